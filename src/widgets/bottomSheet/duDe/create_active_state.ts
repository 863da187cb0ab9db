/*
 * Holds the creation form's values and turns them into a single request. Numbers are kept as the
 * whole-number texts the sheet displays and are parsed back only when the activity is built.
 * confirm reads the clock and the latest location at that moment, sends the activity, and either
 * closes the sheet or leaves it open with its values for another try. The conversion is a separate
 * function taking the time and fix as arguments, so its result does not depend on the live clock.
 */
import { makeAutoObservable } from 'mobx';
import { TimeUtils } from '@/common/time_utils';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { ActivityPreferenceModel } from '@/model/activity_model';
import { GenderType } from '@/model/enums';
import { FormatError } from '@/model/format_error';
import type { LocationFix } from '@/platform/location/location_client';

export interface CreateValues {
  myGender: GenderType;
  wantKnowGender: GenderType;
  maxPeopleText: string;
  safeDistanceText: string;
  openMinutesText: string;
}

/** A coordinate as a decimal text, "0.0" when absent. */
export function coordinateText(v: number | undefined): string {
  // Covers NaN and infinities as well as a missing value.
  if (v === undefined || !Number.isFinite(v)) return '0.0';
  // Whole numbers keep one decimal, so 31 becomes "31.0" while 31.2304 stays "31.2304".
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The activity the creation sends: every key, the times from now, the place from the last accepted fix. */
export function activityToCreate(v: CreateValues, nowMs: number, fix: LocationFix): ActivityPreferenceModel {
  const read = ActivityPreferenceModel.fromJson({});
  // fromJson reports a problem by returning a FormatError, not by throwing, so the result has to
  // be checked before use; a plain new model is the fallback.
  const a = read instanceof FormatError ? new ActivityPreferenceModel() : read;
  const minutes = Number.parseInt(v.openMinutesText, 10);
  a.activeId = 0;
  a.memberId = 0;
  a.myGender = v.myGender.text;
  a.wantKnowGender = v.wantKnowGender.text;
  a.maxPeople = Number.parseInt(v.maxPeopleText, 10);
  a.maxDistance = Number.parseInt(v.safeDistanceText, 10);
  a.activeStartTime = TimeUtils.formatTimestamp(Math.floor(nowMs / 1000));
  // Start and end are both cut to whole seconds from the same nowMs, so they differ by exactly the
  // chosen minutes: 10 adds 600,000 ms.
  a.activeEndTime = TimeUtils.formatTimestamp(Math.floor((nowMs + minutes * 60_000) / 1000));
  a.activeStatus = 1;
  a.province = fix.province ?? '';
  a.city = fix.city ?? '';
  a.region = fix.district ?? '';
  a.latitude = coordinateText(fix.latitude);
  a.longitude = coordinateText(fix.longitude);
  a.nickName = '';
  a.avatar = '';
  return a;
}

/** The creation sheet's values and its one request. */
export class CreateActiveState implements CreateValues {
  myGender = GenderType.male;
  wantKnowGender = GenderType.feMale;
  maxPeopleText = '10';
  safeDistanceText = '5';
  openMinutesText = '10';
  /** A creation under way: further taps send nothing. */
  sending = false;

  constructor(
    private readonly close: () => void,
    private readonly lastFix: () => LocationFix,
  ) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setMyGender(g: GenderType): void {
    this.myGender = g;
  }

  setWantToKnowGender(g: GenderType): void {
    this.wantKnowGender = g;
  }

  setMaxPeople(v: number): void {
    this.maxPeopleText = v.toFixed(0);
  }

  setSafeDistance(v: number): void {
    this.safeDistanceText = v.toFixed(0);
  }

  setOpenMinutes(v: number): void {
    this.openMinutesText = v.toFixed(0);
  }

  private setSending(v: boolean): void {
    this.sending = v;
  }

  async confirm(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it already true.
    if (this.sending) return;
    this.setSending(true);
    try {
      const res = await apiManager.createActive(activityToCreate(this, Date.now(), this.lastFix()));
      if (res.code === 200) {
        console.log('createActive', res.dataMap?.active ? 'created' : 'answered');
        this.close();
        ToastUtils.showTipsToast('创建成功');
      } else {
        ToastUtils.showTipsToast('创建失败，请重试');
      }
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise one failed request would
      // block the button for as long as the sheet is open.
      this.setSending(false);
    }
  }
}
