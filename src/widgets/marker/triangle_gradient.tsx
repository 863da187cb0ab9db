import { memo, useId } from 'react';

export const CONE_WIDTH = 151;
export const CONE_HEIGHT = 281;

/** The heading cone: a triangle with its apex at the top centre, fading out towards its wide end. */
export const TriangleGradient = memo(function TriangleGradient({ color }: { color: string }) {
  const id = useId();
  const apex = Math.round(CONE_WIDTH / 2);
  return (
    <svg width={CONE_WIDTH} height={CONE_HEIGHT} viewBox={`0 0 ${CONE_WIDTH} ${CONE_HEIGHT}`} aria-hidden="true">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2={CONE_HEIGHT} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={color} stopOpacity={0.8} />
          <stop offset="0.85" stopColor={color} stopOpacity={0} />
          <stop offset="1" stopColor="transparent" stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={`M ${apex} 0 L 0 ${CONE_HEIGHT} L ${CONE_WIDTH} ${CONE_HEIGHT} Z`} fill={`url(#${id})`} />
    </svg>
  );
});
