export type PackageInstallerCallbacks = {
  onStarted(): void;
  /** A whole percentage, 0 to 100. */
  onProgress(percent: number): void;
  /** The package is downloaded and handed to the system installer. */
  onEnded(): void;
  onFailed(error: unknown): void;
};

export type PackageInstaller = {
  download(url: string): void;
};

export type PackageInstallerFacility = {
  createPackageInstaller(callbacks: PackageInstallerCallbacks): PackageInstaller;
};
