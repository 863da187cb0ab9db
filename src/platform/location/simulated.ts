import type { LatLng } from '@/common/geo_distance';
import { fixTimeText } from '@/common/fix_time';
import type {
  AndroidLocationOptions,
  HeadingRecord,
  IosLocationOptions,
  LocationClient,
  LocationFix,
} from './location_client';
import { type RouteScript, type RouteSample, sampleRoute, samePlace } from './route';

/** Looks a place description up for a position; undefined where it knows none. */
export type PlaceDescriber = (position: LatLng) => Promise<string | undefined>;

const DEFAULT_SCANSPAN_MS = 30_000;

/**
 * A location source that plays a scripted route on the client's own clock and timers: one machine can show a
 * member riding, stopping and walking. Without a script the member stays at its start position.
 */
export class SimulatedLocationClient implements LocationClient {
  /** Answers of the next starts; when empty, true. A development hook can make starts fail. */
  startAnswers: boolean[] = [];
  private script: RouteScript = { legs: [] };
  private routeStartMs: number | undefined;
  private scanspanMs = DEFAULT_SCANSPAN_MS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private headingOn = false;
  private fixHandler: ((fix: LocationFix) => void) | undefined;
  private headingHandler: ((heading: HeadingRecord) => void) | undefined;
  private place: { at: LatLng; detail: string | undefined } | undefined;
  private lookingUp = false;

  /** `start` gives the position of a route without its own start, read when the route begins. */
  constructor(
    private readonly start: () => LatLng,
    private readonly describe?: PlaceDescriber,
  ) {}

  /** Plays the route from now on. */
  play(script: RouteScript): void {
    this.script = script;
    this.routeStartMs = Date.now();
  }

  /** Where the route is now; the first call starts a route that has not begun. */
  now(): RouteSample {
    this.routeStartMs ??= Date.now();
    return sampleRoute(this.script, this.start(), (Date.now() - this.routeStartMs) / 1000);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  setAgreePrivacy(): void {}
  setAuthResultHandler(handler: (result: string) => void): void {
    queueMicrotask(() => handler('simulated: no key check'));
  }
  async prepareLocation(android: AndroidLocationOptions, _ios: IosLocationOptions): Promise<boolean> {
    this.scanspanMs = android.scanspan > 0 ? android.scanspan : DEFAULT_SCANSPAN_MS;
    return true;
  }
  async startLocation(): Promise<boolean> {
    if (!(this.startAnswers.shift() ?? true)) return false;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.emit(), this.scanspanMs);
    // The start position is known at once: the first fix does not wait for the first interval.
    this.emit();
    return true;
  }
  async stopLocation(): Promise<boolean> {
    clearInterval(this.timer);
    this.timer = undefined;
    return true;
  }
  setSeriesLocationHandler(handler: (fix: LocationFix) => void): void {
    this.fixHandler = handler;
  }
  startUpdatingHeading(): void {
    this.headingOn = true;
  }
  stopUpdatingHeading(): void {
    this.headingOn = false;
  }
  setHeadingHandler(handler: (heading: HeadingRecord) => void): void {
    this.headingHandler = handler;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  private emit(): void {
    const sample = this.now();
    const time = fixTimeText(Date.now());
    const fix: LocationFix = { locTime: time, callbackTime: time };
    if (sample.latitude !== undefined) fix.latitude = sample.latitude;
    if (sample.longitude !== undefined) fix.longitude = sample.longitude;
    if (sample.speed !== undefined) fix.speed = sample.speed;
    const detail = sample.locationDetail ?? this.placeOf(sample);
    if (detail !== undefined) fix.locationDetail = detail;
    this.fixHandler?.(fix);
    if (this.headingOn && sample.headingDeg !== undefined) {
      this.headingHandler?.({ trueHeading: sample.headingDeg, timestamp: time });
    }
  }

  /** The gazetteer's name for where the route is, looked up in the background when the place changed. */
  private placeOf(sample: RouteSample): string | undefined {
    if (!this.describe || sample.latitude === undefined || sample.longitude === undefined) return undefined;
    const at = { latitude: sample.latitude, longitude: sample.longitude };
    if (this.place && samePlace(this.place.at, at)) return this.place.detail;
    if (!this.lookingUp) {
      this.lookingUp = true;
      this.describe(at)
        .then((detail) => {
          this.place = { at, detail };
        })
        .catch(() => {
          this.place = { at, detail: undefined };
        })
        .finally(() => {
          this.lookingUp = false;
        });
    }
    return undefined;
  }
}
