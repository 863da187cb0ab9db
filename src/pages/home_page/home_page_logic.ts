import { reaction, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { type Disposer, DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import { vincentyMetres } from '@/common/geo_distance';
import { initUnlockListener, startService } from '@/common/native_bridge';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { Styles } from '@/common/styles';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { openAppLockIfSet } from '@/pages/app_lock/app_lock_check';
import { HiveManager } from '@/managers/hive/hive_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { ImTools } from '@/managers/im/im_tools';
import { logger } from '@/common/log/logger';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { storeReverseGeocode } from '@/managers/map/last_reverse_geocode';
import { BaiduMapLocationManager, DEFAULT_LONGITUDE } from '@/managers/map/baidu_map_location_manager';
import { BaiduMapManager } from '@/managers/map/baidu_map_manager';
import { InitTrajectoryManager } from '@/managers/map/init_trajectory_manager';
import { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } from '@/managers/map/location_events';
import { friendSheetViews } from '@/managers/seams/friend_seams';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { timedCommandViews } from '@/managers/seams/timed_command_seams';
import { UserManager, cachedDeviceStates } from '@/managers/user/user_manager';
import type { CooperativeModel } from '@/model/cooperative_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import { type FriendApplyModel, friendName } from '@/model/friend_apply_model';
import { FormatError } from '@/model/format_error';
import { encodeJson } from '@/model/json_value';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { UserModel } from '@/model/user_model';
import { apiToken } from '@/network/api_token';
import type { LatLng, MapController, MapStatus, TappedMarker } from '@/platform/map/map_sdk';
import { ChatArgs } from '@/common/route_args/chat_args';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { TimeUtils } from '@/common/time_utils';
import type { HomePageState } from './home_page_state';
import {
  FREE_AREA_INSETS,
  applyScreenPoints,
  boundsOf,
  distanceTextAndZoom,
  firstPerUser,
  friendsToOfferPermanence,
  hasPosition,
  isStale,
  markOverlaps,
} from './home_rules';
import { hourglassAction } from './hourglass';
import { realtimeSocketUrl } from '@/managers/webSocket/realtime_socket';
import { venueIconSvg, venueSheet } from './venue_views';

const SHARE_PERIOD_MS = 10_000;
const DELETE_SETTLE_MS = 500;
const CAROUSEL_MS = 300;
const RETRY_MIN_MS = 2_000;
const RETRY_MAX_MS = 40_000;
const DEFAULT_ZOOM = 16;
// Every pan and zoom ends in a finished rendering; a venue load that keeps failing is not sent again at each one.
const VENUE_RETRY_MS = 30_000;
const CLOSE_UP_ZOOM = 21;
const MAX_FRIENDS = 5;
const DAILY_COMMANDS = 3;
const FRIEND_INFO_KEY = 'friendInfoKey';
const ADD_SHEET_GRADIENT = Styles.gradientLeftMidRight('#203B41', '#31313E');

/** Runs a step right after the next frame has been drawn; returns its undo. */
export type AfterFrame = (step: () => void) => Disposer;

const afterNextFrame: AfterFrame = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/** Whether a page (not a sheet or dialog) lies over the home page; the map then stops moving its markers. */
export function homeIsCovered(): boolean {
  return navigator.stack.some((e, i) => i > 0 && e.kind === 'page' && e.name !== '/home');
}

export interface HomePageLogicOptions {
  afterFrame?: AfterFrame;
  isCovered?: () => boolean;
}

/**
 * The home page's controller: the phone-state share with every friend, the friends' markers, the map's callbacks,
 * recentring, the partner venues and the member's actions. One per sign-in; logout closes it, and closing ends
 * every timer, subscription and retry it started.
 */
export class HomePageLogic {
  private readonly bag = new DisposerBag();
  private closed = false;
  private venueIcons: Promise<[Uint8Array, Uint8Array]> | undefined;
  private queuedPass: Promise<void> | undefined;
  private readonly afterFrame: AfterFrame;
  private readonly isCovered: () => boolean;
  /** The friend whose place was last looked up for the place text; 0 for none. */
  private placeAskedFor = 0;

  constructor(
    readonly state: HomePageState,
    options: HomePageLogicOptions = {},
  ) {
    this.afterFrame = options.afterFrame ?? afterNextFrame;
    this.isCovered = options.isCovered ?? homeIsCovered;
  }

  get selectedUserId(): number {
    return this.state.selectedUserId;
  }

  onInit(): void {
    // Before anything is drawn, so the lock covers the home page from its first frame.
    this.localAuth();
    this.drawCachedFriend();
    this.initUserWaterRipple();
    void this.initInviteFriend();
    void this.initNetWork();
    this.bag.add(
      // However the selected friend leaves the list, what the screen shows of that friend leaves with them.
      reaction(
        () => this.friends(),
        () => this.onFriendListChanged(),
      ),
      // A page closed over the home page: its markers catch up with the map at once.
      reaction(
        () => UserManager.instance.state.friends,
        (friends) => this.dropMarkersOfFormerFriends(friends),
      ),
      reaction(
        () => this.isCovered(),
        (covered) => {
          if (!covered) void this.forEachUsersScreenPoint();
        },
      ),
    );
  }

  /**
   * A cold start draws the friend that the first frame will select, where the cache last saw them (the member's own
   * marker starts at the stored position); live positions replace both as they arrive.
   */
  drawCachedFriend(): void {
    const me = this.myId();
    const friend = cachedDeviceStates()?.find((d) => d.userId !== me && d.userId !== 0 && hasPosition(d));
    const s = this.state;
    if (!friend || s.markerList.some((e) => e.userId === friend.userId)) return;
    if (isStale(friend.uploadTime, Date.now())) friend.isOnline = -1;
    s.setMarkerList([friend, ...s.markerList]);
  }

  private dropMarkersOfFormerFriends(friends: readonly FriendApplyModel[]): void {
    const kept = new Set([this.myId(), ...friends.map((f) => f.member.userId)]);
    const list = this.state.markerList;
    if (list.every((e) => kept.has(e.userId))) return;
    this.state.setMarkerList(list.filter((e) => kept.has(e.userId)));
  }

  onClose(): void {
    this.closed = true;
    this.cancelOnTimeTaskTimer();
    this.bag.dispose();
  }

  initUserWaterRipple(): void {
    const timer = setInterval(() => void this.reportMyDeviceInfo(), SHARE_PERIOD_MS);
    // Friends see the member as soon as a position is known, not only at the next tick.
    const firstFix = eventBus.on(BaiduLocationChangeEvent, () => {
      firstFix();
      void this.reportMyDeviceInfo();
    });
    this.bag.add(
      () => clearInterval(timer),
      firstFix,
      eventBus.on(CurrentLatLngChangeMaxEvent, () => void this.backToCenter()),
      eventBus.on(OnApplicationPausedEvent, (e) => {
        void BaiduMapLocationManager.instance.startOnceLocation();
        void this.reportMyDeviceInfo();
        if (e.isPaused) void this.cacheFriendDeviceInfo();
      }),
    );
  }

  async initInviteFriend(): Promise<void> {
    const token = apiToken().replace('bearer ', '');
    void startService(`${realtimeSocketUrl()}?token=${token}`).catch((e) => logger.e('startService failed', e));
    initUnlockListener();
    this.bag.add(this.afterFrame(() => this.runPostFrameSteps()));
  }

  async initNetWork(): Promise<void> {
    void apiManager.getTaskPreType().catch((e) => logger.e('getTaskPreType failed', e));
    await UserManager.instance.updateScreenUseTimesEvent();
    if (this.closed) return;
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    await InitTrajectoryManager.instance.initTrajectoryList(midnight, this.myId());
  }

  /** Opens the app lock when the member has set one. */
  localAuth(): void {
    // Also at a cold start, where this runs before the frame has its root route.
    openAppLockIfSet();
  }

  private runPostFrameSteps(): void {
    if (this.closed) return;
    void Tools.confirmAction(() => apiManager.friendApplyList(), 3);
    const friends = this.friends();
    if (friends.length > 0) {
      this.state.update({ selectedUserId: friends[0]!.member.userId });
      this.selectOnTimeTask();
      this.temporaryFriendConfirm();
      void ImTools.initFriendUnreadMessageCount().catch((e) => logger.e('initFriendUnreadMessageCount failed', e));
    } else if (BaiduMapManager.instance.isAlwaysLocationGranted) {
      const view = friendSheetViews().addFriendDialog();
      if (view !== null) void NavUtils.showNormalDialog(view, 'AddFriendDialog');
    }
  }

  // The phone-state share and the friends' markers.

  async reportMyDeviceInfo(): Promise<void> {
    if (this.closed) return;
    const info = await UserManager.instance.getDeviceInfoModel();
    if (this.closed) return;
    this.shareMyDeviceInfoForMyFriends(info);
    if (!this.state.markerList.some((e) => e.userId === this.myId())) {
      this.state.setMarkerList([...this.state.markerList, info]);
    }
    this.addMyFriendInfo();
  }

  shareMyDeviceInfoForMyFriends(info: DeviceInfoModel): void {
    const ids = this.friends().map((f) => String(f.member.userId));
    CmdMsgEvent.shareLocationRequestToMultiple(info, ids).catch((e) => logger.e('shareDeviceInfo failed', e));
  }

  addMyFriendInfo(): void {
    const s = this.state;
    const friends = this.friends();
    if (friends.length > 0 && s.selectedUserId === 0) s.update({ selectedUserId: friends[0]!.member.userId });
    if (friends.length === 0) s.update({ selectedDeviceInfo: new DeviceInfoModel() });
    // Offline first, so the marker's copy below carries it.
    const now = Date.now();
    for (const f of friends) if (isStale(f.deviceInfo.uploadTime, now)) f.deviceInfo.isOnline = -1;
    let passNeeded = false;
    for (const f of friends) {
      if (f.member.userId === s.selectedUserId) {
        this.showSelectedFriend(f);
        passNeeded = true;
      }
    }
    s.setMarkerList([...s.markerList]);
    if (passNeeded) void this.forEachUsersScreenPoint();
  }

  private showSelectedFriend(f: FriendApplyModel): void {
    const s = this.state;
    // A copy: a marker drawn from the entry's own record would not see that record change under it.
    const n = new DeviceInfoModel({ ...f.deviceInfo });
    n.userId = f.member.userId;
    // One name and picture per friend: the entry's, where a remark replaces the nickname and a share renews both.
    n.avatarUrl = f.member.avatarUrl;
    n.nickName = friendName(f.member);
    const at = s.markerList.findIndex((e) => e.userId === n.userId);
    if (!hasPosition(n)) {
      // Nothing to draw or measure: the phone-state row still shows what the friend shared.
      if (at >= 0) s.setMarkerList(s.markerList.filter((e) => e.userId !== n.userId));
    } else if (at < 0) {
      s.setMarkerList([n, ...s.markerList]);
    } else {
      const old = s.markerList[at]!;
      n.x = old.x;
      n.y = old.y;
      n.isNearMe = old.isNearMe;
      s.setMarkerList(s.markerList.map((e, i) => (i === at ? n : e)));
    }
    s.update({ selectedDeviceInfo: n, friendIsM: f.member.userBAttribute === 'M' });
    if (hasPosition(n)) this.showMeAndFriendDistance({ latitude: n.latitude, longitude: n.longitude });
    else s.update({ distanceText: '' });
    // The place text shows with the friend's first position, not only after the map next moves.
    if (hasPosition(n) && this.placeAskedFor !== n.userId) {
      this.placeAskedFor = n.userId;
      this.locationDes();
    }
  }

  /**
   * A new friend list. When the selected friend is no longer in it: the first remaining friend is selected, or none, and the
   * departed friend's marker, phone state, distance, place and timed command are gone. The new friend's marker
   * follows with the next `addMyFriendInfo`.
   */
  onFriendListChanged(): void {
    const s = this.state;
    const friends = this.friends();
    if (s.selectedUserId === 0) return;
    // Still there: its marker takes the entry's name and picture at once, not at the next share.
    if (friends.some((f) => f.member.userId === s.selectedUserId)) {
      this.addMyFriendInfo();
      return;
    }
    const next = friends[0]?.member;
    const kept = new Set([this.myId(), ...friends.map((f) => f.member.userId)]);
    s.setMarkerList(s.markerList.filter((e) => kept.has(e.userId)));
    s.update({
      selectedUserId: next?.userId ?? 0,
      selectedDeviceInfo: new DeviceInfoModel(),
      friendIsM: next?.userBAttribute === 'M',
      distanceText: '',
      expandedUserId: 0,
    });
    storeReverseGeocode({});
    this.placeAskedFor = 0;
    this.selectOnTimeTask();
  }

  async cacheFriendDeviceInfo(): Promise<void> {
    if (this.closed) return;
    const list = this.friends().map((f) => f.deviceInfo);
    const own = await UserManager.instance.getDeviceInfoModel();
    if (this.closed) return;
    const text = encodeJson([...list, own].map((d) => d.toJson()));
    await HiveManager.instance.set(FRIEND_INFO_KEY, text);
  }

  temporaryFriendConfirm(): void {
    for (const f of friendsToOfferPermanence(this.friends(), Date.now())) {
      const view = friendSheetViews().temporaryFriendConfirm(f.member);
      if (view !== null) void NavUtils.showNormalBottomSheetV1(view, 'TemporaryFriendConfirm', { backClosable: false });
    }
  }

  async deleteFriend(friendId: number): Promise<void> {
    if (friendId === this.myId() || this.closed) return;
    try {
      const s = this.state;
      s.setMarkerList(s.markerList.filter((e) => e.userId !== friendId));
      const remaining = this.friends().filter((f) => f.member.userId !== friendId);
      const userState = UserManager.instance.state;
      runInAction(() => {
        userState.friends = remaining;
      });
      if (remaining.length > 0) {
        s.update({ selectedUserId: remaining[0]!.member.userId });
        void s.pageController.animateToPage(0, CAROUSEL_MS);
      }
      if (!(await this.sleep(DELETE_SETTLE_MS))) return;
      this.addMyFriendInfo();
      void apiManager.getMyFriends();
    } catch (e) {
      void apiManager.getMyFriends();
      logger.e('deleteFriendError', e);
    }
  }

  // The map's callbacks, the marker positions and recentring.

  async onBMFMapCreated(controller: MapController): Promise<void> {
    this.state.update({ mapController: controller });
    this.bag.add(
      controller.onMapLoaded(() => this.onMapLoaded(controller)),
      controller.onRenderFinished(() => {
        void this.updateMyLocationInfo();
        void this.forEachUsersScreenPoint();
        void this._initMarkers();
      }),
      controller.onTapBlank(() => {
        console.log('----------点击地图区域---------');
        this.state.update({ addMenuVisible: false });
      }),
      controller.onFrameDrawn(() => void this.forEachUsersScreenPoint()),
      controller.onRegionChanged((status) => this.onRegionChanged(status)),
    );
    this._addMarkerClickListener();
  }

  private onMapLoaded(controller: MapController): void {
    logger.d('mapDidLoad-地图加载完成');
    void this.reportMyDeviceInfo();
    controller.setCustomMapStyle(
      BaiduMapLocationManager.instance.customMapStyle,
      () => console.log('preload'),
      () => console.log('success'),
      () => console.log('error'),
    );
    this.bag.add(
      eventBus.on(BaiduLocationChangeEvent, () => {
        void this.updateMyLocationInfo();
        this.centreOnFirstFix();
      }),
    );
    // The first fix comes as soon as location starts, which can be before the map has loaded: the map opens on it
    // (location has just started, so it is not started again).
    if (BaiduMapLocationManager.instance.lastLatLng && this.state.needFirstCenter) {
      this.state.needFirstCenter = false;
      void BaiduMapLocationManager.instance.setUserMapOptions(controller, { zoomLevel: DEFAULT_ZOOM });
    }
  }

  private centreOnFirstFix(): void {
    if (!this.state.needFirstCenter) return;
    this.state.needFirstCenter = false;
    void this.backToCenter();
  }

  private onRegionChanged(status: MapStatus): void {
    const location = BaiduMapLocationManager.instance;
    logger.d(`HomePageLogic.onRegionChanged zoom ${status.zoomLevel ?? '-'} rotation ${status.rotation ?? '-'}`);
    location.mapRotation = status.rotation ?? 0;
    location.startHeadingRotation();
    this.state.update({ addMenuVisible: false });
    if (this.state.mapController) {
      location.zoomLevel = status.zoomLevel ?? DEFAULT_ZOOM;
      this.locationDes();
    }
  }

  _addMarkerClickListener(): void {
    const controller = this.state.mapController;
    if (!controller) return;
    this.bag.add(controller.onMarkerTapped((marker) => this.onVenueMarkerTapped(marker)));
  }

  private onVenueMarkerTapped(marker: TappedMarker): void {
    const id = marker.customMap?.cooperativeId;
    const venue = UserManager.instance.state.cooperativeList?.cooperativeInfos.find((v) => v.id === String(id));
    if (id !== undefined && venue) {
      void NavUtils.showCustomBottomSheet((c) => venueSheet(venue, c), 0.95, 0.6, 'BarPunctuationBottomSheet');
    }
    console.log(`点击了marker: ${marker.identifier}`);
  }

  /**
   * Loads the venue markers once; after a failed answer a finished rendering tries again, at most every 30 s. The
   * two icons are drawn once for all tries.
   */
  async _initMarkers(): Promise<void> {
    const s = this.state;
    if (s.venueMarkersLoaded || s.venueLoadInFlight || Date.now() < s.venueRetryAt) return;
    s.venueLoadInFlight = true;
    let loaded = false;
    try {
      this.venueIcons ??= Promise.all([
        BaiDuMapTools.vectorToImage(venueIconSvg(0), iconRatio()),
        BaiDuMapTools.vectorToImage(venueIconSvg(1), iconRatio()),
      ]);
      const [bar, other] = await this.venueIcons.catch((e) => {
        this.venueIcons = undefined;
        throw e;
      });
      const list = await apiManager.getCooperative();
      if (this.closed || !list) return;
      s.venueMarkersLoaded = loaded = true;
      for (const venue of list.cooperativeInfos)
        void this.initCooperativeInfos(venue, venue.typeInfo === 0 ? bar : other);
    } catch (e) {
      logger.e('HomePageLogic._initMarkers failed', e);
    } finally {
      s.venueLoadInFlight = false;
      if (!loaded) s.venueRetryAt = Date.now() + VENUE_RETRY_MS;
    }
  }

  async initCooperativeInfos(venue: CooperativeModel, icon: Uint8Array): Promise<void> {
    const controller = this.state.mapController;
    if (!controller) return;
    await controller.addMarker({
      identifier: venue.id,
      title: venue.id,
      position: { latitude: venue.locationInfo.lat, longitude: venue.locationInfo.lot },
      customMap: { cooperativeId: venue.id },
      iconPng: icon,
      iconScale: iconRatio(),
      label: venue.name || '合作场所',
    });
  }

  async updateMyLocationInfo(): Promise<void> {
    await this.state.markerLock.runExclusive(async () => {
      const mine = this.state.markerList.find((e) => e.userId === this.myId());
      if (!mine) return;
      const fresh = await this.changeUserLocationInfo(mine);
      if (this.closed) return;
      const list = this.state.markerList;
      const at = list.findIndex((e) => e.userId === this.myId());
      if (at >= 0) this.state.setMarkerList(list.map((e, i) => (i === at ? fresh : e)));
    });
    void this.forEachUsersScreenPoint();
  }

  async changeUserLocationInfo(entry: DeviceInfoModel): Promise<DeviceInfoModel> {
    const info = await UserManager.instance.getDeviceInfoModel();
    info.x = entry.x;
    info.y = entry.y;
    return info;
  }

  /**
   * The position pass. Every drawn frame and every marker change asks for one; the asks of one turn of the event
   * loop share a pass, so a moving map projects the markers once per frame.
   */
  forEachUsersScreenPoint(): Promise<void> {
    this.queuedPass ??= Promise.resolve().then(() => {
      this.queuedPass = undefined;
      return this.positionPass();
    });
    return this.queuedPass;
  }

  private async positionPass(): Promise<void> {
    const controller = this.state.mapController;
    if (this.closed || !controller || GlobalManager.instance.isBackground || this.isCovered()) return;
    const kept = firstPerUser(this.state.markerList);
    const projected = await Promise.all(kept.map((e) => BaiDuMapTools.getScreenPoint(e, controller)));
    if (this.closed || projected.length === 0) return;
    const next = applyScreenPoints(this.state.markerList, projected);
    const overlapCount = markOverlaps(next, this.myId());
    this.state.update({ overlapCount });
    this.state.setMarkerList(next);
  }

  startAdjustingDevicePositions(): void {
    const list = [...this.state.markerList];
    const overlapCount = markOverlaps(list, this.myId());
    this.state.update({ overlapCount });
    this.state.setMarkerList(list);
  }

  showMeAndFriendDistance(friend: LatLng): void {
    const last = BaiduMapLocationManager.instance.lastLatLng;
    if (!last) return;
    const { text, zoom } = distanceTextAndZoom(vincentyMetres(friend, last));
    this.state.update({ distanceText: text, distanceZoom: zoom });
  }

  async backToCenter(fromButton = false, retryDelay = RETRY_MIN_MS): Promise<void> {
    const s = this.state;
    s.update({ expandedUserId: 0 });
    const controller = s.mapController;
    if (!controller) {
      if (!(await this.sleep(retryDelay))) return;
      return this.backToCenter(fromButton, Math.min(RETRY_MAX_MS, Math.max(RETRY_MIN_MS, retryDelay * 2)));
    }
    const location = BaiduMapLocationManager.instance;
    if (fromButton && this.friends().length > 0) {
      if (s.backToCenterStep > 3) s.update({ backToCenterStep: 1 });
      const friend = s.selectedDeviceInfo;
      if (s.backToCenterStep === 1) {
        // A friend who never shared a position leaves the map where it is.
        if (hasPosition(friend)) location.clickBackToCenterButton(controller, friend.latitude, friend.longitude);
      } else if (s.backToCenterStep === 2) {
        await location.setUserMapOptions(controller, { zoomLevel: CLOSE_UP_ZOOM });
      } else if (hasPosition(friend) && location.lastLatLng) {
        // Both members in view, each marker clear of the buttons and the bottom band.
        location.resetMapType();
        await controller.setVisibleMapRect(boundsOf(location.lastLatLng, friend), FREE_AREA_INSETS);
      } else {
        await location.setUserMapOptions(controller, { zoomLevel: s.distanceZoom });
      }
      s.update({ backToCenterStep: s.backToCenterStep + 1 });
      return;
    }
    void location.startLocation();
    await location.setUserMapOptions(controller, { zoomLevel: DEFAULT_ZOOM });
  }

  locationDes(): void {
    const d = this.state.selectedDeviceInfo;
    if (d.longitude > 0 && d.longitude !== DEFAULT_LONGITUDE && hasPosition(d)) {
      void BaiDuMapTools.reverseGeocode({ latitude: d.latitude, longitude: d.longitude });
    }
  }

  // The member's actions.

  onPageChanged(index: number): void {
    const friends = this.friends();
    if (index === -1 || index >= friends.length) return;
    void Tools.vibrateOnce();
    const f = friends[index]!;
    if (f.member.userId === this.state.selectedUserId) return;
    this.state.update({ selectedUserId: f.member.userId });
    this.centreOn(f);
    this.keepOnlyMyMarker();
    this.selectOnTimeTask();
    this.addMyFriendInfo();
  }

  async onTapFriend(friend: FriendApplyModel, needShowCenter = true): Promise<void> {
    const s = this.state;
    const changed = friend.member.userId !== s.selectedUserId;
    if (needShowCenter && changed) this.centreOn(friend);
    s.update({ selectedUserId: friend.member.userId });
    const index = this.friends().findIndex((f) => f.member.userId === friend.member.userId);
    if (index >= 0) void s.pageController.animateToPage(index, CAROUSEL_MS);
    const user = friendUserModel(friend, true);
    this.keepOnlyMyMarker();
    this.addMyFriendInfo();
    if (changed) this.selectOnTimeTask();
    this.openCustomSheet(
      (c) => friendSheetViews().friendProfileBottomSheet(c, user, friend.member, false),
      0.9,
      'FriendProfileBottomSheet',
    );
  }

  readonly onTapUserProfileView = (entry: DeviceInfoModel): void => {
    const s = this.state;
    const mine = entry.userId === this.myId();
    if (entry.userId === s.expandedUserId) {
      s.update({ expandedUserId: 0 });
      if (mine) this.onTapProfileButton();
      else {
        const friend = this.friends().find((f) => f.member.userId === entry.userId);
        if (friend) void this.onTapFriend(friend, false);
      }
      return;
    }
    if (BaiduMapLocationManager.instance.zoomLevel > 19 && mine) void this.backToCenter();
    s.update({ expandedUserId: entry.userId });
  };

  onTapProfileButton(): void {
    this.openCustomSheet((c) => friendSheetViews().myProfileBottomSheet(c), 0.95, 'MyProfileBottomSheet');
  }

  async onTapDaiban(): Promise<void> {
    const friend = this.selectedFriend();
    if (!friend) return;
    const user = friendUserModel(friend, true);
    this.openCustomSheet((c) => timedCommandViews().myTaskBottomSheet(c, user), 0.9, 'MyTaskBottomSheet');
  }

  async onTapToChat(): Promise<void> {
    const friend = this.selectedFriend();
    if (!friend) {
      ToastUtils.showTipsToast('请选择一个好友开始聊天');
      return;
    }
    const user = friendUserModel(friend, false);
    ImTools.sendConversationReadAck(String(friend.member.userId)).catch((e) =>
      logger.e('HomePageLogic.onTapToChat: read ack failed', e),
    );
    navigator.pushNamed('/chat', new ChatArgs('home', user)).catch((e) => logger.e('open chat failed', e));
  }

  clickSelectAddFriendButton(): void {
    this.state.update({ addMenuVisible: !this.state.addMenuVisible });
  }

  onTapAddFriend(kind: string): void {
    this.state.update({ addMenuVisible: false });
    if (kind === 'code') {
      this.openCustomSheet((c) => friendSheetViews().qrCode(c), 0.95, 'QrCode', ADD_SHEET_GRADIENT);
    } else if (kind === 'bind' || kind === 'temporaryFriend') {
      if (this.friends().length >= MAX_FRIENDS) {
        ToastUtils.showTipsToast('最多只能绑定5个密友');
        return;
      }
      this.openCustomSheet(
        (c) => friendSheetViews().addFriendBottomSheet(c, kind),
        0.7,
        'AddFriendBottomSheet',
        ADD_SHEET_GRADIENT,
      );
    }
  }

  async onTapOnTimeTask(): Promise<void> {
    const friend = this.selectedFriend();
    if (!friend) return;
    const command = UserManager.instance.state.currentOnTimeTask;
    switch (hourglassAction(this.myId(), command, DAILY_COMMANDS)) {
      case 'feedback':
        OnTimeTaskFunction.feedbackOnTimeTask(command);
        return;
      case 'receive':
        OnTimeTaskFunction.onReceiveOnTimeTask(command);
        return;
      case 'inProgress':
        ToastUtils.showTipsToast(`有正在进行的即时任务\n${command.name}`);
        return;
      case 'create':
        OnTimeTaskFunction.createOnTimeTask(friend);
        return;
      case 'dailyLimit':
        ToastUtils.showTipsToast('每日最多发布3条即时任务');
    }
  }

  /** Fetches the selected pair's command; until it answers, the pair has none and no count-down runs. */
  selectOnTimeTask(): void {
    const friend = this.selectedFriend();
    runInAction(() => {
      UserManager.instance.state.currentOnTimeTask = new OnTimeTaskModel();
    });
    this.cancelOnTimeTaskTimer();
    if (!friend) return;
    const me = this.myId();
    const them = friend.member.userId;
    if (friend.member.userBAttribute === 'M') OnTimeTaskFunction.selectOnTimeTask(them, me);
    else OnTimeTaskFunction.selectOnTimeTask(me, them);
  }

  startOnTimeTaskTimer(seconds: number, command: OnTimeTaskModel): void {
    this.cancelOnTimeTaskTimer();
    const s = this.state;
    s.update({ countdownText: '' });
    if (this.closed) return;
    if (command.carryMemberId !== s.selectedUserId && command.memberId !== s.selectedUserId) return;
    s.countdownSeconds = seconds;
    // Each tick reads the clock, so a page whose timers were slowed while hidden never shows minutes that are gone.
    const endsAt = Date.now() / 1000 + seconds;
    s.countdownTimer = setInterval(() => {
      if (s.countdownSeconds > 1) {
        s.countdownSeconds = Math.max(1, Math.round(endsAt - Date.now() / 1000));
        s.update({ countdownText: TimeUtils.formatCountdown(s.countdownSeconds) });
      } else {
        this.cancelOnTimeTaskTimer();
      }
    }, 1000);
  }

  cancelOnTimeTaskTimer(): void {
    const s = this.state;
    if (s.countdownTimer !== undefined) clearInterval(s.countdownTimer);
    s.countdownTimer = undefined;
    s.update({ countdownText: '' });
  }

  // Helpers.

  private myId(): number {
    return UserManager.instance.state.member.userId;
  }

  private friends(): FriendApplyModel[] {
    return UserManager.instance.state.friends;
  }

  private selectedFriend(): FriendApplyModel | undefined {
    return this.friends().find((f) => f.member.userId === this.state.selectedUserId);
  }

  private keepOnlyMyMarker(): void {
    this.state.setMarkerList(this.state.markerList.filter((e) => e.userId === this.myId()));
  }

  /** Centres the map on a friend who has shared a position; one who never did leaves the map where it is. */
  private centreOn(friend: FriendApplyModel): void {
    const controller = this.state.mapController;
    const d = friend.deviceInfo;
    if (!controller || !hasPosition(d)) return;
    void BaiduMapLocationManager.instance.setUserCenterLocation(controller, d.latitude, d.longitude);
  }

  /** Opens a custom sheet of another screen; a view not there yet opens nothing. */
  private openCustomSheet(
    build: (c: SheetScrollController) => ReactNode | null,
    initialSize: number,
    name: string,
    gradientColor?: string,
  ): void {
    if (build(new SheetScrollController()) === null) return;
    void NavUtils.showCustomBottomSheet((c) => build(c), initialSize, 0.6, name, { gradientColor });
  }

  /** Waits, unless the page closes first; false when it did. */
  private sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let undo: Disposer = () => {};
      const timer = setTimeout(() => {
        undo();
        resolve(!this.closed);
      }, ms);
      undo = this.once(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  /** Adds a one-shot undo to the bag; calling the returned function drops it without running it. */
  private once(fn: () => void): Disposer {
    let live = true;
    this.bag.add(() => {
      if (live) fn();
    });
    return () => {
      live = false;
    };
  }
}

/** The screen's pixel ratio for the venue icons, at most 3 (a sharper icon shows no difference). */
function iconRatio(): number {
  return Math.min(3, Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1)));
}

/** A friend as a member record for the profile, to-do and chat screens. */
export function friendUserModel(friend: FriendApplyModel, withRelation: boolean): UserModel {
  const read = UserModel.fromJson(friend.member.toJson());
  const user = read instanceof FormatError ? new UserModel() : read;
  if (withRelation) {
    user.registerTime = friend.member.applyTime;
    user.userAttribute = friend.member.userBAttribute;
    user.nickName = friendName(friend.member);
  }
  return user;
}
