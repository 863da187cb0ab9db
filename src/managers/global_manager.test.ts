import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import type { HiveManager } from '@/managers/hive/hive_manager';
import { UserManager } from '@/managers/user/user_manager';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { setDevicePlatform } from '@/platform/device/device_platform';
import { FakeDevicePlatform } from '@/platform/device/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { GlobalManager, VersionFormatError, versionNumber } from './global_manager';

let hive: HiveManager;
let device: FakeDevicePlatform;
let events: { code: string; des: string }[];

beforeEach(async () => {
  hive = await freshSessionStore();
  GlobalManager._reset();
  UserManager._reset();
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  events = [];
  vi.spyOn(apiManager, 'uploadUserLocation').mockImplementation(async (...args: unknown[]) => {
    events.push(JSON.parse(args[9] as string));
    return new NetResultData({ data: {}, code: 200 });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('versionNumber', () => {
  it.each([
    { version: '1.2.3', number: 10203 },
    { version: '1.2.9', number: 10209 },
    { version: '1.10.0', number: 101000 },
    { version: '1.9.9', number: 10909 },
  ])('reads $version as $number', ({ version, number }) => {
    expect(versionNumber(version)).toBe(number);
  });

  it('orders 1.10.0 after 1.9.9', () => {
    expect(versionNumber('1.10.0')).toBeGreaterThan(versionNumber('1.9.9'));
  });

  it.each(['1.2.3-beta', 'v1.2', ''])('refuses %j', (version) => {
    expect(() => versionNumber(version)).toThrow(VersionFormatError);
  });

  it('is 0 while the package is unknown', () => {
    expect(GlobalManager.instance.version).toBe(0);
    expect(GlobalManager.instance.versionStr).toBe('Version: ');
  });
});

describe('GlobalManager before the window is measured', () => {
  it.each([
    { name: 'the design centre', x: 187, y: 406, off: false },
    { name: 'the design corner', x: 375, y: 812, off: false },
    { name: 'far right of the design width', x: 600, y: 406, off: true },
  ])('places $name by the 375 × 812 design size', ({ x, y, off }) => {
    expect(Tools.isOffScreen(x, y)).toBe(off);
  });
});

describe('GlobalManager.loadNativeInfo', () => {
  it.each([
    { packageName: 'com.yalk.example', test: true },
    { packageName: 'com.yalk.app.develop', test: true },
    { packageName: 'com.kelv.ploz', test: true },
    { packageName: 'com.yalk.app', test: false },
  ])('marks $packageName as test build: $test', async ({ packageName, test }) => {
    device.package = { ...device.package, packageName };
    await GlobalManager.instance.loadNativeInfo();
    expect(GlobalManager.instance.isTestBuild).toBe(test);
  });

  it('keeps the package, device and notification information', async () => {
    setPermissionService(new FakePermissions().set('notification', 'granted'));
    await GlobalManager.instance.loadNativeInfo();
    await settle();
    const g = GlobalManager.instance;
    expect([g.version, g.versionStr]).toEqual([10209, 'Version: 1.2.9']);
    expect(g.androidInfo?.manufacturer).toBe('Maker');
    expect(g.notificationGranted).toBe(true);
  });

  it('listens to connectivity only while signed in', async () => {
    await GlobalManager.instance.loadNativeInfo();
    expect(device.connectivityListeners).toBe(0);
    UserManager.instance.state.isLogin = true;
    await GlobalManager.instance.loadNativeInfo();
    expect(device.connectivityListeners).toBe(1);
  });
});

describe('the connectivity listener', () => {
  beforeEach(() => {
    GlobalManager.instance.initConnectivityListener();
  });

  it('uploads one mobile-data event, whatever the generation', async () => {
    device.pushConnectivity(['mobile']);
    await settle();
    const g = GlobalManager.instance;
    expect([g.networkName, g.isWifi]).toEqual(['5G网络', false]);
    expect(events).toEqual([{ code: '7', des: 'Ta的手机使用了5G网络' }]);
  });

  it.each([
    { name: 'a quoted name', wifi: '"Home-5G"', stored: 'Home-5G' },
    { name: 'no name', wifi: null, stored: 'wifi' },
  ])('keeps the Wi-Fi network with $name and reports it while a token is stored', async ({ wifi, stored }) => {
    await hive.set('requestSessionKey', 'bearer t');
    device.wifi = { name: wifi, bssid: null, ip: null };
    device.pushConnectivity(['wifi']);
    await vi.waitFor(() => expect(GlobalManager.instance.isWifi).toBe(true));
    expect(GlobalManager.instance.networkName).toBe(stored);
    expect(events).toEqual([{ code: '7', des: `Ta的手机连接了WIFI：${stored}` }]);
  });

  it('uploads nothing for Wi-Fi without a stored token', async () => {
    device.wifi = { name: 'Cafe', bssid: null, ip: null };
    device.pushConnectivity(['wifi']);
    await vi.waitFor(() => expect(GlobalManager.instance.isWifi).toBe(true));
    expect(GlobalManager.instance.networkName).toBe('Cafe');
    expect(events).toEqual([]);
  });

  it.each([
    { name: 'no connection', kinds: ['none'] as const, networkName: '无网络' },
    { name: 'an empty list', kinds: [] as const, networkName: '' },
    { name: 'Ethernet', kinds: ['ethernet'] as const, networkName: '' },
  ])('uploads nothing for $name', async ({ kinds, networkName }) => {
    device.pushConnectivity([...kinds]);
    await settle();
    expect(GlobalManager.instance.networkName).toBe(networkName);
    expect(events).toEqual([]);
  });

  it('is added once however often it is asked, and removed at once', () => {
    GlobalManager.instance.initConnectivityListener();
    expect(device.connectivityListeners).toBe(1);
    GlobalManager.instance.removeConnectivityListener();
    expect(device.connectivityListeners).toBe(0);
  });
});
