// The rings' sizes and their 3 s cycle; pulse_rings.css holds the same numbers as keyframes.
export const RIPPLE_BASE = 52;
export const RIPPLE_MAX = 80;
export const RIPPLE_COUNT = 3;
export const WAVE_BASE = 40;
export const WAVE_MAX = 80;
export const WAVE_COUNT = 3;
export const ANIMATION_MS = 3000;

/**
 * The animation delay of each ring, so that ring i runs `lag` × i thirds of a cycle behind the first (a negative
 * delay starts a ring part-way through its cycle at once).
 */
export function ringDelaysMs(count: number, lag: 1 | -1): number[] {
  return Array.from({ length: count }, (_, i) => {
    const ahead = ((((-lag * i) / count) % 1) + 1) % 1;
    return ahead === 0 ? 0 : -Math.round(ahead * ANIMATION_MS);
  });
}
