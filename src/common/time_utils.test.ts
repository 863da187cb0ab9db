/*
 * Checks the day counting and time texts of TimeUtils, and the emoji test of StringUtils, against
 * a clock stopped at one local moment. Every test sees the same "now", so relative results such as
 * days since a date have fixed expected values. The dates are built from local parts or from texts
 * without a zone, so they are read in the same zone as the clock and no offset appears in the
 * expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringUtils } from './string_utils';
import { TimeUtils } from './time_utils';

// A fixed local "now": 2024-05-10 14:30:00.
const NOW = new Date(2024, 4, 10, 14, 30, 0);

beforeEach(() => {
  // Only Date is replaced, which is all TimeUtils reads; setTimeout and the other timers stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('TimeUtils', () => {
  // Seconds are not padded: 65 gives trunc(65 / 60) = 1 and 65 % 60 = 5, hence "1:5". The text is
  // already empty at 1, not only at 0.
  it.each([
    { s: 1, want: '' },
    { s: 0, want: '' },
    { s: 2, want: '2s' },
    { s: 59, want: '59s' },
    { s: 60, want: '1:0' },
    { s: 65, want: '1:5' },
    { s: 125, want: '2:5' },
    { s: 600, want: '10:0' },
  ])('formatCountdown($s) is "$want"', ({ s, want }) => {
    expect(TimeUtils.formatCountdown(s)).toBe(want);
  });

  it.each([
    { s: 59, want: '0分钟' },
    { s: 3600, want: '1小时0分钟' },
    { s: 5460, want: '1小时31分钟' },
  ])('formatDurationSeconds($s) is $want', ({ s, want }) => {
    expect(TimeUtils.formatDurationSeconds(s)).toBe(want);
  });

  // A started day counts as a whole one: 2 days and 1 s is 172,801 s, which leaves a remainder of
  // 1 and so gives 3, while exactly 3 days leaves none and stays 3. A future moment gives negative
  // seconds and so 0.
  it.each([
    { name: 'now', text: '2024-05-10 14:30:00', want: 0 },
    { name: '10 minutes ago', text: '2024-05-10 14:20:00', want: 1 },
    { name: 'exactly 3 days ago', text: '2024-05-07 14:30:00', want: 3 },
    { name: '2 days and 1 s ago', text: '2024-05-08 14:29:59', want: 3 },
    { name: 'in the future', text: '2024-05-11 14:30:00', want: 0 },
  ])('daysSince of $name is $want', ({ text, want }) => {
    expect(TimeUtils.daysSince(text)).toBe(want);
  });

  // Unlike daysSince, a future moment can go below zero: 1.5 days ahead is -129,600 s, or -1.5
  // days, which rounds up to -1.
  it.each([
    { name: '1.5 days in the future', text: '2024-05-12 02:30:00', want: -1 },
    { name: '1 h ago', text: '2024-05-10 13:30:00', want: 1 },
    { name: 'exactly 2 days ago', text: '2024-05-08 14:30:00', want: 2 },
  ])('calculateDaysSinceCeil of $name is $want', ({ text, want }) => {
    expect(TimeUtils.calculateDaysSinceCeil(text)).toBe(want);
  });

  // A text with a date alone is local midnight, and the comparison is strict, so today's midnight
  // is not before today. The unreadable text throws in the parser, and the catch turns that into
  // false.
  it.each([
    { name: 'yesterday evening', text: '2024-05-09 23:59:59', want: true },
    { name: 'today at midnight', text: '2024-05-10', want: false },
    { name: 'tomorrow', text: '2024-05-11 08:00:00', want: false },
    { name: 'not a date', text: 'someday', want: false },
  ])('isTodayAfter of $name is $want', ({ text, want }) => {
    expect(TimeUtils.isTodayAfter(text)).toBe(want);
  });

  it('ends a past day at 23:59:59 and today at the current time', () => {
    expect(TimeUtils.getFormattedDateTime(new Date(2024, 4, 9, 8, 0))).toBe('2024-05-09 23:59:59');
    // For today the hour passed in is dropped: 01:00 becomes the clock's 14:30.
    expect(TimeUtils.getFormattedDateTime(new Date(2024, 4, 10, 1, 0))).toBe('2024-05-10 14:30:00');
  });

  it('starts today at midnight and leaves other days as they are', () => {
    expect(TimeUtils.getStartOfDayIfToday(new Date(2024, 4, 10, 9, 15))).toEqual(new Date(2024, 4, 10));
    const other = new Date(2024, 4, 9, 9, 15);
    expect(TimeUtils.getStartOfDayIfToday(other)).toEqual(other);
  });

  it('formats epoch seconds in local time with padded parts', () => {
    // Months count from 0, so 4 is May; day, hour, minute and second are single digits to exercise
    // the padding.
    const epoch = new Date(2024, 4, 1, 8, 3, 9).getTime() / 1000;
    expect(TimeUtils.formatTimestamp(epoch)).toBe('2024-05-01 08:03:09');
    expect(TimeUtils.formatTimestampToHourMinute(epoch)).toBe('08:03');
    expect(TimeUtils.formatNowTimestampInSeconds()).toBe('2024-05-10 14:30:00');
  });

  it('round-trips a picker time through today', () => {
    const d = TimeUtils.parseTimeStringToDateTime('7:05');
    expect(d).toEqual(new Date(2024, 4, 10, 7, 5, 0));
    expect(TimeUtils.formatHourMinute(d)).toBe('07:05');
  });
});

describe('StringUtils.containsEmoji', () => {
  it.each([
    { name: 'Chinese text', text: '你好', want: false },
    { name: 'a heart U+2764', text: '爱\u2764', want: true },
    { name: 'a face outside the BMP', text: 'ok😀', want: true },
    { name: 'a variation selector', text: 'a\uFE0F', want: true },
    { name: 'plain ASCII', text: 'Switch', want: false },
  ])('$name gives $want', ({ text, want }) => {
    expect(StringUtils.containsEmoji(text)).toBe(want);
  });
});
