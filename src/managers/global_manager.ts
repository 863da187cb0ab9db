import { makeAutoObservable, runInAction } from 'mobx';
import { appConfig } from '@/common/config';
import type { Disposer } from '@/common/disposer_bag';
import { t } from '@/i18n/strings';
import { HiveManager } from '@/managers/hive/hive_manager';
import { isGrantedNotificationPermission } from '@/managers/permission_helper';
import { logger } from '@/common/log/logger';
import { uploadSystemEvent } from '@/managers/user/system_event';
import { UserManager } from '@/managers/user/user_manager';
import {
  type AndroidInfo,
  type ConnectionKind,
  devicePlatform,
  type PackageInfo,
} from '@/platform/device/device_platform';
import { isTestBuildPackage } from '@/common/build_kind';
import { ApiHelper } from '@/network/api_helper';

const NETWORK_EVENT = '7';
const MOBILE_NETWORK_NAME = '5G网络';

export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

/** The version number: every "." of the version text replaced by "0", read as a decimal integer. */
export function versionNumber(version: string): number {
  if (!/^[\d.]*$/.test(version)) throw new VersionFormatError(`not a version: ${version}`);
  const digits = version.replaceAll('.', '0');
  if (digits === '') throw new VersionFormatError('empty version');
  return Number.parseInt(digits, 10);
}

// The process-wide build, device and network state. Nothing here is ever reset.
export class GlobalManager {
  private static _instance: GlobalManager | undefined;

  packageInfo: PackageInfo | undefined = undefined;
  /** Known from the build itself, so no backend call goes to a host the build did not choose. */
  isTestBuild = isTestBuildPackage(appConfig.packageName);
  notificationGranted = false;
  /** The client is in the background. */
  isBackground = false;
  /** Route names of the open dialogs and sheets, newest first. */
  openDialogs: string[] = [];
  openBottomSheets: string[] = [];
  androidInfo: AndroidInfo | undefined = undefined;
  devicePixelRatio = 1;
  /** The design size until the root page measures the window. */
  screenWidth = 375;
  screenHeight = 812;
  networkName = '';
  isWifi = false;
  private connectivityDisposer: Disposer | undefined = undefined;

  static get instance(): GlobalManager {
    GlobalManager._instance ??= new GlobalManager();
    return GlobalManager._instance;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    GlobalManager._instance?.removeConnectivityListener();
    GlobalManager._instance = undefined;
  }

  private constructor() {
    makeAutoObservable<GlobalManager, 'connectivityDisposer'>(
      this,
      { connectivityDisposer: false },
      { autoBind: true },
    );
    // Requests carry the version of the package information held here, "" until it is loaded.
    ApiHelper.readPackageInfoFrom(() => this.packageInfo);
  }

  get isInBackground(): boolean {
    return this.isBackground;
  }

  /** The client's version number; 0 while the package is unknown. Throws a VersionFormatError for a bad text. */
  get version(): number {
    return this.packageInfo ? versionNumber(this.packageInfo.version) : 0;
  }

  get versionStr(): string {
    return t().versionXX(this.packageInfo?.version ?? '');
  }

  async loadNativeInfo(): Promise<void> {
    const platform = devicePlatform();
    const info = await platform.packageInfo();
    runInAction(() => {
      this.packageInfo = info;
    });
    await platform.deviceLocale();
    void this.getDeviceInfo();
    runInAction(() => {
      this.isTestBuild = isTestBuildPackage(info.packageName);
    });
    void this._initNotificationValue();
    if (UserManager.instance.state.isLogin) this.initConnectivityListener();
  }

  async getDeviceInfo(): Promise<void> {
    try {
      const info = await devicePlatform().androidInfo();
      runInAction(() => {
        this.androidInfo = info;
      });
      if (info) console.log(`Android 设备: ${info.model}, ${info.sdkInt}`);
    } catch (e) {
      logger.e('GlobalManager.getDeviceInfo failed', e);
    }
  }

  async _initNotificationValue(): Promise<void> {
    try {
      const granted = await isGrantedNotificationPermission();
      runInAction(() => {
        this.notificationGranted = granted;
      });
    } catch (e) {
      logger.e('GlobalManager._initNotificationValue failed', e);
    }
  }

  /** Adds the connectivity listener once per sign-in; logout removes it, so a new sign-in does not double it. */
  initConnectivityListener(): void {
    if (this.connectivityDisposer) return;
    this.connectivityDisposer = devicePlatform().onConnectivityChanged((kinds) => this.onConnectivity(kinds));
  }

  removeConnectivityListener(): void {
    this.connectivityDisposer?.();
    this.connectivityDisposer = undefined;
  }

  async getNetworkInfo(): Promise<void> {
    try {
      const wifi = await devicePlatform().wifiInfo();
      const name = wifi.name === null ? 'wifi' : wifi.name.replaceAll('"', '');
      console.log(name);
      runInAction(() => {
        this.networkName = name;
        this.isWifi = true;
      });
      if (HiveManager.instance.get('requestSessionKey', '') !== '') {
        uploadSystemEvent(NETWORK_EVENT, t().connectWifi(name));
      }
      console.log(`WiFi 名称: ${wifi.name}`);
      console.log(`BSSID: ${wifi.bssid}`);
      console.log(`本地IP: ${wifi.ip}`);
    } catch (e) {
      logger.e('getNetworkInfo Error', e);
    }
  }

  private onConnectivity(kinds: ConnectionKind[]): void {
    if (kinds.length === 0) {
      console.log('无网络连接');
      return;
    }
    for (const kind of kinds) {
      switch (kind) {
        case 'wifi':
          console.log('当前是 WiFi 网络');
          void this.getNetworkInfo();
          break;
        case 'mobile':
          this.networkName = MOBILE_NETWORK_NAME;
          this.isWifi = false;
          uploadSystemEvent(NETWORK_EVENT, 'Ta的手机使用了5G网络');
          console.log('当前是移动网络');
          break;
        case 'none':
          this.networkName = '无网络';
          console.log('无网络连接');
          break;
        case 'bluetooth':
          console.log('当前是蓝牙网络');
          break;
        case 'ethernet':
          console.log('当前是有线网络');
          break;
        case 'vpn':
          console.log('当前使用 VPN');
          break;
        default:
          console.log('当前是其他网络');
      }
    }
  }
}
