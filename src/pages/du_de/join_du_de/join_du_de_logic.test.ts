/*
 * Runs the list logic against a stubbed api, with the clock held at 19:00:00 and the navigation,
 * province and position replaced by fixed answers. The first group checks which activities are
 * listed, how they count down and when timers stop; the second goes through the rules for joining
 * and opening the map. Times are built relative to the held clock, so moving the fake timers also
 * moves an activity towards its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/common/log/logger';
import { toastStore } from '@/common/toast_utils';
import type { DuDeMapArgs } from '@/common/route_args/du_de_args';
import { JoinDuDeArgs } from '@/common/route_args/du_de_args';
import { apiManager } from '@/managers/api_manager';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { ActivityListModel, ActivityPreferenceModel } from '@/model/activity_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import { NetResultData } from '@/network/net_result_data';
import { JoinDuDeLogic } from './join_du_de_logic';
import { JoinDuDeState } from './join_du_de_state';

const ME = 7;
const NOW = new Date(2030, 4, 1, 19, 0, 0).getTime();
/**
 * Writes a moment relative to NOW in the format of the activity times. at(-60_000) is 2030-05-01
 * 18:59:00, and milliseconds are cut off: at(1500) gives 19:00:01.
 */
const at = (offsetMs: number) => {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The defaults describe an activity that gets listed: started a minute ago, open for 30 more
 * minutes, with status 1. The owner is 100 plus the id, so it differs from ME unless a test sets
 * it. The second argument changes the inner record, the third the member lists around it.
 */
function activity(id: number, init: Partial<ActivityPreferenceModel> = {}, members: Partial<ActivityListModel> = {}) {
  return new ActivityListModel({
    active: new ActivityPreferenceModel({
      activeId: id,
      memberId: 100 + id,
      activeStartTime: at(-60_000),
      activeEndTime: at(30 * 60_000),
      activeStatus: 1,
      ...init,
    }),
    ...members,
  });
}

/**
 * The models go through toJson, so the logic under test has to read them back as it would a real
 * answer.
 */
const answer = (list: ActivityListModel[]) =>
  new NetResultData({ data: { items: list.map((a) => a.toJson()) }, code: 200 });

let opened: DuDeMapArgs[];

/**
 * The opened map is recorded and its promise resolves at once, as if the user had closed the map
 * right away. That lets an awaited joinActivity finish.
 */
function page(args = new JoinDuDeArgs('女', '男', 10)) {
  const state = new JoinDuDeState();
  const logic = new JoinDuDeLogic(state, args, {
    leave: () => {},
    openMap: async (a) => void opened.push(a),
    province: () => '上海市',
    myPosition: () => ({ latitude: 31.23, longitude: 121.47 }),
  });
  return { state, logic };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  opened = [];
  setMemberState({ userId: () => ME } as unknown as MemberStateSeam);
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMemberState();
  // The toast store outlives a test, and a tip left in it would break the cases that expect none.
  toastStore.clearAll();
});

describe('the list', () => {
  it('queries with the filter genders and the fix province', async () => {
    const list = vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(answer([]));
    await page().logic.initActiveList();
    expect(list).toHaveBeenCalledWith('女', '上海市', '男');
  });

  // The case under test sits between two good activities, so a failure to read it that ended the
  // loop early would show as a lost third entry. The hour 25 row has the right shape but is no
  // valid time.
  it.each([
    { name: 'an empty start', init: { activeStartTime: '' }, listed: false },
    { name: 'status 0', init: { activeStatus: 0 }, listed: false },
    { name: 'a past end', init: { activeEndTime: at(-1000) }, listed: false },
    { name: 'an unparsable end', init: { activeEndTime: '2030-05-01 25:00:00' }, listed: false },
    { name: 'an open one', init: {}, listed: true },
  ])('lists $name: $listed, and keeps the rest', async ({ init, listed }) => {
    vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(answer([activity(1), activity(2, init), activity(3)]));
    const { state, logic } = page();
    await logic.initActiveList();
    expect(state.activityList.map((a) => a.active.activeId)).toEqual(listed ? [1, 2, 3] : [1, 3]);
  });

  it('leaves the list as it was on a failed query', async () => {
    const spy = vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(answer([activity(1)]));
    const { state, logic } = page();
    await logic.initActiveList();
    // The second answer has a failing code, and the list of the first query must survive it.
    spy.mockResolvedValue(new NetResultData({ data: '', code: 400 }));
    await logic.initActiveList();
    expect(state.activityList).toHaveLength(1);
  });

  // 100 hours and 61 seconds read 100:01:01. The second activity's end loses its half second in
  // at(), so it lies 1000 ms ahead. At the first tick exactly 0 ms are left, which still counts as
  // running; at the second it is 1000 ms over, and the entry goes.
  it('counts down HH:MM:SS with hours of three digits, and drops an activity within a second of its end', async () => {
    vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(
      answer([activity(1, { activeEndTime: at(100 * 3600_000 + 61_000) }), activity(2, { activeEndTime: at(1500) })]),
    );
    const { state, logic } = page();
    await logic.initActiveList();
    expect(logic.getCountdown('1')).toBe('100:01:01');
    expect(logic.getCountdown('2')).toBe('00:00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.getCountdown('1')).toBe('100:01:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.getCountdown('2')).toBe('已结束');
    expect(state.activityList.map((a) => a.active.activeId)).toEqual([1]);
    // An id that was not in the list reads as ended.
    expect(logic.getCountdown('9')).toBe('已结束');
  });

  // Running timers are counted directly: one activity gives one, the new query with two activities
  // gives two and not three, and closing leaves none. The text of activity 1 must go along with
  // its timer.
  it('queries anew with a new filter and stops the old timers; leaving stops every timer', async () => {
    const list = vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(answer([activity(1)]));
    const { state, logic } = page();
    await logic.initActiveList();
    expect(vi.getTimerCount()).toBe(1);
    state.setFilter('男', '女', 20);
    list.mockResolvedValue(answer([activity(2), activity(3)]));
    await logic.initActiveList();
    expect(list).toHaveBeenLastCalledWith('男', '上海市', '女');
    expect(vi.getTimerCount()).toBe(2);
    expect(state.countdownTexts.has('1')).toBe(false);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last row shows that an empty gender of my own is written like the female one.
  it.each([
    { mine: '女', want: '男', km: 10, text: '女生，想认识男生，10公里' },
    { mine: '男', want: '女', km: 5, text: '男生，想认识女生，5公里' },
    { mine: '', want: '男', km: 50, text: '女生，想认识男生，50公里' },
  ])('writes the bar as $text', ({ mine, want, km, text }) => {
    expect(page(new JoinDuDeArgs(mine, want, km)).state.barText).toBe(text);
  });

  // My position is 31.23/121.47, and 0.01 degrees of latitude is about 1.1 km. An empty text, 0.0
  // and an unreadable number are all taken as no position, so no distance is shown.
  it.each([
    { name: 'both positions', lat: '31.24', lng: '121.47', text: /^距你1\.1公里$/ },
    { name: 'an empty position', lat: '', lng: '121.47', text: undefined },
    { name: 'a position of 0.0', lat: '0.0', lng: '0.0', text: undefined },
    { name: 'an unreadable position', lat: 'x', lng: '121.47', text: undefined },
  ])('shows the distance with $name', ({ lat, lng, text }) => {
    const d = page().logic.distanceText(activity(1, { latitude: lat, longitude: lng }));
    if (text) expect(d).toMatch(text);
    else expect(d).toBeUndefined();
  });
});

describe('joining', () => {
  const me = [new DeviceInfoModel({ userId: ME })];

  // Fills the list through the real query, because joinActivity looks through state.activityList
  // for an activity of my own.
  async function listed(list: ActivityListModel[]) {
    vi.spyOn(apiManager, 'getActiveList').mockResolvedValue(answer(list));
    const p = page();
    await p.logic.initActiveList();
    return p;
  }

  it.each([
    { name: 'my own', list: [activity(1, { memberId: ME })], status: 200, tip: undefined, join: false, map: true },
    {
      name: 'while owning another',
      list: [activity(1), activity(2, { memberId: ME })],
      status: 200,
      tip: '已创建活动，不能加入他人活动',
      join: false,
      map: false,
    },
    {
      name: 'removed and also joined',
      list: [activity(1, {}, { removeMembers: me, joinMembers: me })],
      status: 200,
      tip: '您已被移除活动，不能再加入',
      join: false,
      map: false,
    },
    {
      name: 'already joined',
      list: [activity(1, {}, { joinMembers: me })],
      status: 200,
      tip: undefined,
      join: false,
      map: true,
    },
    { name: 'refused', list: [activity(1)], status: 409, tip: '加入失败', join: true, map: false },
    { name: 'a new one', list: [activity(1)], status: 200, tip: undefined, join: true, map: true },
  ])('$name', async ({ list, status, tip, join, map }) => {
    const joinActive = vi
      .spyOn(apiManager, 'joinActive')
      .mockResolvedValue(new NetResultData({ data: status === 200 ? {} : '', code: status }));
    const { state, logic } = await listed(list);
    await logic.joinActivity(state.activityList[0]);
    expect(joinActive).toHaveBeenCalledTimes(join ? 1 : 0);
    expect(toastStore.tip?.text).toBe(tip);
    expect(opened.map((a) => a.activity.active.activeId)).toEqual(map ? [1] : []);
  });

  it('ignores a second tap while the join runs', async () => {
    // The promise's executor runs at once, so done holds the real resolver before the first tap,
    // and the join stays pending until the test calls it.
    let done: (r: NetResultData) => void = () => {};
    const joinActive = vi.spyOn(apiManager, 'joinActive').mockReturnValue(new Promise((r) => (done = r)));
    const { state, logic } = await listed([activity(1)]);
    const first = logic.joinActivity(state.activityList[0]);
    // This await returns because the second tap is turned away. If it were to wait on the join as
    // well, the test would hang here, since done is called afterwards.
    await logic.joinActivity(state.activityList[0]);
    done(new NetResultData({ data: {}, code: 200 }));
    await first;
    expect(joinActive).toHaveBeenCalledOnce();
    expect(opened).toHaveLength(1);
  });
});
