import type { ExpoConfig } from 'expo/config';

// The web build inlines the public app config as JSON text here, which is all expo-constants
// itself reads for it in a browser.
const manifest = process.env.APP_MANIFEST;
const parsed: ExpoConfig | null = manifest ? (JSON.parse(manifest) as ExpoConfig) : null;

/** The public part of app.config.ts the app was built with. */
export const appConfig = (): ExpoConfig | null => parsed;
