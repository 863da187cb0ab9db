/*
 * Checks the day, sorting and punishment rules, called through TaskSettlementFun, against a clock
 * fixed at 3 June 2026, 15:30. Task records come from the task builder in task_fixtures, where an
 * entry is written as its day text followed by the done and confirmed codes. Most expectations
 * depend on where yesterday ends, so tests that need another moment set the clock again before
 * calling the rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS, NOW, PAST, TODAY, YESTERDAY, task } from './task_fixtures';
import { TaskSettlementFun } from './task_settlement_fun';

beforeEach(() => {
  // Faking Date alone fixes "today" for rules that read the clock themselves, while real timers
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Reduces a result to its task ids, so that one comparison checks both which tasks remain and
 * their order.
 */
const ids = (tasks: { task: { taskId: number } }[]) => tasks.map((t) => t.task.taskId);

describe('TaskSettlementFun.leaderTaskSorting', () => {
  it('orders goals and daily tasks into the six groups, keeping the order within a group', () => {
    // The last second before the fixed today, so a goal with this end has passed its end day.
    const ended = `${YESTERDAY} 23:59:59`;
    // The ids run roughly against the expected order, so returning the input unsorted would fail.
    // The number after each task is its group.
    const tasks = [
      task({ id: 1, cycle: 1, status: 4, end: ended }), // 6: passed, stopped
      task({ id: 2, entries: [`${TODAY} 08:00:00 2/2`] }), // 5: passed check-in
      task({ id: 3, cycle: 1, status: 2, end: ended }), // 5: achieved
      task({ id: 4, cycle: 1, status: -1, punish: 1, end: ended }), // 4: failed
      task({ id: 5, entries: [`${TODAY} 08:00:00 2/3`] }), // 4: rejected
      task({ id: 6, cycle: 1 }), // 3: before its end day
      task({ id: 7, cycle: 1, status: 3 }), // 2: submitted
      task({ id: 8, entries: [`${TODAY} 08:00:00 2/1`] }), // 2: waiting for review
      task({ id: 9, cycle: 1, end: ended }), // 1: passed and running
      task({ id: 10 }), // 1: no entry
      task({ id: 11, status: 4, end: `${TODAY} 09:00:00` }), // 6: stopped, no entry
      task({ id: 12, cycle: 3 as 1 }), // another cycle: left out
    ];
    // Groups 1 to 6 are joined: 9, 10, then 7, 8, then 6, then 4, 5, then 2, 3, then 1, 11. Task 7
    // is submitted before its end day and still lands in group 2, because that status is tested
    // before the end day.
    expect(ids(TaskSettlementFun.leaderTaskSorting(tasks, FOCUS.today))).toEqual([9, 10, 7, 8, 6, 4, 5, 2, 3, 1, 11]);
  });
});

describe('TaskSettlementFun.removeHasDoneEveryDayTask', () => {
  // The focus is 3 June at 00:00, so the limit lies one hour earlier, at 23:00 on 2 June. An entry
  // at 23:30 stays and one at 22:30 goes. A day-only entry counts as midnight, 23 hours before the
  // limit, and goes too.
  it.each([
    { name: 'stopped, last entry 23:30 the day before', last: `${YESTERDAY} 23:30:00`, status: 4, kept: true },
    { name: 'stopped, last entry 22:30 the day before', last: `${YESTERDAY} 22:30:00`, status: 4, kept: false },
    { name: 'running, an old last entry', last: `${PAST} 08:00:00`, status: 1, kept: true },
    { name: 'stopped, a day-only entry of the day before', last: YESTERDAY, status: 4, kept: false },
  ])('with the focus at midnight: $name', ({ last, status, kept }) => {
    const t = task({ status, entries: [`${last} 2/2`] });
    expect(TaskSettlementFun.removeHasDoneEveryDayTask([t], FOCUS.today)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps a task whose day cannot be read, and goes on with the ones after it', () => {
    // Task 1 has an entry day that is no date, task 2 is plainly over, and task 3 is a stage goal,
    // which this filter leaves alone.
    const tasks = [
      task({ id: 1, status: 4, entries: ['昨天 2/2'] }),
      task({ id: 2, status: 4, entries: [`${PAST} 08:00:00 2/2`] }),
      task({ id: 3, cycle: 1, status: 4 }),
    ];
    expect(ids(TaskSettlementFun.removeHasDoneEveryDayTask(tasks, FOCUS.today))).toEqual([1, 3]);
  });
});

describe('TaskSettlementFun.getMissingDates', () => {
  // Both ends of the range count by day, not by time. A start on 1 March at 10:00 includes 1
  // March, and a clock on 5 March at 09:00 ends the range on 4 March.
  it.each([
    {
      name: 'the days without a text up to yesterday',
      now: new Date(2025, 2, 5, 9),
      texts: ['2025-03-02 08:00:00'],
      start: new Date(2025, 2, 1, 10),
      want: ['2025-03-01', '2025-03-03', '2025-03-04'],
    },
    { name: 'a start today', now: NOW, texts: [], start: new Date(2026, 5, 3, 1), want: [] },
    { name: 'a start after today', now: NOW, texts: [], start: new Date(2026, 5, 9), want: [] },
    {
      name: 'across a month end',
      now: new Date(2026, 2, 2, 9),
      texts: ['2026-02-28'],
      start: new Date(2026, 1, 27),
      want: ['2026-02-27', '2026-03-01'],
    },
  ])('$name', ({ now, texts, start, want }) => {
    vi.setSystemTime(now);
    expect(TaskSettlementFun.getMissingDates(texts, start)).toEqual(want);
  });
});

describe('TaskSettlementFun.hasPunishDays', () => {
  const start = '2026-05-30 00:00:00';
  // Missed days come back as bare days, rejected ones as the entry's full text. In the first case
  // 30 May has no entry and leads the list, and the second rejection on 2 June is dropped because
  // its day is already there.
  it.each([
    {
      name: 'missed days from the start day, then every rejected day once',
      spec: {
        start,
        entries: [
          '2026-05-31 08:00:00 2/3',
          '2026-06-01 08:00:00 2/2',
          '2026-06-02 08:00:00 2/3',
          '2026-06-02 09:00:00 2/3',
          `${TODAY} 08:00:00 2/3`,
        ],
      },
      want: ['2026-05-30', '2026-05-31 08:00:00', '2026-06-02 08:00:00', `${TODAY} 08:00:00`],
    },
    {
      name: 'no missed day after an end day before yesterday',
      spec: { start, end: '2026-05-31 00:00:00', entries: ['2026-05-30 08:00:00 2/2'] },
      want: ['2026-05-31'],
    },
    {
      name: 'a settled or waiting day owes nothing',
      spec: { start: '2026-06-01 00:00:00', entries: [`${PAST} 2/4`, `${YESTERDAY} 08:00:00 2/1`] },
      want: [],
    },
    {
      name: 'the sleep task only its failed nights',
      spec: { start, sleep: true, entries: ['2026-06-01 23:10:00 2/3'] },
      want: ['2026-06-01 23:10:00'],
    },
    { name: 'a stage goal nothing', spec: { cycle: 1 as const, start, status: -1, punish: 1 }, want: [] },
  ])('$name', ({ spec, want }) => {
    expect(TaskSettlementFun.hasPunishDays(task(spec))).toEqual(want);
  });
});

describe('the date texts', () => {
  it('writes the focused day and the now text zero-padded, and cuts an end time to its day', () => {
    // A year below 1000 is padded to four digits, which keeps the texts comparable with stored
    // days.
    expect(TaskSettlementFun.getFocusedDateStr(new Date(987, 0, 5, 13))).toBe('0987-01-05');
    expect(TaskSettlementFun.getFocusedDateStr(new Date(Number.NaN))).toBe('');
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    expect(TaskSettlementFun.getNowTodayDateStr()).toBe('2026-01-02 03:04:05');
    expect(TaskSettlementFun.keepBeforeFirstSpace('2026-06-03 23:59:59')).toBe('2026-06-03');
    expect(TaskSettlementFun.keepBeforeFirstSpace('2026-06-03')).toBe('2026-06-03');
  });

  it.each([
    { end: `${TODAY} 23:59:59`, want: true },
    { end: `${YESTERDAY} 23:59:59`, want: true },
    { end: '2026-06-04 00:00:00', want: false },
    { end: '', want: false },
  ])('isSettlementDay for an end of "$end": $want', ({ end, want }) => {
    // The clock stands at 15:30 on 3 June: an end later that day or on an earlier day counts,
    // midnight of 4 June does not.
    expect(TaskSettlementFun.isSettlementDay(task({ cycle: 1, end }))).toBe(want);
  });
});
