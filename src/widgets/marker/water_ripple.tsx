import { memo } from 'react';
import { BubblePainter } from '@/widgets/bubble/bubble_painter';
import { RippleCanvas } from './ripple_canvas';
import { RIPPLE_BASE, RIPPLE_MAX, type Ring, rippleRings, withAlpha } from './ripple_math';

export interface WaterRippleProps {
  rippleColor: string;
  bubbleTopColor: string;
  bubbleBottomColor: string;
}

/** The bubble's outline at a ring's size: a rounded square with a small tip under its bottom edge. */
export function ripplePath(ctx: CanvasRenderingContext2D, size: number): void {
  const h = size / 2;
  ctx.beginPath();
  ctx.roundRect(-h, -h, size, size, 18);
  ctx.moveTo(-5, h);
  ctx.lineTo(0, h + 6);
  ctx.lineTo(5, h);
  ctx.closePath();
}

/** Three ripples in the bubble's shape growing out of the two-colour bubble, every 3 s. */
export const WaterRipple = memo(function WaterRipple({
  rippleColor,
  bubbleTopColor,
  bubbleBottomColor,
}: WaterRippleProps) {
  const paint = (ctx: CanvasRenderingContext2D, ring: Ring) => {
    ctx.fillStyle = withAlpha(rippleColor, ring.alpha);
    ripplePath(ctx, ring.size);
    ctx.fill();
  };
  return (
    <div style={{ position: 'relative', width: RIPPLE_MAX, height: RIPPLE_MAX, pointerEvents: 'none' }}>
      <RippleCanvas box={RIPPLE_MAX} rings={rippleRings} paint={paint} />
      <div
        style={{
          position: 'absolute',
          left: (RIPPLE_MAX - RIPPLE_BASE) / 2,
          top: (RIPPLE_MAX - RIPPLE_BASE) / 2,
          width: RIPPLE_BASE,
          height: RIPPLE_BASE,
        }}
      >
        <BubblePainter topColor={bubbleTopColor} bottomColor={bubbleBottomColor} />
      </div>
    </div>
  );
});
