export type WebStylesFacility = {
  /** Adds the page-wide style rules the app needs beside react-native-web's; once. */
  installWebStyles(): void;
};
