export type DeviceInfo = {
  /** The app's version, such as "1.0.0". */
  version: string;
  buildNumber: string;
  /** The operating system's name as reported, such as "iOS" or "Android". */
  systemName: string;
  systemVersion: string;
  bundleId: string;
  userAgent: string;
};

export type DeviceFacility = {
  getDeviceInfo(): Promise<DeviceInfo>;
  getUniqueId(): Promise<string>;
};
