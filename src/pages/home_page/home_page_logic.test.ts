/*
 * Drives the home page's controller directly, without rendering a page, and checks its state, its
 * calls to the fake map and the shares and command fetches that the test phone records. A test
 * first opens the phone with a list of friends, then sets up singletons and spies, and only then
 * calls the controller. Time moves only through the phone's advance call, where advancing by 0
 * lets pending promises settle. Work queued for after the first frame waits in a list until the
 * test runs it. Managers, the event bus and the toast store are shared between tests, so what a
 * test changes there has to be undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { HiveManager } from '@/managers/hive/hive_manager';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { BaiduMapManager } from '@/managers/map/baidu_map_manager';
import { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } from '@/managers/map/location_events';
import { setFriendSheetViews } from '@/managers/seams/friend_seams';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { UserManager } from '@/managers/user/user_manager';
import { CooperativeListModel } from '@/model/cooperative_model';
import { FormatError } from '@/model/format_error';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import type { LatLng, ScreenPoint } from '@/platform/map/map_sdk';
import { lastReverseGeocode } from '@/managers/map/last_reverse_geocode';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FakeSearchPlatform } from '@/platform/search/fake';
import { setSearchPlatform } from '@/platform/search/search_sdk';
import { HomePageLogic } from './home_page_logic';
import { HomePageState } from './home_page_state';
import { FREE_AREA_INSETS } from './home_rules';
import { HERE, ME, closeHomePhone, friend, openHomePhone } from './home_testing';

// Views registered by one test would otherwise still be there in the next. The phone is closed
// last, after the registration has been reset.
afterEach(() => {
  setFriendSheetViews();
  closeHomePhone();
});

/**
 * Keeps the order of the marker list, in which the selected friend stands before the member. Tests
 * that care about that order compare directly, the others sort or use toContain.
 */
const ids = (logic: HomePageLogic) => logic.state.markerList.map((e) => e.userId);

describe('start-up', () => {
  // The dialog view is registered in both rows, so the empty result in the second comes from the
  // permission and not from a missing view. The dialog must not open during onInit itself, only
  // when the queued frame step runs.
  it.each([
    { granted: true, opened: ['AddFriendDialog'] },
    { granted: false, opened: [] },
  ])('with no friend, the first frame offers to add one only with "always" location: $granted', async (row) => {
    const home = await openHomePhone([]);
    BaiduMapManager.instance.setAlwaysLocationGranted(row.granted);
    setFriendSheetViews({ addFriendDialog: () => 'add friend' });
    const dialogs = vi.spyOn(NavUtils, 'showNormalDialog').mockResolvedValue(undefined);
    home.logic.onInit();
    expect(dialogs).not.toHaveBeenCalled();
    // Iterates over a copy, because running a step may change the list of waiting frames.
    for (const step of [...home.frames]) step();
    expect(dialogs.mock.calls.map((c) => c[1])).toEqual(row.opened);
    expect(home.commandFetches).toEqual([]);
  });

  // The frame step is counted but never run, so the lock page on top proves that onInit pushes it
  // synchronously. Were it opened from the frame step, the home page would be visible first.
  it('opens the app lock before any frame is drawn', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    navigator.setRoutes([
      { name: '/', build: () => null },
      { name: '/appLock', build: () => null },
    ]);
    void navigator.pushNamed('/');
    vi.spyOn(HiveHelper, 'getHasAppLock').mockReturnValue(true);
    home.logic.onInit();
    expect(home.frames).toHaveLength(1);
    expect(navigator.top?.name).toBe('/appLock');
  });

  // The role sets the order of the pair: the one who carries the command comes first. Friend 2 has
  // role "M", which gives [2, ME]; with role "S" it would be [ME, 2].
  it('selects the first friend after the first frame and fetches that pair’s command', async () => {
    const home = await openHomePhone([{ id: 2, role: 'M' }, { id: 3 }]);
    home.logic.onInit();
    for (const step of [...home.frames]) step();
    expect(home.state.selectedUserId).toBe(2);
    // The member leads friend 2 ("M"), so friend 2 carries the command.
    expect(home.commandFetches).toEqual([[2, ME]]);
  });

  // The first controller shares once in 10 s and is then closed; the second shares twice in the
  // next 20 s, which makes 3. A timer surviving onClose would bring the total to 5.
  it('shares every 10 s, and a second sign-in in the same page shares once per period, not twice', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.logic.onInit();
    await home.phone.advance(10_000);
    expect(home.shares).toHaveLength(1);
    expect(home.shares[0]!.ids).toEqual(['2']);
    home.logic.onClose();
    // This afterFrame never runs its step and returns an empty cancel function, so the second
    // controller does no work after the first frame.
    const next = new HomePageLogic(new HomePageState(), { afterFrame: () => () => {}, isCovered: () => false });
    next.onInit();
    await home.phone.advance(20_000);
    expect(home.shares).toHaveLength(3);
    next.onClose();
  });

  // The fix arrives at 1 s and is shared at once. The second fix, about 55 m further north, causes
  // no share of its own. Advancing 9 s then reaches the 10 s mark, where the regular tick makes
  // the second share, so the early one does not shift the period.
  it('shares once on the first accepted fix, without waiting for the 10 s tick, then every 10 s', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.logic.onInit();
    await home.phone.advance(1_000);
    expect(home.shares).toHaveLength(0);
    const location = BaiduMapLocationManager.instance;
    location.onFix(home.phone.fix(HERE));
    await home.phone.advance(0);
    expect(home.shares.map((s) => [s.info.latitude, s.ids])).toEqual([[HERE.latitude, ['2']]]);
    expect(ids(home.logic)).toContain(ME);
    location.onFix(home.phone.fix({ latitude: HERE.latitude + 0.0005, longitude: HERE.longitude }));
    await home.phone.advance(0);
    expect(home.shares).toHaveLength(1);
    await home.phone.advance(9_000);
    expect(home.shares).toHaveLength(2);
  });

  // A latitude of 0 stands for "no position". The marker is added regardless, because adding it
  // does not depend on whether there is something to share.
  it('adds the member’s own marker even when its snapshot has no position to share', async () => {
    const home = await openHomePhone([]);
    vi.mocked(UserManager.instance.getDeviceInfoModel).mockImplementation(async () => {
      const d = (await import('./home_testing')).myDevice();
      d.latitude = 0;
      return d;
    });
    await home.logic.reportMyDeviceInfo();
    expect(ids(home.logic)).toContain(ME);
  });
});

describe('friends on the map', () => {
  // The limit is inclusive: exactly 60 000 ms still counts as online, and one millisecond more
  // gives -1.
  it.each([
    { ageMs: 60_000, isOnline: 0 },
    { ageMs: 60_001, isOnline: -1 },
  ])('a friend whose last share is $ageMs ms old has is_online $isOnline', async ({ ageMs, isOnline }) => {
    const home = await openHomePhone([{ id: 2, ageMs }]);
    home.logic.addMyFriendInfo();
    expect(home.state.markerList.find((e) => e.userId === 2)?.isOnline).toBe(isOnline);
  });

  // The member's own position is set, so the empty distance can only come from the friend's 0/0.
  // Name, battery and the like do not depend on a position and are still taken over.
  it('gives a friend without a position no marker, no distance, no place and no map movement', async () => {
    const home = await openHomePhone([{ id: 2, latitude: 0, longitude: 0 }]);
    BaiduMapLocationManager.instance.lastLatLng = HERE;
    await home.createMap();
    const geocode = vi.spyOn(BaiDuMapTools, 'reverseGeocode').mockResolvedValue();
    home.logic.addMyFriendInfo();
    expect(ids(home.logic)).not.toContain(2);
    expect(home.state.distanceText).toBe('');
    // The phone-state row still shows what the friend shared.
    expect(home.state.selectedDeviceInfo.batteryLevel).toBe(80);
    // The pan moves the map away from this centre. If the press afterwards had brought it back to
    // the same point, the two centres would be equal again.
    const centre = home.map.view.center;
    home.map.simulatePan(40, 0);
    await home.logic.backToCenter(true);
    await home.phone.advance(0);
    expect(geocode).not.toHaveBeenCalled();
    expect(home.map.view.center).not.toEqual(centre);
    expect(home.map.view.zoom).toBe(16);
  });

  // The marker takes name and picture from the member record, with the remark ahead of the
  // nickname. The phone state is deliberately given an older picture, so a marker built from the
  // share would show old.png and fail.
  it.each([
    { row: 'the remark when one is set', remark: '红红', shown: '红红' },
    { row: 'else the newest nickname', remark: '', shown: '小红' },
  ])('the selected friend’s marker carries one name with the carousel: $row', async ({ remark, shown }) => {
    const home = await openHomePhone([{ id: 2 }]);
    const entry = UserManager.instance.state.friends[0]!;
    // As the list and a later share leave it: the member record holds the name every screen shows.
    Object.assign(entry.member, { remark, nickName: shown, avatarUrl: 'https://s/new.png' });
    entry.deviceInfo.nickName = '小红';
    entry.deviceInfo.avatarUrl = 'https://s/old.png';
    home.logic.addMyFriendInfo();
    const marker = home.state.markerList.find((e) => e.userId === 2);
    expect({ name: marker?.nickName, avatar: marker?.avatarUrl }).toEqual({ name: shown, avatar: 'https://s/new.png' });
  });

  // Replacing the list is enough: the controller reacts to it without being called. Selection,
  // role, markers and command must all move to friend 3 together. The last fetch is examined
  // because start-up has already made one for friend 2.
  it('a fetched list without the selected friend selects the first one left and fetches that pair’s command', async () => {
    const home = await openHomePhone([{ id: 2 }, { id: 3, role: 'M' }]);
    home.logic.onInit();
    for (const step of [...home.frames]) step();
    home.logic.addMyFriendInfo();
    expect(ids(home.logic)).toContain(2);
    home.setFriends([UserManager.instance.state.friends[1]!]);
    expect(home.state.selectedUserId).toBe(3);
    expect(home.state.friendIsM).toBe(true);
    expect(ids(home.logic)).not.toContain(2);
    expect(home.commandFetches.at(-1)).toEqual([3, ME]);
  });

  // The first pass sees 0/0 and must neither ask nor use up the single lookup. The second finds a
  // position and asks; the third finds the same friend already looked up. One request in total is
  // therefore expected, at the new position.
  it('looks up the selected friend’s place once, when the friend’s first position arrives', async () => {
    const home = await openHomePhone([{ id: 2, latitude: 0, longitude: 0 }]);
    const search = new FakeSearchPlatform();
    search.reverseResult = { poiList: [{ name: '外滩', address: '', distance: 9 }] };
    setSearchPlatform(search);
    home.logic.addMyFriendInfo();
    expect(search.reverseRequests).toEqual([]);
    const at = { latitude: HERE.latitude + 0.002, longitude: HERE.longitude };
    UserManager.instance.state.friends[0]!.deviceInfo = new DeviceInfoModel({
      userId: 2,
      ...at,
      uploadTime: Date.now(),
    });
    home.logic.addMyFriendInfo();
    home.logic.addMyFriendInfo();
    await home.phone.advance(0);
    expect(search.reverseRequests.map((r) => r.location)).toEqual([at]);
    expect(lastReverseGeocode.get().poiList?.[0]?.name).toBe('外滩');
  });

  it('deleting one’s own id changes nothing', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.logic.addMyFriendInfo();
    await home.logic.deleteFriend(ME);
    expect(UserManager.instance.state.friends).toHaveLength(1);
    expect(ids(home.logic)).toContain(2);
  });

  // The marker of friend 2 goes and the selection moves to 3 at once, but the marker of 3 appears
  // only after 500 ms, hence the checks at 499 and 500. The deletion promise spans that wait, so
  // it must not be awaited before the clock is advanced, or the test would hang.
  it('deleting the selected first of three shows the new first friend after 500 ms', async () => {
    const home = await openHomePhone([{ id: 2 }, { id: 3 }, { id: 4 }]);
    home.logic.addMyFriendInfo();
    const done = home.logic.deleteFriend(2);
    expect(ids(home.logic)).not.toContain(2);
    expect(home.state.selectedUserId).toBe(3);
    await home.phone.advance(499);
    expect(ids(home.logic)).not.toContain(3);
    await home.phone.advance(1);
    await done;
    expect(ids(home.logic)[0]).toBe(3);
    expect(home.state.selectedDeviceInfo.userId).toBe(3);
    expect(apiManager.getMyFriends).toHaveBeenCalledTimes(1);
  });

  // With nobody left to select, the phone state falls back to empty defaults, user id 0 and
  // battery 0, so that the deleted friend's values do not stay on screen.
  it('deleting the last friend leaves only the member’s marker and an empty phone state', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    await home.logic.reportMyDeviceInfo();
    const done = home.logic.deleteFriend(2);
    await home.phone.advance(500);
    await done;
    expect(ids(home.logic)).toEqual([ME]);
    expect(home.state.selectedDeviceInfo.userId).toBe(0);
    expect(home.state.selectedDeviceInfo.batteryLevel).toBe(0);
  });

  // Converting coordinates is asynchronous, so two passes can overlap. The older one is held at a
  // gate while friend 3 is selected and a newer pass completes. When it is released, its result
  // for friend 2 must be dropped, or it would bring back the old marker and remove the new one.
  it('a position pass that started before a selection change keeps the newly selected friend', async () => {
    const home = await openHomePhone([{ id: 2 }, { id: 3, latitude: HERE.latitude - 0.001 }]);
    await home.createMap();
    await home.logic.reportMyDeviceInfo();
    await home.phone.advance(0);
    // Sorting without a comparator compares numbers as text, so the expected order relies on ME
    // coming after 2 and 3 as a string.
    expect(ids(home.logic).sort()).toEqual([2, ME]);
    // The next pass's projections wait until the selection has changed and a newer pass has finished.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound before the spy is installed, so that it reaches the real fake method. Looked up later,
    // it would be the mock, which would then call itself.
    const project = home.map.convertCoordinateToScreenPoint.bind(home.map);
    const slow = vi.spyOn(home.map, 'convertCoordinateToScreenPoint').mockImplementation(async (p: LatLng) => {
      await gate;
      return project(p);
    });
    const stale = home.logic.forEachUsersScreenPoint();
    await home.phone.advance(0);
    // Affects only later calls. Those of the stale pass have already started and keep waiting for
    // the gate.
    slow.mockImplementation(async (p: LatLng): Promise<ScreenPoint | null> => project(p));
    home.logic.onPageChanged(1);
    await home.phone.advance(0);
    expect(ids(home.logic).sort()).toEqual([3, ME]);
    release();
    await stale;
    expect(ids(home.logic).sort()).toEqual([3, ME]);
    expect(home.state.markerList.every((e) => e.x !== -100)).toBe(true);
  });

  // Friend 2 is already selected, so tapping that avatar fetches nothing. Tapping friend 3 changes
  // the selection and fetches, with the role deciding who comes first in the pair.
  it.each([
    { role: 'S' as const, fetched: [ME, 3] },
    { role: 'M' as const, fetched: [3, ME] },
  ])('an avatar tap on another friend ($role) fetches that pair’s command', async ({ role, fetched }) => {
    const home = await openHomePhone([{ id: 2 }, { id: 3, role }]);
    home.logic.addMyFriendInfo();
    await home.logic.onTapFriend(UserManager.instance.state.friends[0]!);
    expect(home.commandFetches).toEqual([]);
    await home.logic.onTapFriend(UserManager.instance.state.friends[1]!);
    expect(home.commandFetches).toEqual([fetched]);
    expect(home.state.selectedUserId).toBe(3);
  });

  // The limit of five applies to adding a friend, whether bound or temporary: four still opens the
  // sheet, five gives only the tip. Showing one's own code is not limited and works with five.
  it.each([
    { count: 4, kind: 'bind', opened: ['AddFriendBottomSheet'], tips: [] },
    { count: 5, kind: 'temporaryFriend', opened: [], tips: ['最多只能绑定5个密友'] },
    { count: 5, kind: 'code', opened: ['QrCode'], tips: [] },
  ])('with $count friends "$kind" opens $opened', async ({ count, kind, opened, tips }) => {
    const home = await openHomePhone(Array.from({ length: count }, (_, i) => ({ id: i + 2 })));
    setFriendSheetViews({ addFriendBottomSheet: () => 'add', qrCode: () => 'qr' });
    const sheets = vi.spyOn(NavUtils, 'showCustomBottomSheet').mockResolvedValue(undefined);
    const { ToastUtils } = await import('@/common/toast_utils');
    const tip = vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation(() => {});
    home.logic.onTapAddFriend(kind);
    expect(sheets.mock.calls.map((c) => c[3])).toEqual(opened);
    expect(tip.mock.calls.map((c) => c[0])).toEqual(tips);
  });
});

describe('the cache of phone states', () => {
  // Friend 3 has no position and is stored all the same, since the cache holds phone states and
  // not markers. The member's entry comes last.
  it('stores every friend’s last state and then the member’s own under "friendInfoKey"; nothing once closed', async () => {
    const home = await openHomePhone([{ id: 2 }, { id: 3, latitude: 0, longitude: 0 }]);
    await home.logic.cacheFriendDeviceInfo();
    const text = HiveManager.instance.get<string>('friendInfoKey');
    const stored = (JSON.parse(text ?? '[]') as { user_id: number; battery_level: number }[]).map((d) => [
      d.user_id,
      d.battery_level,
    ]);
    expect(stored).toEqual([
      [2, 80],
      [3, 80],
      [ME, 0],
    ]);
    // Overwrites the entry before closing, so that any write by the closed controller would become
    // visible.
    await HiveManager.instance.set('friendInfoKey', '');
    home.logic.onClose();
    await home.logic.cacheFriendDeviceInfo();
    expect(HiveManager.instance.get('friendInfoKey')).toBe('');
  });
});

describe('the first fix', () => {
  // The fix comes while there is no map to move, so the wish to centre has to be remembered until
  // the map is created. The flag turns false once that has happened, which keeps later fixes from
  // pulling the map back.
  it('centres the map on a fix accepted before the map loaded, once', async () => {
    const home = await openHomePhone([]);
    home.logic.onInit();
    const far = { latitude: HERE.latitude + 0.05, longitude: HERE.longitude };
    BaiduMapLocationManager.instance.onFix(home.phone.fix(far));
    await home.phone.advance(0);
    await home.createMap();
    await home.phone.advance(0);
    expect(home.map.view.center?.latitude).toBeCloseTo(far.latitude, 6);
    expect(home.state.needFirstCenter).toBe(false);
  });
});

describe('a cold start', () => {
  // Every source has its own latitude: the stored member lies 0.002 south of HERE, the cached
  // friend 0.003 north and the live friend 0.001 north. The latitude of a marker thus tells where
  // it came from.
  const STORED = { latitude: HERE.latitude - 0.002, longitude: HERE.longitude };
  const CACHED = { latitude: HERE.latitude + 0.003, longitude: HERE.longitude };

  // Writes the cache before onInit, which is when it is read. The first entry has no position and
  // must be skipped, so friend 2 is the first one that can be drawn. That entry says online but is
  // 61 s old. A fresh controller is built here because its state must start without markers.
  async function coldStart(friends: { id: number }[]) {
    const home = await openHomePhone(friends);
    await HiveManager.instance.set(
      'friendInfoKey',
      JSON.stringify([
        { user_id: 4, latitude: 0, longitude: 0 },
        { user_id: 2, ...CACHED, upload_time: Date.now() - 61_000, is_online: 0 },
        { user_id: ME, ...STORED },
      ]),
    );
    Object.assign(UserManager.instance.state.member.deviceInfoModel, STORED);
    const logic = new HomePageLogic(new HomePageState(), { afterFrame: () => () => {}, isCovered: () => false });
    logic.onInit();
    return { home, logic, markers: () => logic.state.markerList.map((e) => [e.userId, e.latitude, e.isOnline]) };
  }

  // Both cached markers carry -1, even though the friend was stored with 0, because nothing live
  // has confirmed them. The live passes must replace these entries and not add second ones, so the
  // list still has two.
  it('draws the member where last stored and the first cached friend, marked stale, then live ones replace them', async () => {
    const { home, logic, markers } = await coldStart([{ id: 2 }]);
    expect(markers()).toEqual([
      [2, CACHED.latitude, -1],
      [ME, STORED.latitude, -1],
    ]);
    BaiduMapLocationManager.instance.lastLatLng = HERE;
    logic.addMyFriendInfo();
    await logic.updateMyLocationInfo();
    expect(markers()).toEqual([
      [2, HERE.latitude + 0.001, 0],
      [ME, HERE.latitude, 0],
    ]);
    logic.onClose();
    home.logic.onClose();
  });

  // The cache may name somebody who is no longer a friend. When the fetched list holds only friend
  // 5, the marker of friend 2 has to go, and the member's own stays.
  it('drops the cached friend once the fetched list no longer holds them', async () => {
    const { home, logic } = await coldStart([{ id: 2 }]);
    home.setFriends([friend({ id: 5 })]);
    expect(ids(logic)).toEqual([ME]);
    logic.onClose();
  });
});

describe('the map', () => {
  // The friend is 0.1 degrees north, so a centre beyond 0.05 counts as being on the friend. The
  // third press fits both; its zoom depends on the distance and is left out of the comparison. It
  // is checked through the requested rectangle instead, which must be asked for exactly once in
  // four presses. The fourth press shows that the cycle starts over.
  it('cycles the centre button: friend close up, member close up, both fitted clear of the controls, friend again', async () => {
    const far = { latitude: HERE.latitude + 0.1, longitude: HERE.longitude };
    const home = await openHomePhone([{ id: 2, ...far }]);
    BaiduMapLocationManager.instance.lastLatLng = HERE;
    BaiduMapLocationManager.instance.lastLocation = { ...HERE };
    await home.createMap();
    home.logic.addMyFriendInfo();
    const seen: { zoom: number; onFriend: boolean }[] = [];
    for (let i = 0; i < 4; i++) {
      await home.logic.backToCenter(true);
      await home.phone.advance(0);
      seen.push({ zoom: home.map.view.zoom, onFriend: (home.map.view.center?.latitude ?? 0) > HERE.latitude + 0.05 });
    }
    expect(seen.filter((_, i) => i !== 2)).toEqual([
      { zoom: 21, onFriend: true },
      { zoom: 21, onFriend: false },
      { zoom: 21, onFriend: true },
    ]);
    expect(home.map.visibleRects).toEqual([{ bounds: { southWest: HERE, northEast: far }, insets: FREE_AREA_INSETS }]);
  });

  // The zoom is set to 19 before each press, so 16 must come from the press itself. Without a
  // friend there is no cycle, and the second press does the same as the first.
  it('with no friend every press centres the member at zoom 16 and restarts location', async () => {
    const home = await openHomePhone([]);
    const start = vi.spyOn(BaiduMapLocationManager.instance, 'startLocation').mockResolvedValue();
    await home.createMap();
    for (let i = 0; i < 2; i++) {
      home.map.simulateZoom(19);
      await home.logic.backToCenter(true);
      expect(home.map.view.zoom).toBe(16);
    }
    expect(start).toHaveBeenCalledTimes(2);
  });

  // The waits double up to 32 s and are then capped at 40 instead of going on to 64. The first six
  // add up to 102 s, so the next attempt falls at 142 s, checked one millisecond before and
  // exactly then. The promise stays open all the while and is awaited only at the end.
  it('recentring before the map exists retries after 2, 4, 8, 16, 32 and then every 40 s', async () => {
    const home = await openHomePhone([]);
    const done = home.logic.backToCenter();
    await home.phone.advance(2_000 + 4_000 + 8_000 + 16_000 + 32_000 + 40_000);
    // The map appears just after the sixth try; the seventh, 40 s later, finds it.
    home.state.update({ mapController: home.map });
    await home.phone.advance(39_999);
    expect(home.map.asked).not.toContain('map.updateMapOptions');
    await home.phone.advance(1);
    await done;
    expect(home.map.asked).toContain('map.updateMapOptions');
  });

  // A request under way blocks further ones, and a failed one blocks them for 30 s; renderings at
  // 29 s ask nothing, while two at 30 s make one request. After a successful answer no rendering
  // asks again.
  it('loads the venue markers once for two renderings that finish before the answer, and again 30 s after a failure', async () => {
    const home = await openHomePhone([]);
    const venues = CooperativeListModel.fromJson({
      cooperative_infos: [
        { id: 'v1', type_info: 0, location_info: { lat: 31.2, lot: 121.4 } },
        { id: 'v2', type_info: 1, location_info: { lat: 31.3, lot: 121.5 } },
      ],
    });
    // The parser returns a FormatError instead of throwing it, so a bad fixture has to be thrown
    // here. The check also narrows the type for the lines below.
    if (venues instanceof FormatError) throw venues;
    let answer: (list: CooperativeListModel | undefined) => void = () => {};
    const fetch = vi.mocked(apiManager.getCooperative).mockImplementation(
      () =>
        new Promise((r) => {
          // Every call replaces the resolver, so answer settles the latest request only. The first
          // one is settled with undefined, which counts as a failure, before the second begins.
          answer = r;
        }),
    );
    await home.createMap();
    home.map.simulateRenderFinished();
    await home.phone.advance(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    answer(undefined);
    await home.phone.advance(0);
    expect(home.map.markers).toEqual([]);
    // Renderings keep finishing as the member moves the map: none of them asks again before 30 s have passed.
    await home.phone.advance(29_000);
    home.map.simulateRenderFinished();
    await home.phone.advance(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    await home.phone.advance(1_000);
    home.map.simulateRenderFinished();
    home.map.simulateRenderFinished();
    await home.phone.advance(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(BaiDuMapTools.vectorToImage).toHaveBeenCalledTimes(2);
    answer(venues);
    await home.phone.advance(0);
    home.map.simulateRenderFinished();
    await home.phone.advance(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(home.map.markers.map((m) => [m.identifier, m.customMap?.cooperativeId])).toEqual([
      ['v1', 'v1'],
      ['v2', 'v2'],
    ]);
  });

  // The stray marker is tapped first, while no sheet has been opened yet. It carries the id v9,
  // which the venue list does not hold, so the lookup finds nothing and the tap has no effect.
  it('a tapped venue marker opens that venue’s sheet; one matching no venue opens nothing', async () => {
    const home = await openHomePhone([]);
    const venues = CooperativeListModel.fromJson({
      cooperative_infos: [{ id: 'v1', type_info: 0, location_info: { lat: 31.2, lot: 121.4 } }],
    });
    if (venues instanceof FormatError) throw venues;
    UserManager.instance.state.cooperativeList = venues;
    const sheets = vi.spyOn(NavUtils, 'showCustomBottomSheet').mockResolvedValue(undefined);
    await home.createMap();
    await home.logic.initCooperativeInfos(venues.cooperativeInfos[0]!, new Uint8Array([1]));
    await home.map.addMarker({ identifier: 'stray', position: HERE, customMap: { cooperativeId: 'v9' } });
    home.map.tapMarker('stray');
    expect(sheets).not.toHaveBeenCalled();
    home.map.tapMarker('v1');
    expect(sheets.mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual([[0.95, 0.6, 'BarPunctuationBottomSheet']]);
  });

  // Moving markers under a covering page would be wasted work, so x stays put during the pan. A
  // pass after uncovering projects from the current map view and so takes in the whole 50 pixels
  // at once.
  it('stops moving markers while a page covers the home page, and catches up once it is on top again', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    await home.createMap();
    await home.logic.reportMyDeviceInfo();
    await home.phone.advance(0);
    const before = home.state.markerList.find((e) => e.userId === 2)!.x;
    home.covered.value = true;
    home.map.simulatePan(50, 0);
    await home.phone.advance(0);
    expect(home.state.markerList.find((e) => e.userId === 2)!.x).toBe(before);
    home.covered.value = false;
    await home.logic.forEachUsersScreenPoint();
    expect(home.state.markerList.find((e) => e.userId === 2)!.x).toBeCloseTo(before + 50, 5);
  });
});

describe('the timed-command count-down', () => {
  // A running command given by the passed member and carried by the signed-in one.
  const commandWith = (memberId: number) => {
    const c = OnTimeTaskModel.fromJson({ id: '9', member_id: memberId, carry_member_id: ME, status: 1 });
    if (c instanceof FormatError) throw c;
    return c;
  };

  // The text changes only on ticks, so it is empty at the start. After 1 s, 64 are left, shown as
  // 1:4 because the seconds are not padded; after 63 s it reads 2s. At 1 the text is already
  // cleared, but the timer lives one tick longer and stops at 0, which the two timer counts show.
  it('counts down from 65: empty in the first second, then 64 down to 2, and ends at the 65th tick', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.state.update({ selectedUserId: 2 });
    const timers = vi.getTimerCount();
    home.logic.startOnTimeTaskTimer(65, commandWith(2));
    expect(home.state.countdownText).toBe('');
    await home.phone.advance(1_000);
    expect(home.state.countdownText).toBe('1:4');
    await home.phone.advance(62_000);
    expect(home.state.countdownText).toBe('2s');
    await home.phone.advance(1_000);
    expect(home.state.countdownText).toBe('');
    expect(vi.getTimerCount()).toBe(timers + 1);
    await home.phone.advance(1_000);
    expect(vi.getTimerCount()).toBe(timers);
  });

  // Setting the system time moves the clock without firing timers, as in a page whose timers are
  // held back. After 300 s and one tick, 299 of 600 are left, shown as 4:59. Counting ticks would
  // give 9:59.
  it('takes the seconds left from the clock, so timers slowed in a hidden page lose no time', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.state.update({ selectedUserId: 2 });
    home.logic.startOnTimeTaskTimer(600, commandWith(2));
    vi.setSystemTime(Date.now() + 300_000);
    await home.phone.advance(1_000);
    expect(home.state.countdownText).toBe('4:59');
  });

  // The old text is cleared even so, because it would otherwise stay beside a friend it does not
  // belong to.
  it('starts nothing for a command of a friend who is not selected', async () => {
    const home = await openHomePhone([{ id: 2 }, { id: 3 }]);
    home.state.update({ selectedUserId: 2, countdownText: 'old' });
    const timers = vi.getTimerCount();
    home.logic.startOnTimeTaskTimer(65, commandWith(3));
    expect(home.state.countdownText).toBe('');
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('closing', () => {
  // The baseline is taken before anything is started. Recentring without a map leaves a retry
  // waiting, and the deletion its 500 ms pause; onClose has to cancel these along with the share
  // and count-down timers.
  it('leaves no timer, retry or listener behind', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    const baseline = vi.getTimerCount();
    const snapshots = vi.mocked(UserManager.instance.getDeviceInfoModel);
    const recentre = home.logic.backToCenter();
    home.logic.onInit();
    await home.createMap();
    home.state.update({ selectedUserId: 2 });
    home.logic.startOnTimeTaskTimer(
      100,
      (() => {
        const c = OnTimeTaskModel.fromJson({ id: '1', member_id: 2, carry_member_id: ME, status: 1 });
        if (c instanceof FormatError) throw c;
        return c;
      })(),
    );
    void home.logic.deleteFriend(2);
    expect(vi.getTimerCount()).toBeGreaterThan(baseline);
    home.logic.onClose();
    // The retry has to end by settling its promise when the controller closes. If its timer were
    // merely cleared, this await would never return.
    await recentre;
    expect(vi.getTimerCount()).toBe(baseline);
    expect(home.frames).toEqual([]);
    const calls = snapshots.mock.calls.length;
    const sharesBefore = home.shares.length;
    // Fires the events that an open controller could react to and then lets 30 s pass, three share
    // periods. Unchanged counts show that the listeners are gone as well as the timers.
    eventBus.fire(new BaiduLocationChangeEvent());
    eventBus.fire(new CurrentLatLngChangeMaxEvent());
    eventBus.fire(new OnApplicationPausedEvent(true));
    home.map.simulateRenderFinished();
    await home.phone.advance(30_000);
    expect(snapshots.mock.calls.length).toBe(calls);
    expect(home.shares.length).toBe(sharesBefore);
    expect(home.map.asked).not.toContain('map.updateMapOptions');
  });
});

describe('the timed-command button', () => {
  // Each row below reads the current tip from the global toast store, so a tip left by the row
  // before would be counted as a second outcome.
  afterEach(() => {
    setOnTimeTaskFunctions();
    toastStore.clearAll();
  });

  // In the first the friend gave the command and the member carries it; in the second it is the
  // other way round.
  const carried = { member_id: 2, carry_member_id: ME };
  const issued = { member_id: ME, carry_member_id: 2 };
  // Every command is tried with both roles and must give the same outcome, ten cases in all: the
  // button goes by who carries the command, not by the role. A running command asks its carrier to
  // accept it while accept_time is 0 and to report on it afterwards, while its giver gets a tip.
  // With none running a new one can be created, up to three a day: two sent allows it, three does
  // not.
  it.each(
    (['M', 'S'] as const).flatMap((role) => [
      { role, fields: { ...carried, status: 1, accept_time: 5 }, does: 'feedback' },
      { role, fields: { ...carried, status: 1, accept_time: 0 }, does: 'receive' },
      { role, fields: { ...issued, status: 1, accept_time: 0 }, does: 'tip 有正在进行的即时任务\n跑步' },
      { role, fields: { ...issued, status: 4, today_send_num: 2 }, does: 'create' },
      { role, fields: { ...carried, status: 2, today_send_num: 3 }, does: 'tip 每日最多发布3条即时任务' },
    ]),
  )('friend in role $role, command $fields: $does', async ({ role, fields, does }) => {
    const home = await openHomePhone([{ id: 2, role }]);
    home.state.update({ selectedUserId: 2 });
    const done: string[] = [];
    setOnTimeTaskFunctions({
      feedbackOnTimeTask: () => void done.push('feedback'),
      onReceiveOnTimeTask: () => void done.push('receive'),
      createOnTimeTask: () => void done.push('create'),
    });
    const command = OnTimeTaskModel.fromJson({ id: '9', name: '跑步', ...fields });
    if (command instanceof FormatError) throw command;
    UserManager.instance.state.currentOnTimeTask = command;
    await home.logic.onTapOnTimeTask();
    // Tips and callbacks go into one list, so the comparison also fails when a tap does two things
    // or nothing at all.
    if (toastStore.tip) done.push(`tip ${toastStore.tip.text}`);
    expect(done).toEqual([does]);
  });
});
