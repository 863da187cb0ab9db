/*
 * Holds the client's own datum conversions against the gcoord library as the reference, then
 * checks a round trip and the refusal of positions that are not finite.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { convertDatum, type Datum } from './geo_datum';

// Inside the national box (cities, its corners), just outside it, and far away.
const places: [number, number][] = [
  [121.47, 31.23],
  [116.404, 39.915],
  [113.264, 23.129],
  [87.6, 43.8],
  [72.0045, 0.83],
  [137.83, 55.82],
  [71.9, 30],
  [138, 40],
  [-0.1276, 51.5072],
  [-74.006, 40.7128],
  [151.2, -33.87],
  [0, 0],
];
const datums: Datum[] = ['WGS84', 'GCJ02', 'BD09'];

describe('convertDatum', () => {
  it('gives what the general coordinate library gives, for every pair of datums', () => {
    // Three datums each way make nine ordered pairs, the same-datum ones included; with twelve
    // places that is 108 conversions.
    for (const from of datums)
      for (const to of datums)
        for (const p of places) {
          const want = gcoord.transform(p, gcoord[from], gcoord[to]);
          const got = convertDatum(p, from, to);
          // Twelve digits allow a difference below 5e-13 degrees, so a changed constant or term
          // shows up. The message names the failing pair and place.
          expect(got[0], `${from}→${to} ${p}`).toBeCloseTo(want[0], 12);
          expect(got[1], `${from}→${to} ${p}`).toBeCloseTo(want[1], 12);
        }
  });

  it('comes back to within a decimetre after a round trip', () => {
    const there = convertDatum([121.47, 31.23], 'WGS84', 'BD09');
    const back = convertDatum(there, 'BD09', 'WGS84');
    // The way back from GCJ-02 is iterated and stops once both errors are at most 1e-6 degrees,
    // about 0.11 m of latitude, so exact equality cannot be expected.
    expect(Math.abs(back[0] - 121.47)).toBeLessThan(1e-6);
    expect(Math.abs(back[1] - 31.23)).toBeLessThan(1e-6);
  });

  it.each([
    [Number.NaN, 31],
    [121, Number.POSITIVE_INFINITY],
  ])('refuses a position that is not two finite numbers (%s, %s)', (lon, lat) => {
    expect(() => convertDatum([lon, lat], 'WGS84', 'BD09')).toThrow(/Invalid input coordinate/);
    // The library refuses the same input with the same message, so the refusal matches the
    // reference too.
    expect(() => gcoord.transform([lon, lat], gcoord.WGS84, gcoord.BD09)).toThrow(/Invalid input coordinate/);
  });
});
