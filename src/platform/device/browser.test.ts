/*
 * Checks how browser readings become the client's own values: the online flag and connection type
 * as connection kinds, and the battery as a level and state read through Tools, with the browser
 * platform installed and a replaceable getBattery on navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tools } from '@/common/tools';
import { browserConnectionKinds, browserDevicePlatform } from './browser';
import { setDevicePlatform } from './device_platform';

describe('browserConnectionKinds', () => {
  // The online flag is tested first, so "wifi" while offline still gives "none"; a type missing
  // from the lookup table, such as "wimax", falls back to "other".
  it.each([
    { name: 'offline, whatever the type says', onLine: false, type: 'wifi', kinds: ['none'] },
    { name: 'Wi-Fi', onLine: true, type: 'wifi', kinds: ['wifi'] },
    { name: 'cellular as mobile data', onLine: true, type: 'cellular', kinds: ['mobile'] },
    { name: 'a type the browser does not tell', onLine: true, type: undefined, kinds: ['other'] },
    { name: 'an unknown type', onLine: true, type: 'wimax', kinds: ['other'] },
  ])('reads $name', ({ onLine, type, kinds }) => {
    expect(browserConnectionKinds(onLine, type)).toEqual(kinds);
  });
});

describe('the battery, read once for the whole client', () => {
  const withBattery = (getBattery: unknown) =>
    Object.defineProperty(globalThis.navigator, 'getBattery', { configurable: true, value: getBattery });
  afterEach(() => Reflect.deleteProperty(globalThis.navigator, 'getBattery'));

  // A missing API and a rejected call both end as level 0 with state "unknown". A fraction of 0.5
  // becomes 50; at 100 a charging battery counts as full.
  it.each([
    { name: 'no Battery Status API', api: undefined, level: 0, state: 4 },
    { name: 'an API that fails', api: () => Promise.reject(new Error('denied')), level: 0, state: 4 },
    { name: 'half charged and charging', api: async () => ({ level: 0.5, charging: true }), level: 50, state: 1 },
    { name: 'full on the charger', api: async () => ({ level: 1, charging: true }), level: 100, state: 0 },
  ])('$name gives level $level, state $state', async ({ api, level, state }) => {
    withBattery(api);
    setDevicePlatform(browserDevicePlatform);
    expect(await Tools.getBatteryInfo()).toEqual({ level, state });
  });
});
