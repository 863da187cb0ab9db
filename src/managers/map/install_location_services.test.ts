/*
 * Runs the start-up installation under different configurations and checks which location source
 * ends up in place. The cases write to the shared `appConfig`, so its built values are copied
 * first and put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/common/config';
import { setMemberServices } from '@/managers/seams/member_services';
import { BrowserLocationClient } from '@/platform/location/browser';
import { locationClient } from '@/platform/location/location_client';
import { SimulatedLocationClient } from '@/platform/location/simulated';
import { installLocationServices } from './install_location_services';

const built = { packageName: appConfig.packageName, locationSource: appConfig.locationSource };

afterEach(() => {
  Object.assign(appConfig, built);
  setMemberServices();
});

describe('the location source start-up picks', () => {
  // The first two rows differ only in package name, so the build kind alone turns "simulated" down
  // in the second.
  it.each([
    { name: 'a test build set to simulate', packageName: 'com.yalk.app.develop', source: 'simulated', simulated: true },
    { name: 'a release build set to simulate', packageName: 'com.yalk.app', source: 'simulated', simulated: false },
    {
      name: 'a test build set to the browser',
      packageName: 'com.yalk.app.develop',
      source: 'browser',
      simulated: false,
    },
  ] as const)('$name: simulated $simulated', ({ packageName, source, simulated }) => {
    Object.assign(appConfig, { packageName, locationSource: source });
    const answered = installLocationServices();
    // The simulated client is returned only when it was picked; otherwise the answer is undefined.
    expect(answered !== undefined).toBe(simulated);
    expect(locationClient()).toBeInstanceOf(simulated ? SimulatedLocationClient : BrowserLocationClient);
  });
});
