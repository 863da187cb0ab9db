import { AREA_METRES, type AreaDetail, GAZETTEER_AREA, type Place, placesAround } from './gazetteer';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Poi {
  name: string;
  address: string;
  distance: number;
  parentPoi?: { name: string };
}

export interface ReverseAnswer {
  location: LatLng;
  address: string;
  poiList: Poi[];
  /** Absent for a point outside the gazetteer's area. */
  addressDetail?: AreaDetail;
}

/** Places within this distance of the point are answered. */
export const NEARBY_METRES = 1000;
/** Points of a drawn route are about this far apart. */
const ROUTE_STEP_METRES = 50;
const EARTH_RADIUS = 6371008.8;

export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The search service: reverse geocoding from a gazetteer and riding routes along a plausible street line. */
export function createSearchService(centre: LatLng) {
  const places: Place[] = placesAround(centre);
  return {
    /**
     * Places within 1 km, nearest first, distances in whole metres, and the area's province, city and district
     * for a point within 5 km of the centre. A point with no place near is named by itself, at 1 m, so that every
     * answer names something.
     */
    reverseGeocode(point: LatLng): ReverseAnswer {
      const near = places
        .map((p) => ({ p, d: Math.round(haversineMetres(point, p)) }))
        .filter((x) => x.d <= NEARBY_METRES)
        .sort((a, b) => a.d - b.d)
        .map(({ p, d }) => ({
          name: p.name,
          address: p.address,
          distance: d,
          ...(p.parent ? { parentPoi: { name: p.parent } } : {}),
        }));
      const area = haversineMetres(point, centre) <= AREA_METRES ? { addressDetail: { ...GAZETTEER_AREA } } : {};
      if (near.length > 0) return { location: point, address: near[0].address, poiList: near, ...area };
      const self = `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
      return { location: point, address: self, poiList: [{ name: self, address: self, distance: 1 }], ...area };
    },

    /** A route that rides the north–south leg first, then the east–west one, as along a street grid. */
    riding(from: LatLng, to: LatLng): { routes: { distance: number; steps: { points: LatLng[] }[] }[] } {
      const corner = { latitude: to.latitude, longitude: from.longitude };
      const legs = [
        [from, corner],
        [corner, to],
      ].filter(([a, b]) => haversineMetres(a, b) > 0.5);
      const steps = legs.map(([a, b]) => ({ points: interpolate(a, b) }));
      // A ride between two points that coincide is still a route, of one point.
      if (steps.length === 0) steps.push({ points: [from] });
      const distance = Math.round(legs.reduce((s, [a, b]) => s + haversineMetres(a, b), 0));
      return { routes: [{ distance, steps }] };
    },
  };
}

function interpolate(a: LatLng, b: LatLng): LatLng[] {
  const n = Math.max(1, Math.ceil(haversineMetres(a, b) / ROUTE_STEP_METRES));
  return Array.from({ length: n + 1 }, (_, i) => ({
    latitude: a.latitude + ((b.latitude - a.latitude) * i) / n,
    longitude: a.longitude + ((b.longitude - a.longitude) * i) / n,
  }));
}

export type SearchService = ReturnType<typeof createSearchService>;
