import { convertDatum } from '@/platform/geo_datum';
import { fixTimeText } from '@/common/fix_time';
import { FixPlaces, type PlaceDescriber } from './fix_place';
import type {
  AndroidLocationOptions,
  HeadingRecord,
  IosLocationOptions,
  LocationClient,
  LocationFix,
} from './location_client';

const DEFAULT_SCANSPAN_MS = 30_000;

interface OrientationWithCompass extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/**
 * The browser's Geolocation as the location SDK: the watch keeps the newest position, and a timer hands out a
 * fix every scan span, in BD-09 as the rest of the client expects.
 */
export class BrowserLocationClient implements LocationClient {
  private scanspanMs = DEFAULT_SCANSPAN_MS;
  private watchId: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private latest: GeolocationPosition | undefined;
  private fixHandler: ((fix: LocationFix) => void) | undefined;
  private headingHandler: ((heading: HeadingRecord) => void) | undefined;
  private readonly onOrientation = (e: Event) => this.heading(e as OrientationWithCompass);

  private readonly places: FixPlaces;

  constructor(
    private readonly geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
    describe?: PlaceDescriber,
  ) {
    this.places = new FixPlaces(describe);
  }

  setAgreePrivacy(): void {}
  setAuthResultHandler(handler: (result: string) => void): void {
    queueMicrotask(() => handler('browser: no key check'));
  }
  async prepareLocation(android: AndroidLocationOptions, _ios: IosLocationOptions): Promise<boolean> {
    this.scanspanMs = android.scanspan > 0 ? android.scanspan : DEFAULT_SCANSPAN_MS;
    return true;
  }

  /** False without Geolocation, or when the first position is refused or does not come. */
  async startLocation(): Promise<boolean> {
    const geo = this.geolocation;
    if (!geo) return false;
    this.stopWatch();
    const first = await new Promise<boolean>((resolve) => {
      this.watchId = geo.watchPosition(
        (p) => {
          this.latest = p;
          resolve(true);
        },
        () => resolve(false),
        { enableHighAccuracy: true, maximumAge: 0, timeout: Math.max(this.scanspanMs, 10_000) },
      );
    });
    if (!first) {
      this.stopWatch();
      return false;
    }
    this.timer = setInterval(() => this.emit(), this.scanspanMs);
    // The watch's first answer is a fix already: it does not wait for the first interval.
    this.emit();
    return true;
  }

  async stopLocation(): Promise<boolean> {
    this.stopWatch();
    return true;
  }
  setSeriesLocationHandler(handler: (fix: LocationFix) => void): void {
    this.fixHandler = handler;
  }
  startUpdatingHeading(): void {
    globalThis.addEventListener?.('deviceorientationabsolute', this.onOrientation);
    globalThis.addEventListener?.('deviceorientation', this.onOrientation);
  }
  stopUpdatingHeading(): void {
    globalThis.removeEventListener?.('deviceorientationabsolute', this.onOrientation);
    globalThis.removeEventListener?.('deviceorientation', this.onOrientation);
  }
  setHeadingHandler(handler: (heading: HeadingRecord) => void): void {
    this.headingHandler = handler;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  private stopWatch(): void {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    const p = this.latest;
    if (!p) return;
    const timer = this.timer;
    this.places.deliver(toFix(p), (fix) => {
      // A fix whose look-up outlived a stop is not delivered.
      if (this.timer === timer) this.fixHandler?.(fix);
    });
  }

  private heading(e: OrientationWithCompass): void {
    let degrees: number | undefined;
    if (typeof e.webkitCompassHeading === 'number') degrees = e.webkitCompassHeading;
    else if (e.absolute && typeof e.alpha === 'number') degrees = (360 - e.alpha) % 360;
    if (degrees === undefined) return;
    this.headingHandler?.({ trueHeading: degrees, timestamp: fixTimeText(Date.now()) });
  }
}

/** A browser position as a fix of its own (a new object each time), converted from WGS-84 to BD-09. */
export function toFix(p: GeolocationPosition): LocationFix {
  const [lng, lat] = convertDatum([p.coords.longitude, p.coords.latitude], 'WGS84', 'BD09');
  const time = fixTimeText(p.timestamp);
  const fix: LocationFix = { locTime: time, callbackTime: fixTimeText(Date.now()), latitude: lat, longitude: lng };
  if (p.coords.speed !== null && Number.isFinite(p.coords.speed)) fix.speed = p.coords.speed;
  return fix;
}
