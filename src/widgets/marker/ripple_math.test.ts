import { describe, expect, it } from 'vitest';
import { ringDelaysMs } from './ripple_math';

describe('ring delays', () => {
  it.each([
    // Ripples follow the first: the second is a third of the cycle behind it, so two thirds into its own.
    { name: 'ripples', lag: 1 as const, delays: [0, -2000, -1000] },
    // The button's waves run ahead: the second a third of the cycle on.
    { name: 'waves', lag: -1 as const, delays: [0, -1000, -2000] },
  ])('spaces the $name a third of the 3 s cycle apart', ({ lag, delays }) => {
    expect(ringDelaysMs(3, lag)).toEqual(delays);
  });
});
