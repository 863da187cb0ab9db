import type { Disposer } from '@/common/disposer_bag';

/** The build's own identity: in a browser, the configuration it was built with. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the client knows of the phone itself. */
export interface AndroidInfo {
  /** The Android SDK level; 0 where the host does not say. */
  sdkInt: number;
  manufacturer: string;
  model: string;
}

/** Battery states in the order their index is shared with friends. */
export const BATTERY_STATES = ['full', 'charging', 'connectedNotCharging', 'discharging', 'unknown'] as const;
export type BatteryState = (typeof BATTERY_STATES)[number];

export interface BatteryReading {
  /** Percent, 0 to 100. */
  level: number;
  state: BatteryState;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'bluetooth' | 'ethernet' | 'vpn' | 'other';

/** Each value is null when the host does not report it. */
export interface WifiInfo {
  name: string | null;
  bssid: string | null;
  ip: string | null;
}

/** Package, device, battery, notification and network information from the host. */
export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  deviceLocale(): Promise<string>;
  /** Undefined where the host tells nothing about the device. */
  androidInfo(): Promise<AndroidInfo | undefined>;
  battery(): Promise<BatteryReading>;
  notificationGranted(): Promise<boolean>;
  /** Calls the listener with the current connection kinds on every change; an empty list means none. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Disposer;
  wifiInfo(): Promise<WifiInfo>;
}

let current: DevicePlatform | undefined;

/** Start-up picks the implementation. */
export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}

export function devicePlatform(): DevicePlatform {
  if (!current) throw new Error('DevicePlatform is not set');
  return current;
}
