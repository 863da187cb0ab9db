import { appConfig } from '@/common/config';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * Where the build's identity comes from. Until the device state loads the package information this is the
 * build's own configuration; the device state repoints it with `ApiHelper.usePackageInfo`.
 */
let packageInfoSource: () => PackageInfo | undefined = () => ({
  version: appConfig.appVersion,
  buildNumber: appConfig.buildNumber,
});

export const ApiHelper = {
  /** "Yalk_android_<version>_<build>", read from the package information each time. */
  async apiAgent(): Promise<string> {
    const info = packageInfoSource();
    return `Yalk_android_${info?.version ?? ''}_${info?.buildNumber ?? ''}`;
  },

  /** The app version for "x-version"; "" while the package information is not loaded. */
  appVersion(): string {
    return packageInfoSource()?.version ?? '';
  },

  usePackageInfo(source: () => PackageInfo | undefined): void {
    packageInfoSource = source;
  },
};
