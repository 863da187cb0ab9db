import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { GlobalFunction } from './global_function';

const ME = 7;
const CREATOR = 3;

const ok = (data: object) => new NetResultData({ data: data as never, code: 200 });
const refused = (code: number) => new NetResultData({ data: '', code, errorCode: code });

interface TaskRow {
  id?: number;
  name?: string;
  status?: number;
  carry?: number;
  creator?: number;
  days?: string[];
}

/** One entry of "task_list": a sleep task of the window 22:00 to 07:00 unless told otherwise. */
function entry({ id = 1, name = '按时睡觉', status = 1, carry = ME, creator = CREATOR, days = [] }: TaskRow) {
  return {
    task: {
      task_id: id,
      task_type: 2,
      member_id: creator,
      carry_member_id: carry,
      task_status: status,
      daily_status_list: days.map((d, i) => ({
        task_detail_id: i + 1,
        task_id: id,
        carry_member_done: 1,
        member_confirmed: 1,
        complete_day: d,
      })),
    },
    punish_type: {},
    task_type: { task_name: name, task_type_start_time: '22:00', task_type_end_time: '07:00' },
  };
}

let list: NetResultData;
let settlementAnswer: () => Promise<NetResultData>;
let settlements: { taskId: number; status: number; days: { complete_day: unknown; carry_member_done: unknown }[] }[];
let pushes: { to: number; msg: unknown }[];

beforeEach(async () => {
  await freshSessionStore();
  UserManager._reset();
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '小安' });
  vi.useFakeTimers({ toFake: ['Date'] });
  settlements = [];
  pushes = [];
  list = ok({ task_list: [] });
  settlementAnswer = async () => ok({});
  vi.spyOn(apiManager, 'getTaskList').mockImplementation(async () => list);
  vi.spyOn(apiManager, 'taskSettlement').mockImplementation(async (taskId, status, days) => {
    settlements.push({
      taskId,
      status,
      days: (days ?? []).map((d) => ({ complete_day: d.completeDay, carry_member_done: d.carryMemberDone })),
    });
    return settlementAnswer();
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (to, msg) => {
    pushes.push({ to, msg: JSON.parse(msg) });
    return ok({});
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UserManager._reset();
});

describe('GlobalFunction.hasSleep', () => {
  it.each([
    {
      name: 'an unlock at 23:10 settles that date',
      at: '2026-03-04T23:10:00',
      rows: [{}],
      settled: ['2026-03-04 23:10:00'],
    },
    {
      name: 'an unlock at 01:00 settles the next date',
      at: '2026-03-05T01:00:00',
      rows: [{}],
      settled: ['2026-03-05 01:00:00'],
    },
    {
      name: 'the window start 22:00 is inside',
      at: '2026-03-04T22:00:00',
      rows: [{}],
      settled: ['2026-03-04 22:00:00'],
    },
    { name: 'the window end 07:00 is outside', at: '2026-03-05T07:00:00', rows: [{}], settled: [] },
    { name: 'midday is outside', at: '2026-03-05T12:00:00', rows: [{}], settled: [] },
    { name: 'status 2 is passed over', at: '2026-03-04T23:10:00', rows: [{ status: 2 }], settled: [] },
    { name: 'status 4 is passed over', at: '2026-03-04T23:10:00', rows: [{ status: 4 }], settled: [] },
    { name: 'a task the member does not carry', at: '2026-03-04T23:10:00', rows: [{ carry: CREATOR }], settled: [] },
    { name: 'another task type', at: '2026-03-04T23:10:00', rows: [{ name: '跑步' }], settled: [] },
    {
      name: 'today already recorded',
      at: '2026-03-04T23:20:00',
      rows: [{ days: ['2026-03-04 23:10:00'] }],
      settled: [],
    },
    {
      name: 'a record of yesterday does not count for today',
      at: '2026-03-04T23:20:00',
      rows: [{ days: ['2026-03-03 23:10:00'] }],
      settled: ['2026-03-04 23:20:00'],
    },
  ])('$name', async ({ at, rows, settled }) => {
    vi.setSystemTime(new Date(at));
    list = ok({ task_list: rows.map(entry) });
    await GlobalFunction.hasSleep();
    expect(settlements.map((s) => s.days.at(-1)?.complete_day)).toEqual(settled);
    expect(pushes).toHaveLength(settled.length);
  });

  it('settles each matching task with its whole day list and tells each creator', async () => {
    vi.setSystemTime(new Date('2026-03-04T23:10:00'));
    list = ok({
      task_list: [entry({ id: 11, creator: 3, days: ['2026-03-02 23:00:00'] }), entry({ id: 12, creator: 4 })],
    });
    await GlobalFunction.hasSleep();
    await vi.waitFor(() => expect(pushes).toHaveLength(2));
    expect(settlements).toEqual([
      {
        taskId: 11,
        status: 1,
        days: [
          { complete_day: '2026-03-02 23:00:00', carry_member_done: 1 },
          { complete_day: '2026-03-04 23:10:00', carry_member_done: 2 },
        ],
      },
      { taskId: 12, status: 1, days: [{ complete_day: '2026-03-04 23:10:00', carry_member_done: 2 }] },
    ]);
    const payload = {
      title: '按时睡觉任务失败',
      content: '小安在睡觉的时候还玩手机',
      action: 'sleepTaskFailed',
      from: ME,
    };
    expect(pushes).toEqual([
      { to: 3, msg: payload },
      { to: 4, msg: payload },
    ]);
    expect(Object.keys(pushes[0].msg as object)).toEqual(['title', 'content', 'action', 'from']);
  });

  it('sends no push for a settlement that failed, and still settles the next task', async () => {
    vi.setSystemTime(new Date('2026-03-04T23:10:00'));
    list = ok({ task_list: [entry({ id: 11 }), entry({ id: 12, creator: 4 })] });
    const answers = [refused(500), ok({})];
    settlementAnswer = async () => answers.shift()!;
    await GlobalFunction.hasSleep();
    expect(settlements.map((s) => s.taskId)).toEqual([11, 12]);
    expect(pushes.map((p) => p.to)).toEqual([4]);
  });

  it.each([
    { name: 'a refused list', answer: refused(401) },
    { name: 'an answer without a list', answer: ok({}) },
  ])('ends quietly on $name', async ({ answer }) => {
    vi.setSystemTime(new Date('2026-03-04T23:10:00'));
    list = answer;
    await expect(GlobalFunction.hasSleep()).resolves.toBeUndefined();
    expect(settlements).toEqual([]);
  });

  it('fails the check on a window time that is not "HH:mm"', async () => {
    vi.setSystemTime(new Date('2026-03-04T23:10:00'));
    const bad = entry({});
    bad.task_type.task_type_start_time = 'late';
    list = ok({ task_list: [bad, entry({ id: 2 })] });
    await expect(GlobalFunction.hasSleep()).rejects.toThrow();
    expect(settlements).toEqual([]);
  });

  it('runs one check at a time: unlocks during a check share one more check after it', async () => {
    vi.setSystemTime(new Date('2026-03-04T23:10:00'));
    // The backend records what was settled, so a check after a settlement sees today's entry.
    const stored = entry({});
    const listAnswer = () => ok({ task_list: [stored] });
    let releaseList: (() => void) | undefined;
    let fetches = 0;
    vi.mocked(apiManager.getTaskList).mockImplementation(async () => {
      fetches += 1;
      if (fetches === 1) await new Promise<void>((resolve) => (releaseList = resolve));
      return listAnswer();
    });
    settlementAnswer = async () => {
      stored.task.daily_status_list.push({
        task_detail_id: 9,
        task_id: 1,
        carry_member_done: 2,
        member_confirmed: 3,
        complete_day: '2026-03-04 23:10:00',
      });
      return ok({});
    };
    const first = GlobalFunction.hasSleep();
    const second = GlobalFunction.hasSleep();
    const third = GlobalFunction.hasSleep();
    expect(third).toBe(second);
    await vi.waitFor(() => expect(releaseList).toBeDefined());
    expect(fetches).toBe(1);
    releaseList!();
    await Promise.all([first, second, third]);
    expect(fetches).toBe(2);
    expect(settlements).toHaveLength(1);
    expect(pushes).toHaveLength(1);
    // Once both are done, the next unlock starts its own check.
    await GlobalFunction.hasSleep();
    expect(fetches).toBe(3);
  });
});

describe('the date texts', () => {
  it('gives the local date and date-time', () => {
    vi.setSystemTime(new Date('2026-03-05T01:02:03'));
    expect([GlobalFunction.getFocusedDateStr(), GlobalFunction.getNowTodayDateStr()]).toEqual([
      '2026-03-05',
      '2026-03-05 01:02:03',
    ]);
  });
});
