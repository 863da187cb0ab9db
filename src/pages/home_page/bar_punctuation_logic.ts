/*
 * Controls one venue sheet from opening to closing. onOpen starts the timer that turns the
 * pictures and asks whether the member has already checked in; onClose stops the timer and marks
 * the object closed, so that late answers to the status query and the visitor refresh are dropped.
 * A check-in passes the visited, position and distance checks before anything is sent, then
 * updates the observable fields through actions. Results reach the user as toasts, and failed
 * requests are also logged.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { vincentyMetres } from '@/common/geo_distance';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { UserManager } from '@/managers/user/user_manager';
import type { CooperativeModel } from '@/model/cooperative_model';
import { PageController } from '@/widgets/carousel/page_controller';

/** A member further than this from a venue cannot check in there. */
export const CHECK_IN_RADIUS_M = 200;
const TURN_MS = 3_000;
/**
 * Shorter than TURN_MS, so a turn has time to end before the next tick.
 */
const TURN_ANIMATION_MS = 400;
/**
 * The first entry shown is this number modulo the page count: entry 1 of 3, or entry 0 when there
 * is just one.
 */
export const FIRST_PAGE = 1000;

/** Writes text to the clipboard; false when the browser refuses. */
export type ClipboardWrite = (text: string) => Promise<boolean>;

/**
 * A missing clipboard object throws inside the try as well, so that case also gives false.
 */
const browserClipboard: ClipboardWrite = async (text) => {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};

/** The partner-venue sheet's controller: the turning pictures, the check-in and the copy and dial actions. */
export class BarPunctuationLogic {
  readonly pageController = new PageController(FIRST_PAGE);
  isVisited = false;
  visitCount: number;
  visitorAvatars: string[];
  private timer: ReturnType<typeof setInterval> | undefined;
  private checkingIn = false;
  private closed = false;

  constructor(
    readonly venue: CooperativeModel,
    private readonly clipboard: ClipboardWrite = browserClipboard,
  ) {
    this.visitorAvatars = venue.avatarUrl;
    this.visitCount = venue.visitNumber;
    // Runs after the assignments above because makeObservable needs the fields to exist. The type
    // argument names the private actions, which TypeScript would otherwise reject. The avatars are
    // observed by reference, so they must be replaced, not edited in place.
    makeObservable<BarPunctuationLogic, 'setVisited' | 'setVisitors'>(this, {
      isVisited: observable,
      visitCount: observable,
      visitorAvatars: observableRef,
      setVisited: action,
      setVisitors: action,
    });
  }

  /** The pictures' addresses, after the default background page. */
  get pictures(): string[] {
    return this.venue.image;
  }

  onOpen(): void {
    this._startAutoScroll();
    void this.initIsVisit();
  }

  onClose(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.pageController.dispose();
  }

  async initIsVisit(): Promise<void> {
    try {
      const res = await apiManager.getCooperativeIsVisit(this.venue.id, UserManager.instance.state.member.userId);
      // A string body counts as no data and leaves the venue unvisited.
      const data = typeof res.data === 'string' ? undefined : res.data;
      if (!this.closed && res.code === 200 && data?.status === 1) this.setVisited();
    } catch (e) {
      logger.e('BarPunctuationLogic.initIsVisit failed', e);
    }
  }

  _startAutoScroll(): void {
    // Clearing first means a repeated call cannot leave two timers running; clearing an undefined
    // timer does nothing.
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      // Dropping the fraction keeps the target a whole page: from 1000.4 the next target is 1001.
      void this.pageController.animateToPage(Math.trunc(this.pageController.page) + 1, TURN_ANIMATION_MS);
    }, TURN_MS);
  }

  /** Checks the member in when within 200 m; a tap while one check-in is under way sends nothing more. */
  async onTapVisit(): Promise<void> {
    if (this.isVisited) {
      ToastUtils.showTipsToast('已打卡');
      return;
    }
    const here = BaiduMapLocationManager.instance.lastLatLng;
    if (!here) {
      ToastUtils.showTipsToast('未获取到当前位置，请打开位置重试');
      return;
    }
    const at = { latitude: this.venue.locationInfo.lat, longitude: this.venue.locationInfo.lot };
    if (vincentyMetres(here, at) > CHECK_IN_RADIUS_M) {
      ToastUtils.showTipsToast('未在附近，不能打卡');
      return;
    }
    // No await lies between this test and the assignment, so two taps cannot both get through. The
    // finally block clears the flag on every way out, and it stays set during the visitor refresh.
    if (this.checkingIn) return;
    this.checkingIn = true;
    try {
      ToastUtils.showMyLoadingToast();
      const res = await apiManager.postCooperativeIsVisit(this.venue.id, UserManager.instance.state.member.userId);
      ToastUtils.cleanAllToast();
      if (res.code !== 200) {
        ToastUtils.showTipsToast('打卡失败，请重试');
        return;
      }
      this.setVisited();
      ToastUtils.showTipsToast('打卡成功');
      const list = await apiManager.getCooperative();
      const fresh = list?.cooperativeInfos.find((v) => v.id === this.venue.id);
      if (fresh && !this.closed) this.setVisitors(fresh.avatarUrl, fresh.visitNumber);
    } catch (e) {
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast('打卡失败，请重试');
      logger.e('BarPunctuationLogic.onTapVisit failed', e);
    } finally {
      this.checkingIn = false;
    }
  }

  async copyLocation(): Promise<void> {
    const text = this.venue.locationInfo.location;
    // An empty address short-circuits to a failure without touching the clipboard.
    const ok = text !== '' && (await this.clipboard(text));
    ToastUtils.showTipsToast(ok ? '复制成功' : '复制失败');
  }

  async copyWx(id: string): Promise<void> {
    if (this.venue.contactInfo.wx.length === 0) return;
    const ok = id !== '' && (await this.clipboard(id));
    ToastUtils.showTipsToast(ok ? '复制成功' : '复制失败');
  }

  /**
   * Opens a tel: address instead of copying; a toast appears only when openUrl reports failure.
   */
  async copyPhone(number: string): Promise<void> {
    if (!(await Tools.openUrl(`tel:${number}`))) ToastUtils.showTipsToast(`无法拨打电话到 ${number}`);
  }

  private setVisited(): void {
    this.isVisited = true;
  }

  private setVisitors(avatars: string[], count: number): void {
    this.visitorAvatars = avatars;
    this.visitCount = count;
  }
}

/** The entry of a looping list shown on page p, also for negative pages. */
export function loopIndex(page: number, length: number): number {
  // The remainder keeps the sign of the page, so the length is added before the second modulo: for
  // page -1 of 3, -1 becomes 2. A length of 0 gives NaN.
  return ((page % length) + length) % length;
}
