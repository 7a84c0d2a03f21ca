import { DeviceEventEmitter, Linking, NativeModules } from 'react-native';

import type { PackageInstallerFacility } from './packageInstaller.types';

export type { PackageInstaller, PackageInstallerCallbacks } from './packageInstaller.types';

type InstallerModule = { downloadAndInstall(url: string): Promise<void> };

type InstallerEvent = { url?: string; percent?: number };

// The download runs in the app's native module PackageInstaller, which reports through the
// events below and opens the system installer at the end. Builds without it open the address
// in the browser, whose download manager offers the package.
const nativeModule = NativeModules.PackageInstaller as InstallerModule | undefined;

export const createPackageInstaller = ((callbacks) => ({
  download(url) {
    if (!nativeModule) {
      Linking.openURL(url).catch((error: unknown) => callbacks.onFailed(error));
      return;
    }
    const mine = (event: InstallerEvent | undefined) => !event?.url || event.url === url;
    const subscriptions = [
      DeviceEventEmitter.addListener('PackageInstaller.started', (event: InstallerEvent) => {
        if (mine(event)) callbacks.onStarted();
      }),
      DeviceEventEmitter.addListener('PackageInstaller.progress', (event: InstallerEvent) => {
        if (mine(event)) callbacks.onProgress(Math.round(event?.percent ?? 0));
      }),
    ];
    const stop = () => subscriptions.forEach((subscription) => subscription.remove());
    nativeModule.downloadAndInstall(url).then(
      () => {
        stop();
        callbacks.onEnded();
      },
      (error: unknown) => {
        stop();
        callbacks.onFailed(error);
      },
    );
  },
})) satisfies PackageInstallerFacility['createPackageInstaller'];
