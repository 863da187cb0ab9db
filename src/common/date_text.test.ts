/*
 * Compares the two hand-written date texts with date-fns, for ordinary, edge and invalid dates.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { localDateTimeText, localDayText } from './date_text';

describe('local date texts', () => {
  // Months count from zero, so `new Date(987, 6, 8)` must read "0987-07-08". The fields are local
  // time, so the cases hold in any time zone.
  it.each([
    { name: 'single-digit fields padded', at: new Date(2026, 0, 5, 3, 4, 5) },
    { name: 'last second of a year', at: new Date(2025, 11, 31, 23, 59, 59, 999) },
    { name: 'a year below 1000', at: new Date(987, 6, 8, 12, 0, 0) },
    { name: 'a time value', at: new Date(2026, 11, 27, 4, 30, 0).getTime() },
  ])('read like the general formatter: $name', ({ at }) => {
    expect(localDayText(at)).toBe(format(at, 'yyyy-MM-dd'));
    expect(localDateTimeText(at)).toBe(format(at, 'yyyy-MM-dd HH:mm:ss'));
  });

  it('refuse an invalid date as the general formatter does', () => {
    expect(() => localDayText(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => localDateTimeText(Number.NaN)).toThrow(RangeError);
  });
});
