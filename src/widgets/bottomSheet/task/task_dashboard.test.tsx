/*
 * Checks the task dashboard from the outside, through its buttons and figures, and the painter of
 * the completion ring through a fake canvas. The backend calls are replaced by spies that record
 * their arguments and answer through variables, so a test can change the next answer while the
 * dashboard is open. The tests open the sheet, let pending promises run with flush, and then
 * compare the screen with the recorded calls. The clock stands at a fixed time, because the days a
 * task owes depend on the current date.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import { PunishModel } from '@/model/punish_model';
import type { TaskListModel } from '@/model/task_list_model';
import type { NetResultData } from '@/network/net_result_data';
import { _SmoothPainter, progressPercent } from './smooth_gradient_circular_progress';
import { TaskDashboard } from './task_dashboard';
import { RefreshTaskListEvent } from './taskItem/refresh_task_list_event';
import { entryText, NOW, task } from './taskItem/task_fixtures';
import { type Deferred, deferred, FRIEND, flush, friend, leaderPhone, ME, ok, tip } from './task_sheet_testing';

let summaries: { carrier: number; leader: number }[];
/**
 * Called anew for each request, so a test that assigns another function decides what the next load
 * returns.
 */
let summary: () => Promise<NetResultData>;
let settlements: { id: number; status: number; list?: string[]; punish?: number | null }[];
let settleAnswer: () => Promise<NetResultData>;
let pushes: number;
let changed: number;

/**
 * The in-progress and not-completed counts are fixed at 1, so a loaded board shows 1, done, 1,
 * total and cannot be mistaken for the zeros of a board that never loaded.
 */
const board = (counts: { done?: number; total?: number; open?: TaskListModel[] } = {}) =>
  ok({
    in_progress_task: 1,
    completed_task: counts.done ?? 0,
    not_completed_task: 1,
    total_task: counts.total ?? 0,
    in_task_list: (counts.open ?? []).map((t) => t.toJson()),
  });

const percent = () => screen.getByTestId('completion-percent').textContent;
const pending = () => screen.getByTestId('pending-count').textContent;
/**
 * Read in screen order: in progress, completed, not completed, total.
 */
const figures = () => screen.getAllByTestId('figure-value').map((f) => Number(f.textContent));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function open(user = friend()) {
  void NavUtils.showCustomBottomSheet(
    (c) => <TaskDashboard controller={c} user={user} onChanged={() => changed++} />,
    0.95,
    0.6,
    'TaskDashboard',
  );
  await flush();
}

beforeEach(async () => {
  // Set before the sheet opens, so both the fixtures' dates and the dashboard's idea of today
  // refer to the same moment.
  vi.useFakeTimers({ now: NOW });
  await leaderPhone();
  summaries = [];
  settlements = [];
  pushes = 0;
  changed = 0;
  summary = async () => board();
  settleAnswer = async () => ok();
  vi.spyOn(apiManager, 'getTaskSummary').mockImplementation((carrier, leader) => {
    summaries.push({ carrier, leader });
    return summary();
  });
  vi.spyOn(apiManager, 'taskSettlement').mockImplementation((id, status, list, punish) => {
    // The entries are turned into text at the time of the call, so a later change to the list
    // cannot alter what was recorded.
    settlements.push({ id, status, list: list?.map(entryText), punish });
    return settleAnswer();
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async () => {
    pushes++;
    return ok();
  });
});

afterEach(() => {
  // Unmounting comes first, so the dashboard closes while the spies and the fake clock are still
  // in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Owed: the goal due (1), the two rejected days (2), the missed day (1), the sleep task's rejected night (1).
const OWING = [
  task({ id: 1, cycle: 1, status: -1, punish: 1 }),
  task({ id: 2, cycle: 1, status: 2, punish: 3 }),
  task({ id: 3, start: '2026-06-01 00:00:00', entries: ['2026-06-01 08:00:00 2/3', '2026-06-02 08:00:00 2/3'] }),
  task({ id: 4, start: '2026-06-02 00:00:00' }),
  task({ id: 5, sleep: true, start: '2026-06-01 00:00:00', entries: ['2026-06-01 23:10:00 2/3'] }),
  task({ id: 6, start: '2026-06-02 00:00:00', entries: ['2026-06-02 08:00:00 2/2'] }),
  task({ id: 7, cycle: 1, taskType: 3, status: -1, punish: 1, typeId: 0 }),
];

describe('the dashboard', () => {
  it.each([
    { case: 'a friend who leads', user: friend({ userAttribute: 'S' }) },
    { case: 'the member’s own record', user: friend({ userId: ME }) },
  ])('loads nothing for $case and has nothing to settle', async ({ user }) => {
    await open(user);
    expect(summaries).toEqual([]);
    // A load would have shown 1, 0, 1, 0 from the default board, so four zeros confirm that none
    // took place.
    expect(figures()).toEqual([0, 0, 0, 0]);
    expect(percent()).toBe('0%');
    tap('一键结清');
    expect(tip()).toBe('没有待结清的任务');
  });

  it.each([
    { case: '0 of 0', done: 0, total: 0, shown: '0%' },
    { case: '3 of 4', done: 3, total: 4, shown: '75%' },
    { case: '5 of 4', done: 5, total: 4, shown: '125%' },
  ])('shows the ring at $case', async ({ done, total, shown }) => {
    summary = async () => board({ done, total });
    await open();
    // The friend is asked for as the one who carries the tasks, the signed-in member as the one
    // who leads.
    expect(summaries).toEqual([{ carrier: FRIEND, leader: ME }]);
    // The share is not capped: 5 of 4 is 1.25 and shows as 125%, while 0 of 0 shows 0% instead of
    // a division result.
    expect(percent()).toBe(shown);
    expect(figures()).toEqual([1, done, 1, total]);
  });

  it('counts one per owed goal and one per owed day, and lists the tasks that owe', async () => {
    summary = async () => board({ open: OWING });
    await open();
    // Task 1 gives 1, task 3 gives 2, and tasks 4, 5 and 7 give 1 each, which makes 6. Tasks 2 and
    // 6 owe nothing.
    expect(pending()).toBe('6');
    const cards = within(screen.getByTestId('task-item-list')).getAllByTestId('task-card');
    // Cards count tasks, not days: 1, 3, 4, 5 and 7 are listed, and task 3 takes one card for its
    // two days.
    expect(cards).toHaveLength(5);
  });

  it('settles every owed punishment silently, then loads again', async () => {
    summary = async () => board({ open: OWING });
    await open();
    tap('一键结清');
    await flush();
    // One request per task, even for the two days of task 3. An undefined punish equals a missing
    // one under toEqual, but null would fail, so the daily requests must not send null.
    expect(settlements).toEqual([
      { id: 1, status: 2, list: [], punish: 3 },
      {
        id: 3,
        status: 1,
        list: ['2026-06-01 08:00:00 2/4', '2026-06-02 08:00:00 2/4'],
        punish: undefined,
      },
      { id: 4, status: 1, list: ['2026-06-02 2/4'], punish: undefined },
      { id: 5, status: 1, list: ['2026-06-01 23:10:00 2/4'], punish: undefined },
      { id: 7, status: 2, list: [], punish: 3 },
    ]);
    // One load on opening and one after the whole pass, not one per settled task.
    expect(summaries).toHaveLength(2);
    expect(pushes).toBe(0);
    expect(tip()).toBeUndefined();
  });

  it('adds the missed days in front of the entries, newest first', async () => {
    summary = async () =>
      board({ open: [task({ id: 8, start: '2026-05-31 00:00:00', entries: ['2026-06-01 08:00:00 2/2'] })] });
    await open();
    // The days without an entry are 2026-05-31 and 2026-06-02; the day between them was passed and
    // is not owed.
    expect(pending()).toBe('2');
    tap('一键结清');
    await flush();
    // The passed entry must come through unchanged, since the request replaces the whole list.
    expect(settlements[0].list).toEqual(['2026-06-02 2/4', '2026-05-31 2/4', '2026-06-01 08:00:00 2/2']);
  });

  it('ignores a second tap while a pass runs, and walks the list it started with through a reload', async () => {
    summary = async () => board({ open: OWING.slice(0, 4) });
    await open();
    const answers: Deferred<NetResultData>[] = [];
    // Each request gets its own open promise, so the test decides when the pass may go on.
    settleAnswer = () => {
      const d = deferred<NetResultData>();
      answers.push(d);
      return d.promise;
    };
    tap('一键结清');
    await flush();
    tap('一键结清');
    // From here the backend reports an empty board. The refresh event loads it in the middle of
    // the pass, so the pending list on screen no longer holds the tasks being settled.
    summary = async () => board();
    await act(async () => eventBus.fire(new RefreshTaskListEvent()));
    await flush();
    expect(pending()).toBe('0');
    for (let i = 0; i < 3; i++) {
      answers[i].resolve(ok());
      // Lets the pass react to this answer before the loop reaches for the next one.
      await flush();
    }
    // Four tasks were loaded, but task 2 owes nothing. Ids that appear twice would mean that the
    // second tap had started a pass of its own.
    expect(settlements.map((s) => s.id)).toEqual([1, 3, 4]);
    // The opening, the refresh event and the end of the pass load once each.
    expect(summaries).toHaveLength(3);
  });

  it('shows only the newest summary', async () => {
    const first = deferred<NetResultData>();
    summary = () => first.promise;
    await open();
    summary = async () => board({ done: 3, total: 4 });
    await act(async () => eventBus.fire(new RefreshTaskListEvent()));
    await flush();
    // The older request answers last, with 0 of 4. If it were accepted, the ring would fall from
    // 75% back to 0%.
    first.resolve(board({ done: 0, total: 4 }));
    await flush();
    expect(percent()).toBe('75%');
  });

  it('loads again once a one-time punishment was published', async () => {
    vi.spyOn(apiManager, 'getPunishTypeList').mockImplementation(async () =>
      ok({
        punish_list: [
          new PunishModel({ punishTypeId: 1, punishName: '罚站', punishCount: '10', punishUnit: '分钟' }).toJson(),
        ],
      }),
    );
    vi.spyOn(apiManager, 'createTask').mockImplementation(async () => ok());
    await open();
    // Swapped in after the sheet has opened, so a pending count of 1 can come from the second load
    // alone.
    summary = async () => board({ open: [OWING[0]] });
    tap('单独添加反馈');
    await flush();
    tap('选择反馈 请选择 ›');
    await flush();
    fireEvent.click(screen.getByText('罚站'));
    tap('确定');
    await flush();
    tap('发布');
    await flush();
    // The sheet's owner is told once, apart from the dashboard's own reload.
    expect(changed).toBe(1);
    expect(summaries).toHaveLength(2);
    expect(pending()).toBe('1');
  });
});

describe('the completion ring', () => {
  // Runs the painter on a stand-alone canvas object and returns what it drew: radius and angles of
  // each arc, and the positions of the colour stops. The centre of the arcs is dropped.
  function paint(progress: number) {
    const arcs: number[][] = [];
    const stops: number[] = [];
    const ctx = {
      clearRect() {},
      beginPath() {},
      stroke() {},
      arc: (_x: number, _y: number, r: number, a: number, b: number) => void arcs.push([r, a, b]),
      createConicGradient: () => ({ addColorStop: (at: number) => void stops.push(at) }),
    } as unknown as CanvasRenderingContext2D;
    _SmoothPainter(ctx, 90, progress, 12, ['#B3DEFE', '#BDD5FD', '#CAC7FB', '#B3DEFE']);
    return { arcs, stops };
  }
  // Canvas angles start at three o'clock, so a quarter turn back is the top of the ring.
  const top = -Math.PI / 2;

  it.each([
    { case: 'nothing done', progress: 0, arcs: [[39, 0, 2 * Math.PI]] },
    {
      case: 'three quarters',
      progress: 0.75,
      arcs: [
        [39, 0, 2 * Math.PI],
        [39, top, top + 1.5 * Math.PI],
      ],
    },
    {
      case: 'past the full circle',
      progress: 1.25,
      arcs: [
        [39, 0, 2 * Math.PI],
        [39, top, top + 2.5 * Math.PI],
      ],
    },
    { case: 'not a number', progress: Number.NaN, arcs: [[39, 0, 2 * Math.PI]] },
  ])('draws the track and the arc for $case', ({ progress, arcs }) => {
    // The radius is half of 90 less half of the 12 wide line, 45 - 6 = 39. For 0.75 the arc spans
    // 0.75 * 2π = 1.5π from the top; 1.25 runs on to 2.5π, and 0 or NaN leaves just the track.
    expect(paint(progress).arcs).toEqual(arcs);
    expect(progressPercent(progress)).toBe(Number.isFinite(progress) ? Math.trunc(progress * 100) : 0);
  });

  it('spreads the four colours over the arc', () => {
    // The stops end where the arc ends, not at the full circle: three equal steps over 0.75 are
    // 0.25 each.
    expect(paint(0.75).stops).toEqual([0, 0.25, 0.5, 0.75]);
  });
});
