/*
 * Renders TaskItem with the clock fixed at 3 June 2026, 15:30, and checks what the cards show and
 * where their taps lead. Specs become cards through show, and statusShown and rowShown reduce the
 * two buttons to short texts that the tables compare. The tap handlers of TaskSettlementFun are
 * replaced by spies that fill sureTaps and dayTaps, so a test can tell which handler ran and for
 * which day. An ordinary card draws its punishment row only while expanded, so those tests call
 * expand before they read it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { FOCUS, ME, NOW, PAST, TODAY, YESTERDAY, type TaskSpec, task } from './task_fixtures';
import { TaskItem } from './task_item';
import type { TaskItemMode } from './task_item_rules';
import { TaskSettlementFun } from './task_settlement_fun';

type Focus = keyof typeof FOCUS;
/**
 * Holds the dates passed to onTapSureButton, the handler that works on the focused day.
 */
let sureTaps: Date[];
/**
 * Holds the day texts passed to onTapConfirmEveryDayButton, the handler that is told its day.
 */
let dayTaps: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The manager is reset before the member is set, so nothing of an earlier test's user remains.
  // This must happen before rendering, because TaskItem takes the user id once, when it mounts.
  UserManager._reset();
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '小林' });
  sureTaps = [];
  dayTaps = [];
  // The spies stand in for the real handlers: a tap is recorded and no settlement runs.
  vi.spyOn(TaskSettlementFun, 'onTapSureButton').mockImplementation((_t, d) => void sureTaps.push(d));
  vi.spyOn(TaskSettlementFun, 'onTapConfirmEveryDayButton').mockImplementation((_t, d) => void dayTaps.push(d));
  vi.spyOn(TaskSettlementFun, 'onStopTask').mockImplementation(async () => true);
});

afterEach(() => {
  // The cards are unmounted while the spies and the fake clock are still in place; after that both
  // are undone.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Specs shown together need different ids, since the id is the card's React key and marks the open
 * card. The default is 1 for all of them.
 */
function show(specs: TaskSpec[], on: Focus = 'today', mode: TaskItemMode = 'taskView') {
  return render(<TaskItem tasks={specs.map(task)} focusedDate={FOCUS[on]} height={500} mode={mode} />);
}

/**
 * Fails when more than one card is collapsed, because getByRole accepts a single match. Tests with
 * several cards pick their button themselves.
 */
const expand = () => fireEvent.click(screen.getByRole('button', { name: '展开任务详情' }));

/** What the status button shows: its label, 'icon', or 'none'; with "off" when disabled and "*" when highlighted. */
function statusShown(): string {
  // The check-in icon has its own test id and no label, so it is looked for before the labelled
  // button.
  if (screen.queryByTestId('task-check-in')) return 'icon';
  const b = screen.queryByTestId('task-status') as HTMLButtonElement | null;
  if (!b) return 'none';
  // The order of the marks is fixed: a button both disabled and highlighted reads as its label,
  // then " off", then " *".
  return `${b.textContent}${b.disabled ? ' off' : ''}${b.dataset.highlighted === 'true' ? ' *' : ''}`;
}

/**
 * Writes the punishment button in the same form as statusShown. "none" also results when the card
 * is still collapsed, so expand has to come first for the answer to mean anything.
 */
function rowShown(): string {
  const b = screen.queryByTestId('punish-button') as HTMLButtonElement | null;
  if (!b) return 'none';
  return `${b.textContent}${b.disabled ? ' off' : ''}${b.dataset.highlighted === 'true' ? ' *' : ''}`;
}

/**
 * One entry on the day at 08:05. The second argument is the done and confirmed codes, so "2/3" is
 * a check-in that was rejected.
 */
const at = (day: string, done: string) => [`${day} 08:05:00 ${done}`];
/**
 * The end day is over at the fixed clock, whereas ENDS_TODAY is still hours ahead but already
 * counts as the settlement day.
 */
const ENDED = `${YESTERDAY} 23:59:59`;
const ENDS_TODAY = `${TODAY} 23:59:59`;

describe('the status button', () => {
  // The focus is today unless `on` names another day. The default task runs from 30 May without
  // entries, so on 1 June it reads as missed, and on 5 June as not begun. Goals end on 10 June
  // unless given an end, which is why the plain ones are still running.
  it.each<{ name: string; spec: TaskSpec; on?: Focus; want: string }>([
    // Daily task, leader.
    { name: 'daily leader: stopped today', spec: { status: 4, end: `${TODAY} 09:00:00` }, want: '任务终止 off' },
    { name: 'daily leader: no check-in today', spec: {}, want: '待打卡' },
    { name: 'daily leader: waiting', spec: { entries: at(TODAY, '2/1') }, want: '待审核 *' },
    { name: 'daily leader: rejected', spec: { entries: at(TODAY, '2/3') }, want: '未通过 off' },
    { name: 'daily leader: passed', spec: { entries: at(TODAY, '2/2') }, want: '打卡通过 off' },
    { name: 'daily leader: settled', spec: { entries: at(TODAY, '2/4') }, want: '未通过 off' },
    { name: 'daily leader: future day', spec: {}, on: 'future', want: '未开始' },
    { name: 'daily leader: sleep task, past night', spec: { sleep: true }, on: 'past', want: '打卡通过' },
    { name: 'daily leader: missed past day', spec: {}, on: 'past', want: '已过期' },
    {
      name: 'daily leader: stopped, earlier day',
      spec: { status: 4, end: `${TODAY} 09:00:00` },
      on: 'past',
      want: '已过期 off',
    },
    // Daily task, doer.
    { name: 'daily doer: waiting', spec: { side: 'doer', entries: at(TODAY, '2/1') }, want: '待审核' },
    { name: 'daily doer: passed', spec: { side: 'doer', entries: at(TODAY, '2/2') }, want: '打卡通过 off' },
    { name: 'daily doer: rejected', spec: { side: 'doer', entries: at(TODAY, '2/3') }, want: '未通过' },
    { name: 'daily doer: future day', spec: { side: 'doer' }, on: 'future', want: '未开始' },
    { name: 'daily doer: sleep task today', spec: { side: 'doer', sleep: true }, want: 'none' },
    { name: 'daily doer: today', spec: { side: 'doer' }, want: 'icon' },
    { name: 'daily doer: sleep task, past night', spec: { side: 'doer', sleep: true }, on: 'past', want: '打卡通过' },
    { name: 'daily doer: missed past day', spec: { side: 'doer' }, on: 'past', want: '已过期' },
    // Stage goal, leader.
    { name: 'goal leader: end day, today', spec: { cycle: 1, end: ENDS_TODAY }, want: '待反馈' },
    { name: 'goal leader: stopped', spec: { cycle: 1, status: 4 }, want: '任务终止 off' },
    { name: 'goal leader: submitted', spec: { cycle: 1, status: 3 }, want: '待审核 *' },
    { name: 'goal leader: achieved', spec: { cycle: 1, status: 2 }, want: '目标达成 off' },
    { name: 'goal leader: failed and settled', spec: { cycle: 1, status: 2, punish: 3 }, want: '未通过 off' },
    { name: 'goal leader: failed', spec: { cycle: 1, status: -1, punish: 1, end: ENDED }, want: '目标未达成 off' },
    { name: 'goal leader: expired, earlier day', spec: { cycle: 1, end: ENDED }, on: 'past', want: '已过期' },
    { name: 'goal leader: running', spec: { cycle: 1 }, want: '进行中' },
    // Stage goal, doer.
    { name: 'goal doer: end day, today', spec: { cycle: 1, side: 'doer', end: ENDS_TODAY }, want: 'icon' },
    {
      name: 'goal doer: failed',
      spec: { cycle: 1, side: 'doer', status: -1, punish: 1, end: ENDED },
      want: '目标未达成',
    },
    {
      name: 'goal doer: expired, earlier day',
      spec: { cycle: 1, side: 'doer', end: ENDED },
      on: 'past',
      want: '已过期',
    },
    { name: 'goal doer: running', spec: { cycle: 1, side: 'doer' }, want: '进行中' },
  ])('$name: $want', ({ spec, on, want }) => {
    show([spec], on);
    expect(statusShown()).toBe(want);
  });

  // Both cards are focused on 1 June. The daily task has no entry there, so its tap carries the
  // day as text; the goal's tap carries the focused date.
  it('settles a missed past day from "已过期" with that day, and sends other taps to the day rules', () => {
    show([{}, { id: 2, cycle: 1 }], 'past');
    const [daily, goal] = screen.getAllByTestId('task-status');
    fireEvent.click(daily);
    fireEvent.click(goal);
    expect({ dayTaps, sureTaps }).toEqual({ dayTaps: [PAST], sureTaps: [FOCUS.past] });
  });

  // The icon is never disabled; its handler decides whether a tap does something. Without an entry
  // for today the tap goes through and passes the focused day.
  it('lets the doer’s check-in icon act only before the day is reviewed', () => {
    show([{ side: 'doer' }]);
    fireEvent.click(screen.getByRole('button', { name: '打卡' }));
    expect(sureTaps).toEqual([FOCUS.today]);
  });
});

describe('the punishment row', () => {
  // `tap` names the handler expected to run: "sure" for the one given the focused date, a day text
  // for the one given that day. Rows without it are not clicked. The rejected past entry is stored
  // with 08:05:00, yet its tap is expected to carry the bare day.
  it.each<{ name: string; spec: TaskSpec; on?: Focus; want: string; tap?: 'sure' | string }>([
    { name: 'goal failed, leader', spec: { cycle: 1, status: -1, punish: 1, end: ENDED }, want: '结清 *', tap: 'sure' },
    {
      name: 'goal failed, doer',
      spec: { cycle: 1, side: 'doer', status: -1, punish: 1, end: ENDED },
      want: '待结清 off',
    },
    { name: 'goal failed and settled', spec: { cycle: 1, status: 2, punish: 3 }, want: '已结清' },
    { name: 'goal achieved', spec: { cycle: 1, status: 2 }, want: 'none' },
    { name: 'daily rejected today, leader', spec: { entries: at(TODAY, '2/3') }, want: '结清 *', tap: 'sure' },
    {
      name: 'daily rejected on a past day, leader',
      spec: { entries: at(PAST, '2/3') },
      on: 'past',
      want: '结清 *',
      tap: PAST,
    },
    { name: 'daily rejected, doer', spec: { side: 'doer', entries: at(TODAY, '2/3') }, want: '待结清 off' },
    { name: 'daily settled', spec: { entries: at(PAST, '2/4') }, on: 'past', want: '已结清' },
    { name: 'daily today', spec: {}, want: 'none' },
    { name: 'daily passed', spec: { entries: at(PAST, '2/2') }, on: 'past', want: 'none' },
    { name: 'daily future', spec: {}, on: 'future', want: 'none' },
    { name: 'daily waiting on a past day', spec: { entries: at(PAST, '2/1') }, on: 'past', want: 'none' },
    { name: 'sleep task, quiet past night', spec: { sleep: true }, on: 'past', want: 'none' },
    { name: 'daily missed, doer', spec: { side: 'doer' }, on: 'past', want: '待结清 off' },
    { name: 'daily missed, leader', spec: {}, on: 'past', want: '结清 *', tap: PAST },
    { name: 'stopped task, missed day', spec: { status: 4, end: `${TODAY} 09:00:00` }, on: 'past', want: '结清 off *' },
  ])('$name: $want', ({ spec, on, want, tap }) => {
    show([spec], on);
    // The row of an ordinary card is not in the document until the card is open.
    expand();
    expect(rowShown()).toBe(want);
    if (!tap) return;
    fireEvent.click(screen.getByTestId('punish-button'));
    // Both lists are compared together, so a tap that reached the wrong handler, or both, fails as
    // well.
    if (tap === 'sure') expect({ sureTaps, dayTaps }).toEqual({ sureTaps: [FOCUS[on ?? 'today']], dayTaps: [] });
    else expect({ sureTaps, dayTaps }).toEqual({ sureTaps: [], dayTaps: [tap] });
  });
});

describe('the card', () => {
  it('shows a one-time punishment as its punishment row only', () => {
    // Task type 3 and type id 0 each suffice to make a card punishment-only. It is not expanded
    // here, because such a card shows its row while collapsed.
    show([{ taskType: 3, typeId: 0, cycle: 1, status: -1, punish: 1, end: ENDED }]);
    const card = screen.getByTestId('task-card');
    expect(within(card).getByText('仅反馈任务:')).toBeTruthy();
    expect(within(card).getAllByTestId('punish-row')).toHaveLength(1);
    expect(within(card).queryByTestId('task-status')).toBeNull();
    expect(within(card).queryByText('阶段目标')).toBeNull();
  });

  // A day-only text has 10 characters and yields no time. From "2026-06-03 08:05:00" the card
  // takes characters 11 to 15, which gives 08:05.
  it.each([
    { name: 'a day-only entry', entries: [`${TODAY} 2/4`], want: null },
    { name: 'a check-in time', entries: [`${TODAY} 08:05:00 2/1`], want: '打卡时间: 08:05' },
  ])('shows no check-in time for $name, and "$want" otherwise', ({ entries, want }) => {
    show([{ entries }]);
    const time = screen.queryByText(/打卡时间/);
    expect(time?.textContent ?? null).toBe(want);
  });

  it('keeps the open card open across a reload by its task id, and opens one card at a time', () => {
    // Task 1 is opened, then the list comes back in reverse order. Selection by position would now
    // open task 2. The `second` button can still be clicked after the reload because its card is
    // keyed by id, so the element moves with task 2.
    const view = show([{ id: 1 }, { id: 2 }]);
    const [first, second] = screen.getAllByRole('button', { name: '展开任务详情' });
    fireEvent.click(first);
    view.rerender(
      <TaskItem tasks={[task({ id: 2 }), task({ id: 1 })]} focusedDate={FOCUS.today} height={500} mode="taskView" />,
    );
    // Queries anew at each call, since the cards change order and state between the two checks.
    const open = () => screen.getAllByTestId('task-card').filter((c) => c.dataset.selected === 'true');
    expect(open().map((c) => c.dataset.taskId)).toEqual(['1']);
    fireEvent.click(second);
    expect(open().map((c) => c.dataset.taskId)).toEqual(['2']);
  });

  it('says so when there is no task', () => {
    show([]);
    expect(screen.getByText('没有任务')).toBeTruthy();
  });

  // A task that still owes a punishment cannot be stopped by swiping, and neither can one that is
  // achieved or stopped already.
  it.each([
    { name: 'a running task, leader', spec: {}, swipe: true },
    { name: 'a running task, doer', spec: { side: 'doer' as const }, swipe: true },
    { name: 'an achieved goal', spec: { cycle: 1 as const, status: 2 }, swipe: false },
    { name: 'a stopped task', spec: { status: 4 }, swipe: false },
    { name: 'a failed goal that owes', spec: { cycle: 1 as const, status: -1, punish: 1, end: ENDED }, swipe: false },
    { name: 'a daily task with a missed day', spec: { start: `${PAST} 00:00:00` }, swipe: false },
  ])('offers "终止" for $name: $swipe', ({ spec, swipe }) => {
    // The start of today comes first so that the daily tasks have no missed days, which the
    // fixture's start of 30 May would give them. A spec with its own start overrides it: from 1
    // June, two days are missed and the action disappears.
    show([{ start: `${TODAY} 00:00:00`, ...spec }]);
    expect(screen.queryByText('终止') !== null).toBe(swipe);
  });

  it('stops the task from its swipe action at once', () => {
    show([{ start: `${TODAY} 00:00:00` }]);
    // The stop action sits in the document even without a swipe, so the test can click it
    // directly.
    fireEvent.click(screen.getByText('终止'));
    expect(TaskSettlementFun.onStopTask).toHaveBeenCalledTimes(1);
  });
});

describe('the dashboard mode', () => {
  // From 1 June there are three days: 1 June has no entry, 2 June was rejected and 3 June is
  // settled. The first two are owed, which gives two rows.
  it('reads "未通过" on every leader button, disabled, and lists one row per owed day', () => {
    show(
      [
        {
          start: `${PAST} 00:00:00`,
          entries: [`${YESTERDAY} 08:05:00 2/3`, `${TODAY} 08:05:00 2/4`],
        },
      ],
      'today',
      'dashboard',
    );
    expect(statusShown()).toBe('未通过 off');
    expect(screen.queryByText(/打卡时间/)).toBeNull();
    expand();
    const rows = screen.getAllByTestId('punish-row');
    // A missed day is named by its bare day, a rejected one by the entry's full text, in the order
    // hasPunishDays lists them.
    expect(rows.map((r) => r.dataset.day)).toEqual([PAST, `${YESTERDAY} 08:05:00`]);
    // Each row reads its own day, not today's settled one.
    expect(rows.map((r) => within(r).getByTestId('punish-button').textContent)).toEqual(['结清', '结清']);
    // The tap passes on the row's own text including the time, and not the focused day.
    fireEvent.click(within(rows[1]).getByTestId('punish-button'));
    expect(dayTaps).toEqual([`${YESTERDAY} 08:05:00`]);
  });

  // Status 0 is none of the codes in TaskStatus, so the leader's goal stands for a state without a
  // button of its own. The second task shows that the doer's label stays as it was, while the
  // button is disabled.
  it('shows "未通过" also where the leader’s table gives no button, and keeps the doer’s labels', () => {
    show(
      [
        { cycle: 1, status: 0, end: ENDED },
        { id: 2, side: 'doer', cycle: 1 },
      ],
      'today',
      'dashboard',
    );
    const labels = screen
      .getAllByTestId('task-status')
      .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' off' : ''}`);
    expect(labels).toEqual(['未通过 off', '进行中 off']);
  });
});
