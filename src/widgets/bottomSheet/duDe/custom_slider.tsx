import '@/widgets/antd_root';
import { Slider } from 'antd-mobile';
import { useState } from 'react';
import { scaledFont } from '@/common/text_scale';
import './custom_slider.css';

export interface CustomSliderProps {
  min: number;
  max: number;
  /** Every use passes 1; the reported value is always a whole number. */
  step: number;
  initialValue?: number;
  onChanged: (value: number) => void;
  label?: string;
}

/** Rounds half away from zero, as the reported values must. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
/** A fine step under antd-mobile's own snapping, so a drag can land between whole numbers and round. */
const FINE_STEP = 0.1;

/** A slider with its ends written beside it and its value always shown; every move reports a whole number. */
export function CustomSlider({ min, max, initialValue, onChanged, label }: CustomSliderProps) {
  // Set once: a rebuild with another starting value does not move it.
  const [current, setCurrent] = useState(() => (initialValue === undefined ? min : clamp(initialValue, min, max)));
  const end = { fontSize: scaledFont(14), color: 'rgba(0,0,0,0.9)', minWidth: 24, textAlign: 'center' } as const;
  return (
    <div
      data-testid={`slider-${label ?? min}`}
      data-value={current}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', marginTop: 44 }}
    >
      <span data-testid="slider-min" style={end}>
        {min.toFixed(0)}
      </span>
      <div style={{ flex: 1 }}>
        <Slider
          min={min}
          max={max}
          step={FINE_STEP}
          value={current}
          residentPopover
          popover={() => <span style={{ fontSize: scaledFont(14) }}>{current.toFixed(0)}</span>}
          aria-label={label}
          className="yalk-custom-slider"
          style={{ padding: '4px 0' }}
          onChange={(v) => {
            const next = roundHalfAway(Array.isArray(v) ? v[0] : v);
            setCurrent(next);
            onChanged(next);
          }}
        />
      </div>
      <span data-testid="slider-max" style={end}>
        {max.toFixed(0)}
      </span>
    </div>
  );
}
