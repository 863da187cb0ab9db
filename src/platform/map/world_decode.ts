import { feature, mesh } from 'topojson-client';
import { type FlatGeometry, flatGeometries, type GeoGeometry, type GeoObject, geometriesOf } from './flat_world';

export interface FlatWorld {
  land: FlatGeometry[];
  borders: FlatGeometry[];
}

// biome-ignore lint/suspicious/noExplicitAny: the packaged JSON carries no topology type
type Topology = any;

/**
 * One shape per polygon and per line: the map then finds the few under the screen through its index, instead of
 * going through every island of a country or every border on earth at each drawing.
 */
function singleParts(o: GeoObject): FlatGeometry[] {
  const parts = (g: GeoGeometry): GeoGeometry[] => {
    switch (g.type) {
      case 'MultiPolygon':
        return g.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }));
      case 'MultiLineString':
        return g.coordinates.map((coordinates) => ({ type: 'LineString', coordinates }));
      case 'GeometryCollection':
        return g.geometries.flatMap(parts);
      default:
        return [g];
    }
  };
  return geometriesOf(o).flatMap(parts).flatMap(flatGeometries);
}

/** The countries of a topology as land polygons, and the lines between two countries as borders. */
export function decodeCountries(topo: Topology): FlatWorld {
  const countries = topo.objects.countries;
  return {
    land: singleParts(feature(topo, countries) as unknown as GeoObject),
    borders: singleParts(mesh(topo, countries, (a, b) => a !== b) as unknown as GeoObject),
  };
}

/** Fetches the countries' topology at `url` and decodes it. */
export async function fetchCountries(url: string): Promise<FlatWorld> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`countries ${response.status}`);
  return decodeCountries(await response.json());
}

/** The land outline of a topology. */
export function decodeLand(topo: Topology): FlatGeometry[] {
  return singleParts(feature(topo, topo.objects.land) as unknown as GeoObject);
}

/** The buffers of the world's shapes, to hand over to another thread. */
export function worldBuffers(world: FlatWorld): ArrayBuffer[] {
  return [...world.land, ...world.borders].map((s) => s.flat.buffer as ArrayBuffer);
}
