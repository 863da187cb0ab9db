import { memo } from 'react';
import { BubblePainter } from '@/widgets/bubble/bubble_painter';
import './pulse_rings.css';
import { usePulseSprite } from './pulse_sprite';
import { spriteBox } from './pulse_sprite_draw';
import { type Pulse, RIPPLE_BASE, RIPPLE_COUNT, RIPPLE_MAX } from './ripple_math';

export interface WaterRippleProps {
  rippleColor: string;
  bubbleTopColor: string;
  bubbleBottomColor: string;
}

/** Three rings a third of the cycle apart, from the 52 bubble to 80 on the ease-out curve, fading from 80 %. */
export const RIPPLE_PULSE: Pulse = {
  count: RIPPLE_COUNT,
  lag: 1,
  fromScale: RIPPLE_BASE / RIPPLE_MAX,
  fromOpacity: 0.8,
  easing: 'ease-out',
};
const BOX = spriteBox('ripple');

/**
 * Three ripples in the bubble's shape growing out of the two-colour bubble, every 3 s. The rings are one animated
 * image shared by every marker of the colour: the compositor plays it, so fifty moving markers add no animation to
 * the page's frames.
 */
export const WaterRipple = memo(function WaterRipple({
  rippleColor,
  bubbleTopColor,
  bubbleBottomColor,
}: WaterRippleProps) {
  const rings = usePulseSprite({ shape: 'ripple', color: rippleColor, pulse: RIPPLE_PULSE });
  return (
    <div style={{ position: 'relative', width: RIPPLE_MAX, height: RIPPLE_MAX, pointerEvents: 'none' }}>
      {rings && (
        <img className="yalk-pulse-sprite" src={rings} width={BOX.width} height={BOX.height} alt="" draggable={false} />
      )}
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
