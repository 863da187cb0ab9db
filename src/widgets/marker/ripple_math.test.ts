/*
 * Checks the numbers behind the pulsing rings: their start delays, their easing curves, and each
 * ring's scale and opacity at a given time. The two pulses come from the components that use them,
 * so a change to their settings shows up here too. The last group proves that the rings together
 * repeat every second, which the sprite drawing relies on when it draws 60 frames rather than 180.
 */
import { describe, expect, it } from 'vitest';
import { WAVE_PULSE } from './ace_water_button';
import { cubicBezier, easeOut } from '@/common/cubic_bezier';
import { type RingState, ringDelaysMs, ringStates } from './ripple_math';
import { RIPPLE_PULSE } from './water_ripple';

describe('ring delays', () => {
  it.each([
    // Ripples follow the first: the second is a third of the cycle behind it, so two thirds into its own.
    { name: 'ripples', lag: 1 as const, delays: [0, -2000, -1000] },
    // The button's waves run ahead: the second a third of the cycle on.
    { name: 'waves', lag: -1 as const, delays: [0, -1000, -2000] },
  ])('spaces the $name a third of the 3 s cycle apart', ({ lag, delays }) => {
    // For lag 1, ring 1 gives -1/3, which wraps to 2/3 of 3000 and so -2000. `toEqual` tells 0
    // from -0, so the first delay has to be a plain 0.
    expect(ringDelaysMs(3, lag)).toEqual(delays);
  });
});

describe('timing curves', () => {
  it.each([
    // CSS `ease`, whose middle value is widely published.
    { name: 'ease at the middle', curve: cubicBezier(0.25, 0.1, 0.25, 1), x: 0.5, y: 0.8024034 },
    { name: 'ease-out at the middle', curve: easeOut, x: 0.5, y: 0.6846432 },
    { name: 'ease-out at the start', curve: easeOut, x: 0, y: 0 },
    { name: 'ease-out at the end', curve: easeOut, x: 1, y: 1 },
  ])('$name', ({ curve, x, y }) => {
    expect(curve(x)).toBeCloseTo(y, 6);
  });
});

describe('ring states', () => {
  const near = (actual: RingState, expected: RingState) => {
    expect(actual.scale).toBeCloseTo(expected.scale, 6);
    expect(actual.opacity).toBeCloseTo(expected.opacity, 6);
  };

  it.each([
    {
      name: 'the first ripple starts as the 52 bubble at 80 %',
      pulse: RIPPLE_PULSE,
      ms: 0,
      ring: 0,
      scale: 0.65,
      opacity: 0.8,
    },
    {
      name: 'the second ripple starts again after 1 s',
      pulse: RIPPLE_PULSE,
      ms: 1000,
      ring: 1,
      scale: 0.65,
      opacity: 0.8,
    },
    {
      name: 'the third ripple starts again after 2 s',
      pulse: RIPPLE_PULSE,
      ms: 2000,
      ring: 2,
      scale: 0.65,
      opacity: 0.8,
    },
    {
      name: 'a ripple half-way through has grown on the ease-out curve',
      pulse: RIPPLE_PULSE,
      ms: 1500,
      ring: 0,
      scale: 0.65 + 0.35 * 0.6846432,
      opacity: 0.8 * (1 - 0.6846432),
    },
    {
      name: 'a wave half-way through is at the even pace',
      pulse: WAVE_PULSE,
      ms: 1500,
      ring: 0,
      scale: 0.75,
      opacity: 0.25,
    },
    { name: 'the second wave starts again after 2 s', pulse: WAVE_PULSE, ms: 2000, ring: 1, scale: 0.5, opacity: 0.5 },
  ])('$name', ({ pulse, ms, ring, scale, opacity }) => {
    // At 1000 ms ripple 1 has the delay -2000, and 1000 + 2000 = 3000 wraps to progress 0, its
    // starting size of 52 / 80 = 0.65.
    near(ringStates(pulse, ms)[ring], { scale, opacity });
  });

  it.each([
    { name: 'ripples', pulse: RIPPLE_PULSE },
    { name: 'waves', pulse: WAVE_PULSE },
  ])('draws the same $name again after a third of the cycle, so one second of frames loops', ({ pulse }) => {
    // A third of a cycle later each ring stands where another one stood, so the states match only
    // once ordered by scale, not by ring index.
    const sorted = (ms: number) => ringStates(pulse, ms).sort((a, b) => a.scale - b.scale);
    for (const ms of [0, 130, 517, 999]) {
      const [now, later] = [sorted(ms), sorted(ms + 1000)];
      for (const [i, s] of later.entries()) near(s, now[i]);
    }
  });
});
