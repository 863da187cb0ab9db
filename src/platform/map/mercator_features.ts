import Feature from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import MultiPolygon from 'ol/geom/MultiPolygon';
import Polygon from 'ol/geom/Polygon';
import { type FlatGeometry, flatGeometries, type GeoObject } from './flat_world';

export type { GeoObject } from './flat_world';

// The world data read straight into map features: the map's general GeoJSON reader (and the format code under it)
// stays off the first frame's path.

function geometry(s: FlatGeometry): Geometry {
  // The map's shapes grow and copy their coordinates as arrays.
  const flat = Array.from(s.flat);
  switch (s.type) {
    case 'Polygon':
      return new Polygon(flat, 'XY', s.ends);
    case 'MultiPolygon':
      return new MultiPolygon(flat, 'XY', s.ends);
    case 'LineString':
      return new LineString(flat, 'XY');
    case 'MultiLineString':
      return new MultiLineString(flat, 'XY', s.ends);
  }
}

/** Flat mercator shapes as features, one each. */
export function shapeFeatures(shapes: FlatGeometry[]): Feature[] {
  return shapes.map((s) => new Feature(geometry(s)));
}

/** Polygons and lines in longitude and latitude, as features in web mercator; a collection gives one per member. */
export function mercatorFeatures(o: GeoObject): Feature[] {
  return shapeFeatures(flatGeometries(o));
}
