import type { LatLng } from '@/common/geo_distance';
import type { LocationFix } from './location_client';
import { samePlace } from './route';

/** What reverse geocoding tells of a fix's place; each field absent where it is not known. */
export type FixPlace = Pick<LocationFix, 'locationDetail' | 'province' | 'city' | 'district'>;

/** Looks the place of a position up; undefined where nothing is known. */
export type PlaceDescriber = (position: LatLng) => Promise<FixPlace | undefined>;

/** A fix waits at most this long for its place; a slower look-up still serves the next fix there. */
export const PLACE_WAIT_MS = 3_000;

/**
 * The place of a source's fixes: one look-up per place, shared by every fix there, and the fixes handed on in
 * the order they were made, each once its place is known (or the look-up failed or ran late).
 */
export class FixPlaces {
  private known: { at: LatLng; place: Promise<FixPlace | undefined> } | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly describe?: PlaceDescriber,
    private readonly waitMs = PLACE_WAIT_MS,
  ) {}

  /** Hands the fix to `send` with its place filled in; a place the fix already names keeps its name. */
  deliver(fix: LocationFix, send: (fix: LocationFix) => void): void {
    if (!this.describe) {
      send(fix);
      return;
    }
    if (fix.latitude === undefined || fix.longitude === undefined) {
      this.queue = this.queue.then(() => send(fix));
      return;
    }
    // The wait counts from the fix, so one behind a slow look-up is not held longer.
    const place = withLimit(this.placeAt({ latitude: fix.latitude, longitude: fix.longitude }), this.waitMs);
    this.queue = this.queue.then(async () => {
      fill(fix, await place);
      send(fix);
    });
  }

  private placeAt(at: LatLng): Promise<FixPlace | undefined> {
    if (this.known && samePlace(this.known.at, at)) return this.known.place;
    const entry = {
      at,
      place: this.lookUp(at).then((place) => {
        // A failed look-up is asked again by the next fix, rather than leaving the place empty for good.
        if (place === undefined && this.known === entry) this.known = undefined;
        return place;
      }),
    };
    this.known = entry;
    return entry.place;
  }

  private async lookUp(at: LatLng): Promise<FixPlace | undefined> {
    try {
      return (await this.describe?.(at)) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

function fill(fix: LocationFix, place: FixPlace | undefined): void {
  if (!place) return;
  if (fix.locationDetail === undefined && place.locationDetail) fix.locationDetail = place.locationDetail;
  if (place.province) fix.province = place.province;
  if (place.city) fix.city = place.city;
  if (place.district) fix.district = place.district;
}

function withLimit<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void p.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}
