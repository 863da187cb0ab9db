import { makeObservable, observable, runInAction } from 'mobx';
import { appConfig } from '@/common/config';
import { Info } from '@/managers/info';
import { logger } from '@/common/log/logger';
import { type LocationClient, locationClient } from '@/platform/location/location_client';
import { mapPlatform } from '@/platform/map/map_sdk';
import { permissionService } from '@/platform/permissions/permissions';
import type { ReverseGeoCodeResult } from '@/platform/search/search_sdk';
import type { EntityCallBack, TraceCallback } from '@/trace/callback/callbacks';
import { TraceController, TraceSDK } from '@/trace/manager/trace_managers';
import { RealTimeLocationOption, Trace } from '@/trace/model/requests';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { lastReverseGeocode } from './last_reverse_geocode';

const REAL_TIME_TAG = 1;
const GATHER_INTERVAL_S = 5;
const PACK_INTERVAL_S = 100;

/** Starts the map, location and track SDKs once per signed-in member and switches the track service. */
export class BaiduMapManager {
  private static _instance: BaiduMapManager | undefined;

  isStarted = false;
  isAlwaysLocationGranted = false;
  readonly locationClient: LocationClient;
  /** Made anew at every start, so one member's movement is never gathered under another's name. */
  trace: Trace;
  private stopWatchingGrant: () => void = () => {};

  private constructor() {
    this.locationClient = locationClient();
    this.trace = newTrace();
    makeObservable(this, { isAlwaysLocationGranted: observable });
  }

  static get instance(): BaiduMapManager {
    BaiduMapManager._instance ??= new BaiduMapManager();
    return BaiduMapManager._instance;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    BaiduMapManager._instance = undefined;
  }

  /** The start sequence; its steps are issued in order and none waits for the one before. */
  async init(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    this.trace = newTrace();
    void this.requestPermission();
    // One SDK that fails to take its settings keeps none of the others from starting.
    step('location consent', () => this.locationClient.setAgreePrivacy(true));
    step('map consent', () => mapPlatform().setAgreePrivacy(true));
    void TraceSDK.setAgreePrivacy();
    step('coordinate type', () => mapPlatform().setCoordType('BD09LL'));
    step('key check', () =>
      this.locationClient.setAuthResultHandler((result) => logger.d(`myLocPlugin鉴权结果：${result}`)),
    );
    step('location', () => BaiduMapLocationManager.instance.init());
    this.watchLocationGrant();
  }

  /** A position allowed outside the app (a browser's site settings) starts location at once, without a tap. */
  private watchLocationGrant(): void {
    this.stopWatchingGrant();
    this.stopWatchingGrant = permissionService().onChange('locationWhenInUse', (status) => {
      if (status !== 'granted' || !this.isStarted) return;
      logger.d('BaiduMapManager: location allowed, starting');
      void this.requestPermission();
      BaiduMapLocationManager.instance
        .startLocation()
        .catch((e) => logger.e('BaiduMapManager: start after the grant failed', e));
    });
  }

  async requestPermission(): Promise<void> {
    try {
      const granted = await this.requestLocationPermission();
      this.setAlwaysLocationGranted(granted);
    } catch (e) {
      logger.e('BaiduMapManager.requestPermission failed', e);
    }
  }

  /** Whether "always" location is granted; it only reads the state, never asks. */
  async requestLocationPermission(): Promise<boolean> {
    return (await permissionService().status('locationAlways')) === 'granted';
  }

  setAlwaysLocationGranted(granted: boolean): void {
    runInAction(() => {
      this.isAlwaysLocationGranted = granted;
    });
  }

  /** The search SDK's last reverse-geocode result, kept (observable) where the map tools write it. */
  get lastReverseGeocode(): ReverseGeoCodeResult {
    return lastReverseGeocode.get();
  }

  /** A move began: intervals, service, gathering, then one real-time query; each waits for the one before. */
  async startBaiduTrace(): Promise<void> {
    try {
      await this.setInterval();
      await this._onTapService(true);
      await this._onTapGather(true);
    } catch (e) {
      logger.e('BaiduMapManager.startBaiduTrace failed', e);
    }
  }

  /** A stay began, or the member logs out: gathering off, then the service. */
  async closeBaiduTrace(): Promise<void> {
    // The handle of now: a sign-in while gathering stops must not stop the next member's service.
    const trace = this.trace;
    try {
      await this._onTapGather(false);
      await this._onTapService(false, trace);
    } catch (e) {
      logger.e('BaiduMapManager.closeBaiduTrace failed', e);
    }
  }

  async setInterval(): Promise<void> {
    const callback: TraceCallback = {
      onSetIntervalCallBack: (code) =>
        logger.d(`--设置采集周期和打包上传周期回调 result = ${code === 'NO_ERROR' ? 0 : 1}`),
    };
    const flag = await TraceController._getInstance().setInterval(callback, GATHER_INTERVAL_S, PACK_INTERVAL_S);
    logger.d(`--设置采集周期和打包上传周期 flag = ${flag}`);
  }

  async _onTapService(start: boolean, trace: Trace = this.trace): Promise<void> {
    const controller = TraceController._getInstance();
    if (start) {
      const callback: TraceCallback = {
        onStartTraceServiceCallBack: (r) => logger.d(`--开启鹰眼服务回调 result = ${mapText(r.toMap())}`),
        // The alarm keeps its level, but not its positions: only what kind of push it was.
        onPushCallBack: (r) => logger.e(`--推送报警回调 result = messageType ${r.messageType ?? 'null'}`),
      };
      const flag = await controller.startTraceService(trace, callback);
      logger.d(`--开启鹰眼服务 flag = ${flag}`);
    } else {
      const callback: TraceCallback = {
        onStopTraceServiceCallBack: (r) => logger.d(`--停止鹰眼服务回调 result = ${mapText(r.toMap())}`),
      };
      const flag = await controller.stopTraceService(trace, callback);
      logger.d(`--停止鹰眼服务 flag = ${flag}`);
    }
  }

  async _onTapGather(start: boolean): Promise<void> {
    const controller = TraceController._getInstance();
    if (!start) {
      const callback: TraceCallback = {
        onStopGatherCallBack: (r) => logger.d(`--停止采集回调 result = ${mapText(r.toMap())}`),
      };
      logger.d(`--停止采集 flag = ${await controller.stopGather(callback)}`);
      return;
    }
    const callback: TraceCallback = {
      onStartGatherCallBack: (r) => logger.d(`--开始采集回调 result = ${mapText(r.toMap())}`),
    };
    logger.d(`--开始采集 flag = ${await controller.startGather(callback)}`);
    const option = new RealTimeLocationOption();
    option.tag = REAL_TIME_TAG;
    option.serviceId = this.trace.serviceId;
    const entity: EntityCallBack = {
      onQueryRealTimeLocationCallBack: (r) => {
        logger.d(`--实时定位回调 result = ${mapText(r.toMap())}`);
        if (r.status === 0n && r.latitude !== undefined && r.longitude !== undefined) {
          logger.d('--realTimeLocationResult.status == 0');
        }
      },
    };
    await controller.queryRealTimeLoc(entity, option);
  }

  closeService(): void {
    this.stopWatchingGrant();
    this.stopWatchingGrant = () => {};
    void this.closeBaiduTrace();
    this.isStarted = false;
  }
}

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    logger.e(`BaiduMapManager.init: ${name} failed`, e);
  }
}

function newTrace(): Trace {
  return new Trace(appConfig.trackServiceId, Info.baiduMapEntityName);
}

/** A result map for a debug line; ints print without their "n". */
function mapText(map: object): string {
  return JSON.stringify(map, (_k, v) => (typeof v === 'bigint' ? Number(v) : v));
}
