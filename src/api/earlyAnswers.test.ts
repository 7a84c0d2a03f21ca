/*
 * Checks the hand-over between the start-up loader's client and the app's request layer, with both
 * talking to one fake server. The loader's `early.get` sends a request and keeps its answer; the
 * app's `get` then either adopts that answer or sends its own request. The paths the server
 * recorded tell which happened: an adopted answer adds no call. Adoption depends on address,
 * method, headers and body all matching, so user and device values must be the same on both sides.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/config';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import * as early from '@/preload/earlyClient';
import { fakeDeviceInfo, installFakeServer, ok } from '@/test/apiFakes';

import { get, NETWORK_FAILURE_MESSAGE } from './ApiClient';
import { setCurrentUser } from './currentUser';
import { EARLY_ANSWER_MS } from './earlyAnswers';

// Bare mocks here; `beforeEach` gives them their answers, so each test starts with the same device
// values and thus the same request keys.
jest.mock('@/platform/device', () => ({ getDeviceInfo: jest.fn(), getUniqueId: jest.fn() }));
jest.mock('@/platform/scriptUpdate', () => ({ getRunningLabel: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());

let server: ReturnType<typeof installFakeServer>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The answers live on the global object and outlast a test, so one left unadopted could be taken
  // by the next. The map exists only once an answer has been kept.
  (globalThis as { __earlyAnswers?: Map<string, unknown> }).__earlyAnswers?.clear();
  jest.mocked(getDeviceInfo).mockResolvedValue(fakeDeviceInfo);
  jest.mocked(getUniqueId).mockResolvedValue('DEVICE-1');
  jest.mocked(getRunningLabel).mockResolvedValue('');
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/a', ok({ from: 'a' }));
  server.on('/api/b', ok({ from: 'b' }));
});

const paths = () => server.calls.map((call) => call.path);

describe('answers sent before the app loaded', () => {
  it('are sent in call order, read by the loader, and adopted once by the same request', async () => {
    const loaderA = early.get('/api/a', { start: '', limit: 32 });
    const loaderB = early.get('/api/b');
    await expect(loaderA).resolves.toEqual({ from: 'a' });
    await expect(loaderB).resolves.toEqual({ from: 'b' });
    expect(paths()).toEqual(['/api/a', '/api/b']);

    // Asked for in the reverse order, since answers are found by request and not by position.
    await expect(get('/api/b')).resolves.toEqual({ from: 'b' });
    await expect(get('/api/a', { start: '', limit: 32 })).resolves.toEqual({ from: 'a' });
    expect(paths()).toEqual(['/api/a', '/api/b']);
    // Adopted once: the next one asks the server.
    await get('/api/a', { start: '', limit: 32 });
    expect(paths()).toEqual(['/api/a', '/api/b', '/api/a']);
  });

  it('made together share one read of the user and device, and a later one reads afresh', async () => {
    jest.mocked(getDeviceInfo).mockClear();
    // Both calls start before either is awaited, which is what lets them share one read.
    await Promise.all([early.get('/api/a'), early.get('/api/b')]);
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    await setCurrentUser({ id: 5, token: 't5' });
    await early.get('/api/a');
    // Without a user the header is the text "null"; the third call shows that the sign-in between
    // was noticed.
    expect(server.calls.map((call) => call.headers.userid)).toEqual(['null', 'null', '5']);
    // The app's own request for that user adopts it.
    await get('/api/a');
    expect(paths()).toEqual(['/api/a', '/api/b', '/api/a']);
  });

  // Each case changes one part of the key: the first the query in the address, the second the
  // `userid` and `Authorization` headers.
  it.each<[string, () => Promise<unknown>]>([
    ['other parameters', () => get('/api/a', { start: 'x', limit: 32 })],
    [
      'another user',
      async () => {
        await setCurrentUser({ id: 5, token: 't5' });
        return get('/api/a', { start: '', limit: 32 });
      },
    ],
  ])('are not adopted by a request with %s', async (_, request) => {
    await early.get('/api/a', { start: '', limit: 32 });
    await request();
    expect(paths()).toEqual(['/api/a', '/api/a']);
  });

  it('are not adopted once they are too old', async () => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1000);
      await early.get('/api/a');
      // Sent at 1000 with a limit of 10000, the answer is now 10001 ms old; at exactly 10000 it
      // would still be adopted.
      now.mockReturnValue(1000 + EARLY_ANSWER_MS + 1);
      await get('/api/a');
      expect(paths()).toEqual(['/api/a', '/api/a']);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen clock.
      now.mockRestore();
    }
  });

  it('fail for the app as its own request would, and quietly for the loader', async () => {
    server.on('/api/a', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(early.get('/api/a')).resolves.toBeUndefined();
    await expect(get('/api/a')).rejects.toMatchObject({ message: NETWORK_FAILURE_MESSAGE });
    // A single call: the app adopts the failure itself and does not send the request again.
    expect(paths()).toEqual(['/api/a']);
  });
});
