// The rings' sizes, shapes and their 3 s cycle.
export const RIPPLE_BASE = 52;
export const RIPPLE_MAX = 80;
export const RIPPLE_COUNT = 3;
export const WAVE_BASE = 40;
export const WAVE_MAX = 80;
export const WAVE_COUNT = 3;
export const ANIMATION_MS = 3000;

const H = RIPPLE_MAX / 2;
/**
 * The bubble's outline at the ripple's full size, around the 80 square's middle: a rounded square with a small tip
 * 6 under its bottom edge.
 */
export const RIPPLE_PATH =
  `M ${-H + 18} ${-H} H ${H - 18} A 18 18 0 0 1 ${H} ${-H + 18} V ${H - 18} A 18 18 0 0 1 ${H - 18} ${H} ` +
  `H 5 L 0 ${H + 6} L -5 ${H} H ${-H + 18} A 18 18 0 0 1 ${-H} ${H - 18} V ${-H + 18} A 18 18 0 0 1 ${-H + 18} ${-H} Z`;
export const RIPPLE_TIP = 6;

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

/** One ring's endless grow-and-fade: from `fromScale` and `fromOpacity` to full size and nothing, every cycle. */
export interface Pulse {
  count: number;
  lag: 1 | -1;
  fromScale: number;
  fromOpacity: number;
  easing: 'ease-out' | 'linear';
}

/** The CSS `ease-out` curve the ripples grow on, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export interface RingState {
  scale: number;
  opacity: number;
}

/** Every ring's scale and opacity `ms` after the rings started, with their phase offsets. */
export function ringStates(pulse: Pulse, ms: number): RingState[] {
  const ease = pulse.easing === 'ease-out' ? easeOut : (x: number) => x;
  return ringDelaysMs(pulse.count, pulse.lag).map((delay) => {
    const progress = ((((ms - delay) % ANIMATION_MS) + ANIMATION_MS) % ANIMATION_MS) / ANIMATION_MS;
    const e = ease(progress);
    return { scale: pulse.fromScale + (1 - pulse.fromScale) * e, opacity: pulse.fromOpacity * (1 - e) };
  });
}

/** The rings are alike and a cycle apart by equal parts, so all of them together repeat after one part. */
export function pulsePeriodMs(pulse: Pulse): number {
  return ANIMATION_MS / pulse.count;
}

/** A CSS cubic-bezier timing function: the curve's height where its horizontal position is x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, s: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with s, so halving the interval finds s to far below a pixel in 40 steps.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
