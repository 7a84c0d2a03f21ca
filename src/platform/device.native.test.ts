/*
 * Checks the device facts that the web and phone forms report, with expo-constants and
 * expo-application mocked. Before each test the app config is loaded afresh and the installed
 * binary's values are set to null, so a test sets only the values it is about.
 */
import * as Application from 'expo-application';
import { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import appConfig from '../../app.config';
import type { DeviceFacility } from './device.types';

// What the app config gives, as Constants reports it on every platform.
jest.mock('expo-constants', () => {
  // The real enum is kept, so the environments set by the tests equal those the device code may
  // compare with.
  const { ExecutionEnvironment } = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ExecutionEnvironment,
    default: { expoConfig: null, executionEnvironment: null, getWebViewUserAgentAsync: jest.fn() },
  };
});
jest.mock('expo-application', () => ({
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
  applicationId: null,
  // The Android id is returned at once and the iOS one through a promise, as expo-application
  // itself does.
  getAndroidId: () => 'android-id',
  getIosIdForVendorAsync: () => Promise.resolve('ios-vendor-id'),
}));

const constants = jest.requireMock<{ default: Record<string, unknown> }>('expo-constants').default;
/**
 * Drops readonly from the module's type, so the tests can assign to the mock's fields.
 */
const application = Application as { -readonly [K in keyof typeof Application]: unknown };

beforeEach(() => {
  // The project's own config function supplies the values, so fromConfig must change along with
  // app.config.
  constants.expoConfig = appConfig({
    config: {},
    projectRoot: '',
    staticConfigPath: null,
    packageJsonPath: null,
  });
  // Bare stands for the app's own binary; the development host test switches to StoreClient.
  constants.executionEnvironment = ExecutionEnvironment.Bare;
  constants.getWebViewUserAgentAsync = () => Promise.resolve('UA');
  application.nativeApplicationVersion = null;
  application.nativeBuildVersion = null;
  application.applicationId = null;
});

/**
 * Both forms are loaded by full file name, so one run covers them side by side.
 */
const web = jest.requireActual<DeviceFacility>('./device.ts');
const native = jest.requireActual<DeviceFacility>('./device.native.ts');
const fromConfig = { version: '1.0.0', buildNumber: '1', bundleId: 'com.quibbet.app' };

describe('the version, build number and bundle id', () => {
  it.each([
    // The web build carries the config without its ios and android sections.
    ['the web', web, { ios: undefined, android: undefined }],
    ['a phone without its own values', native, {}],
  ])('on %s come from the app config', async (_where, twin, stripped) => {
    // A section set to undefined overrides the one in the copied config; the phone's empty object
    // leaves the config whole.
    constants.expoConfig = { ...(constants.expoConfig as object), ...stripped };
    await expect(twin.getDeviceInfo()).resolves.toMatchObject(fromConfig);
  });

  it('on a phone are the installed binary’s', async () => {
    application.nativeApplicationVersion = '2.1.0';
    application.nativeBuildVersion = '35';
    application.applicationId = 'com.quibbet.app';
    await expect(native.getDeviceInfo()).resolves.toMatchObject({
      version: '2.1.0',
      buildNumber: '35',
      bundleId: 'com.quibbet.app',
    });
  });

  it('in a development host are the configured ones, not the host’s', async () => {
    // In a development host the binary's values describe the host, so 56.0.0 and 1017 must give
    // way to the configured 1.0.0 and 1.
    constants.executionEnvironment = ExecutionEnvironment.StoreClient;
    application.nativeApplicationVersion = '56.0.0';
    application.nativeBuildVersion = '1017';
    application.applicationId = 'host.exp.exponent';
    await expect(native.getDeviceInfo()).resolves.toMatchObject(fromConfig);
  });
});

it('takes the unique device id the platform keeps for the app', async () => {
  // The expected id follows the platform the test runs for, so a single run checks one of the two.
  const expected = Platform.OS === 'android' ? 'android-id' : 'ios-vendor-id';
  await expect(native.getUniqueId()).resolves.toBe(expected);
});
