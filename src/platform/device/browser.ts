import { appConfig } from '@/common/config';
import type { AndroidInfo, BatteryReading, ConnectionKind, DevicePlatform, WifiInfo } from './device_platform';

// The parts of User-Agent Client Hints, Battery Status and Network Information we read; not every browser has them.
interface UaData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}
interface BatteryManagerLike {
  level: number;
  charging: boolean;
}
interface NetworkInformationLike extends EventTarget {
  type?: string;
}
type NavigatorExtras = Navigator & {
  userAgentData?: UaData;
  getBattery?: () => Promise<BatteryManagerLike>;
  connection?: NetworkInformationLike;
};

const nav = () => globalThis.navigator as NavigatorExtras;

const CONNECTION_TYPES: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The kinds the browser reports now; a browser that is online but does not say how counts as "other". */
export function browserConnectionKinds(onLine: boolean, type: string | undefined): ConnectionKind[] {
  if (!onLine) return ['none'];
  return [(type && CONNECTION_TYPES[type]) || 'other'];
}

export const browserDevicePlatform = {
  async packageInfo() {
    return {
      appName: appConfig.appName,
      packageName: appConfig.packageName,
      version: appConfig.appVersion,
      buildNumber: appConfig.buildNumber,
    };
  },

  async deviceLocale() {
    return nav().language ?? '';
  },

  async androidInfo(): Promise<AndroidInfo | undefined> {
    const ua = nav().userAgentData;
    if (!ua) return undefined;
    try {
      const v = await ua.getHighEntropyValues(['model', 'platformVersion']);
      // Browsers do not name the maker; the platform is the nearest they tell.
      return { sdkInt: 0, manufacturer: v.platform ?? ua.platform, model: v.model ?? '' };
    } catch {
      return { sdkInt: 0, manufacturer: ua.platform, model: '' };
    }
  },

  async battery(): Promise<BatteryReading> {
    try {
      const b = await nav().getBattery?.();
      if (!b) return { level: 0, state: 'unknown' };
      const level = Math.round(b.level * 100);
      return { level, state: b.charging ? (level >= 100 ? 'full' : 'charging') : 'discharging' };
    } catch {
      return { level: 0, state: 'unknown' };
    }
  },

  async notificationGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void) {
    const emit = () => listener(browserConnectionKinds(nav().onLine, nav().connection?.type));
    const connection = nav().connection;
    globalThis.addEventListener('online', emit);
    globalThis.addEventListener('offline', emit);
    connection?.addEventListener('change', emit);
    return () => {
      globalThis.removeEventListener('online', emit);
      globalThis.removeEventListener('offline', emit);
      connection?.removeEventListener('change', emit);
    };
  },

  async wifiInfo(): Promise<WifiInfo> {
    // A web page cannot learn the Wi-Fi name; a native shell supplies its own platform for that.
    return { name: null, bssid: null, ip: null };
  },
} satisfies DevicePlatform;
