import { useEffect, useRef } from 'react';
import { scaledFont } from '@/common/text_scale';

export interface SmoothGradientCircularProgressProps {
  size?: number;
  /** 1 is complete; above 1 the arc runs past the full circle. */
  progress: number;
  strokeWidth?: number;
  colors?: readonly string[];
}

const COLORS = ['#B3DEFE', '#BDD5FD', '#CAC7FB', '#B3DEFE'];
const TOP = -Math.PI / 2;

/** The percentage shown in the ring's centre; a progress that is not a number shows 0. */
export function progressPercent(progress: number): number {
  return Number.isFinite(progress) ? Math.trunc(progress * 100) : 0;
}

/** Paints the grey track and, above 0, the arc clockwise from the top, shaded along its own sweep. */
export function _SmoothPainter(
  ctx: CanvasRenderingContext2D,
  size: number,
  progress: number,
  strokeWidth: number,
  colors: readonly string[],
): void {
  const c = size / 2;
  const radius = size / 2 - 6;
  ctx.clearRect(0, 0, size, size);
  ctx.lineWidth = strokeWidth;
  ctx.strokeStyle = 'rgba(128,128,128,0.2)';
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, Math.PI * 2);
  ctx.stroke();
  if (!(progress > 0) || !Number.isFinite(progress)) return;
  const sweep = Math.PI * 2 * progress;
  // The gradient spreads its colours over the arc, up to one full turn.
  const span = Math.min(progress, 1);
  const gradient = ctx.createConicGradient(TOP, c, c);
  for (const [i, colour] of colors.entries()) gradient.addColorStop((i / (colors.length - 1)) * span, colour);
  ctx.strokeStyle = gradient;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, radius, TOP, TOP + sweep);
  ctx.stroke();
}

export function SmoothGradientCircularProgress({
  size = 90,
  progress,
  strokeWidth = 12,
  colors = COLORS,
}: SmoothGradientCircularProgressProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = size * ratio;
    el.height = size * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    _SmoothPainter(ctx, size, progress, strokeWidth, colors);
  }, [size, progress, strokeWidth, colors]);
  const percent = progressPercent(progress);
  return (
    <div
      data-testid="completion-ring"
      data-progress={Number.isFinite(progress) ? progress : 0}
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <canvas ref={canvas} style={{ width: size, height: size }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
        }}
      >
        <span data-testid="completion-percent" style={{ fontSize: scaledFont(16), fontWeight: 600 }}>
          {percent}%
        </span>
        <span style={{ fontSize: scaledFont(14) }}>完成率</span>
      </div>
    </div>
  );
}
