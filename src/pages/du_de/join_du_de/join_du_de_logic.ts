/*
 * Loads the activities that match the filter, keeps a one-second timer for each running
 * count-down, and decides whether a tapped activity may be joined or opened. A query checks that
 * it is still the latest, then replaces the list and starts new timers; the texts land in the
 * state, where getCountdown reads them. Closing the page stops the timers and makes late answers
 * go unused. Navigation and location come in as dependencies, so tests can replace them.
 */
import { createElement } from 'react';
import type { LatLng } from '@/common/geo_distance';
import { vincentyMetres } from '@/common/geo_distance';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { DuDeMapArgs, type JoinDuDeArgs } from '@/common/route_args/du_de_args';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { memberState } from '@/managers/seams/member_state_seam';
import { ActivityListModel } from '@/model/activity_model';
import { FormatError } from '@/model/format_error';
import {
  coordinateOf,
  distanceWords,
  formatDuration,
  parseActivityTime,
} from '@/widgets/bottomSheet/duDe/activity_time';
import { JoinActive } from '@/widgets/bottomSheet/duDe/join_active';
import type { JoinDuDeState } from './join_du_de_state';

/**
 * Serves as the shown text and also as the signal that a count-down is over: startCountdown
 * compares against it to stop its timer.
 */
const ENDED = '已结束';

export interface JoinDuDeDeps {
  leave(): void;
  /** Opens the map and resolves when it closed. */
  openMap(args: DuDeMapArgs): Promise<unknown>;
  province(): string;
  myPosition(): LatLng | undefined;
}

/**
 * Each entry asks the navigator or the location manager when it is called, so a position that
 * arrives after construction is still used.
 */
const defaultDeps: JoinDuDeDeps = {
  leave: () => navigator.pop(),
  openMap: (args) => navigator.pushNamed('/duDeMap', args),
  province: () => BaiduMapLocationManager.instance.lastLocation.province ?? '',
  myPosition: () => BaiduMapLocationManager.instance.lastLatLng,
};

/** The activity list: one query per filter, a count-down per card, and the join rules. */
export class JoinDuDeLogic {
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  private closed = false;
  /**
   * Numbers the queries. If a second one starts while the first is waiting, the first finds 2
   * where it holds 1 and drops its answer, even when that comes in last.
   */
  private ticket = 0;
  /** A join or an opening under way: further taps do nothing until the map closes again. */
  private busy = false;
  private readonly deps: JoinDuDeDeps;

  constructor(
    readonly state: JoinDuDeState,
    args: JoinDuDeArgs | undefined,
    deps: Partial<JoinDuDeDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    if (args) state.setFilter(args.myGender, args.wantKnowGender, args.distanceKm);
  }

  onInit(): void {
    void this.initActiveList();
  }

  onClose(): void {
    this.closed = true;
    this.stopAll();
  }

  async initActiveList(): Promise<void> {
    const ticket = ++this.ticket;
    const s = this.state;
    const res = await apiManager.getActiveList(s.myGender, this.deps.province(), s.wantKnowGender);
    // This stands before stopAll on purpose of order: an outdated or failed answer leaves the
    // present list and its timers running.
    if (this.closed || ticket !== this.ticket || res.code !== 200) return;
    this.stopAll();
    const now = Date.now();
    // An answer without an items array counts as an empty list and clears the page.
    const items = Array.isArray(res.dataMap?.items) ? res.dataMap.items : [];
    const kept: { activity: ActivityListModel; end: number }[] = [];
    for (const raw of items) {
      const a = ActivityListModel.fromJson(raw);
      if (a instanceof FormatError) {
        logger.e('JoinDuDeLogic.initActiveList: an entry was not read', a);
        continue;
      }
      if (a.active.activeStartTime === '' || a.active.activeStatus === 0) continue;
      const end = parseActivityTime(a.active.activeEndTime);
      if (end === undefined) {
        // One unreadable entry must not hide the others.
        logger.e(`JoinDuDeLogic.initActiveList: activity ${a.active.activeId} has no readable end`);
        continue;
      }
      // An end equal to now is kept, in line with the count-down, which is over once the
      // difference drops below zero.
      if (end < now) continue;
      kept.push({ activity: a, end });
    }
    s.setList(kept.map((k) => k.activity));
    for (const { activity } of kept) {
      this.startCountdown(
        String(activity.active.activeId),
        activity.active.activeStartTime,
        activity.active.activeEndTime,
      );
    }
    console.log('activityList', kept.map((k) => k.activity.active.activeId).join(','));
  }

  startCountdown(id: string, _start: string, endText: string): void {
    const end = parseActivityTime(endText);
    if (end === undefined) return;
    this.state.setCountdown(id, ENDED);
    // Works from the clock and not by subtracting a second per tick, so a late tick corrects
    // itself. Exactly 0 ms left still shows as time; the next tick removes the activity from the
    // list.
    const update = () => {
      const d = end - Date.now();
      if (d < 0) {
        this.state.removeActivity(Number(id));
        this.state.setCountdown(id, ENDED);
      } else {
        this.state.setCountdown(id, formatDuration(d));
      }
    };
    update();
    // The end may have passed between the filter and this first update. Then no timer is needed.
    if (this.state.countdownTexts.get(id) === ENDED) return;
    const timer = setInterval(() => {
      update();
      if (this.state.countdownTexts.get(id) === ENDED) {
        clearInterval(timer);
        this.timers.delete(id);
      }
    }, 1000);
    this.timers.set(id, timer);
  }

  getCountdown(id: string): string {
    return this.state.countdownTexts.get(id) ?? ENDED;
  }

  /** "距你" and the distance to the activity, or undefined when either position is missing. */
  distanceText(a: ActivityListModel): string | undefined {
    const me = this.deps.myPosition();
    const lat = coordinateOf(a.active.latitude);
    const lng = coordinateOf(a.active.longitude);
    // Without both positions there is nothing to measure, and the caller gets undefined rather
    // than a made-up distance.
    if (!me || lat === undefined || lng === undefined) return undefined;
    return `距你${distanceWords(Math.round(vincentyMetres(me, { latitude: lat, longitude: lng })))}`;
  }

  isMine(a: ActivityListModel): boolean {
    return a.active.memberId === memberState().userId();
  }

  onTapSelectActiveType(): void {
    const s = this.state;
    void NavUtils.showCustomBottomSheet(
      (c) =>
        createElement(JoinActive, {
          scrollController: c,
          myGender: s.myGender,
          wantKnowGender: s.wantKnowGender,
          distanceKm: s.distanceKm,
          // The filter has to be set before the query, which reads the genders from the state. The
          // old list stays until the answer arrives.
          onConfirm: (my, want, km) => {
            s.setFilter(my, want, km);
            void this.initActiveList();
          },
        }),
      0.9,
      0.6,
      'JoinActive',
    );
  }

  /**
   * The owner skips both refusals and the join request and goes straight to the map. Others are
   * refused if they own a listed activity or were removed; members go to the map without a
   * request, and the rest must be accepted first.
   */
  async joinActivity(activity: ActivityListModel): Promise<void> {
    if (this.busy) return;
    const me = memberState().userId();
    const a = activity.active;
    if (a.memberId !== me) {
      if (this.state.activityList.some((x) => x.active.memberId === me)) {
        ToastUtils.showTipsToast('已创建活动，不能加入他人活动');
        return;
      }
      if (activity.removeMembers.some((m) => m.userId === me)) {
        ToastUtils.showTipsToast('您已被移除活动，不能再加入');
        return;
      }
    }
    // Nothing is awaited between the test of busy and this line, so two taps cannot both get
    // through.
    this.busy = true;
    try {
      if (a.memberId !== me && !activity.joinMembers.some((m) => m.userId === me)) {
        const res = await apiManager.joinActive(a.activeId);
        // The page was left while the request ran, so neither a tip nor the map may appear now.
        if (this.closed) return;
        if (res.code !== 200) {
          ToastUtils.showTipsToast('加入失败');
          return;
        }
      }
      // Awaited so that busy holds until the map closes; finally then releases it, also after a
      // refusal or an exception.
      await this.deps.openMap(new DuDeMapArgs(activity));
    } finally {
      this.busy = false;
    }
  }

  back(): void {
    this.deps.leave();
  }

  /**
   * Clears the texts together with the timers, so a new list does not show count-downs of the old
   * one.
   */
  private stopAll(): void {
    for (const t of this.timers.values()) clearInterval(t);
    this.timers.clear();
    this.state.clearCountdowns();
  }
}
