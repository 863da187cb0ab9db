/*
 * Checks how clientConfig turns environment text into the location settings and the package name.
 * The package name is then passed to isTestBuildPackage, so the last group covers both functions
 * together.
 */
import { describe, expect, it } from 'vitest';
import { isTestBuildPackage } from '../src/common/build_kind';
import { ConfigError, clientConfig } from './index';

describe('the location settings of the client build', () => {
  it('defaults to the simulated source at the shared development start', () => {
    const c = clientConfig({});
    // The default coordinates pass through String and Number on their way and come back unchanged,
    // so an exact comparison works.
    expect([c.locationSource, c.devStartLatitude, c.devStartLongitude]).toEqual(['simulated', 31.234311, 121.484781]);
  });

  it('takes a start position and a source from the environment', () => {
    const c = clientConfig({
      YALK_DEV_START_LAT: '39.9',
      YALK_DEV_START_LNG: '116.4',
      YALK_LOCATION_SOURCE: 'browser',
    });
    expect([c.locationSource, c.devStartLatitude, c.devStartLongitude]).toEqual(['browser', 39.9, 116.4]);
  });

  // One bad value per case, the rest left at defaults, so the error can only come from the named
  // setting. 91 exceeds the latitude limit of 90, and "east" becomes NaN.
  it.each([
    { name: 'a latitude past the pole', env: { YALK_DEV_START_LAT: '91' } },
    { name: 'a longitude that is no number', env: { YALK_DEV_START_LNG: 'east' } },
    { name: 'an unknown source', env: { YALK_LOCATION_SOURCE: 'gps' } },
    { name: 'a track service id of five digits', env: { YALK_TRACK_SERVICE_ID: '12345' } },
    { name: 'a map style id in upper case', env: { YALK_MAP_STYLE_ID: '4C1F0E9A7D2B5C8E3F6A9D0B1C4E7F2A' } },
  ])('refuses $name', ({ env }) => {
    expect(() => clientConfig(env)).toThrow(ConfigError);
  });
});

// An explicit package name wins over YALK_DEV, which only chooses the fallback name. That is why
// the third case is a test build with development mode off, and the fourth is none with it on.
describe('the build kind', () => {
  it.each([
    { name: 'development mode by default', env: {}, test: true },
    { name: 'outside development mode', env: { YALK_DEV: '0' }, test: false },
    {
      name: 'outside development mode with a test package name',
      env: { YALK_DEV: '0', YALK_PACKAGE_NAME: 'com.yalk.app.test' },
      test: true,
    },
    { name: 'a release package name in development mode', env: { YALK_PACKAGE_NAME: 'com.yalk.app' }, test: false },
  ])('$name: test build $test', ({ env, test }) => {
    expect(isTestBuildPackage(clientConfig(env).packageName)).toBe(test);
  });
});
