/*
 * Checks the date rules behind the week strip: how a week is built and paged, which look a day
 * gets, and which day a tap may choose. The functions take the present moment as an argument, so
 * the tests pass a fixed one and do not depend on the clock. Dates are compared as "yyyy-MM-dd"
 * text where only the day matters.
 */
import { describe, expect, it } from 'vitest';
import {
  cellChoice,
  cellKind,
  dayKey,
  isMarked,
  labelChoice,
  weekIsReachable,
  weekOf,
  shownWeek,
} from './calendar_week';

/**
 * Takes the month as 1 to 12, while Date counts from 0; d(2026, 6, 3) is 3 June in local time.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
const keys = (days: Date[]) => days.map(dayKey);

describe('weekOf', () => {
  it.each([
    { name: 'a Wednesday', day: d(2026, 6, 3, 15), first: '2026-05-31', last: '2026-06-06' },
    { name: 'a Sunday starts its own week', day: d(2026, 6, 7), first: '2026-06-07', last: '2026-06-13' },
    { name: 'a Saturday ends it', day: d(2026, 6, 13, 23, 59), first: '2026-06-07', last: '2026-06-13' },
    { name: 'a week across the new year', day: d(2027, 1, 1), first: '2026-12-27', last: '2027-01-02' },
  ])('starts on Sunday for $name', ({ day, first, last }) => {
    const week = weekOf(day);
    expect(week).toHaveLength(7);
    expect(week.map((w) => w.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([dayKey(week[0]), dayKey(week[6])]).toEqual([first, last]);
    // The input may carry a time, such as 23:59, but the cells must start at midnight because the
    // label rule compares a day's start with now.
    expect(week.every((w) => w.getHours() === 0 && w.getMinutes() === 0)).toBe(true);
  });

  it('pages by whole weeks and stops at the offered range', () => {
    // The week of 3 June 2026 starts on 31 May, so one week back starts on 24 May and two weeks on
    // starts on 14 June.
    expect(keys(shownWeek(d(2026, 6, 3), -1))[0]).toBe('2026-05-24');
    expect(keys(shownWeek(d(2026, 6, 3), 2))[0]).toBe('2026-06-14');
    // The week of 2000-01-01 (a Saturday) still holds an offered day; the one before does not.
    expect(weekIsReachable(weekOf(d(2000, 1, 1)))).toBe(true);
    // This week ends on 25 December 1999, before the first offered day.
    expect(weekIsReachable(weekOf(d(1999, 12, 25)))).toBe(false);
    // 31 December 2030 is a Tuesday, so its week runs into 2031 yet is still reachable; the next
    // one starts on 5 January, past the end.
    expect(weekIsReachable(weekOf(d(2030, 12, 31)))).toBe(true);
    expect(weekIsReachable(weekOf(d(2031, 1, 5)))).toBe(false);
  });
});

describe('cellKind', () => {
  // Now, the selected day and the focused day differ on purpose, so each case can tell which of
  // them decided the kind.
  const now = d(2026, 6, 3, 10);
  const selected = d(2026, 6, 1, 17, 30);
  const focused = d(2026, 6, 1);
  it.each([
    { name: 'before the first offered day', day: d(1999, 12, 31), kind: 'disabled' },
    { name: 'after the last offered day', day: d(2031, 1, 1), kind: 'disabled' },
    { name: 'the selected day at another time', day: d(2026, 6, 1, 8), kind: 'selected' },
    { name: 'today', day: d(2026, 6, 3), kind: 'today' },
    { name: 'another month than the focused day', day: d(2026, 5, 31), kind: 'outside' },
    { name: 'any other day', day: d(2026, 6, 4), kind: 'normal' },
  ])('$name is $kind', ({ day, kind }) => {
    expect(cellKind(day, selected, focused, now)).toBe(kind);
  });

  it('draws today selected when it is the selected day, and outside only by month', () => {
    expect(cellKind(d(2026, 6, 3), d(2026, 6, 3, 9), focused, now)).toBe('selected');
    // The order of the checks matters here: 3 June is outside the focused July, but being today is
    // tested first.
    expect(cellKind(d(2026, 6, 3), selected, d(2026, 7, 2), now)).toBe('today');
    expect(cellKind(d(2026, 6, 30), selected, d(2026, 7, 2), now)).toBe('outside');
  });
});

describe('marks and choices', () => {
  it('marks a day by its "yyyy-MM-dd" text whatever the time', () => {
    // The second mark lacks zero padding. Marks are matched as text, not parsed, so it does not
    // mark 4 June.
    const marks = ['2026-06-02', '2026-6-4'];
    expect(isMarked(d(2026, 6, 2, 23, 59), marks)).toBe(true);
    expect(isMarked(d(2026, 6, 4), marks)).toBe(false);
    expect(isMarked(d(2026, 6, 3), [])).toBe(false);
  });

  // Exactly midnight is the edge case: today's start equals now, and a day is refused only when
  // its start is later than now.
  const now = d(2026, 6, 3, 0, 0);
  it.each([
    { name: 'a past day', day: d(2026, 6, 1), label: d(2026, 6, 1), cell: d(2026, 6, 1) },
    { name: 'today, begun at midnight', day: d(2026, 6, 3), label: d(2026, 6, 3), cell: d(2026, 6, 3) },
    { name: 'tomorrow', day: d(2026, 6, 4), label: null, cell: d(2026, 6, 4) },
    { name: 'a day before 2000', day: d(1999, 12, 31), label: null, cell: null },
    { name: 'a day after 2030', day: d(2031, 1, 1), label: null, cell: null },
  ])('$name: a label tap chooses $label, a cell tap $cell', ({ day, label, cell }) => {
    // Tomorrow separates the two rules: its label gives null and its cell gives the day. Days
    // outside the offered range give null for both.
    expect(labelChoice(day, now)).toEqual(label);
    expect(cellChoice(day)).toEqual(cell);
  });
});
