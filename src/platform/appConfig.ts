import type { ExpoConfig } from 'expo/config';
import Constants from 'expo-constants';

/** The public part of app.config.ts the app was built with. */
export const appConfig = (): ExpoConfig | null => Constants.expoConfig;
