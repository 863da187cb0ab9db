import { type ReactNode, useRef } from 'react';
import './pulse_rings.css';
import { ringDelaysMs, WAVE_BASE, WAVE_COUNT, WAVE_MAX } from './ripple_math';
import { type Pulse, usePulse } from './use_pulse';

export interface ACEWaterButtonProps {
  color: string;
  children?: ReactNode;
  onClick?: () => void;
  testId?: string;
  /** The button's accessible name; its face shows only an icon. */
  label?: string;
}

const DELAYS = ringDelaysMs(WAVE_COUNT, -1);
/** From the 40 disc to 80 at an even pace, fading from 50 %. */
const WAVE: Pulse = { fromScale: WAVE_BASE / WAVE_MAX, fromOpacity: 0.5, easing: 'linear' };

/** A side button's pulsing background: three discs growing from 40 to 80 and fading, under a 40 disc. */
export function ACEWaterButton({ color, children, onClick, testId, label }: ACEWaterButtonProps) {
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
      {DELAYS.map((delay) => (
        <WaveRing key={delay} color={color} delayMs={delay} />
      ))}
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

function WaveRing({ color, delayMs }: { color: string; delayMs: number }) {
  const ref = useRef<HTMLDivElement>(null);
  usePulse(ref, WAVE, delayMs);
  return <div ref={ref} className="yalk-wave-ring" style={{ background: color }} />;
}
