/*
 * Answers in the browser what the app is and what it runs on. The app's identity comes from its
 * configuration, the system's name and version are worked out from the user agent, and the unique
 * id lives in storage.
 */
import { configuredIdentity } from './appIdentity';
import type { DeviceFacility, DeviceInfo } from './device.types';
import { storage } from './storage';
import { systemFromUserAgent } from './userAgentSystem';

export type { DeviceInfo } from './device.types';

// The browser has no device id: one is made on first use and kept in storage.
const UNIQUE_ID_KEY = 'DEVICE:UNIQUE_ID';

export const getDeviceInfo: DeviceFacility['getDeviceInfo'] = async (): Promise<DeviceInfo> => {
  const identity = configuredIdentity();
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const system = systemFromUserAgent(userAgent);
  return {
    version: identity.version,
    buildNumber: identity.buildNumber,
    systemName: system.name,
    systemVersion: system.version,
    bundleId: identity.bundleId,
    userAgent,
  };
};

let uniqueId: Promise<string> | undefined;

export const getUniqueId: DeviceFacility['getUniqueId'] = () => {
  // The promise is kept, not the id, so overlapping first calls share one read and one write
  // instead of each making an id.
  uniqueId ??= (async () => {
    const stored = await storage.getItem(UNIQUE_ID_KEY);
    if (stored) return stored;
    const made = crypto.randomUUID();
    await storage.setItem(UNIQUE_ID_KEY, made);
    return made;
  })();
  return uniqueId;
};
