import Feature from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import MultiPolygon from 'ol/geom/MultiPolygon';
import Polygon from 'ol/geom/Polygon';
import { fromLonLat } from 'ol/proj';

// The shapes the world data decodes to, read straight into map features: the map's general GeoJSON reader (and
// the format code under it) stays off the first frame's path.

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

const ring = (positions: Position[]) => positions.map((p) => fromLonLat(p));

function geometries(g: GeoGeometry): Geometry[] {
  switch (g.type) {
    case 'Polygon':
      return [new Polygon(g.coordinates.map(ring))];
    case 'MultiPolygon':
      return [new MultiPolygon(g.coordinates.map((polygon) => polygon.map(ring)))];
    case 'LineString':
      return [new LineString(ring(g.coordinates))];
    case 'MultiLineString':
      return [new MultiLineString(g.coordinates.map(ring))];
    case 'GeometryCollection':
      return g.geometries.flatMap(geometries);
    default:
      // No points in land outlines or borders.
      return [];
  }
}

/** Polygons and lines in longitude and latitude, as features in web mercator; a collection gives one per member. */
export function mercatorFeatures(o: GeoObject): Feature[] {
  switch (o.type) {
    case 'FeatureCollection':
      return o.features.flatMap(mercatorFeatures);
    case 'Feature':
      return o.geometry ? mercatorFeatures(o.geometry) : [];
    default:
      return geometries(o).map((geometry) => new Feature(geometry));
  }
}
