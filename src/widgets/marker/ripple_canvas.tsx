import { useEffect, useRef } from 'react';
import { onAnimationTick } from './animation_ticker';
import { ANIMATION_MS, type Ring } from './ripple_math';

export interface RippleCanvasProps {
  /** The logical box the rings grow in; the canvas leaves room around it for the bubble tip. */
  box: number;
  rings: (v: number) => (Ring | null)[];
  paint: (ctx: CanvasRenderingContext2D, ring: Ring) => void;
}

const MARGIN = 8;

/**
 * A canvas of its own (its own layer), repainted on every animation tick with a 3 s value that starts when the view
 * is first shown and runs until it is removed. Nothing else on the marker repaints with it.
 */
export function RippleCanvas({ box, rings, paint }: RippleCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const draw = useRef({ rings, paint });
  draw.current = { rings, paint };
  useEffect(() => {
    const el = canvas.current!;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const side = box + 2 * MARGIN;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(side * ratio);
    el.height = Math.round(side * ratio);
    let started: number | undefined;
    let last = -1;
    return onAnimationTick((now) => {
      started ??= now;
      const v = ((now - started) % ANIMATION_MS) / ANIMATION_MS;
      if (v === last) return;
      last = v;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.translate(side / 2, side / 2);
      for (const ring of draw.current.rings(v)) if (ring) draw.current.paint(ctx, ring);
    });
  }, [box]);
  const side = box + 2 * MARGIN;
  return (
    <canvas
      ref={canvas}
      style={{
        position: 'absolute',
        width: side,
        height: side,
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
        willChange: 'contents',
      }}
    />
  );
}
