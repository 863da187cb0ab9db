/*
 * Each fix passes a time gate and is then compared with the last considered fix: near or far,
 * together with the current status, decides whether a stay stretch is uploaded, a move begins or a
 * move ends. Entering a state restarts location with that state's interval and starts or stops the
 * track service. A singleton holds the status and three remembered fixes, and the segment uploads
 * take their start from those fixes, so they must run before the fixes are replaced.
 */
import { haversineMetres } from '@/common/geo_distance';
import { t } from '@/i18n/strings';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { Level, logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import type { LocationFix } from '@/platform/location/location_client';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { BaiduMapManager } from './baidu_map_manager';
import { fixSeconds } from '@/common/fix_time';

export enum MovementStatus {
  stopped = 'stopped',
  moving = 'moving',
}

/**
 * Both gaps must be exceeded, not just reached: a fix 30 s after the last considered one is
 * dropped, one at 31 s passes unless moving.
 */
export const MIN_GAP_S = 30;
export const MIN_GAP_MOVING_S = 60;
export const STAY_UPLOAD_PERIOD_S = 600;
export const STAY_RADIUS_M = 150;
export const MOVING_INTERVAL_MS = 3000;
export const STAYING_INTERVAL_MS = 20_000;

const MOVE_STATE = 0;
const STAY_STATE = 1;

/** Tells staying from moving, switches the location interval and the track service, and uploads the segments. */
export class StayOrMoveManager {
  private static _instance: StayOrMoveManager | undefined;

  status = MovementStatus.stopped;
  /**
   * The reference for both the time gate and the distance check.
   */
  lastConsideredLocation: LocationFix | undefined;
  /**
   * Start of the current state; a move segment and the description count from it.
   */
  stateStartLocation: LocationFix | undefined;
  /**
   * Start of the next stay segment, moved forward after each stay upload and when a move ends.
   */
  lastStayUploadLocation: LocationFix | undefined;

  static get instance(): StayOrMoveManager {
    StayOrMoveManager._instance ??= new StayOrMoveManager();
    return StayOrMoveManager._instance;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    StayOrMoveManager._instance = undefined;
  }

  /** Judges one fix that the drift filter let through; throws for a considered fix whose time is unreadable. */
  onLocationUpdate(fix: LocationFix): void {
    const nowS = Math.floor(Date.now() / 1000);
    const last = this.lastConsideredLocation;
    if (last) {
      const gap = nowS - fixSeconds(last.callbackTime);
      if (gap <= MIN_GAP_S || (gap <= MIN_GAP_MOVING_S && this.status === MovementStatus.moving)) return;
      // Distance is measured from the last considered fix, not from where the state began, so
      // steps of 100 m at a time do not start a move however far they add up.
      const near = haversineMetres(positionOf(last), positionOf(fix)) < STAY_RADIUS_M;
      const stay = this.lastStayUploadLocation;
      if (
        stay &&
        this.status === MovementStatus.stopped &&
        near &&
        nowS - fixSeconds(stay.callbackTime) >= STAY_UPLOAD_PERIOD_S
      ) {
        logger.e('在停留--------');
        // Must come before the next line, because the upload reads the old fix as its start.
        this.uploadStopEvent(fix);
        this.lastStayUploadLocation = fix;
        // Returning here leaves the last considered fix as it was. With fixes every 30 s, an
        // upload at 600 s keeps the one from 540 s, so the fix at 630 s passes with a gap of 90 s.
        return;
      }
      if (near && this.status === MovementStatus.moving) this._enterStoppedState(fix);
      else if (!near && this.status === MovementStatus.stopped) this._enterMovingState(nowS, fix);
    }
    // These two fill in on the first fix after a start or reset; later values come from the state
    // changes and stay uploads.
    this.lastStayUploadLocation ??= fix;
    this.stateStartLocation ??= fix;
    this.lastConsideredLocation = fix;
  }

  /** How long the current state has lasted, for friends; empty before any fix or on an unreadable time. */
  get lastStateDescription(): string {
    try {
      // Throws before any fix, which the catch turns into the empty text.
      const startS = fixSeconds(this.stateStartLocation?.callbackTime);
      const m = Math.ceil((Math.floor(Date.now() / 1000) - startS) / 60);
      const text = m >= 60 ? `${Math.trunc(m / 60)}小时${m % 60 > 0 ? `${m % 60}分钟` : ''}` : `${m}分钟`;
      return this.status === MovementStatus.stopped ? t().alreadyStayTime(text) : t().isMove(text);
    } catch (e) {
      console.log(`lastStateDescription ${e}`);
      return '';
    }
  }

  _enterMovingState(nowS: number, fix: LocationFix): void {
    const location = BaiduMapLocationManager.instance;
    // Set before the restart, so that location resumes at the new interval.
    location.locationInterval = MOVING_INTERVAL_MS;
    void location.startLocation();
    this.status = MovementStatus.moving;
    // Nothing is uploaded here; the stretch since the last stay upload goes unsent.
    this.stateStartLocation = fix;
    void BaiduMapManager.instance.startBaiduTrace();
    console.log(`🏃♂️ 开始移动：${new Date(nowS * 1000).toISOString()}`);
  }

  _enterStoppedState(fix: LocationFix): void {
    const location = BaiduMapLocationManager.instance;
    location.locationInterval = STAYING_INTERVAL_MS;
    void location.startLocation();
    this.status = MovementStatus.stopped;
    // Has to run before the start fix is replaced below; otherwise the move would start and end at
    // the same fix and last 0 s.
    this.uploadMoveEvent(fix);
    void BaiduMapManager.instance.closeBaiduTrace();
    this.stateStartLocation = fix;
    this.lastStayUploadLocation = fix;
  }

  uploadMoveEvent(fix: LocationFix): void {
    this.upload(MOVE_STATE, this.stateStartLocation, fix, 'uploadMoveEventError');
  }

  uploadStopEvent(fix: LocationFix): void {
    this.upload(STAY_STATE, this.lastStayUploadLocation, fix, 'uploadStopEventError');
  }

  /** Logout: nothing of one member's day may be uploaded under the next member's token. */
  reset(): void {
    // With no last fix, the next one is accepted without the gate or the distance check and
    // becomes the new start.
    this.status = MovementStatus.stopped;
    this.lastConsideredLocation = undefined;
    this.stateStartLocation = undefined;
    this.lastStayUploadLocation = undefined;
  }

  /**
   * A segment whose end cannot be read is not sent: with an end of 0 its duration would be negative and its
   * place in the day wrong. The usage upload that follows a segment is sent either way.
   */
  private upload(state: number, start: LocationFix | undefined, fix: LocationFix, errorName: string): void {
    const end = readSeconds(fix.callbackTime);
    if (end === undefined) {
      logger.log({
        level: Level.warning,
        message: `StayOrMoveManager: ${errorName}: the end time is unreadable, the segment is not sent`,
      });
    } else {
      const startRead = readSeconds(start?.callbackTime);
      if (startRead === undefined) logger.e(`StayOrMoveManager: ${errorName}: the start time is unreadable`);
      const startTime = startRead ?? 0;
      // An unreadable start zeroes the end as well, so the duration is 0 and not the whole epoch
      // time of the end.
      const endTime = startRead === undefined ? 0 : end;
      // The stored usage figures are read while this call is built, before the refresh at the end
      // of the method can change them.
      apiManager
        .uploadUserLocation(
          state,
          endTime - startTime,
          fix.locationDetail ?? '',
          endTime,
          fix.latitude ?? 0,
          fix.longitude ?? 0,
          HiveHelper.getTodayData('screenUseTime') ?? '',
          start?.locationDetail ?? '',
          startTime,
          null,
          HiveHelper.getTodayData('unlockPhoneCount') ?? '',
        )
        .catch((e) => logger.e(`StayOrMoveManager: ${errorName}`, e));
    }
    void UserManager.instance.updateScreenUseTimesEvent();
  }
}

/**
 * Turns the throw into undefined, so that an unreadable time does not stop the usage upload.
 */
function readSeconds(text: string | undefined): number | undefined {
  try {
    return fixSeconds(text);
  } catch {
    return undefined;
  }
}

function positionOf(fix: LocationFix): { latitude: number; longitude: number } {
  return { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 };
}
