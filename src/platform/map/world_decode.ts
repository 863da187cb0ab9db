import { feature, mesh } from 'topojson-client';
import { buffersOf, type FlatGeometry, flatGeometries, type GeoObject } from './flat_world';

export interface FlatWorld {
  land: FlatGeometry[];
  borders: FlatGeometry[];
}

// biome-ignore lint/suspicious/noExplicitAny: the packaged JSON carries no topology type
type Topology = any;

/** The countries of a topology as land shapes, and the lines between two countries as borders. */
export function decodeCountries(topo: Topology): FlatWorld {
  const countries = topo.objects.countries;
  return {
    land: flatGeometries(feature(topo, countries) as unknown as GeoObject),
    borders: flatGeometries(mesh(topo, countries, (a, b) => a !== b) as unknown as GeoObject),
  };
}

/** The land outline of a topology, without borders. */
export function decodeLand(topo: Topology): FlatWorld {
  return { land: flatGeometries(feature(topo, topo.objects.land) as unknown as GeoObject), borders: [] };
}

export function worldBuffers(world: FlatWorld): ArrayBuffer[] {
  return [...buffersOf(world.land), ...buffersOf(world.borders)];
}
