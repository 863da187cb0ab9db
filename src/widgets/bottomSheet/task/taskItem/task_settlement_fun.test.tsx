/*
 * Checks what a tap on a task card leads to and what the settlement actions send, with dialogs,
 * toasts, vibration, pushes and the settlement request replaced by spies. The spies write into
 * arrays and counters that are refilled from scratch before each test, so a test acts first and
 * then compares these records. Taps are judged by the dialog title or toast they produce; a dialog
 * is confirmed by calling its captured onConfirm. Actions are judged by the request body, the
 * push, the feedback and the task record they leave behind. The last tests cover refused, failed
 * and overlapping requests.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import type { TaskListModel } from '@/model/task_list_model';
import type { DailyStatusListModel } from '@/model/task_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { installLocalNotifications } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/push/fake';
import type { NormalDialogProps } from '@/widgets/dialog/normal_dialog';
import { RefreshTaskListEvent } from './refresh_task_list_event';
import { FOCUS, FRIEND, ME, NOW, PAST, TODAY, type TaskSpec, entryText, task } from './task_fixtures';
import { TaskSettlementFun } from './task_settlement_fun';

/**
 * Props of the dialogs asked for, oldest first. Nothing is rendered, so tests read titles from
 * here and call onConfirm themselves.
 */
let dialogs: NormalDialogProps[];
let toasts: string[];
/**
 * One log shared by several spies, so that the order between toast, vibration and request can be
 * checked. Tips land both here, with the prefix "tip ", and in toasts as plain text.
 */
let calls: string[];
/**
 * Request arguments, with the entries already turned into text at the moment of the call. A later
 * change to the task's own list therefore can't alter what was recorded.
 */
let sent: { taskId: number; status: number; list?: string[]; punish?: number | null; end?: string | null }[];
let pushes: { target: number; title: string; content: string; action: string }[];
let refreshes: number;
/**
 * The backend's reply. The request spy looks this variable up when it is called, so a test can
 * swap in a failure or a pending promise after the setup has run.
 */
let answer: () => Promise<NetResultData>;
let offRefresh: () => void;

/**
 * Waits one real timer turn, which lets promise callbacks already queued run first. It works only
 * because the setup fakes Date alone; with setTimeout faked too, this promise would stay pending
 * and the tests would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The clock stands still at NOW until a test moves it, so the times written into requests can be
  // compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The user manager is a singleton that outlives a test, so it is reset before the member is set,
  // not after. The nickname set here is the one the expected push texts start with, and ME is
  // their expected "from".
  UserManager._reset();
  installLocalNotifications(new FakeLocalNotifications());
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '小林' });
  dialogs = [];
  toasts = [];
  calls = [];
  sent = [];
  pushes = [];
  refreshes = 0;
  answer = async () => new NetResultData({ data: {}, code: 200 });
  // The view is taken as a React element and only its props are kept. The returned promise
  // resolves at once, so code awaiting the dialog does not wait for an answer.
  vi.spyOn(NavUtils, 'showNormalDialog').mockImplementation(async (view) => {
    dialogs.push((view as ReactElement<NormalDialogProps>).props);
    return undefined;
  });
  vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation((t) => {
    toasts.push(t);
    calls.push(`tip ${t}`);
  });
  vi.spyOn(ToastUtils, 'showMyLoadingToast').mockImplementation(() => void calls.push('loading'));
  vi.spyOn(ToastUtils, 'cleanAllToast').mockImplementation(() => void calls.push('clean'));
  vi.spyOn(Tools, 'vibrateOnce').mockImplementation(async () => void calls.push('vibrate'));
  // Logs the call before asking for the answer, so a request that fails or stays pending is still
  // counted in sent.
  vi.spyOn(apiManager, 'taskSettlement').mockImplementation((taskId, status, list, punish, end) => {
    calls.push('request');
    sent.push({ taskId, status, list: list?.map(entryText), punish, end });
    return answer();
  });
  // The message must be a JSON string; its fields are spread next to the target. Malformed text
  // would throw here, inside the code under test.
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (target, msg) => {
    pushes.push({ target, ...JSON.parse(msg) });
    return new NetResultData({ data: {}, code: 200 });
  });
  // Keeps the unsubscribe function. The bus is shared between tests, and a listener left over from
  // an earlier one would raise the same counter a second time.
  offRefresh = eventBus.on(RefreshTaskListEvent, () => refreshes++);
});

afterEach(() => {
  // Undoes the setup's outside effects: the bus listener, the installed notifications, the spies
  // and the faked Date. Whatever stayed behind would leak into the next test.
  offRefresh();
  installLocalNotifications(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Focus = keyof typeof FOCUS;

describe('TaskSettlementFun.onTapSureButton', () => {
  interface Row {
    name: string;
    /**
     * Fields left out take the fixture's defaults: without a side the viewer is the leader, and
     * without a cycle the task is a daily one. An empty spec is thus a leader's daily task with no
     * check-in.
     */
    spec: TaskSpec;
    on: Focus;
    /** A toast text, a dialog title, or nothing at all. */
    want: { toast: string } | { dialog: string } | 'nothing';
  }
  // Builds a one-entry list for a day that has a check-in. The number after the slash is the
  // confirm state: 1 waiting, 2 passed, 3 rejected, 4 settled. So done(3, PAST) is a check-in at
  // 08:00 on the past day that was rejected.
  const done = (mc: number, day = TODAY) => [`${day} 08:00:00 2/${mc}`];
  // The result depends on side, entry and focused day together, so neighbouring rows often differ
  // in just one of them. Without a check-in the past day is expired for the doer but opens a
  // review for the leader, while today it is the doer who gets the dialog and the leader who
  // waits.
  const rows: Row[] = [
    { name: 'doer, no check-in, future day', spec: { side: 'doer' }, on: 'future', want: { toast: '未到打卡时间' } },
    { name: 'doer, no check-in, today', spec: { side: 'doer' }, on: 'today', want: { dialog: '提交打卡任务' } },
    { name: 'doer, no check-in, past day', spec: { side: 'doer' }, on: 'past', want: { toast: '已过期' } },
    { name: 'leader, no check-in, today', spec: {}, on: 'today', want: { toast: '等待对方确认完成状态' } },
    { name: 'leader, no check-in, past day', spec: {}, on: 'past', want: { dialog: '审核打卡任务' } },
    { name: 'leader, no check-in, future day', spec: {}, on: 'future', want: { toast: '未到打卡时间' } },
    {
      name: 'doer, waiting, today',
      spec: { side: 'doer', entries: done(1) },
      on: 'today',
      want: { toast: '等待对方确认完成状态' },
    },
    {
      name: 'doer, waiting, past day',
      spec: { side: 'doer', entries: done(1, PAST) },
      on: 'past',
      want: { toast: '等待对方确认完成状态' },
    },
    { name: 'leader, waiting, today', spec: { entries: done(1) }, on: 'today', want: { dialog: '审核打卡任务' } },
    {
      name: 'leader, waiting, past day',
      spec: { entries: done(1, PAST) },
      on: 'past',
      want: { dialog: '审核打卡任务' },
    },
    { name: 'leader, rejected, today', spec: { entries: done(3) }, on: 'today', want: { dialog: '确认对方反馈状态' } },
    {
      name: 'leader, rejected, past day: settles instead of a second review',
      spec: { entries: done(3, PAST) },
      on: 'past',
      want: { dialog: '确认对方反馈状态' },
    },
    { name: 'leader, passed, today', spec: { entries: done(2) }, on: 'today', want: 'nothing' },
    { name: 'leader, sleep task, past day without entry', spec: { sleep: true }, on: 'past', want: 'nothing' },
    { name: 'doer, stopped daily task, today', spec: { side: 'doer', status: 4 }, on: 'today', want: 'nothing' },
    { name: 'leader, stopped daily task, past day', spec: { status: 4 }, on: 'past', want: 'nothing' },
    // Stage goals; the default end day lies a week ahead.
    {
      name: 'goal before its end day, doer',
      spec: { cycle: 1, side: 'doer' },
      on: 'today',
      want: { toast: '还未到任务结算日期' },
    },
    { name: 'goal before its end day, leader', spec: { cycle: 1 }, on: 'past', want: { toast: '还未到任务结算日期' } },
    {
      name: 'goal on its end day, doer, today',
      spec: { cycle: 1, side: 'doer', end: `${TODAY} 23:59:59` },
      on: 'today',
      want: { dialog: '提交阶段目标' },
    },
    {
      name: 'goal on its end day, doer, earlier day',
      spec: { cycle: 1, side: 'doer', end: `${TODAY} 23:59:59` },
      on: 'past',
      want: { toast: '已过期' },
    },
    {
      name: 'goal on its end day, leader, today',
      spec: { cycle: 1, end: `${TODAY} 23:59:59` },
      on: 'today',
      want: { toast: '等待对方确认完成状态' },
    },
    {
      name: 'goal on its end day, leader, earlier day: still the doer’s day',
      spec: { cycle: 1, end: `${TODAY} 23:59:59` },
      on: 'past',
      want: { toast: '等待对方确认完成状态' },
    },
    {
      name: 'goal after its end day, leader, earlier day',
      spec: { cycle: 1, end: `${PAST} 23:59:59` },
      on: 'past',
      want: { dialog: '审核阶段目标' },
    },
    {
      name: 'goal after its end day, leader, today',
      spec: { cycle: 1, end: `${PAST} 23:59:59` },
      on: 'today',
      want: { toast: '等待对方确认完成状态' },
    },
    { name: 'submitted goal, leader', spec: { cycle: 1, status: 3 }, on: 'today', want: { dialog: '审核阶段目标' } },
    {
      name: 'submitted goal, doer',
      spec: { cycle: 1, status: 3, side: 'doer' },
      on: 'today',
      want: { toast: '等待对方确认完成状态' },
    },
    {
      name: 'failed goal, leader',
      spec: { cycle: 1, status: -1, punish: 1, end: `${PAST} 23:59:59` },
      on: 'today',
      want: { dialog: '确认对方反馈状态' },
    },
    {
      name: 'stopped goal, leader',
      spec: { cycle: 1, status: 4, end: `${PAST} 23:59:59` },
      on: 'past',
      want: 'nothing',
    },
  ];

  // Nothing is awaited between tap and check, so the toast or dialog has to come synchronously.
  // Both lists are compared whole: a toast beside the wanted dialog, or a second dialog, fails the
  // row.
  it.each(rows)('$name', ({ spec, on, want }) => {
    TaskSettlementFun.onTapSureButton(task(spec), FOCUS[on]);
    const seen = { toasts, dialogs: dialogs.map((d) => d.title) };
    if (want === 'nothing') expect(seen).toEqual({ toasts: [], dialogs: [] });
    else if ('toast' in want) expect(seen).toEqual({ toasts: [want.toast], dialogs: [] });
    else expect(seen).toEqual({ toasts: [], dialogs: [want.dialog] });
  });

  // The entry keeps its day and time and only moves from 2/3 to 2/4, while the task status stays
  // 1. A review would have written 2/2 or 2/3 instead.
  it('settles a rejected past day as that day’s punishment, not as a review', async () => {
    const t = task({ entries: [`${PAST} 08:00:00 2/3`] });
    TaskSettlementFun.onTapSureButton(t, FOCUS.past);
    expect(dialogs[0]).toMatchObject({ content: '已完成反馈：俯卧撑20个', confirmText: '结清', cancelText: '返回' });
    dialogs[0].onConfirm();
    await flush();
    expect(sent).toEqual([{ taskId: 1, status: 1, list: [`${PAST} 08:00:00 2/4`], punish: undefined, end: undefined }]);
  });

  it('checks in with the moment of the tap', async () => {
    const t = task({ side: 'doer' });
    TaskSettlementFun.onTapSureButton(t, FOCUS.today);
    // The dialog was opened at 15:30 and is confirmed at 15:45. The entry must still say 15:30:00,
    // so the time has to be fixed when the card is tapped, not read again on confirmation.
    vi.setSystemTime(new Date(2026, 5, 3, 15, 45));
    dialogs[0].onConfirm();
    await flush();
    expect(sent[0].list).toEqual([`${TODAY} 15:30:00 2/1`]);
  });
});

describe('TaskSettlementFun.onTapConfirmEveryDayButton', () => {
  // The doer's call comes first, while the list is still empty; the single title afterwards can
  // then only stem from the leader's call.
  it('offers the leader the settlement of the given day, and the doer nothing', async () => {
    TaskSettlementFun.onTapConfirmEveryDayButton(task({ side: 'doer' }), PAST);
    expect(dialogs).toEqual([]);
    TaskSettlementFun.onTapConfirmEveryDayButton(task(), PAST);
    expect(dialogs.map((d) => d.title)).toEqual(['确认对方反馈状态']);
  });
});

describe('the actions', () => {
  interface Row {
    name: string;
    spec: TaskSpec;
    act: (t: TaskListModel) => Promise<boolean>;
    /**
     * A list or punish left out is expected as undefined in the request, which differs from the
     * empty list that a goal's settled punishment sends.
     */
    body: { status: number; list?: string[]; punish?: number };
    /**
     * Without it the row demands that no push goes out.
     */
    push?: { target: number; title: string; content: string; action: string };
    /** Tip, vibration and refresh of an ordinary action. */
    loud: boolean;
    /**
     * Kept apart from loud because the two don't go together: settling a past day is silent yet
     * refreshes the list, while the dashboard's settlement does neither.
     */
    refresh: boolean;
  }
  // Today's entry stands here twice, around the past one, to show that a review clears out both
  // copies before it writes its result.
  const review = [`${TODAY} 08:00:00 2/1`, `${PAST} 08:00:00 2/2`, `${TODAY} 08:00:00 2/1`];
  // Takes the first entry without looking at its date, so specs used with it must put today's
  // entry in front.
  const todayOf = (t: TaskListModel): DailyStatusListModel => t.task.dailyStatusList[0];
  const rows: Row[] = [
    {
      name: 'check-in: appends the new entry',
      spec: { side: 'doer', entries: [`${PAST} 08:00:00 2/2`] },
      act: (t) => TaskSettlementFun.mConfirmEveryDayTaskIfDone(t, `${TODAY} 15:30:00`),
      body: { status: 1, list: [`${PAST} 08:00:00 2/2`, `${TODAY} 15:30:00 2/1`] },
      push: { target: FRIEND, title: '每日打卡任务', content: '小林完成了早起打卡任务', action: 'mDoneEveryDayTask' },
      loud: true,
      refresh: true,
    },
    {
      name: 'review passed: the day last, its duplicates gone',
      spec: { entries: review },
      // From today 2/1, past 2/2, today 2/1, both entries of today are dropped and one with 2/2 is
      // put at the end, leaving two entries.
      act: (t) => TaskSettlementFun.sConfirmEveryDayTaskIfDone(true, t, todayOf(t)),
      body: { status: 1, list: [`${PAST} 08:00:00 2/2`, `${TODAY} 08:00:00 2/2`] },
      push: {
        target: FRIEND,
        title: '每日打卡任务',
        content: '小林审核通过你的早起打卡任务',
        action: 'sDoneEveryDayTask',
      },
      loud: true,
      refresh: true,
    },
    {
      name: 'review rejected',
      spec: { entries: review },
      act: (t) => TaskSettlementFun.sConfirmEveryDayTaskIfDone(false, t, todayOf(t)),
      body: { status: 1, list: [`${PAST} 08:00:00 2/2`, `${TODAY} 08:00:00 2/3`] },
      push: {
        target: FRIEND,
        title: '每日打卡任务',
        content: '小林未通过你的早起打卡任务',
        action: 'sDoneEveryDayTask',
      },
      loud: true,
      refresh: true,
    },
    {
      name: 'today’s punishment settled',
      spec: { entries: [`${TODAY} 08:00:00 2/3`, `${PAST} 08:00:00 2/2`] },
      // Today's entry moves from first to last place as it turns from 2/3 to 2/4, as in a review.
      act: (t) => TaskSettlementFun.sConfirmEveryDayPunishIfDone(t, todayOf(t)),
      body: { status: 1, list: [`${PAST} 08:00:00 2/2`, `${TODAY} 08:00:00 2/4`] },
      push: {
        target: FRIEND,
        title: '每日打卡任务',
        content: '小林已结清你的反馈（早起打卡）',
        action: 'sConfirmPunishEveryDayTask',
      },
      loud: true,
      refresh: true,
    },
    {
      name: 'a missed past day settled: a new entry first, silently',
      spec: { entries: [`${TODAY} 08:00:00 2/1`] },
      // The past day has no entry to change, so one is made with the bare day, no time of day, and
      // placed before the existing entries.
      act: (t) => TaskSettlementFun.sConfirmOnePunishIfDone(t, PAST),
      body: { status: 1, list: [`${PAST} 2/4`, `${TODAY} 08:00:00 2/1`] },
      loud: false,
      refresh: true,
    },
    {
      name: 'a rejected past day settled in its place',
      spec: { entries: [`${TODAY} 08:00:00 2/1`, `${PAST} 08:00:00 2/3`] },
      // Here the day already has an entry, so it is changed where it stands, keeping its time and
      // its place in the list.
      act: (t) => TaskSettlementFun.sConfirmOnePunishIfDone(t, PAST),
      body: { status: 1, list: [`${TODAY} 08:00:00 2/1`, `${PAST} 08:00:00 2/4`] },
      loud: false,
      refresh: true,
    },
    {
      name: 'goal submitted',
      spec: { cycle: 1, side: 'doer' },
      act: (t) => TaskSettlementFun.mConfirmTaskIfDone(t),
      body: { status: 3 },
      push: { target: FRIEND, title: '阶段目标任务', content: '小林已完成读完一本书', action: 'mDoneAllDayTask' },
      loud: true,
      refresh: true,
    },
    {
      name: 'goal achieved',
      spec: { cycle: 1, status: 3 },
      act: (t) => TaskSettlementFun.sConfirmTaskIfDone(true, t),
      body: { status: 2 },
      push: { target: FRIEND, title: '阶段目标任务', content: '小林已通过（读完一本书）', action: 'sIfDoneAllDayTask' },
      loud: true,
      refresh: true,
    },
    {
      name: 'goal not achieved',
      spec: { cycle: 1, status: 3 },
      act: (t) => TaskSettlementFun.sConfirmTaskIfDone(false, t),
      body: { status: -1, punish: 1 },
      push: { target: FRIEND, title: '阶段目标任务', content: '小林未通过（读完一本书）', action: 'sIfDoneAllDayTask' },
      loud: true,
      refresh: true,
    },
    {
      name: 'goal’s punishment settled',
      spec: { cycle: 1, status: -1, punish: 1 },
      // The goal ends with status 2, the same as an achieved one; punish 3 is what tells the two
      // apart afterwards. The failed state it starts from is -1 with punish 1.
      act: (t) => TaskSettlementFun.sConfirmPunishIfDone(t),
      body: { status: 2, punish: 3, list: [] },
      push: {
        target: FRIEND,
        title: '阶段目标任务',
        content: '小林已结清你的（读完一本书）反馈',
        action: 'sDoneAllDayTask',
      },
      loud: true,
      refresh: true,
    },
    {
      name: 'one-time punishment settled: named by its punishment',
      spec: { cycle: 1, status: -1, punish: 1, taskType: 3, typeId: 0, name: '' },
      act: (t) => TaskSettlementFun.sConfirmPunishIfDone(t),
      body: { status: 2, punish: 3, list: [] },
      push: {
        target: FRIEND,
        title: '阶段目标任务',
        content: '小林已结清你的（俯卧撑）反馈',
        action: 'sDoneAllDayTask',
      },
      loud: true,
      refresh: true,
    },
    {
      name: 'the dashboard’s silent settlement',
      spec: { cycle: 1, status: -1, punish: 1 },
      // The option's name speaks of vibration only, but the row expects the tip, the push and the
      // list refresh to be left out as well.
      act: (t) => TaskSettlementFun.sConfirmPunishIfDone(t, { needVibrateOnce: false }),
      body: { status: 2, punish: 3, list: [] },
      loud: false,
      refresh: false,
    },
  ];

  it.each(rows)('$name', async ({ spec, act, body, push, loud, refresh }) => {
    const t = task(spec);
    expect(await act(t)).toBe(true);
    // Gives work the action may have left running a turn, so that a late push, toast or refresh is
    // counted too.
    await flush();
    expect(sent).toEqual([{ taskId: 1, status: body.status, list: body.list, punish: body.punish, end: undefined }]);
    expect(pushes).toEqual(push ? [{ ...push, from: ME }] : []);
    expect(toasts).toEqual(loud ? ['确认成功'] : []);
    expect(calls.includes('vibrate')).toBe(loud);
    expect(refreshes).toBe(refresh ? 1 : 0);
    // The list's record holds what the backend took.
    expect(t.task.taskStatus).toBe(body.status);
    // Rows without a list, such as a submitted goal, check only the status, since their request
    // carried no entries to compare.
    if (body.list) expect(t.task.dailyStatusList.map(entryText)).toEqual(body.list);
  });

  // The first two lack the entry to act on. The third ignores the task it is handed and builds a
  // goal, because settling a single day applies to daily tasks.
  it.each([
    ['a review', (t: TaskListModel) => TaskSettlementFun.sConfirmEveryDayTaskIfDone(true, t, undefined)],
    ['a settlement', (t: TaskListModel) => TaskSettlementFun.sConfirmEveryDayPunishIfDone(t, undefined)],
    ['a day settlement of a goal', () => TaskSettlementFun.sConfirmOnePunishIfDone(task({ cycle: 1 }), PAST)],
  ])('sends nothing for %s', async (_name, act) => {
    // The empty log rules out a loading toast, a vibration or a tip as well as a request: the
    // refusal has to come before any feedback.
    expect(await act(task())).toBe(false);
    expect({ calls, refreshes }).toEqual({ calls: [], refreshes: 0 });
  });

  it('stops a task under the loading toast, with the moment of stopping and no push', async () => {
    const t = task({ entries: [`${PAST} 08:00:00 2/2`] });
    await TaskSettlementFun.onStopTask(t);
    await flush();
    // The exact order matters: the loading toast is up before the request starts and is cleaned
    // away before the tip appears.
    expect(calls).toEqual(['loading', 'vibrate', 'request', 'clean', 'tip 确认成功']);
    // The existing entries go along unchanged, and the end is the frozen clock's 15:30:00.
    expect(sent).toEqual([
      { taskId: 1, status: 4, list: [`${PAST} 08:00:00 2/2`], punish: undefined, end: `${TODAY} 15:30:00` },
    ]);
    expect({ pushes, refreshes }).toEqual({ pushes: [], refreshes: 1 });
  });

  // Two things must hold after the failure: no entry for today stays in the record, and the task
  // no longer counts as busy. Either one left behind would keep the second tap from opening the
  // check-in dialog.
  it('leaves the record as it was after a failed answer, so the doer can check in again', async () => {
    answer = async () => new NetResultData({ data: '', code: 500 });
    const t = task({ side: 'doer' });
    expect(await TaskSettlementFun.mConfirmEveryDayTaskIfDone(t, `${TODAY} 15:30:00`)).toBe(false);
    await flush();
    expect({ toasts, pushes, refreshes }).toEqual({ toasts: ['操作失败，请重试'], pushes: [], refreshes: 0 });
    expect(t.task.dailyStatusList).toEqual([]);
    TaskSettlementFun.onTapSureButton(t, FOCUS.today);
    expect(dialogs.map((d) => d.title)).toEqual(['提交打卡任务']);
  });

  it('says nothing when a silent settlement fails', async () => {
    answer = async () => new NetResultData({ data: '', code: 500 });
    expect(await TaskSettlementFun.sConfirmOnePunishIfDone(task(), PAST)).toBe(false);
    await flush();
    expect({ toasts, refreshes }).toEqual({ toasts: [], refreshes: 0 });
  });

  it('does nothing for a task whose request is on its way', async () => {
    let release!: (res: NetResultData) => void;
    // The request stays open until release is called, and release is assigned only once the
    // request spy runs. The flush after the first action makes sure this has happened.
    answer = () => new Promise((r) => (release = r));
    const t = task({ entries: [`${TODAY} 08:00:00 2/1`] });
    const first = TaskSettlementFun.sConfirmEveryDayTaskIfDone(true, t, todayOf(t));
    await flush();
    // The opposite verdict is tried while the first is pending. It must be turned down with false
    // and not queued, or the request count below would reach two.
    expect(await TaskSettlementFun.sConfirmEveryDayTaskIfDone(false, t, todayOf(t))).toBe(false);
    TaskSettlementFun.onTapSureButton(t, FOCUS.today);
    TaskSettlementFun.onTapConfirmEveryDayButton(t, PAST);
    expect(await TaskSettlementFun.onStopTask(t)).toBe(false);
    expect({ requests: sent.length, dialogs: dialogs.length, toasts }).toEqual({ requests: 1, dialogs: 0, toasts: [] });
    release(new NetResultData({ data: {}, code: 200 }));
    expect(await first).toBe(true);
    // The mark has to be gone by the time the first action resolves; otherwise the task would
    // ignore further taps.
    expect(TaskSettlementFun.isBusy(t)).toBe(false);
  });
});
