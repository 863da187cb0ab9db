/*
 * Turns the location client's stream of fixes and heading records into the member's current
 * position, a compass rotation and the home map's options. Setup hooks both handlers and asks for
 * permission, after which a single retrying sequence starts continuous location. Each usable fix
 * passes the drift filter first, then goes to the stay-or-move detector, and becomes the last
 * position only if it is the first or has moved far enough; listeners then hear of it over the
 * event bus. Starts, retries and the logout run asynchronously and coordinate through shared
 * fields, so the order in which these are set and checked matters.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { eventBus } from '@/common/event_bus';
import { type LatLng, vincentyMetres } from '@/common/geo_distance';
import { ToastUtils } from '@/common/toast_utils';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { changeAndroidUIMode } from '@/platform/native_ui/ui_mode';
import { appConfig } from '@/common/config';
import type { CustomMapStyle, MapController, MapOptions } from '@/platform/map/map_sdk';
import type {
  AndroidLocationOptions,
  HeadingRecord,
  IosLocationOptions,
  LocationClient,
  LocationFix,
} from '@/platform/location/location_client';
import { permissionService } from '@/platform/permissions/permissions';
import { BaiduMapManager } from './baidu_map_manager';
import { fixSeconds } from '@/common/fix_time';
import { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } from './location_events';
import { MovementStatus, StayOrMoveManager } from './stay_or_move_manager';

export const DEFAULT_INTERVAL_MS = 30_000;
export const DEFAULT_LATITUDE = 39.965;
export const DEFAULT_LONGITUDE = 116.404;
const DEFAULT_ZOOM = 16;
const DRIFT_METRES = 100;
/**
 * Shorter moves reach the detector but do not replace the reference point, so slow movement adds
 * up: fixes 2, 4 and 6 m from it are skipped, skipped and accepted.
 */
const MIN_MOVE_METRES = 5;
const CHANGE_MAX_METRES = 200;
const DRIFT_RESTART_S = 60;
/** Pauses between failed starts, in seconds; the last repeats. */
export const START_RETRY_PAUSES_S = [1, 2, 4, 8, 16, 32, 60];

/** Continuous location: the drift filter, the last accepted fix, the heading and the home map's options. */
export class BaiduMapLocationManager {
  private static _instance: BaiduMapLocationManager | undefined;

  lastLocation: LocationFix = {};
  /**
   * Reference for the drift and minimum-move checks. Each start attempt clears it, so the next
   * complete fix is accepted at any distance.
   */
  lastLatLng: LatLng | undefined;
  /**
   * Anchor of the 200 m check. Unlike `lastLatLng` it survives a restart; only the logout clears
   * it.
   */
  maxChangeLatLng: LatLng | undefined;
  heading: HeadingRecord = {};
  headingRotation = 0;
  mapRotation = 0;
  zoomLevel = DEFAULT_ZOOM;
  /**
   * Read when the Android options are built, so a new value takes effect with the next
   * `startLocation`, not at once.
   */
  locationInterval = DEFAULT_INTERVAL_MS;
  isStandardMap = true;
  readonly homeMapOptions: MapOptions;
  readonly customMapStyle: CustomMapStyle = {
    styleId: appConfig.mapStyleId,
    stylePath: 'assets/map/yalk_custom_map_config.sty',
  };

  /** The start sequence under way, if any; only one runs at a time. */
  private starting: Promise<void> | undefined;
  /** Set by a start asked for while one runs: the running one starts over with the current interval. */
  private startAgain = false;
  /**
   * Ends the retry pause under way early; undefined while no sequence is waiting.
   */
  private wakeRetry: (() => void) | undefined;
  /** Bumped by `closeService`, so a start sequence of before knows it is over. */
  private generation = 0;

  private constructor(private readonly client: LocationClient) {
    const own = UserManager.instance.state.member.deviceInfoModel;
    this.homeMapOptions = homeMapOptionsAtCreation(own.latitude, own.longitude);
    // Only these two fields are observable; a change to the position, zoom or `homeMapOptions`
    // triggers no MobX reaction by itself.
    makeObservable(this, { headingRotation: observable, isStandardMap: observable });
  }

  static get instance(): BaiduMapLocationManager {
    if (!BaiduMapLocationManager._instance) {
      const manager = BaiduMapManager.instance;
      BaiduMapLocationManager._instance = new BaiduMapLocationManager(manager.locationClient);
    }
    return BaiduMapLocationManager._instance;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    BaiduMapLocationManager._instance = undefined;
  }

  init(): void {
    // Hooked before the start is asked for, so the first fix already finds its handler. The
    // permission check is not awaited, and the heading starts even if location is refused.
    this.client.setSeriesLocationHandler((fix) => this.onFix(fix));
    void this.ensureLocationReady();
    this.client.setHeadingHandler((h) => this.onHeading(h));
    this.startHeading();
  }

  /**
   * Both checks run before either toast, and a missing permission is reported ahead of a disabled
   * service. Errors end in the log, so callers may drop the promise. With `needStarted` false it
   * only asks and informs.
   */
  async ensureLocationReady({ needStarted = true }: { needStarted?: boolean } = {}): Promise<void> {
    try {
      const granted = await this.checkAndRequestLocationPermission();
      const enabled = await this.isLocationServiceEnabled();
      if (!granted) return ToastUtils.showTipsToast('请授权定位权限');
      if (!enabled) return ToastUtils.showTipsToast('请打开系统定位服务（GPS）');
      if (needStarted) await this.startLocation();
    } catch (e) {
      logger.e('BaiduMapLocationManager.ensureLocationReady failed', e);
    }
  }

  async checkAndRequestLocationPermission(): Promise<boolean> {
    const permissions = permissionService();
    if ((await permissions.status('locationWhenInUse')) === 'granted') return true;
    return (await permissions.request('locationWhenInUse')) === 'granted';
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.client.isLocationServiceEnabled();
  }

  /**
   * Starts continuous location with the current interval, retrying a failed start after growing pauses. A call
   * while a sequence runs joins it: a waiting retry ends at once, and the sequence starts over with fresh options.
   */
  startLocation(): Promise<void> {
    if (this.starting) {
      this.startAgain = true;
      this.wakeRetry?.();
      return this.starting;
    }
    // The promise settles when the whole sequence ends, by a successful start or by
    // `closeService`; a failed try leads to another pause, not to a rejection.
    const run = this.runStartSequence().finally(() => {
      // After a logout a newer sequence may already be stored here, and an old one that finishes
      // late must not remove it.
      if (this.starting === run) this.starting = undefined;
    });
    this.starting = run;
    return run;
  }

  async stopLocation(): Promise<void> {
    const stopped = await this.client.stopLocation();
    console.log(`停止连续定位：${stopped}`);
  }

  _locationAction(): Promise<boolean> {
    const ios = this._initIOSOptions();
    const prepared = this.client.prepareLocation(this._initAndroidOptions(), ios);
    console.log(`设置定位参数：${JSON.stringify(ios)}`);
    return prepared;
  }

  _initAndroidOptions(): AndroidLocationOptions {
    return {
      coorType: 'bd09ll',
      isNeedAddress: true,
      isNeedAltitude: false,
      isNeedLocationPoiList: false,
      isNeedNewVersionRgc: true,
      isNeedLocationDescribe: true,
      openGps: true,
      scanspan: this.locationInterval,
      locationMode: 'hightAccuracy',
      locationPurpose: 'transport',
    };
  }

  _initIOSOptions(): IosLocationOptions {
    return {
      BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
      allowsBackgroundLocationUpdates: true,
      activityType: 'CLActivityTypeAutomotiveNavigation',
      desiredAccuracy: 'kCLLocationAccuracyBest',
      pausesLocationUpdatesAutomatically: false,
    };
  }

  startHeading(): void {
    this.client.startUpdatingHeading();
  }

  stopHeading(): void {
    this.client.stopUpdatingHeading();
  }

  startHeadingRotation(): void {
    // JavaScript's `%` keeps the sign, hence the second round. Heading 10 with map rotation 350
    // gives 20; heading 0 with map rotation 400 gives -40, which becomes 320.
    const degrees = ((((this.heading.trueHeading ?? 0) - this.mapRotation + 360) % 360) + 360) % 360;
    runInAction(() => {
      // A half turn is added before the change to radians, so 20 degrees becomes 200, about 3.49
      // rad.
      this.headingRotation = ((degrees + 180) * Math.PI) / 180;
    });
  }

  async setUserMapOptions(controller: MapController, { zoomLevel = DEFAULT_ZOOM }: { zoomLevel?: number } = {}) {
    this.resetMapType();
    this.homeMapOptions.zoomLevel = zoomLevel;
    const own = UserManager.instance.state.member.deviceInfoModel;
    // Each coordinate falls back by itself: last accepted fix, stored member position, default. A
    // stored 0 counts as unset, but a 0 in the fix is used.
    this.homeMapOptions.center = {
      latitude: this.lastLocation.latitude ?? (own.latitude !== 0 ? own.latitude : DEFAULT_LATITUDE),
      longitude: this.lastLocation.longitude ?? (own.longitude !== 0 ? own.longitude : DEFAULT_LONGITUDE),
    };
    void controller.updateMapOptions(this.homeMapOptions);
  }

  resetMapType(): void {
    const stored = HiveHelper.getMapTypeSetting();
    // With no recognised setting the current map type and UI mode stay as they are.
    if (stored !== 'Standard' && stored !== 'Satellite') return;
    const standard = stored === 'Standard';
    this.homeMapOptions.mapType = standard ? 'standard' : 'satellite';
    runInAction(() => {
      this.isStandardMap = standard;
    });
    changeAndroidUIMode(standard).catch((e) => logger.e('BaiduMapLocationManager.resetMapType', e));
  }

  clickBackToCenterButton(controller: MapController, latitude: number, longitude: number): void {
    this.homeMapOptions.zoomLevel = 21;
    this.homeMapOptions.center = { latitude, longitude };
    void controller.updateMapOptions(this.homeMapOptions);
  }

  async setUserCenterLocation(controller: MapController, latitude: number, longitude: number): Promise<void> {
    this.homeMapOptions.zoomLevel = 18;
    // These options still carry the centre set earlier, as only the zoom changes here. Waiting for
    // them before moving the centre keeps the old one from landing last.
    await controller.updateMapOptions(this.homeMapOptions);
    await controller.setCenterCoordinate({ latitude, longitude });
  }

  /** Between background and foreground: a plain restart, no new options, the last position kept. */
  async startOnceLocation(): Promise<void> {
    // Goes past the start sequence: there is no retry, and because `lastLatLng` stays, the first
    // fix afterwards is still measured against the old position.
    try {
      await this.stopLocation();
      void this.ensureLocationReady({ needStarted: false });
      await this.client.startLocation();
    } catch (e) {
      logger.e('BaiduMapLocationManager.startOnceLocation failed', e);
    }
  }

  /** Logout: location and heading stop, any start retry ends, and nothing of this member's day stays. */
  closeService(): void {
    // A running sequence compares this number after each wait and returns once it differs.
    this.generation += 1;
    this.startAgain = false;
    // The old sequence ends at its next step; the next member's start must not join it.
    this.starting = undefined;
    // Without the wake the old sequence would sit out its pause, up to 60 s, before noticing that
    // it is over.
    this.wakeRetry?.();
    this.stopHeading();
    void this.stopLocation().catch((e) => logger.e('BaiduMapLocationManager.closeService: stop failed', e));
    this.lastLocation = {};
    this.lastLatLng = undefined;
    this.maxChangeLatLng = undefined;
    this.locationInterval = DEFAULT_INTERVAL_MS;
    StayOrMoveManager.instance.reset();
  }

  /** The drift filter and the hand-over to the detector; one fix at a time, synchronously. */
  onFix(fix: LocationFix): void {
    // A fix without a time, or the very object accepted last, is ignored.
    if (fix.locTime === undefined || fix === this.lastLocation) return;
    if (fix.latitude === undefined || fix.longitude === undefined) return;
    try {
      const p = { latitude: fix.latitude, longitude: fix.longitude };
      const detector = StayOrMoveManager.instance;
      if (this.lastLatLng) {
        const d = vincentyMetres(this.lastLatLng, p);
        // All three conditions must hold. A 150 m jump at speed 0 while the detector is not in
        // `moving` is drift; the same jump with speed 3, or with no speed given, goes on to the
        // detector.
        if (d > DRIFT_METRES && detector.status !== MovementStatus.moving && fix.speed === 0) {
          this.onDrift(fix);
          return;
        }
        // Comes before the minimum-move check, so the detector also sees the fixes that hardly
        // move.
        detector.onLocationUpdate(fix);
        if (d < MIN_MOVE_METRES) return;
      } else {
        detector.onLocationUpdate(fix);
      }
      this.accept(fix, p);
    } catch (e) {
      logger.e(`位置解析失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private accept(fix: LocationFix, p: LatLng): void {
    // Position and fix are stored before the event fires, so a listener that reads them back gets
    // the new values.
    this.lastLatLng = p;
    this.lastLocation = fix;
    eventBus.fire(new BaiduLocationChangeEvent());
    // The first accepted fix since creation or logout also becomes the member's stored position;
    // later ones do not touch it here.
    if (!this.maxChangeLatLng) {
      this.maxChangeLatLng = p;
      const own = UserManager.instance.state.member.deviceInfoModel;
      own.latitude = p.latitude;
      own.longitude = p.longitude;
      eventBus.fire(new CurrentLatLngChangeMaxEvent());
    } else if (vincentyMetres(this.maxChangeLatLng, p) > CHANGE_MAX_METRES) {
      // The anchor jumps to the new point. With fixes 120 m and then 210 m from it, the first
      // fires nothing and the second fires the event and becomes the anchor.
      this.maxChangeLatLng = p;
      eventBus.fire(new CurrentLatLngChangeMaxEvent());
    }
  }

  /** A jump while standing still: dropped, and when fixes have been drifting for a minute, location restarts. */
  private onDrift(fix: LocationFix): void {
    try {
      // Time counts from the last accepted fix, as dropped ones do not renew it. If that was at
      // second 100, a jump at 150 is just dropped and one at 161 asks for a restart, which clears
      // the reference point.
      if (fixSeconds(fix.callbackTime) - fixSeconds(this.lastLocation.callbackTime) > DRIFT_RESTART_S) {
        void this.ensureLocationReady();
      }
    } catch {
      logger.e('定位漂移问题');
    }
  }

  private onHeading(record: HeadingRecord): void {
    if (record.timestamp === undefined) return;
    this.heading = record;
    this.startHeadingRotation();
  }

  private async runStartSequence(): Promise<void> {
    const generation = this.generation;
    let failures = 0;
    for (;;) {
      // Cleared before the try, so a request that arrives while the try is running is still seen
      // after it.
      this.startAgain = false;
      const started = await this.startOnce();
      if (generation !== this.generation) return;
      // Checked before the result: even a successful start is repeated, because it may have used
      // the previous interval.
      if (this.startAgain) {
        failures = 0;
        continue;
      }
      if (started) return;
      // The index stops at the last entry: the first failure waits 1 s, the seventh and every
      // later one 60 s.
      const pause = START_RETRY_PAUSES_S[Math.min(failures, START_RETRY_PAUSES_S.length - 1)];
      failures += 1;
      await this.waitForRetry(pause * 1000);
      if (generation !== this.generation) return;
      if (this.startAgain) failures = 0;
    }
  }

  /** One try: forget the last position, send the options, stop, start. Errors count as a failed start. */
  private async startOnce(): Promise<boolean> {
    try {
      this.lastLatLng = undefined;
      // Not awaited, and a rejection is only logged: refused options do not count as a failed
      // start.
      this._locationAction().catch((e) => logger.e('BaiduMapLocationManager: options not taken', e));
      await this.stopLocation();
      const started = await this.client.startLocation();
      console.log(`开始连续定位：${started}`);
      return started === true;
    } catch (e) {
      logger.e('BaiduMapLocationManager.startLocation failed', e);
      return false;
    }
  }

  private waitForRetry(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        // Clears only its own handle, since a newer sequence may have stored its wake function
        // meanwhile. The timer and an early wake both end here.
        if (self.wakeRetry === done) self.wakeRetry = undefined;
        resolve();
      }
      this.wakeRetry = done;
    });
  }
}

/**
 * A coordinate of 0 means no stored position, so 0, 0 opens the map at 39.965, 116.404.
 */
function homeMapOptionsAtCreation(latitude: number, longitude: number): MapOptions {
  return {
    mapType: 'standard',
    languageType: 'chinese',
    fontSizeLevel: 'standard',
    compassEnabled: false,
    center: {
      latitude: latitude !== 0 ? latitude : DEFAULT_LATITUDE,
      longitude: longitude !== 0 ? longitude : DEFAULT_LONGITUDE,
    },
    zoomLevel: DEFAULT_ZOOM,
    showZoomControl: false,
    rotation: 0,
    buildingsEnabled: true,
    showMapPoi: true,
    trafficEnabled: false,
    baiduHeatMapEnabled: false,
    gesturesEnabled: true,
    flingEnable: true,
    doubleClickGesturesEnable: false,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    rotateEnabled: true,
    overlookEnabled: false,
    forceTouchEnabled: false,
    showMapScaleBar: false,
    logoPosition: 'logoLeftBottom',
    mapPadding: { top: 0, left: 0, bottom: 0, right: 50 },
    updateTargetScreenPtWhenMapPaddingChanged: true,
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: true,
    showIndoorMapPoi: true,
    showOperateLayer: true,
    showDEMLayer: false,
  };
}
