import { useId } from 'react';
import { mixColor } from '@/common/styles';
import { PIN_PATH } from './bubble_geometry';

export interface BubblePainterProps {
  width?: number;
  height?: number;
  topColor: string;
  bottomColor: string;
}

/** The gradient map pin under a member's avatar; its tip reaches 6 below the 52 × 52 box it is laid out in. */
export function BubblePainter({ width = 52, height = 52, topColor, bottomColor }: BubblePainterProps) {
  const id = useId();
  return (
    // The box is the 52 × 52 canvas; the tip overflows it, so the marker lays out around the square only.
    <svg
      width={width}
      height={height}
      viewBox="0 0 52 52"
      style={{ overflow: 'visible', filter: 'drop-shadow(0 2px 4px rgba(0,0,0,0.1))' }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="58" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={topColor} />
          <stop offset="0.6" stopColor={mixColor(topColor, bottomColor)} />
          <stop offset="1" stopColor={bottomColor} />
        </linearGradient>
      </defs>
      <path d={PIN_PATH} fill={`url(#${id})`} shapeRendering="crispEdges" />
    </svg>
  );
}
