/*
 * Drives the activity map's logic without a real map, socket or clock. The open helper builds an
 * activity, a state and a logic whose dependencies write into one record, then runs onInit;
 * withMap adds a stub map and waits for one marker pass. Tests then fire socket events or call
 * handlers, let the fake clock or the pending promises run, and read the state, the record and the
 * toast store. The event bus, the container and the toast store are shared between tests, so what
 * a test leaves in them can reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { BaiduLocationChangeEvent } from '@/managers/map/location_events';
import {
  EndActivityEvent,
  JoinActivityEvent,
  RemoveActivityPeopleEvent,
  ReturnUserListEvent,
} from '@/managers/webSocket/events';
import { ActivityListModel, ActivityPreferenceModel } from '@/model/activity_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import { NetResultData } from '@/network/net_result_data';
import type { MapController } from '@/platform/map/map_sdk';
import { DuDeMapLogic, type DuDeMapDeps, MEMBER_REQUEST_MS } from './du_de_map_logic';
import { DuDeMapState } from './du_de_map_state';
import { JoinDuDeLogic } from '../join_du_de/join_du_de_logic';

/**
 * Differs from CREATOR, so by default the page is seen by a joined member; a test passes creator:
 * ME to see it as the creator.
 */
const ME = 7;
const CREATOR = 100;
/**
 * Months count from 0, so this is 1 May 2030, 19:00:00 local time.
 */
const NOW = new Date(2030, 4, 1, 19, 0, 0).getTime();
const ID = 42;

/**
 * Formats a moment relative to NOW as local time, to whole seconds: at(-60_000) gives "2030-05-01
 * 18:59:00". Milliseconds are cut, so at(1500) gives "2030-05-01 19:00:01", one second after NOW
 * and not one and a half.
 */
const at = (offsetMs: number) => {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** A member entry; on the stub map below its screen point is (longitude, latitude). */
const member = (userId: number, lat = 10, lng = 10, nick = `m${userId}`) =>
  new DeviceInfoModel({ userId, latitude: lat, longitude: lng, nickName: nick });

/** Projects straight to pixels, so a test sets screen points by position. */
function stubMap(): MapController {
  // Accepts a listener, never calls it, and returns an unsubscribe function that does nothing. Map
  // callbacks therefore stay silent unless a test puts in its own.
  const none = () => () => {};
  return {
    // Longitude becomes x and latitude y, so one degree equals one pixel in the grouping tests.
    convertCoordinateToScreenPoint: async (p: { latitude: number; longitude: number }) => ({
      x: p.longitude,
      y: p.latitude,
    }),
    onMapLoaded: none,
    onRenderFinished: none,
    onFrameDrawn: none,
    onRegionChanged: none,
  } as unknown as MapController;
}

/**
 * What a test can look at afterwards: requests sent, dialogs with their OK action, and one entry
 * in leaves for each time the page was left.
 */
interface Opened {
  logic: DuDeMapLogic;
  state: DuDeMapState;
  sent: { activeId: number; ids: readonly number[] }[];
  dialogs: { content: string; ok: () => void }[];
  leaves: number[];
}

function open(
  opts: { creator?: number; end?: string; joined?: DeviceInfoModel[]; noArgument?: boolean; me?: DeviceInfoModel } = {},
  deps: Partial<DuDeMapDeps> = {},
): Opened {
  // Started a minute ago and ending in ten, so the count-down is running unless a test gives
  // another end.
  const activity = new ActivityListModel({
    active: new ActivityPreferenceModel({
      activeId: ID,
      memberId: opts.creator ?? CREATOR,
      maxPeople: 20,
      activeStartTime: at(-60_000),
      activeEndTime: opts.end ?? at(10 * 60_000),
    }),
    joinMembers: opts.joined ?? [],
  });
  // The expected lists below show that the state puts me first and the joined members after me, so
  // memberList[1] is the first joined member.
  const state = new DuDeMapState({
    me: opts.me ?? member(ME, 50, 50),
    activity: opts.noArgument ? undefined : activity,
    isStandardMap: true,
  });
  // The record has to exist before the logic, because the dependencies below push into it; the
  // cast holds the place of logic until the next statement fills it.
  const o: Opened = { logic: undefined as never, state, sent: [], dialogs: [], leaves: [] };
  o.logic = new DuDeMapLogic(state, {
    myId: () => ME,
    socket: () => ({ sendGetActiveUidListMessage: (activeId, ids) => void o.sent.push({ activeId, ids }) }),
    // One degree off the default starting position, so a refreshed entry can be told from the
    // first one.
    myDeviceInfo: async () => member(ME, 51, 51),
    // Keeps the OK action instead of running it, so a test decides when the dialog is confirmed.
    showDialog: async (content, ok) => void o.dialogs.push({ content, ok }),
    leave: () => void o.leaves.push(Date.now()),
    openUrl: async () => true,
    isBackground: () => false,
    ...deps,
  });
  // Sends the first member request at once, so sent already holds one item when open returns.
  o.logic.onInit();
  return o;
}

async function withMap(o: Opened): Promise<void> {
  // The stub fires no map callbacks, so the first marker pass has to be asked for explicitly on
  // the next line.
  await o.logic.onBMFMapCreated(stubMap());
  await o.logic.forEachUsersScreenPoint();
}

/**
 * Advances the clock by nothing, yet lets promise callbacks already waiting run, which is what a
 * queued marker pass needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (o: Opened) => o.state.memberList.map((e) => e.userId);
/**
 * A message for this activity; extra is spread last and so adds fields such as friend_List or
 * user_id.
 */
const content = (type: number, extra: object = {}) => ({ message_type: type, active_id: ID, ...extra });

beforeEach(() => {
  // Fakes Date together with the timers, so the time left, computed from Date.now(), moves with
  // the advanced clock.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The store outlives a test; a tip left over would break the cases that expect none.
  toastStore.clearAll();
});

describe('the socket events', () => {
  // The order in members matters as much as the ids: an unknown user of type 10 goes to the front
  // of the list, one of type 8 to the end.
  it.each([
    {
      name: 'type 10 for another activity',
      // Activity 1 is not the open activity 42, so user 3 must not appear.
      fire: () => new ReturnUserListEvent({ message_type: 10, active_id: 1, friend_List: [member(3).toJson()] }),
      members: [ME, 2],
    },
    {
      name: 'type 10 with a new user',
      fire: () => new ReturnUserListEvent(content(10, { friend_List: [member(3).toJson()] })),
      members: [3, ME, 2],
    },
    {
      name: 'type 8 with a known user',
      // User 2 is already listed; the entry is appended first and the duplicate is gone after the
      // marker pass, which leaves [7, 2].
      fire: () => new JoinActivityEvent(content(8, { friend_List: [member(2, 20, 20, 'new').toJson()] })),
      members: [ME, 2],
    },
    {
      name: 'type 8 with a new user',
      fire: () => new JoinActivityEvent(content(8, { friend_List: [member(3).toJson()] })),
      members: [ME, 2, 3],
    },
    { name: 'type 8 without friend_List', fire: () => new JoinActivityEvent(content(8)), members: [ME, 2] },
  ])('$name', async ({ fire, members }) => {
    const o = open({ joined: [member(2)] });
    await withMap(o);
    eventBus.fire(fire());
    await flush();
    // Handlers start their pass without handing back its promise, so a pass is awaited here before
    // the list is read.
    await o.logic.forEachUsersScreenPoint();
    expect(ids(o)).toEqual(members);
  });

  it('gives a known user of type 8 its old screen point until the next pass', async () => {
    const o = open({ joined: [member(2)] });
    await withMap(o);
    // Called directly and checked without an await, because the queued pass would already have
    // replaced x and y with the new 20 and 20.
    o.logic.joinActivityEvent(new JoinActivityEvent(content(8, { friend_List: [member(2, 20, 20, 'new').toJson()] })));
    expect(o.state.memberList[1]).toMatchObject({ userId: 2, nickName: 'new', x: 10, y: 10 });
  });

  it('ignores type 10 after the end', async () => {
    const o = open({ end: at(1000) });
    // The end lies at 1000 ms. The tick there still finds 0 ms left and counts as running; the
    // tick at 2000 ms finds -1000 and ends the activity.
    await vi.advanceTimersByTimeAsync(2000);
    o.logic.returnUserListEvent(new ReturnUserListEvent(content(10, { friend_List: [member(3).toJson()] })));
    expect(ids(o)).toEqual([ME]);
  });

  // Events are matched first by activity and then, for type 9, by the user named; each row that
  // closes the page must give exactly one dialog.
  it.each([
    {
      name: 'type 9 for another activity',
      event: new RemoveActivityPeopleEvent({ message_type: 9, active_id: 1 }),
      dialog: [],
    },
    {
      name: 'type 9 naming another member',
      event: new RemoveActivityPeopleEvent(content(9, { user_id: 3 })),
      dialog: [],
    },
    {
      name: 'type 9 for this one and me',
      event: new RemoveActivityPeopleEvent(content(9, { user_id: ME })),
      dialog: ['您已被移除活动，不能再加入'],
    },
    { name: 'type 11 matching', event: new EndActivityEvent(content(11)), dialog: ['活动已结束'] },
    { name: 'type 11 for another', event: new EndActivityEvent({ message_type: 11, active_id: 1 }), dialog: [] },
  ])('$name', async ({ event, dialog }) => {
    const o = open();
    eventBus.fire(event);
    await flush();
    expect(o.dialogs.map((d) => d.content)).toEqual(dialog);
    // Rows without a dialog skip this call, so the number of leaves equals the number of dialogs
    // in both kinds of row.
    o.dialogs[0]?.ok();
    expect(o.leaves).toHaveLength(dialog.length);
  });

  it('shows one closing dialog when the count-down ends and then type 11 arrives', async () => {
    // Cut to a whole second, the end is 1000 ms away, and the tick at 2000 ms opens the dialog
    // before the socket event comes.
    const o = open({ end: at(1500) });
    await vi.advanceTimersByTimeAsync(2000);
    eventBus.fire(new EndActivityEvent(content(11)));
    await flush();
    expect(o.dialogs.map((d) => d.content)).toEqual(['活动已结束']);
  });

  it('closes the page on a stop answered 200 even with a closing dialog open, and leaves no second dialog', async () => {
    vi.spyOn(apiManager, 'activeStop').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
    const o = open();
    eventBus.fire(new EndActivityEvent(content(11)));
    await flush();
    // The stop leaves the page directly and does not wait for the dialog that is already open.
    await o.logic.endActivityApi();
    expect(o.leaves).toHaveLength(1);
    expect(toastStore.tip?.text).toBe('活动已结束');
    // Confirming the old dialog afterwards must not leave a second time, which would close
    // whatever page lies below.
    o.dialogs[0].ok();
    expect(o.leaves).toHaveLength(1);
  });

  it('stays open with "请求失败，请重试" when the stop is refused', async () => {
    vi.spyOn(apiManager, 'activeStop').mockResolvedValue(new NetResultData({ data: '', code: 403 }));
    const o = open();
    await o.logic.endActivityApi();
    expect(o.leaves).toEqual([]);
    expect(toastStore.tip?.text).toBe('请求失败，请重试');
  });
});

describe('the near-me grouping', () => {
  // The limit is strict: 29.9 px folds and 30 px does not.
  it.each([
    { dx: 29.9, folded: true },
    { dx: 30, folded: false },
  ])('folds a member $dx px away: $folded', async ({ dx, folded }) => {
    // Member 2 is shifted on both axes, so at 29.9 it is about 42 px away in a straight line and
    // still folds: each axis is compared by itself. Member 3 is shifted on one axis only.
    const o = open({ joined: [member(2, 50 + dx, 50 + dx), member(3, 50 - dx, 50)] });
    await withMap(o);
    expect(o.state.nearMeCount).toBe(folded ? 2 : 0);
    expect(o.state.memberList.filter((e) => e.isNearMe).map((e) => e.userId)).toEqual(folded ? [2, 3] : []);
  });

  it('does not fold a member without a position', async () => {
    // Latitude and longitude 0 mean no position. On the stub map the member would stand half a
    // pixel from me on each axis, so only that rule keeps it unfolded.
    const o = open({ me: member(ME, 0.5, 0.5), joined: [member(2, 0, 0)] });
    await withMap(o);
    expect(o.state.nearMeCount).toBe(0);
  });
});

describe('the distance to a member', () => {
  // Both points share my longitude, so latitude alone sets the distance: 0.00044 degrees is about
  // 49 m, and 0.0139 degrees is about 1540 m, worded as 1.5公里. Under 50 m a toast takes the place
  // of the route search.
  it.each([
    {
      name: '49 m',
      to: [31.23044, 121.4737],
      text: '你和m2当前相距：49米',
      toast: '你和Ta之间的距离已小于50米',
      route: false,
    },
    { name: '1500 m', to: [31.2439, 121.4737], text: '你和m2当前相距：1.5公里', toast: undefined, route: true },
  ])('$name', async ({ to, text, toast, route }) => {
    const search = vi.spyOn(BaiDuMapTools, 'onTapSearch').mockResolvedValue();
    const o = open({ me: member(ME, 31.23, 121.4737), joined: [member(2, to[0], to[1])] });
    await withMap(o);
    o.logic.onTapAvatar(o.state.memberList[1]);
    expect(o.state.distanceText).toBe(text);
    expect(toastStore.tip?.text).toBe(toast);
    expect(search).toHaveBeenCalledTimes(route ? 1 : 0);
  });

  it.each([
    { reason: 'gesture' as const, kept: false },
    { reason: 'api' as const, kept: true },
  ])('keeps the line through a map move by $reason: $kept', async ({ reason, kept }) => {
    vi.spyOn(BaiDuMapTools, 'onTapSearch').mockResolvedValue();
    vi.spyOn(BaiDuMapTools, 'convertScreenPointToCoordinate').mockResolvedValue();
    // Stands in until onBMFMapCreated registers the real listener, which the function below stores
    // here so the test can fire a map move itself.
    let moved: (s: object, r: 'gesture' | 'api') => void = () => {};
    const onRegionChanged = (l: typeof moved) => {
      moved = l;
      return () => {};
    };
    const map = { ...stubMap(), onRegionChanged } as MapController;
    const o = open({ me: member(ME, 31.23, 121.4737), joined: [member(2, 31.2439, 121.4737)] });
    await o.logic.onBMFMapCreated(map);
    o.logic.onTapAvatar(o.state.memberList[1]);
    moved({}, reason);
    // Compares whether there is any line at all, not its wording.
    expect(o.state.distanceText !== '').toBe(kept);
  });

  it.each([
    { removed: 2, kept: false },
    { removed: 3, kept: true },
  ])('keeps the line about member 2 when member $removed is removed: $kept', async ({ removed, kept }) => {
    vi.spyOn(BaiDuMapTools, 'onTapSearch').mockResolvedValue();
    const o = open({
      me: member(ME, 31.23, 121.4737),
      joined: [member(2, 31.2439, 121.4737), member(3, 31.2439, 121.4737)],
    });
    await withMap(o);
    o.logic.onTapAvatar(o.state.memberList[1]);
    o.logic.onMemberRemoved(o.state.memberList.find((e) => e.userId === removed)!);
    await flush();
    expect(ids(o)).not.toContain(removed);
    expect(o.state.distanceText !== '').toBe(kept);
  });

  it('tells nothing for a member without a position', async () => {
    const search = vi.spyOn(BaiDuMapTools, 'onTapSearch').mockResolvedValue();
    // No map is created here: the missing position must stop the handler before it sets a text or
    // looks for a controller.
    const o = open({ me: member(ME, 31.23, 121.47), joined: [member(2, 0, 0)] });
    o.logic.onTapAvatar(o.state.memberList[1]);
    expect(o.state.distanceText).toBe('');
    expect(search).not.toHaveBeenCalled();
  });
});

describe('the member request', () => {
  // The creator asks for everybody listed, himself included; a joined member asks only for the
  // creator. Without an argument both ids fall back to 0.
  it.each([
    { name: 'the creator: every entry', creator: ME, noArgument: false, sent: { activeId: ID, ids: [ME, 2, 3] } },
    {
      name: 'a joined member: the creator',
      creator: CREATOR,
      noArgument: false,
      sent: { activeId: ID, ids: [CREATOR] },
    },
    { name: 'no argument: activity 0', creator: CREATOR, noArgument: true, sent: { activeId: 0, ids: [0] } },
  ])('$name', async ({ creator, noArgument, sent }) => {
    const o = open({ creator, noArgument, joined: [member(2), member(3)] });
    // Checked before any time passes: the first request goes out in onInit, and the second follows
    // one full interval later.
    expect(o.sent).toEqual([sent]);
    await vi.advanceTimersByTimeAsync(MEMBER_REQUEST_MS);
    expect(o.sent).toHaveLength(2);
    if (noArgument) expect(o.state.remainingTime).toBe(0);
  });
});

describe('the count-down', () => {
  it('shows one dialog and ticks no more for an end already past at opening', async () => {
    // The first update runs inside onInit and already finds the end passed, so the dialog opens
    // without any tick.
    const o = open({ end: at(-1000) });
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.dialogs).toHaveLength(1);
    expect(o.state.isActive).toBe(false);
    expect(o.state.remainingTime).toBe(0);
  });

  it('runs no count-down for an unparsable end', async () => {
    // An end that cannot be read must not count as passed: the activity stays active and the time
    // left stays 0.
    const o = open({ end: 'soon' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.dialogs).toEqual([]);
    expect(o.state.remainingTime).toBe(0);
    expect(o.state.isActive).toBe(true);
  });

  it('counts down every second', async () => {
    const o = open({ end: at(10_000) });
    expect(o.state.formatDuration(o.state.remainingTime)).toBe('00:00:10');
    await vi.advanceTimersByTimeAsync(3000);
    expect(o.state.formatDuration(o.state.remainingTime)).toBe('00:00:07');
  });
});

describe('the marker passes', () => {
  it('never bring back a member removed while a pass waited', async () => {
    const o = open({ joined: [member(2), member(3)] });
    await o.logic.onBMFMapCreated(stubMap());
    // The pass is only queued here, so the removal on the next line changes the list before the
    // pass is awaited.
    const pass = o.logic.forEachUsersScreenPoint();
    o.state.setMemberList(o.state.memberList.filter((e) => e.userId !== 2));
    await pass;
    expect(ids(o)).toEqual([ME, 3]);
  });

  it('keep my fresh entry from two location events', async () => {
    let n = 0;
    // Gives latitude 61 on the first call and 62 on the second, so the final value tells which
    // answer was kept.
    const o = open({}, { myDeviceInfo: async () => member(ME, 60 + ++n, 60) });
    await o.logic.onBMFMapCreated(stubMap());
    const first = o.logic.updateMyLocationInfo();
    const second = o.logic.updateMyLocationInfo();
    // The two updates take turns on the state's lock; the later one must win, and neither may add
    // a second entry for me.
    await Promise.all([first, second]);
    await o.logic.forEachUsersScreenPoint();
    expect(o.state.memberList.filter((e) => e.userId === ME)).toHaveLength(1);
    expect(o.state.memberList[0].latitude).toBe(62);
  });

  it('do nothing while the app is in the background', async () => {
    const o = open({ joined: [member(2)] }, { isBackground: () => true });
    await withMap(o);
    // -100 is what x holds before any pass has set it.
    expect(o.state.memberList.map((e) => e.x)).toEqual([-100, -100]);
  });
});

describe('the SOS call', () => {
  it.each([
    { opens: true, tip: undefined },
    { opens: false, tip: '无法拨打电话到 1234567890' },
  ])('dials the configured number (opens: $opens)', async ({ opens, tip }) => {
    const urls: string[] = [];
    // Records the address and answers as the platform would; only a false answer may lead to a
    // toast.
    const openUrl = async (u: string) => {
      urls.push(u);
      return opens;
    };
    const o = open({}, { openUrl });
    await o.logic.onTapSoS();
    expect(urls).toEqual(['tel:1234567890']);
    expect(toastStore.tip?.text).toBe(tip);
  });
});

describe('closing', () => {
  it('queries the list again when its controller is registered', () => {
    const initActiveList = vi.fn(async () => {});
    // Registers just the one method that closing calls on the list's controller.
    container.put(JoinDuDeLogic, { initActiveList } as unknown as JoinDuDeLogic);
    const o = open();
    o.logic.onTapClose();
    // The second close must do nothing: neither another leave nor another query.
    o.logic.onTapClose();
    expect(o.leaves).toHaveLength(1);
    expect(initActiveList).toHaveBeenCalledOnce();
    // Takes the registration out again, so later tests that leave the page do not call this mock.
    container.reset();
  });

  it('ends every subscription and timer', async () => {
    const o = open();
    await o.logic.onBMFMapCreated(stubMap());
    o.logic.onClose();
    // Both intervals, the 10 s request and the 1 s count-down, must be gone.
    expect(vi.getTimerCount()).toBe(0);
    // This event matches the open activity and would open a dialog if its subscription were still
    // alive.
    eventBus.fire(new EndActivityEvent(content(11)));
    eventBus.fire(new BaiduLocationChangeEvent());
    await flush();
    expect(o.dialogs).toEqual([]);
  });
});
