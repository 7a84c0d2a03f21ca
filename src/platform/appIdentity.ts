/*
 * Reads the app's identity from its public config. Values under extra.identity win; name and
 * version fall back to the config's own, while build number and bundle id have no fallback and
 * come out empty.
 */
import { appConfig } from './appConfig';

/** Name, version, build number and bundle id, as app.config.ts sets them for every platform. */
export type AppIdentity = { name: string; version: string; buildNumber: string; bundleId: string };

type ConfiguredIdentity = Partial<Record<keyof AppIdentity, string | number>>;

/**
 * A number such as 35 becomes "35"; anything else that is not a string becomes "".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function configuredIdentity(): AppIdentity {
  const expoConfig = appConfig();
  const identity = (expoConfig?.extra?.identity ?? {}) as ConfiguredIdentity;
  return {
    name: text(identity.name ?? expoConfig?.name),
    version: text(identity.version ?? expoConfig?.version),
    buildNumber: text(identity.buildNumber),
    bundleId: text(identity.bundleId),
  };
}
