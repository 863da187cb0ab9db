import type { ReactNode } from 'react';
import './pulse_rings.css';
import { usePulseSprite } from './pulse_sprite';
import { type Pulse, WAVE_BASE, WAVE_COUNT, WAVE_MAX } from './ripple_math';

export interface ACEWaterButtonProps {
  color: string;
  children?: ReactNode;
  onClick?: () => void;
  testId?: string;
  /** The button's accessible name; its face shows only an icon. */
  label?: string;
}

/** Three discs a third of the cycle apart, from the 40 disc to 80 at an even pace, fading from 50 %. */
export const WAVE_PULSE: Pulse = {
  count: WAVE_COUNT,
  lag: -1,
  fromScale: WAVE_BASE / WAVE_MAX,
  fromOpacity: 0.5,
  easing: 'linear',
};

/** A side button's pulsing background: three discs growing from 40 to 80 and fading, under a 40 disc. */
export function ACEWaterButton({ color, children, onClick, testId, label }: ACEWaterButtonProps) {
  // One animated image per colour, shared by every button of it and played by the compositor.
  const waves = usePulseSprite({ shape: 'disc', color, pulse: WAVE_PULSE });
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
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {waves && (
        <img className="yalk-pulse-sprite" src={waves} width={WAVE_MAX} height={WAVE_MAX} alt="" draggable={false} />
      )}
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
