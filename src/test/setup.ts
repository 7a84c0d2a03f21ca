/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';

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
