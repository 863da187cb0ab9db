import { fromEPSG4326 } from 'ol/proj/epsg3857';

// World shapes in web mercator as flat coordinate runs, the form the map keeps them in: made without the map's
// feature classes, so that a worker can make them and hand the buffers over without copying.

type Position = number[];

export type GeoGeometry =
  | { type: 'Polygon'; coordinates: Position[][] }
  | { type: 'MultiPolygon'; coordinates: Position[][][] }
  | { type: 'LineString'; coordinates: Position[] }
  | { type: 'MultiLineString'; coordinates: Position[][] }
  | { type: 'GeometryCollection'; geometries: GeoGeometry[] }
  | { type: 'Point' | 'MultiPoint'; coordinates: unknown };

export type GeoObject =
  | GeoGeometry
  | { type: 'Feature'; geometry: GeoGeometry | null }
  | { type: 'FeatureCollection'; features: { type: 'Feature'; geometry: GeoGeometry | null }[] };

/** One shape: x, y pairs and where each ring or line ends (per polygon for a multipolygon). */
export type FlatGeometry =
  | { type: 'Polygon'; flat: Float64Array; ends: number[] }
  | { type: 'MultiPolygon'; flat: Float64Array; ends: number[][] }
  | { type: 'LineString'; flat: Float64Array }
  | { type: 'MultiLineString'; flat: Float64Array; ends: number[] };

class Runs {
  private readonly values: number[] = [];

  /** Appends a run of positions, projected, and answers where it ends. */
  add(positions: Position[]): number {
    for (const p of positions) this.values.push(p[0]!, p[1]!);
    return this.values.length;
  }

  get flat(): Float64Array {
    const out = Float64Array.from(this.values);
    const same = out as unknown as number[];
    fromEPSG4326(same, same, 2);
    return out;
  }
}

function flatGeometry(g: GeoGeometry): FlatGeometry[] {
  const runs = new Runs();
  switch (g.type) {
    case 'Polygon': {
      const ends = g.coordinates.map((r) => runs.add(r));
      return [{ type: 'Polygon', flat: runs.flat, ends }];
    }
    case 'MultiPolygon': {
      const ends = g.coordinates.map((polygon) => polygon.map((r) => runs.add(r)));
      return [{ type: 'MultiPolygon', flat: runs.flat, ends }];
    }
    case 'LineString':
      runs.add(g.coordinates);
      return [{ type: 'LineString', flat: runs.flat }];
    case 'MultiLineString': {
      const ends = g.coordinates.map((l) => runs.add(l));
      return [{ type: 'MultiLineString', flat: runs.flat, ends }];
    }
    case 'GeometryCollection':
      return g.geometries.flatMap(flatGeometry);
    default:
      // No points in land outlines or borders.
      return [];
  }
}

/** The geometries of a feature or of a collection of features, or the geometry itself. */
export function geometriesOf(o: GeoObject): GeoGeometry[] {
  switch (o.type) {
    case 'FeatureCollection':
      return o.features.flatMap((f) => (f.geometry ? [f.geometry] : []));
    case 'Feature':
      return o.geometry ? [o.geometry] : [];
    default:
      return [o];
  }
}

/** Polygons and lines in longitude and latitude as flat mercator shapes; a collection gives one per member. */
export function flatGeometries(o: GeoObject): FlatGeometry[] {
  return geometriesOf(o).flatMap(flatGeometry);
}
