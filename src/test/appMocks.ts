// Mocks for tests that render the whole app: import this module first, before the app's own
// modules load. A fake secure store, fixed device information, recorded toasts, and an app that
// stays in the foreground.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/device', () => ({
  getDeviceInfo: () => Promise.resolve(jest.requireActual('@/test/apiFakes').fakeDeviceInfo),
  getUniqueId: () => Promise.resolve('DEVICE-1'),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('@/platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: () => () => undefined,
}));
