/** One ring of a ripple or wave: its width (and height) and its alpha, 0 to 255. */
export interface Ring {
  size: number;
  alpha: number;
}

export const RIPPLE_BASE = 52;
export const RIPPLE_MAX = 80;
export const RIPPLE_COUNT = 3;
export const WAVE_BASE = 40;
export const WAVE_MAX = 80;
export const WAVE_COUNT = 3;
export const ANIMATION_MS = 3000;

const mod1 = (x: number) => ((x % 1) + 1) % 1;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The ease-out timing curve: cubic Bézier through (0, 0), (0.58, 1), ending at (1, 1). */
export function easeOut(t: number): number {
  const x2 = 0.58;
  const bx = (u: number) => 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * 0 + 3 * (1 - u) * u * u + u * u * u;
  // Bisection on x(u) = t: x is increasing on [0, 1], and 30 halvings are far below a pixel.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The ripples at the animation value v: eased, fading from 80 %, each skipped once past 0.9. */
export function rippleRings(v: number): (Ring | null)[] {
  return Array.from({ length: RIPPLE_COUNT }, (_, i) => {
    let t = mod1(v - i / RIPPLE_COUNT);
    if (t !== 0 && t !== 1) t = easeOut(t);
    if (t > 0.9) return null;
    return { size: RIPPLE_BASE + (RIPPLE_MAX - RIPPLE_BASE) * t, alpha: Math.round(clamp01(1 - t) * 0.8 * 255) };
  });
}

/** The button's waves at the animation value v: unbounded by easing, fading from 50 %, never skipped. */
export function waveRings(v: number): Ring[] {
  return Array.from({ length: WAVE_COUNT }, (_, i) => {
    const t = mod1(v + i / WAVE_COUNT);
    return { size: WAVE_BASE + (WAVE_MAX - WAVE_BASE) * t, alpha: Math.round(clamp01(1 - t) * 0.5 * 255) };
  });
}

/** Colour as "#RRGGBB" with the given alpha (0 to 255) as a CSS rgba text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${(alpha / 255).toFixed(3)})`;
}
