/*
 * Keeps one activity's map page in step with the socket, my own location and the clock. Member
 * changes are written to the state's list first; a queued marker pass then turns positions into
 * screen points and marks who stands close to my marker. onInit starts the requests, subscriptions
 * and count-down, while the map controller arrives later through onBMFMapCreated, and passes asked
 * for before that do nothing. The end and a removal meet in one closing dialog that leads to
 * onTapClose; a confirmed stop goes there directly. onClose must run at the end to release timers
 * and subscriptions.
 */
import { createElement } from 'react';
import { appConfig } from '@/common/config';
import { container } from '@/common/container';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { vincentyMetres } from '@/common/geo_distance';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { navigator, type RouteEntry } from '@/common/navigator';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } from '@/managers/map/location_events';
import { applyScreenPoints, firstPerUser, hasPosition, markOverlaps } from '@/managers/map/marker_rules';
import { memberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import {
  EndActivityEvent,
  JoinActivityEvent,
  RemoveActivityPeopleEvent,
  ReturnUserListEvent,
  type SocketContent,
} from '@/managers/webSocket/events';
import { WebSocketController } from '@/managers/webSocket/web_socket_controller';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FormatError } from '@/model/format_error';
import type { MapController } from '@/platform/map/map_sdk';
import { ActivityPeople } from '@/widgets/bottomSheet/duDe/activity_people';
import { distanceWords, parseActivityTime } from '@/widgets/bottomSheet/duDe/activity_time';
import { ShareActivity } from '@/widgets/bottomSheet/duDe/share_activity';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { JoinDuDeLogic } from '../join_du_de/join_du_de_logic';
import type { DuDeMapState } from './du_de_map_state';

export const MEMBER_REQUEST_MS = 10_000;
/**
 * Compared strictly with rounded metres: 49.4 m becomes 49 and is near, 49.6 m becomes 50 and gets
 * a route.
 */
const NEAR_LIMIT_M = 50;
const REMOVED_TEXT = '您已被移除活动，不能再加入';
const ENDED_TEXT = '活动已结束';

/**
 * Functions rather than values, so each call asks for the current answer, and a caller can replace
 * just one of them through the constructor.
 */
export interface DuDeMapDeps {
  myId(): number;
  socket(): Pick<WebSocketController, 'sendGetActiveUidListMessage'>;
  myDeviceInfo(): Promise<DeviceInfoModel>;
  /** Shows a dialog with one OK button; resolves when it closed. */
  showDialog(content: string, onOk: () => void, cancelText?: string): Promise<unknown>;
  /** Leaves the page, with whatever lies over it. */
  leave(): void;
  openUrl(url: string): Promise<boolean>;
  isBackground(): boolean;
}

function defaultDeps(entry: RouteEntry | undefined): DuDeMapDeps {
  return {
    myId: () => memberState().userId(),
    socket: () => container.find(WebSocketController),
    myDeviceInfo: () => UserManager.instance.getDeviceInfoModel(),
    showDialog: (content, onOk, cancelText) =>
      NavUtils.showNormalDialog(
        createElement(NormalDialog, { content, confirmText: '确定', cancelText, onConfirm: onOk }),
        'NormalDialog',
      ),
    leave: () => {
      if (!entry) {
        navigator.pop();
        return;
      }
      // Sheets and dialogs lying over the page go first; a single pop would take only the topmost
      // of them and leave the page standing.
      navigator.popUntil((e) => e === entry);
      navigator.close(entry);
    },
    openUrl: (url) => Tools.openUrl(url),
    isBackground: () => GlobalManager.instance.isBackground,
  };
}

/**
 * The activity map: the members' live positions by the 10 s request and the join notices, the count-down to the
 * end, the near-me grouping, the distance to a member, and the page's closing on the end or a removal.
 */
export class DuDeMapLogic {
  private readonly bag = new DisposerBag();
  private readonly deps: DuDeMapDeps;
  private memberRequestTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * A pass that was asked for but has not begun; empty again as soon as it starts.
   */
  private queuedPass: Promise<void> | undefined;
  /**
   * Checked after awaits in markerPass and updateMyLocationInfo, so an answer that comes after
   * onClose no longer touches the state.
   */
  private closed = false;
  /** One closing dialog per page, whichever reason comes first. */
  private closingDialog = false;
  /**
   * Set on the first leave and never reset, so a late dialog button cannot close the page
   * underneath.
   */
  private left = false;
  /** Whom the distance line speaks of, so that a removal takes the line with the member. */
  private distanceUserId = 0;

  constructor(
    readonly state: DuDeMapState,
    deps: Partial<DuDeMapDeps> = {},
  ) {
    // The top route is taken at construction, so the logic has to be built while its own page is
    // on top.
    this.deps = { ...defaultDeps(navigator.top), ...deps };
  }

  onInit(): void {
    // Must come before the count-down: an end already past clears the request interval at once,
    // and in the other order that interval would start afterwards and keep running.
    this._initEvent();
    this._startCountdown();
  }

  onClose(): void {
    this.closed = true;
    this.bag.dispose();
    clearInterval(this.memberRequestTimer);
    clearInterval(this.countdownTimer);
  }

  get isCreator(): boolean {
    return this.state.activity.active.memberId === this.deps.myId();
  }

  private get activeId(): number {
    return this.state.activity.active.activeId;
  }

  _initEvent(): void {
    // Asks right away; the interval alone would leave the positions old for the first 10 s.
    this.sentFriendDeviceInfoTimer();
    this.memberRequestTimer = setInterval(() => this.sentFriendDeviceInfoTimer(), MEMBER_REQUEST_MS);
    this.bag.add(
      eventBus.on(JoinActivityEvent, (e) => this.joinActivityEvent(e)),
      eventBus.on(ReturnUserListEvent, (e) => this.returnUserListEvent(e)),
      eventBus.on(RemoveActivityPeopleEvent, (e) => this.removeActivityEvent(e)),
      eventBus.on(EndActivityEvent, (e) => this.endActivityEvent(e)),
    );
  }

  sentFriendDeviceInfoTimer(): void {
    // The creator follows everybody in the list, while a joined member follows only the creator.
    const ids = this.isCreator ? this.state.memberList.map((e) => e.userId) : [this.state.activity.active.memberId];
    // A throw here would, on the first call, stop onInit before the interval and the subscriptions
    // exist, so a failed send is logged and the next tick tries again.
    try {
      this.deps.socket().sendGetActiveUidListMessage(this.activeId, ids);
    } catch (e) {
      logger.e('DuDeMapLogic.sentFriendDeviceInfoTimer', e);
    }
  }

  private matching(content: SocketContent): boolean {
    // Number() lets an id sent as text match; a missing active_id becomes NaN, which equals
    // nothing.
    return Object.keys(content).length > 0 && Number(content.active_id) === this.activeId;
  }

  returnUserListEvent(e: ReturnUserListEvent): void {
    if (!this.state.isActive || !this.matching(e.content)) return;
    const entries = readEntries(e.content.friend_List);
    // Without a friend_List the present list is merged with itself, which changes no member but
    // still asks for a marker pass.
    this.addMyFriendInfo(entries ?? this.state.memberList);
  }

  joinActivityEvent(e: JoinActivityEvent): void {
    if (!this.matching(e.content)) return;
    const entries = readEntries(e.content.friend_List);
    // Appending first fixes the order: newcomers stand last. A known user is in the list twice for
    // a moment; the merge copies the newer data onto the first entry, and the marker pass drops
    // the second.
    if (entries) this.state.setMemberList([...this.state.memberList, ...entries]);
    this.addMyFriendInfo(this.state.memberList);
  }

  removeActivityEvent(e: RemoveActivityPeopleEvent): void {
    // Only a removal of me from this activity closes it; a removal elsewhere is none of this page's business.
    if (!this.matching(e.content)) return;
    const named = e.content.user_id;
    // A message that names nobody is taken to mean me.
    if (named !== undefined && Number(named) !== this.deps.myId()) return;
    this.showClosingDialog(REMOVED_TEXT);
  }

  endActivityEvent(e: EndActivityEvent): void {
    if (!this.matching(e.content)) return;
    this.showClosingDialog(ENDED_TEXT);
  }

  /**
   * Merges entries by user id: known users are replaced in place and unknown ones go to the front,
   * so [7, 2] merged with 3 becomes [3, 7, 2]. Members that entries does not mention stay; nobody
   * is removed here.
   */
  addMyFriendInfo(entries: readonly DeviceInfoModel[]): void {
    let list = [...this.state.memberList];
    for (const entry of [...entries]) {
      const at = list.findIndex((m) => m.userId === entry.userId);
      if (at < 0) {
        list = [entry, ...list];
        continue;
      }
      const old = list[at];
      // The old screen point and grouping are carried over, so the marker stays where it is until
      // the next pass projects the new position.
      const next = new DeviceInfoModel({ ...entry, x: old.x, y: old.y, isNearMe: old.isNearMe });
      list = list.map((m, i) => (i === at ? next : m));
    }
    this.state.setMemberList(list);
    void this.forEachUsersScreenPoint();
  }

  /** The asks of one turn of the event loop share one pass. */
  forEachUsersScreenPoint(): Promise<void> {
    this.queuedPass ??= Promise.resolve().then(() => {
      // Cleared before the pass runs, so an ask made during a running pass queues another one
      // instead of getting the result of an older list.
      this.queuedPass = undefined;
      return this.markerPass();
    });
    return this.queuedPass;
  }

  private async markerPass(): Promise<void> {
    const controller = this.state.myMapController;
    if (this.closed || !controller || this.deps.isBackground()) return;
    const projected: DeviceInfoModel[] = [];
    // Points are fetched one after another, so the list may change in between; the loop works on
    // the entries it started with.
    for (const e of firstPerUser(this.state.memberList))
      projected.push(await BaiDuMapTools.getScreenPoint(e, controller));
    if (this.closed || projected.length === 0) return;
    // Applied to the list as it is now: what changed during the pass stays changed.
    this.state.setMemberList(applyScreenPoints(this.state.memberList, projected));
    this.startAdjustingDevicePositions();
  }

  startAdjustingDevicePositions(): void {
    const me = this.deps.myId();
    const list = this.state.memberList;
    // These members are left out of the overlap check below, so a mark from an earlier pass has to
    // be cleared here.
    for (const e of list) if (e.userId !== me && !hasPosition(e)) e.isNearMe = false;
    const placed = list.filter((e) => e.userId === me || hasPosition(e));
    this.state.setNearMeCount(markOverlaps(placed, me));
    // The marks were written on the entries themselves; a new array hands the changed entries on.
    this.state.setMemberList([...list]);
  }

  async updateMyLocationInfo(): Promise<void> {
    const me = this.deps.myId();
    // Two location events would otherwise fetch side by side, and the older answer could arrive
    // last and overwrite the newer one.
    await this.state.memberLock.runExclusive(async () => {
      if (!this.state.memberList.some((e) => e.userId === me)) return;
      const fresh = await this.deps.myDeviceInfo();
      if (this.closed) return;
      const list = this.state.memberList;
      // Looked up again, because the list may have changed its order or lost my entry while the
      // device info was fetched.
      const at = list.findIndex((e) => e.userId === me);
      if (at < 0) return;
      // The fresh entry knows no screen point yet; with the old one my marker does not jump before
      // the next pass.
      fresh.x = list[at].x;
      fresh.y = list[at].y;
      this.state.setMemberList(list.map((e, i) => (i === at ? fresh : e)));
    });
    void this.forEachUsersScreenPoint();
  }

  async onBMFMapCreated(controller: MapController): Promise<void> {
    // Passes read the controller from the state, so it has to be there before the first callback
    // asks for one.
    this.state.setController(controller);
    this.bag.add(
      controller.onMapLoaded(() => {
        logger.d('mapDidLoad-地图加载完成');
        // Location events are followed only once the map has loaded.
        this.bag.add(eventBus.on(BaiduLocationChangeEvent, () => void this.updateMyLocationInfo()));
      }),
      eventBus.on(CurrentLatLngChangeMaxEvent, () => void this.backToCenter()),
      controller.onRenderFinished(() => {
        void this.updateMyLocationInfo();
        void this.forEachUsersScreenPoint();
      }),
      controller.onFrameDrawn(() => void this.forEachUsersScreenPoint()),
      controller.onRegionChanged((_status, reason) => {
        void BaiDuMapTools.convertScreenPointToCoordinate(controller);
        // The member's own move hides the line; the route search fitting the map to the route must not.
        if (reason === 'gesture') this.state.setDistanceText('');
      }),
    );
  }

  _startCountdown(): void {
    const text = this.state.activity.active.activeEndTime;
    const end = parseActivityTime(text);
    // An unreadable end starts no count-down and does not end the activity; the page then closes
    // through a socket event or the member.
    if (end === undefined) {
      console.log('endTime 格式错误: ', `unreadable end of activity ${this.activeId}`);
      return;
    }
    const update = () => {
      const remaining = end - Date.now();
      // Exactly 0 ms left still counts as running; the end comes with the first tick after it.
      if (remaining >= 0) {
        this.state.setRemaining(remaining);
        return true;
      }
      clearInterval(this.countdownTimer);
      // Stops the requests as well, since replies are ignored once the activity is over.
      clearInterval(this.memberRequestTimer);
      this.state.end();
      this.showClosingDialog(ENDED_TEXT);
      return false;
    };
    // The first update runs at once, so the time shows without a second's delay, and an end
    // already past starts no interval.
    if (update()) this.countdownTimer = setInterval(update, 1000);
  }

  onTapAvatar(entry: DeviceInfoModel): void {
    const mine = this.state.memberList.find((e) => e.userId === this.deps.myId());
    // Without both positions there is no distance to tell.
    if (!mine || !hasPosition(mine) || !hasPosition(entry)) return;
    const from = { latitude: mine.latitude, longitude: mine.longitude };
    const to = { latitude: entry.latitude, longitude: entry.longitude };
    const d = Math.round(vincentyMetres(from, to));
    this.distanceUserId = entry.userId;
    this.state.setDistanceText(`你和${entry.nickName}当前相距：${distanceWords(d)}`);
    if (d < NEAR_LIMIT_M) {
      ToastUtils.showTipsToast('你和Ta之间的距离已小于50米');
      return;
    }
    const controller = this.state.myMapController;
    // Before the map exists the distance is still told, just without a route.
    if (controller) void BaiDuMapTools.onTapSearch(from, to, controller);
  }

  // One function for the page's life, so the markers' memo holds.
  readonly onTapUserProfileView = (entry: DeviceInfoModel): void => {
    // A second tap on the same member sets nothing, which spares a state change.
    if (this.state.selectedUserId !== entry.userId) this.state.setSelected(entry.userId);
  };

  onTapFriendsListButton(): void {
    void NavUtils.showCustomBottomSheet(
      (c) =>
        createElement(ActivityPeople, {
          scrollController: c,
          active: this.state.activity.active,
          members: this.state.memberList,
          onRemoved: this.onMemberRemoved,
        }),
      0.9,
      0.6,
      'ActivityPeople',
    );
  }

  /** The members sheet removed a member: its marker leaves, and so does a distance line about it. */
  readonly onMemberRemoved = (removed: DeviceInfoModel): void => {
    // Filters by id, so a duplicate of the member that is waiting for the next pass goes too.
    this.state.setMemberList(this.state.memberList.filter((e) => e.userId !== removed.userId));
    if (this.distanceUserId === removed.userId) this.state.setDistanceText('');
    void this.forEachUsersScreenPoint();
  };

  onTapSharActivity(): void {
    void NavUtils.showCustomBottomSheet(
      (c) => createElement(ShareActivity, { scrollController: c, activity: this.state.activity }),
      0.75,
      0.6,
      'ShareActivity',
    );
  }

  endActivity(): void {
    void this.deps.showDialog('是否确定终止此次活动', () => void this.endActivityApi(), '取消');
  }

  async endActivityApi(): Promise<void> {
    const res = await apiManager.activeStop(this.activeId);
    // The page closes only on 200; any other code leaves it open, so the member can try again.
    if (res.code === 200) {
      this.onTapClose();
      ToastUtils.showTipsToast(ENDED_TEXT);
    } else {
      ToastUtils.showTipsToast('请求失败，请重试');
    }
  }

  onTapClose(): void {
    if (this.left) return;
    // Set before leaving, so a call that comes back in while the page closes ends at the check
    // above.
    this.left = true;
    this.deps.leave();
    // The list is queried again so that it shows the change, but only if its controller is
    // registered; the page can also be opened without it.
    if (container.isRegistered(JoinDuDeLogic)) void container.find(JoinDuDeLogic).initActiveList();
  }

  async backToCenter(): Promise<void> {
    const controller = this.state.myMapController;
    if (controller) await BaiduMapLocationManager.instance.setUserMapOptions(controller);
  }

  async onTapSoS(): Promise<void> {
    const number = appConfig.sosNumber;
    // A true answer means the dialler was opened; only a refusal is logged and shown with the
    // number, to be dialled by hand.
    if (await this.deps.openUrl(`tel:${number}`)) return;
    const text = `无法拨打电话到 ${number}`;
    logger.e(text);
    ToastUtils.showTipsToast(text);
  }

  private showClosingDialog(content: string): void {
    // The first reason wins: if the count-down opened the dialog, a type 11 event that follows
    // adds none, and after leaving none opens at all.
    if (this.closingDialog || this.left) return;
    this.closingDialog = true;
    void this.deps.showDialog(content, () => this.onTapClose());
  }
}

/** The entries of a "friend_List", or undefined when the key is missing. */
function readEntries(raw: unknown): DeviceInfoModel[] | undefined {
  // Callers tell undefined from an empty array: type 10 then falls back to the present list, and
  // type 8 appends nothing.
  if (!Array.isArray(raw)) return undefined;
  // An entry that cannot be read is dropped alone; with one bad entry out of three, the other two
  // are still used.
  return raw.flatMap((r) => {
    const e = DeviceInfoModel.fromJson(r);
    return e instanceof FormatError ? [] : [e];
  });
}
