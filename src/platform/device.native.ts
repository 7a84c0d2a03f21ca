import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { configuredIdentity } from './appIdentity';
import type { DeviceFacility, DeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

let userAgent: Promise<string> | undefined;

export const getDeviceInfo: DeviceFacility['getDeviceInfo'] = async (): Promise<DeviceInfo> => {
  userAgent ??= Constants.getWebViewUserAgentAsync().then((ua) => ua ?? '');
  // The installed binary's own values; they come from the same app config. A development host
  // (Expo Go) reports its own, or none, so the configured ones stand in there.
  const identity = configuredIdentity();
  const own = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
  return {
    version: (own && Application.nativeApplicationVersion) || identity.version,
    buildNumber: (own && Application.nativeBuildVersion) || identity.buildNumber,
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version),
    bundleId: (own && Application.applicationId) || identity.bundleId,
    userAgent: await userAgent,
  };
};

export const getUniqueId: DeviceFacility['getUniqueId'] = async () => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
};
