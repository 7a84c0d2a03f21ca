import Constants from 'expo-constants';

// A release build must be given its API base (the bundler refuses to build one without it). A
// development build talks to the machine that serves its bundle, as Expo reports it.
const DEV_SERVER_PORT = 8080;

export function defaultDevHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  if (!hostUri) return undefined;
  // "192.168.1.5:8081", "[fe80::1]:8081" or a tunnel's host name without a port.
  const host = hostUri.replace(/\/.*$/, '').replace(/:\d+$/, '');
  return host || undefined;
}

export function defaultApiBaseURL(): string | undefined {
  if (!__DEV__) return undefined;
  const host = defaultDevHost();
  return host ? `http://${host}:${DEV_SERVER_PORT}` : undefined;
}
