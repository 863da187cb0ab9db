import type { LatLng } from '@/common/geo_distance';
import { fixTimeText } from '@/common/fix_time';
import type {
  AndroidLocationOptions,
  HeadingRecord,
  IosLocationOptions,
  LocationClient,
  LocationFix,
} from './location_client';
import { FixPlaces, type PlaceDescriber } from './fix_place';
import { type RouteScript, type RouteSample, sampleRoute } from './route';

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
  private readonly places: FixPlaces;

  /** `start` gives the position of a route without its own start, read when the route begins. */
  constructor(
    private readonly start: () => LatLng,
    describe?: PlaceDescriber,
  ) {
    this.places = new FixPlaces(describe);
  }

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
    // A script's own description wins; the look-up still gives the province, city and district.
    if (sample.locationDetail !== undefined) fix.locationDetail = sample.locationDetail;
    const timer = this.timer;
    this.places.deliver(fix, (placed) => {
      // A fix whose look-up outlived a stop is not delivered.
      if (this.timer === timer) this.fixHandler?.(placed);
    });
    if (this.headingOn && sample.headingDeg !== undefined) {
      this.headingHandler?.({ trueHeading: sample.headingDeg, timestamp: time });
    }
  }
}
