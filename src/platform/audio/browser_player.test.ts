/*
 * Checks that a positive finite length becomes milliseconds while infinite, NaN and zero lengths
 * count as unknown.
 */
import { describe, expect, it } from 'vitest';
import { knownDurationMs } from './browser_player';

describe('knownDurationMs', () => {
  it.each([
    [2.5, 2500],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [0, undefined],
  ])('%s s is %s ms', (seconds, ms) => {
    expect(knownDurationMs(seconds)).toBe(ms);
  });
});
