/*
 * Runs a small hand-written topology through decodeCountries and checks the flat shapes that come
 * out. Expected coordinates go through the same fromLonLat projection, so the comparison is exact.
 */
import { fromLonLat } from 'ol/proj';
import { describe, expect, it } from 'vitest';
import { decodeCountries } from './world_decode';

/** Positions written as "lon,lat lon,lat …". */
const run = (text: string) => text.split(' ').map((p) => p.split(',').map(Number));
const projected = (text: string) => run(text).flatMap((p) => fromLonLat(p));

// Two unit squares side by side, and a country of two islands: the edge at longitude 1 is the only border.
const countries = {
  type: 'Topology',
  arcs: ['1,0 1,1', '1,1 0,1 0,0 1,0', '1,0 2,0 2,1 1,1', '5,5 6,5 6,6 5,5', '7,7 8,7 8,8 7,7'].map(run),
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0, 1]] },
        { type: 'Polygon', arcs: [[-1, 2]] },
        { type: 'MultiPolygon', arcs: [[[3]], [[4]]] },
      ],
    },
  },
};

describe('decoding the countries', () => {
  it('gives each polygon of a country its own shape in mercator, and a border only where two countries meet', () => {
    const world = decodeCountries(countries);
    // Arc -1 is arc 0 walked backwards, so the second square starts 1,1 then 1,0. The point where
    // two arcs join appears once.
    expect(world.land.map((s) => [s.type, Array.from(s.flat)])).toEqual([
      ['Polygon', projected('1,0 1,1 0,1 0,0 1,0')],
      ['Polygon', projected('1,1 1,0 2,0 2,1 1,1')],
      ['Polygon', projected('5,5 6,5 6,6 5,5')],
      ['Polygon', projected('7,7 8,7 8,8 7,7')],
    ]);
    // Ends count numbers, not points: five positions of two numbers end at 10, an island's four at
    // 8.
    expect(world.land.map((s) => s.type === 'Polygon' && s.ends)).toEqual([[10], [10], [8], [8]]);
    expect(world.borders.map((s) => [s.type, Array.from(s.flat)])).toEqual([['LineString', projected('1,0 1,1')]]);
  });
});
