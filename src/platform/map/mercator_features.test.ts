/*
 * Runs the same GeoJSON objects through `mercatorFeatures` and through OpenLayers' own GeoJSON
 * format, projecting to EPSG:3857, and expects identical results. Hand-written shapes come first,
 * then the packaged land topology as real data. Both sides pass through `shapes`, which reduces
 * features to a type and flat coordinates.
 */
import type Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON';
import type SimpleGeometry from 'ol/geom/SimpleGeometry';
import { feature, mesh } from 'topojson-client';
import land from 'world-atlas/land-110m.json';
import { describe, expect, it } from 'vitest';
import { type GeoObject, mercatorFeatures } from './mercator_features';

/**
 * The ring is closed, its first point repeated at the end. `square[0]` doubles as a line, and the
 * whole as a MultiLineString of one line.
 */
const square = [
  [
    [121, 31],
    [122, 31],
    [122, 32],
    [121, 31],
  ],
];
const general = new GeoJSON({ featureProjection: 'EPSG:3857' });
// Only what is drawn: a feature without a shape draws nothing, and is not kept.
const shapes = (features: Feature[]) =>
  features
    .filter((f) => f.getGeometry())
    .map((f) => {
      const g = f.getGeometry() as SimpleGeometry;
      return [g.getType(), Array.from(g.getFlatCoordinates())];
    });

describe('mercator features', () => {
  it.each<{ name: string; input: GeoObject }>([
    { name: 'a polygon', input: { type: 'Polygon', coordinates: square } },
    { name: 'a multipolygon', input: { type: 'MultiPolygon', coordinates: [square, square] } },
    { name: 'a line', input: { type: 'LineString', coordinates: square[0]! } },
    { name: 'lines', input: { type: 'MultiLineString', coordinates: square } },
    {
      name: 'a collection of features, one without a shape',
      input: {
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', geometry: { type: 'Polygon', coordinates: square } },
          { type: 'Feature', geometry: null },
        ],
      },
    },
  ])('read $name as the general reader does', ({ input }) => {
    // `toEqual` compares numbers exactly, so the projection arithmetic must match to the last bit;
    // no tolerance absorbs a reordered formula.
    expect(shapes(mercatorFeatures(input))).toEqual(shapes(general.readFeatures(input) as Feature[]));
  });

  it('read the packaged land set and a border mesh as the general reader does', () => {
    // biome-ignore lint/suspicious/noExplicitAny: the packaged JSON carries no topology type
    const topo = land as any;
    const outline = feature(topo, topo.objects.land) as unknown as GeoObject;
    expect(shapes(mercatorFeatures(outline))).toEqual(shapes(general.readFeatures(outline) as Feature[]));
    // `mesh` gives one bare MultiLineString rather than features, so this pass takes the plain
    // geometry path on real data.
    const lines = mesh(topo, topo.objects.land) as unknown as GeoObject;
    expect(shapes(mercatorFeatures(lines))).toEqual(shapes(general.readFeatures(lines) as Feature[]));
  });

  it('skip points, which no outline holds', () => {
    expect(mercatorFeatures({ type: 'Point', coordinates: [121, 31] })).toEqual([]);
  });
});
