import type {
  AndroidLocationOptions,
  HeadingRecord,
  IosLocationOptions,
  LocationClient,
  LocationFix,
} from './location_client';

/**
 * A scriptable location client for tests: queue the answers of start and stop, push fixes and headings, and read
 * every call. Fixes reach the handler only while started, as the SDK's do.
 */
export class FakeLocationClient implements LocationClient {
  /** Answers of the next `startLocation` calls, first first; when empty, true. */
  startAnswers: boolean[] = [];
  /** Answers of the next `stopLocation` calls; when empty, true. */
  stopAnswers: boolean[] = [];
  /** Every option set handed over, in order. */
  readonly prepared: { android: AndroidLocationOptions; ios: IosLocationOptions }[] = [];
  privacyAgreed = false;
  headingOn = false;
  started = false;
  serviceEnabled = true;
  private fixHandler: ((fix: LocationFix) => void) | undefined;
  private headingHandler: ((heading: HeadingRecord) => void) | undefined;
  private authHandler: ((result: string) => void) | undefined;

  /** Every operation, in order, as "location.operation"; a test may share the list with other fakes. */
  constructor(readonly calls: string[] = []) {}

  setAgreePrivacy(agree: boolean): void {
    this.calls.push('location.setAgreePrivacy');
    this.privacyAgreed = agree;
  }
  setAuthResultHandler(handler: (result: string) => void): void {
    this.authHandler = handler;
  }
  async prepareLocation(android: AndroidLocationOptions, ios: IosLocationOptions): Promise<boolean> {
    this.calls.push('location.prepareLocation');
    this.prepared.push({ android, ios });
    return true;
  }
  async startLocation(): Promise<boolean> {
    this.calls.push('location.startLocation');
    const ok = this.startAnswers.shift() ?? true;
    if (ok) this.started = true;
    return ok;
  }
  async stopLocation(): Promise<boolean> {
    this.calls.push('location.stopLocation');
    this.started = false;
    return this.stopAnswers.shift() ?? true;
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
    return this.serviceEnabled;
  }

  /** The scan span of the last option set; undefined before any. */
  get lastScanspan(): number | undefined {
    return this.prepared.at(-1)?.android.scanspan;
  }

  /** Delivers the very object given (so a test can re-send one); false when not started and nothing was sent. */
  pushFix(fix: LocationFix): boolean {
    if (!this.started || !this.fixHandler) return false;
    this.fixHandler(fix);
    return true;
  }

  pushHeading(heading: HeadingRecord): boolean {
    if (!this.headingOn || !this.headingHandler) return false;
    this.headingHandler(heading);
    return true;
  }

  pushAuthResult(result: string): void {
    this.authHandler?.(result);
  }
}
