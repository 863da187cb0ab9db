/*
 * Checks the random waveform generator by feeding it controlled number sources: seeded sequences
 * for the general rules, and short scripted ones for both ends of the range.
 */
import { describe, expect, it } from 'vitest';
import { _generateAudioWaveform } from './message_cell_audio';

/**
 * Gives a repeatable sequence in [0, 1), so the seed in a failure message reproduces the waveform.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('_generateAudioWaveform', () => {
  it('gives 36 heights in [2, 18], neighbours a non-zero multiple of 3 apart, over many seeds', () => {
    for (let seed = 1; seed <= 500; seed++) {
      const wave = _generateAudioWaveform(seeded(seed));
      expect(wave).toHaveLength(36);
      for (const h of wave) expect(h >= 2 && h <= 18, `seed ${seed}: ${h}`).toBe(true);
      for (let i = 1; i < wave.length; i++) {
        const step = Math.abs(wave[i]! - wave[i - 1]!);
        // Heights start from a fraction, so steps are compared with a small tolerance rather than
        // exactly.
        expect(Math.abs(step / 3 - Math.round(step / 3)) < 1e-9 && step >= 3, `seed ${seed} at ${i}: ${step}`).toBe(
          true,
        );
      }
    }
  });

  it.each([
    { name: 'at the bottom it goes up', first: 0, next: 0.99 },
    { name: 'at the top it goes down', first: 0.999, next: 0.01 },
  ])('$name whatever the coin says', ({ first, next }) => {
    // First 0 gives height 2. The coin 0.99 says down, but there is no room below, so it goes up:
    // 5 steps fit, 0.5 picks 3, and the next height is 11.
    const values = [first, next, 0.5];
    let i = 0;
    const wave = _generateAudioWaveform(() => values[Math.min(i++, values.length - 1)]!);
    expect(wave[1]! > wave[0]!).toBe(first === 0);
  });
});
