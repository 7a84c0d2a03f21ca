/* eslint-disable @typescript-eslint/no-require-imports */
import type * as TestingLibrary from '@testing-library/react-native';

// Each test is cleaned up below, not by the library's own hook (read when it is first loaded).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { act, cleanupAsync, configure } =
  require('@testing-library/react-native') as typeof TestingLibrary;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Native modules with no form under jest; a test that checks calls mocks them again itself.
jest.mock('expo-media-library', () => require('./mocks/expo-media-library'));
jest.mock('react-native-webview', () => require('./mocks/react-native-webview'));

// Screen tests press the buttons of the app's own dialog (the web build's); the phones' system
// alert is tested beside its twin.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.tsx'));

// findBy and waitFor give up after this long. jest's workers share the machine with builds and
// browsers, and a screen's chain of answers can take over a second then; a real fault still fails.
configure({ asyncUtilTimeout: 5000 });

// What a test's last step set going (a slide, a list's next batch of cells, an answer on its way)
// runs to its end inside act before the screen is unmounted; the library's own hook let it run
// outside act, and each such update printed a warning.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
// Taken before any test fakes the timers (a browser environment has no setImmediate).
const realSetImmediate: (callback: () => void) => unknown =
  globalThis.setImmediate ?? ((callback: () => void) => setTimeout(callback, 0));
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetImmediate(() => resolve())));
  // The unmount is an act of its own; left running (as the plain cleanup leaves it), it ends
  // inside the next test and turns the act environment back on in the middle of a waitFor.
  await cleanupAsync();
});
