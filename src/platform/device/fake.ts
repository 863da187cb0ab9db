/*
 * Answers device questions from public fields, so a test sets a field and the next call returns
 * it. Each question that returns a promise first adds its name to the shared list, while
 * subscribing to connectivity leaves no entry there. Connectivity listeners sit in a private array
 * that the test drives by hand and can count, to see whether a subscriber has let go.
 */
import type {
  AndroidInfo,
  BatteryReading,
  ConnectionKind,
  DevicePlatform,
  PackageInfo,
  WifiInfo,
} from './device_platform';

/** A scriptable host for tests: set what it reports, push connectivity changes, read what was asked. */
export class FakeDevicePlatform implements DevicePlatform {
  package: PackageInfo = { appName: 'Yalk', packageName: 'com.yalk.app', version: '1.2.9', buildNumber: '10209' };
  locale = 'zh-CN';
  android: AndroidInfo | undefined = { sdkInt: 33, manufacturer: 'Maker', model: 'M1' };
  batteryReading: BatteryReading = { level: 80, state: 'discharging' };
  notifications = false;
  wifi: WifiInfo = { name: null, bssid: null, ip: null };
  private listeners: ((kinds: ConnectionKind[]) => void)[] = [];

  /** Every operation asked, in order, as "device.operation"; a test may share the list with other fakes. */
  constructor(readonly asked: string[] = []) {}

  get connectivityListeners(): number {
    return this.listeners.length;
  }

  async packageInfo() {
    this.asked.push('device.packageInfo');
    return this.package;
  }
  async deviceLocale() {
    this.asked.push('device.deviceLocale');
    return this.locale;
  }
  async androidInfo() {
    this.asked.push('device.androidInfo');
    return this.android;
  }
  async battery() {
    this.asked.push('device.battery');
    return this.batteryReading;
  }
  async notificationGranted() {
    this.asked.push('device.notificationGranted');
    return this.notifications;
  }
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes during a push does not make
      // the running loop skip its neighbour. A function registered twice loses both entries at
      // once.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  async wifiInfo() {
    this.asked.push('device.wifiInfo');
    return this.wifi;
  }

  pushConnectivity(kinds: ConnectionKind[]): void {
    for (const l of this.listeners) l(kinds);
  }
}
