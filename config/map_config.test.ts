/*
 * Checks the tile sources and the start position that the configuration builds from environment
 * text, with both good and refused values.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, clientConfig, standinConfig } from './index';

describe('map settings', () => {
  it('draws the offline base unless a tile source is set', () => {
    // An empty URL skips the template check, so it is accepted as it is.
    expect(clientConfig({}).mapTiles.standard).toEqual({ url: '', datum: 'WGS84', attribution: '' });
  });

  it('takes a tile source with its datum and attribution', () => {
    const c = clientConfig({
      YALK_MAP_SATELLITE_TILES: 'https://tiles.example/{z}/{x}/{y}.jpg',
      YALK_MAP_SATELLITE_DATUM: 'GCJ02',
      YALK_MAP_SATELLITE_ATTRIBUTION: '© Example',
    });
    expect(c.mapTiles.satellite).toEqual({
      url: 'https://tiles.example/{z}/{x}/{y}.jpg',
      datum: 'GCJ02',
      attribution: '© Example',
    });
  });

  // In order: a scheme other than http or https, a URL without {z}, a datum outside the two
  // accepted names, a latitude beyond 90, and text that becomes NaN.
  it.each([
    { YALK_MAP_STANDARD_TILES: 'ftp://tiles.example/{z}/{x}/{y}.png' },
    { YALK_MAP_STANDARD_TILES: 'https://tiles.example/tile.png' },
    { YALK_MAP_STANDARD_DATUM: 'BD09' },
    { YALK_DEV_START_LAT: '95' },
    { YALK_DEV_START_LNG: 'east' },
  ])('refuses %o', (env) => {
    expect(() => clientConfig(env)).toThrow(ConfigError);
  });

  it('moves the development start position for the client and the stand-ins alike', () => {
    const env = { YALK_DEV_START_LAT: '39.915', YALK_DEV_START_LNG: '116.404' };
    expect(clientConfig(env)).toMatchObject({ devStartLatitude: 39.915, devStartLongitude: 116.404 });
    expect(standinConfig(env)).toMatchObject({ devStartLatitude: 39.915, devStartLongitude: 116.404 });
  });
});
