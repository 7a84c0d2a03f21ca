/*
 * Checks how the phone form turns the host Expo reports into an API base. The mock hands out one
 * shared object that the tests change before each call, which works because the host is read at
 * call time.
 */
import type * as ApiHost from './apiHost.native';

const constants: { expoConfig: { hostUri?: string } | null; expoGoConfig: unknown } = {
  expoConfig: null,
  expoGoConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: constants }));

const { defaultApiBaseURL, defaultDevHost } =
  jest.requireActual<typeof ApiHost>('./apiHost.native.ts');

describe('a development build finds the API on the machine that serves its bundle', () => {
  it.each([
    ['192.168.1.5:8081', 'http://192.168.1.5:8080'],
    ['[fe80::1]:8081', 'http://[fe80::1]:8080'],
    ['abc-anonymous-8081.tunnel.example', 'http://abc-anonymous-8081.tunnel.example:8080'],
    ['10.0.2.2:8081/index.bundle', 'http://10.0.2.2:8080'],
  ])('host %s gives %s', (hostUri, apiBase) => {
    constants.expoConfig = { hostUri };
    expect(defaultApiBaseURL()).toBe(apiBase);
  });

  it('names none when Expo reports no host', () => {
    constants.expoConfig = {};
    expect(defaultDevHost()).toBeUndefined();
    expect(defaultApiBaseURL()).toBeUndefined();
  });

  it('names none in a release build, whose API base is a required setting', () => {
    // A usable host is set, so only the __DEV__ check can make the result undefined.
    constants.expoConfig = { hostUri: '192.168.1.5:8081' };
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    // The flag is global, so it is put back even when the expectation fails.
    try {
      expect(defaultApiBaseURL()).toBeUndefined();
    } finally {
      global.__DEV__ = dev;
    }
  });
});
