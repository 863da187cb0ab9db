import { memo, useRef } from 'react';
import { BubblePainter } from '@/widgets/bubble/bubble_painter';
import './pulse_rings.css';
import { RIPPLE_BASE, RIPPLE_COUNT, RIPPLE_MAX, ringDelaysMs } from './ripple_math';
import { type Pulse, usePulse } from './use_pulse';

export interface WaterRippleProps {
  rippleColor: string;
  bubbleTopColor: string;
  bubbleBottomColor: string;
}

const H = RIPPLE_MAX / 2;
/** The bubble's outline at the ripple's full size: a rounded square with a small tip under its bottom edge. */
const RIPPLE_PATH =
  `M ${-H + 18} ${-H} H ${H - 18} A 18 18 0 0 1 ${H} ${-H + 18} V ${H - 18} A 18 18 0 0 1 ${H - 18} ${H} ` +
  `H 5 L 0 ${H + 6} L -5 ${H} H ${-H + 18} A 18 18 0 0 1 ${-H} ${H - 18} V ${-H + 18} A 18 18 0 0 1 ${-H + 18} ${-H} Z`;
const DELAYS = ringDelaysMs(RIPPLE_COUNT, 1);
/** From the 52 bubble to 80 on the ease-out curve, fading from 80 %. */
const RIPPLE: Pulse = { fromScale: RIPPLE_BASE / RIPPLE_MAX, fromOpacity: 0.8, easing: 'cubic-bezier(0, 0, 0.58, 1)' };

/** Three ripples in the bubble's shape growing out of the two-colour bubble, every 3 s. */
export const WaterRipple = memo(function WaterRipple({
  rippleColor,
  bubbleTopColor,
  bubbleBottomColor,
}: WaterRippleProps) {
  return (
    <div style={{ position: 'relative', width: RIPPLE_MAX, height: RIPPLE_MAX, pointerEvents: 'none' }}>
      {DELAYS.map((delay) => (
        <RippleRing key={delay} color={rippleColor} delayMs={delay} />
      ))}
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

/** One ring, an HTML box (Chromium runs animations of SVG elements on the main thread). */
function RippleRing({ color, delayMs }: { color: string; delayMs: number }) {
  const ref = useRef<HTMLDivElement>(null);
  usePulse(ref, RIPPLE, delayMs);
  return (
    <div ref={ref} className="yalk-ripple-ring" data-delay={delayMs}>
      <svg
        width={RIPPLE_MAX}
        height={RIPPLE_MAX + 6}
        viewBox={`${-H} ${-H} ${RIPPLE_MAX} ${RIPPLE_MAX + 6}`}
        style={{ display: 'block' }}
        aria-hidden="true"
      >
        <path d={RIPPLE_PATH} fill={color} />
      </svg>
    </div>
  );
}
