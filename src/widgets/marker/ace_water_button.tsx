import type { ReactNode } from 'react';
import { RippleCanvas } from './ripple_canvas';
import { WAVE_BASE, WAVE_MAX, type Ring, waveRings, withAlpha } from './ripple_math';

export interface ACEWaterButtonProps {
  color: string;
  children?: ReactNode;
  onClick?: () => void;
  testId?: string;
  /** The accessible name of the icon-only button. */
  label?: string;
}

/** A side button's pulsing background: three discs growing from 40 to 80 and fading, under a 40 disc. */
export function ACEWaterButton({ color, children, onClick, testId, label }: ACEWaterButtonProps) {
  const paint = (ctx: CanvasRenderingContext2D, ring: Ring) => {
    ctx.fillStyle = withAlpha(color, ring.alpha);
    ctx.beginPath();
    ctx.roundRect(-ring.size / 2, -ring.size / 2, ring.size, ring.size, 45);
    ctx.fill();
  };
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      style={{
        position: 'relative',
        width: WAVE_MAX,
        height: WAVE_MAX,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        background: 'none',
      }}
    >
      <RippleCanvas box={WAVE_MAX} rings={waveRings} paint={paint} />
      <div
        style={{
          position: 'relative',
          width: WAVE_BASE,
          height: WAVE_BASE,
          borderRadius: 25,
          background: color,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {children}
      </div>
    </button>
  );
}
