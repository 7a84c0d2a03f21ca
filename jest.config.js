// Four projects: the app's tests under jest-expo's default preset, the iOS and Android twins of
// src/platform (files *.native.test.*, *.ios.test.*, *.android.test.*) under their platforms'
// presets, so Platform.OS and the platform file extensions are those of each phone, and tests
// that draw web components into a DOM (*.dom.test.tsx) under the web preset.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|redux-persist|react-native-toast-message|@expo/react-native-action-sheet))',
  ],
};

const twinTests = (platform) => [`<rootDir>/src/platform/**/*.@(native|${platform}).test.ts?(x)`];

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  // Screen tests load most of the app; on a cold transform cache the first test of a file can
  // take longer than jest's default 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.(native|ios|android)\\.test\\.tsx?$',
        '\\.dom\\.test\\.tsx$',
      ],
    },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: twinTests('ios') },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: twinTests('android'),
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.dom.test.tsx'],
    },
  ],
};
