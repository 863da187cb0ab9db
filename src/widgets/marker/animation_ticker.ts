import type { Disposer } from '@/common/disposer_bag';

type Tick = (now: number) => void;

const ticks = new Set<Tick>();
let frame = 0;

function loop(now: number) {
  for (const t of ticks) t(now);
  frame = ticks.size > 0 ? requestAnimationFrame(loop) : 0;
}

/** One animation frame loop for every running ripple and wave, however many markers are shown. */
export function onAnimationTick(tick: Tick): Disposer {
  ticks.add(tick);
  if (frame === 0 && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(loop);
  return () => {
    ticks.delete(tick);
    if (ticks.size === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
