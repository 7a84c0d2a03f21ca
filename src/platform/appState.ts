import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

export type AppStateFacility = {
  currentAppState(): AppStateStatus;
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
};

// React Native reports the page's visibility on the web, so one form serves every platform.
export const currentAppState = (() =>
  AppState.currentState) satisfies AppStateFacility['currentAppState'];

export const onAppStateChange = ((listener) => {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}) satisfies AppStateFacility['onAppStateChange'];
