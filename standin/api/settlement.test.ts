/*
 * Checks inWindow() at its edges: the start belongs to the window, the end does not.
 */
import { describe, expect, it } from 'vitest';
import { inWindow } from './settlement';

describe('the sleep window', () => {
  // From 22:00 to 07:00 is 1320 to 420 in minutes, so the window wraps: 00:30 passes as 30 < 420,
  // and 21:59 (1319) fails both sides.
  it.each([
    { window: ['22:00', '07:00'], time: '22:00', inside: true },
    { window: ['22:00', '07:00'], time: '23:59', inside: true },
    { window: ['22:00', '07:00'], time: '00:30', inside: true },
    { window: ['22:00', '07:00'], time: '07:00', inside: false },
    { window: ['22:00', '07:00'], time: '21:59', inside: false },
    { window: ['13:00', '15:00'], time: '14:00', inside: true },
    { window: ['13:00', '15:00'], time: '15:30', inside: false },
    { window: ['09:00', '09:00'], time: '09:00', inside: false },
  ])('$time in $window: $inside', ({ window: [start, end], time, inside }) => {
    expect(inWindow(time, { start, end })).toBe(inside);
  });
});
