/*
 * Tests the tip together with the real help service and AsyncStorage; just the toast and the web
 * page are mocked. Each test starts from empty storage and one registered help entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type * as ReactNative from 'react-native';

import { HelpTips, type HelpTipsHandle } from '@/components/HelpTips';
import { showToast } from '@/platform/toast';
import { setHelps, SHOW_STATES_KEY } from '@/services/HelpTips';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The mock prints the address it was given as text, so a test can read which page the tip asked
// for.
jest.mock('@/platform/WebFrame', () => {
  // The factory is lifted above the imports, so it fetches `Text` itself.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebFrame: ({ url }: { url: string }) => <Text>{`page ${url}`}</Text> };
});

const URL = 'http://host/docs/help/h0001.html';

beforeEach(async () => {
  jest.clearAllMocks();
  // A claim stored by an earlier test would make `show` answer false here.
  await AsyncStorage.clear();
  setHelps({ h0001: { url: URL, updatedAt: 3 } });
});

it('shows the help page until "知道了", then does not show that version again', async () => {
  const tips = createRef<HelpTipsHandle>();
  render(<HelpTips ref={tips} />);
  expect(screen.queryByText('新手帮助')).toBeNull();

  let result: boolean | undefined;
  // `show` awaits storage before it sets state, so the update has to be awaited inside `act`.
  await act(async () => {
    result = await tips.current?.show('h0001');
  });
  expect(result).toBe(true);
  expect(screen.getByText('新手帮助')).toBeTruthy();
  expect(screen.getByText(`page ${URL}`)).toBeTruthy();

  fireEvent.press(screen.getByText('知道了'));
  expect(screen.queryByText('新手帮助')).toBeNull();

  // The entry still has `updatedAt` 3, the version the first call claimed, so nothing is left to
  // show.
  await act(async () => {
    result = await tips.current?.show('h0001');
  });
  expect(result).toBe(false);
  expect(screen.queryByText('新手帮助')).toBeNull();
});

it('toasts a storage failure and yields nothing', async () => {
  await AsyncStorage.setItem(SHOW_STATES_KEY, 'not json');
  const tips = createRef<HelpTipsHandle>();
  render(<HelpTips ref={tips} />);
  // Starts as false so that the undefined expected below can only come from the call itself.
  let result: boolean | undefined = false;
  await act(async () => {
    result = await tips.current?.show('h0001');
  });
  expect(result).toBeUndefined();
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('新手帮助')).toBeNull();
});
