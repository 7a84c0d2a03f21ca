import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacility, DeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

let userAgent: Promise<string> | undefined;

export const getDeviceInfo: DeviceFacility['getDeviceInfo'] = async (): Promise<DeviceInfo> => {
  userAgent ??= Constants.getWebViewUserAgentAsync().then((ua) => ua ?? '');
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version),
    bundleId: Application.applicationId ?? '',
    userAgent: await userAgent,
  };
};

export const getUniqueId: DeviceFacility['getUniqueId'] = async () => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
};
