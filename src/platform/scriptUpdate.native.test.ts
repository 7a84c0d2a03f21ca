/*
 * Tests the native script update functions against a mocked expo-updates and an app state driven
 * by hand. Each test sets what the update service answers, loads a copy of the module and checks
 * which calls were made. Resumes are simulated by calling the captured listener, which exists only
 * after a sync has fetched a package to apply.
 */
import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus, DevSettings } from 'react-native';

import type * as ScriptUpdate from './scriptUpdate.native';

jest.mock('expo-updates', () => ({
  __esModule: true,
  updateId: 'c0ffee',
  isEmbeddedLaunch: false,
  manifest: {},
  setUpdateRequestHeadersOverride: jest.fn(),
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const updates = jest.mocked(Updates);
let appStateListener: ((state: AppStateStatus) => void) | undefined;

// A fresh module per test: it remembers the key, a pending package and its app state watch.
function load(): typeof ScriptUpdate {
  let loaded: typeof ScriptUpdate | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./scriptUpdate.native');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the assertion
  // is there because the compiler cannot see that.
  return loaded!;
}

beforeEach(() => {
  // Resetting drops implementations as well as recorded calls, so reloadAsync needs its resolved
  // answer again: the code chains catch onto its result, which would otherwise be undefined.
  jest.resetAllMocks();
  updates.reloadAsync.mockResolvedValue();
  // Stays undefined until the code subscribes, so a test can also read it as proof that no watch
  // was set up.
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

const disabled = () => Object.assign(new Error('disabled'), { code: 'ERR_UPDATES_DISABLED' });

describe('syncWithDeploymentKey', () => {
  it('does nothing for an empty key', async () => {
    await load().syncWithDeploymentKey('');
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('asks the deployment of the key and applies a fetched package on the next resume', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    const { syncWithDeploymentKey } = load();

    await syncWithDeploymentKey('key-1');
    expect(updates.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({
      'expo-channel-name': 'key-1',
    });
    // The sync resolves once the package is fetched and marked as pending; the reload waits for a
    // resume.
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    // Without a background state in between, becoming active is no resume, so the package stays
    // pending.
    appStateListener?.('inactive');
    appStateListener?.('active');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    appStateListener?.('background');
    appStateListener?.('active');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
    // The first resume cleared the pending mark, so a second round trip finds nothing to apply and
    // the count stays at 1.
    appStateListener?.('background');
    appStateListener?.('active');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when no update is available', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await load().syncWithDeploymentKey('key-1');
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(appStateListener).toBeUndefined();
  });

  // One case fails as a rejected promise, the other as a synchronous throw before the check is
  // made; the same try block covers both.
  it.each([
    ['the check', () => updates.checkForUpdateAsync.mockRejectedValue(disabled())],
    [
      'the header override',
      () =>
        updates.setUpdateRequestHeadersOverride.mockImplementation(() => {
          throw disabled();
        }),
    ],
  ])('swallows a failure of %s', async (_case, fail) => {
    fail();
    await expect(load().syncWithDeploymentKey('key-1')).resolves.toBeUndefined();
  });

  it('runs one sync at a time', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    const { syncWithDeploymentKey } = load();
    // The second call starts while the first is still running and gets the same promise, hence a
    // single check.
    await Promise.all([syncWithDeploymentKey('key-1'), syncWithDeploymentKey('key-1')]);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the running package label', () => {
  const running = updates as { isEmbeddedLaunch: boolean; manifest: unknown };
  // These are plain values that resetting the mocks leaves alone, so they are put back by hand.
  afterEach(() => {
    running.isEmbeddedLaunch = false;
    running.manifest = {};
  });

  // The number 7 fails the string test and reads as "". An embedded launch returns before the
  // manifest is looked at, even though it holds L7 here.
  it.each([
    ['a downloaded update with a label', false, { metadata: { label: 'L7' } }, 'L7'],
    ['a downloaded update without one', false, { id: 'c0ffee', metadata: {} }, ''],
    ['a label that is not a text', false, { metadata: { label: 7 } }, ''],
    ['the script the app was installed with', true, { metadata: { label: 'L7' } }, ''],
  ])('is read from %s', async (_case, isEmbeddedLaunch, manifest, label) => {
    running.isEmbeddedLaunch = isEmbeddedLaunch;
    running.manifest = manifest;
    await expect(load().getRunningLabel()).resolves.toBe(label);
  });
});

describe('restarting the app', () => {
  // restartApp returns nothing to await. Its catch handler runs as a microtask, and setImmediate
  // fires after those have drained.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('goes through the update service', async () => {
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => {});
    load().restartApp();
    await settle();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  // The fallback also depends on __DEV__, so this case needs a test environment where it is true.
  it('reloads a development build from its bundler when the service refuses', async () => {
    updates.reloadAsync.mockRejectedValue(new Error('ERR_UPDATES_DISABLED'));
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => {});
    load().restartApp();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
