import { easeOut } from '@/common/cubic_bezier';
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
