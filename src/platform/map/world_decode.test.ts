import { fromLonLat } from 'ol/proj';
import { describe, expect, it } from 'vitest';
import { decodeCountries } from './world_decode';

// Two unit squares side by side: the edge at longitude 1 is the only border.
const twoCountries = {
  type: 'Topology',
  arcs: [
    [
      [1, 0],
      [1, 1],
    ],
    [
      [1, 1],
      [0, 1],
      [0, 0],
      [1, 0],
    ],
    [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
    ],
  ],
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0, 1]] },
        { type: 'Polygon', arcs: [[-1, 2]] },
      ],
    },
  },
};

const projected = (points: number[][]) => points.flatMap((p) => fromLonLat(p));

describe('decoding the countries', () => {
  it('gives each country its ring in mercator and draws a border only where two countries meet', () => {
    const world = decodeCountries(twoCountries);
    expect(world.land.map((s) => [s.type, Array.from(s.flat)])).toEqual([
      [
        'Polygon',
        projected([
          [1, 0],
          [1, 1],
          [0, 1],
          [0, 0],
          [1, 0],
        ]),
      ],
      [
        'Polygon',
        projected([
          [1, 1],
          [1, 0],
          [2, 0],
          [2, 1],
          [1, 1],
        ]),
      ],
    ]);
    expect(world.land.map((s) => s.type === 'Polygon' && s.ends)).toEqual([[10], [10]]);
    expect(world.borders.map((s) => [s.type, Array.from(s.flat)])).toEqual([
      [
        'MultiLineString',
        projected([
          [1, 0],
          [1, 1],
        ]),
      ],
    ]);
  });
});
