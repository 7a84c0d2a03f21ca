// Expo's runtime set-up first: on the web it installs the loader of the chunks behind import().
import './src/platform/expoRuntime';
import './src/app/start';
