/*
 * Checks the native link functions with Linking's methods replaced by spies, so no device is
 * needed and the test itself plays the system that sends links.
 */
import { Linking } from 'react-native';

import type * as SystemLinks from './systemLinks.native';

/**
 * requireActual goes past a mock registered for this module, and the full file name picks the
 * native variant.
 */
const { addURLListener, getInitialURL } =
  jest.requireActual<typeof SystemLinks>('./systemLinks.native.ts');

it('reads the start-up link, and a failure to read it as none', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('vw2210://page/feedback');
  await expect(getInitialURL()).resolves.toBe('vw2210://page/feedback');
  jest.spyOn(Linking, 'getInitialURL').mockRejectedValueOnce(new Error('no activity'));
  await expect(getInitialURL()).resolves.toBeNull();
});

it('hands on each later link until undone', () => {
  const remove = jest.fn();
  // Keeps the registered handler so that the test can send it an event.
  let handler: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('url');
    handler = listener as typeof handler;
    return { remove } as never;
  });
  const listener = jest.fn();
  const undo = addURLListener(listener);
  handler?.({ url: 'vw2210://page/emotion?id=12' });
  expect(listener).toHaveBeenCalledWith('vw2210://page/emotion?id=12');
  undo();
  expect(remove).toHaveBeenCalledTimes(1);
});
