import { appConfig } from '@/common/config';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * The package information the device state holds once it has loaded it; nothing until then. The device state
 * points this at its own field with `ApiHelper.readPackageInfoFrom`.
 */
let heldPackageInfo: () => PackageInfo | undefined = () => undefined;

/** The build's own identity, which is what the package information says in a browser. */
const buildPackageInfo = (): PackageInfo => ({ version: appConfig.appVersion, buildNumber: appConfig.buildNumber });

export const ApiHelper = {
  /** "Yalk_android_<version>_<build>", read from the package information each time. */
  async apiAgent(): Promise<string> {
    const info = heldPackageInfo() ?? buildPackageInfo();
    return `Yalk_android_${info.version}_${info.buildNumber}`;
  },

  /** The app version for "x-version": "" until the device state has loaded the package information. */
  appVersion(): string {
    return heldPackageInfo()?.version ?? '';
  },

  readPackageInfoFrom(source: () => PackageInfo | undefined): void {
    heldPackageInfo = source;
  },
};
