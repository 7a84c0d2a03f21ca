// Expo's runtime set-up for the browser: the loader of the chunks behind import(). The rest of
// `expo` (the native module core) comes in with the first on-demand module that uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- keeps the type check out of the package's sources
require('expo/src/Expo.fx');
