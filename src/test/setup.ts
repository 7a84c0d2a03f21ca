/* eslint-disable @typescript-eslint/no-require-imports */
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
