import { describe, expect, it } from 'vitest';
import { easeOut, rippleRings, waveRings } from './ripple_math';

describe('ripple and wave rings', () => {
  it('eases out: fast at first, ending at 1', () => {
    expect(easeOut(0)).toBeCloseTo(0, 6);
    expect(easeOut(1)).toBeCloseTo(1, 6);
    expect(easeOut(0.5)).toBeGreaterThan(0.65);
    expect(easeOut(0.25)).toBeGreaterThan(easeOut(0.2));
  });

  it('starts the first ripple at the bubble size at 80 %, the others a third of the cycle apart', () => {
    const [first, second, third] = rippleRings(0);
    expect(first).toEqual({ size: 52, alpha: 204 });
    // 2/3 and 1/3 into their cycles before easing; the ease-out curve gives about 0.84 and 0.53.
    expect(second!.size).toBeCloseTo(52 + 28 * 0.8438, 2);
    expect(second!.alpha).toBe(Math.round((1 - 0.8438) * 0.8 * 255));
    expect(third!.size).toBeCloseTo(52 + 28 * easeOut(1 / 3), 6);
    expect(easeOut(1 / 3)).toBeCloseTo(0.53, 1);
  });

  it('draws no ripple once its eased progress passes 0.9', () => {
    // Just before the end of the cycle, the first ripple is 0.99 in: eased, far past 0.9.
    expect(rippleRings(0.99)[0]).toBeNull();
    expect(rippleRings(0.5)[0]).not.toBeNull();
  });

  it('gives the button three unskipped waves a third apart, fading from 50 %', () => {
    const rings = waveRings(0);
    expect(rings.map((r) => Math.round(r.size))).toEqual([40, 53, 67]);
    expect(rings.map((r) => r.alpha)).toEqual([128, 85, 43]);
    // Every value draws all three waves.
    for (const v of [0.1, 0.5, 0.95]) expect(waveRings(v).every((r) => r.size >= 40 && r.size < 80)).toBe(true);
  });
});
