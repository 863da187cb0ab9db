// The location SDK as the managers see it. Positions are BD-09 latitude and longitude in degrees.

/** One fix. Every field may be absent; an absent speed is not a speed of 0. */
export interface LocationFix {
  /** The fix's own time as text; a fix without it is ignored. */
  locTime?: string;
  /** The local date and time of the fix, "yyyy-MM-dd HH:mm:ss". */
  callbackTime?: string;
  latitude?: number;
  longitude?: number;
  /** Metres per second. */
  speed?: number;
  /** A place description that goes into the uploads. */
  locationDetail?: string;
  /** The province, city and district of the fix, from reverse geocoding; absent where not known. */
  province?: string;
  city?: string;
  district?: string;
}

/** One compass reading. */
export interface HeadingRecord {
  /** Degrees clockwise from north. */
  trueHeading?: number;
  /** A record without it is ignored. */
  timestamp?: string;
}

export interface AndroidLocationOptions {
  coorType: 'bd09ll';
  isNeedAddress: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  isNeedLocationDescribe: boolean;
  openGps: boolean;
  /** Milliseconds between continuous fixes. */
  scanspan: number;
  locationMode: 'hightAccuracy';
  locationPurpose: 'transport';
}

/** Accepted and ignored off iOS; kept so the console line shows what a phone would get. */
export interface IosLocationOptions {
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL';
  allowsBackgroundLocationUpdates: boolean;
  activityType: 'CLActivityTypeAutomotiveNavigation';
  desiredAccuracy: 'kCLLocationAccuracyBest';
  pausesLocationUpdatesAutomatically: boolean;
}

/** The one location client of the process. */
export interface LocationClient {
  setAgreePrivacy(agree: boolean): void;
  /** The key check's outcome, which the caller only logs. */
  setAuthResultHandler(handler: (result: string) => void): void;
  /** Takes the options of the next start; the scan span is Android's `scanspan`. */
  prepareLocation(android: AndroidLocationOptions, ios: IosLocationOptions): Promise<boolean>;
  /** True once continuous fixes run; false when the source could not start. */
  startLocation(): Promise<boolean>;
  stopLocation(): Promise<boolean>;
  /** A new fix object as soon as one is known after a start, then every `scanspan` ms while started. */
  setSeriesLocationHandler(handler: (fix: LocationFix) => void): void;
  startUpdatingHeading(): void;
  stopUpdatingHeading(): void;
  setHeadingHandler(handler: (heading: HeadingRecord) => void): void;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
}

let current: LocationClient | undefined;

/** Start-up picks the implementation. */
export function setLocationClient(client: LocationClient): void {
  current = client;
}

export function locationClient(): LocationClient {
  if (!current) throw new Error('LocationClient is not set');
  return current;
}
