/*
 * Checks how a member's day is loaded, merged and kept, with the server call replaced by a spy. A
 * test sets `answer`, awaits a load and compares the list, reduced to short texts by `shape`. The
 * spy reads `answer` only when it is called, so a second load in the same test can get a different
 * reply. The singleton is dropped before each test, so the list holds only what that test loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import type { UserActivityModel } from '@/model/user_activity_model';
import { NetResultData } from '@/network/net_result_data';
import { InitTrajectoryManager } from './init_trajectory_manager';
import { dailyUsage, move, shape, stay, systemEvent } from './trajectory_fixtures';

const ME = 7;
/**
 * Months count from 0, so 5 is June, matching the "2026-06-01" texts expected below.
 */
const MIDNIGHT = new Date(2026, 5, 1);

let answer: () => NetResultData;
const day = (newestFirst: UserActivityModel[]) => () =>
  new NetResultData({ data: { items: newestFirst.map((r) => ({ log: r.toJson() })) } as never, code: 200 });

beforeEach(() => {
  InitTrajectoryManager._reset();
  vi.spyOn(apiManager, 'getUserLocationLog').mockImplementation(async () => answer());
});

afterEach(() => vi.restoreAllMocks());

const today = () => InitTrajectoryManager.instance.todayTrajectory.map(shape);

describe('InitTrajectoryManager', () => {
  it("keeps the member's merged day from the given midnight on, newest first", async () => {
    answer = day([
      stay({ span: '11:00-11:30', north: 0, place: '公司' }),
      stay({ span: '10:30-11:00', north: 20, place: '公司' }),
      move({ span: '10:00-10:30', from: '家', place: '公司' }),
      systemEvent('1', 'Ta打开了App'),
      dailyUsage('3', '60'),
    ]);
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    // The end of the day is passed before its start.
    expect(apiManager.getUserLocationLog).toHaveBeenCalledWith('2026-06-01 23:59:59', '2026-06-01 00:00:00', ME);
    // The two stays at 公司 meet at 11:00 and become one of 3600 s; the system event and the daily
    // usage leave no entry.
    expect(today()).toEqual(['stay 10:30-11:30 公司>公司 3600s', 'move 10:00-10:30 家>公司 1800s']);
  });

  it.each([
    { name: 'an empty day', next: day([dailyUsage('3', '60')]) },
    { name: 'a failed load', next: () => new NetResultData({ data: '', code: 500 }) },
    { name: 'a malformed answer', next: () => new NetResultData({ data: { items: 'x' } as never, code: 200 }) },
  ])('leaves the list as it was after $name', async ({ next }) => {
    answer = day([stay({ span: '10:00-11:00', place: '公司' })]);
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    // Member and day stay the same, so the second load does not clear the list first.
    answer = next;
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    expect(today()).toEqual(['stay 10:00-11:00 公司>公司 3600s']);
  });

  it("never shows one member's place as another's", async () => {
    answer = day([stay({ span: '10:00-11:00', place: '公司' })]);
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    answer = day([]);
    // The new member id changes the key, which clears the list before the request; the empty
    // answer alone would have kept the old stay.
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME + 1);
    expect(today()).toEqual([]);
  });

  it.each([
    { name: 'an empty day', next: day([]) },
    { name: 'a failed load', next: () => new NetResultData({ data: '', code: 500 }) },
  ])("after midnight never keeps yesterday's newest stay as the current place, after $name", async ({ next }) => {
    answer = day([stay({ span: '22:00-23:50', place: '公司' })]);
    await InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    answer = next;
    await InitTrajectoryManager.instance.initTrajectoryList(new Date(2026, 5, 2), ME);
    expect(today()).toEqual([]);
  });

  it("drops yesterday's answer that arrives after today's load began", async () => {
    let late: (res: NetResultData) => void = () => {};
    vi.mocked(apiManager.getUserLocationLog).mockImplementationOnce(() => new Promise((r) => (late = r)));
    const yesterday = InitTrajectoryManager.instance.initTrajectoryList(MIDNIGHT, ME);
    answer = day([]);
    await InitTrajectoryManager.instance.initTrajectoryList(new Date(2026, 5, 2), ME);
    // Yesterday's request is answered only now, when the held key already names 2 June, so its
    // stay must be discarded.
    late(day([stay({ span: '22:00-23:50', place: '公司' })])());
    await yesterday;
    expect(today()).toEqual([]);
  });
});
