import { type RefObject, useEffect } from 'react';
import { ANIMATION_MS } from './ripple_math';

export interface Pulse {
  /** The ring's scale at the start of its cycle; it ends at 1. */
  fromScale: number;
  fromOpacity: number;
  easing: string;
}

/**
 * Runs a ring's endless 3 s grow-and-fade on the compositor: transform and opacity only, through the Web
 * Animations API, which (unlike CSS animations) sends no iteration events to the page every cycle.
 */
export function usePulse(ref: RefObject<HTMLElement | null>, pulse: Pulse, delayMs: number): void {
  const { fromScale, fromOpacity, easing } = pulse;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { transform: `scale(${fromScale})`, opacity: fromOpacity },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: ANIMATION_MS, iterations: Number.POSITIVE_INFINITY, easing, delay: delayMs },
    );
    // A cancelled animation rejects its `finished` promise; nobody waits for it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [ref, fromScale, fromOpacity, easing, delayMs]);
}
