import { Linking } from 'react-native';

import type { PackageInstallerFacility } from './packageInstaller.types';

export type { PackageInstaller, PackageInstallerCallbacks } from './packageInstaller.types';

// The web and iOS cannot install a package themselves: the address is opened instead, and the
// browser or the store takes over. No download runs here, so no progress is reported.
export const createPackageInstaller = ((callbacks) => ({
  download(url) {
    Linking.openURL(url).catch((error: unknown) => callbacks.onFailed(error));
  },
})) satisfies PackageInstallerFacility['createPackageInstaller'];
