import { assembleApng } from '@/common/apng';
import { type Pulse, pulsePeriodMs, RIPPLE_MAX, RIPPLE_PATH, RIPPLE_TIP, ringStates, WAVE_MAX } from './ripple_math';

/** The rings of a marker's ripple (in the bubble's shape) or of a side button's wave (discs), in one colour. */
export interface PulseSprite {
  shape: 'ripple' | 'disc';
  color: string;
  pulse: Pulse;
}

/** Frames per second of the drawn rings; they grow by under a third of a pixel between two. */
export const SPRITE_FPS = 60;

/** The sprite's box in CSS pixels; the rings grow around the middle of its top 80 square. */
export function spriteBox(shape: PulseSprite['shape']): { width: number; height: number } {
  return shape === 'ripple'
    ? { width: RIPPLE_MAX, height: RIPPLE_MAX + RIPPLE_TIP }
    : { width: WAVE_MAX, height: WAVE_MAX };
}

/**
 * Draws one period of the rings (every ring at its own phase) at the given pixel ratio as a looping animated PNG.
 * Needs OffscreenCanvas, so it runs in a worker or on a page.
 */
export async function drawPulseSprite(sprite: PulseSprite, ratio: number): Promise<Blob> {
  const box = spriteBox(sprite.shape);
  const canvas = new OffscreenCanvas(Math.round(box.width * ratio), Math.round(box.height * ratio));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('drawPulseSprite: no 2-D context');
  const outline = sprite.shape === 'ripple' ? new Path2D(RIPPLE_PATH) : disc(WAVE_MAX / 2);
  const count = Math.round((pulsePeriodMs(sprite.pulse) * SPRITE_FPS) / 1000);
  const frames: Uint8Array[] = [];
  for (let f = 0; f < count; f++) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = sprite.color;
    for (const ring of ringStates(sprite.pulse, (f * 1000) / SPRITE_FPS)) {
      const s = ratio * ring.scale;
      g.setTransform(s, 0, 0, s, (ratio * box.width) / 2, (ratio * box.width) / 2);
      g.globalAlpha = ring.opacity;
      g.fill(outline);
    }
    const png = await canvas.convertToBlob({ type: 'image/png' });
    frames.push(new Uint8Array(await png.arrayBuffer()));
  }
  const apng = assembleApng(frames, { delayNum: 1, delayDen: SPRITE_FPS });
  return new Blob([apng as Uint8Array<ArrayBuffer>], { type: 'image/apng' });
}

function disc(radius: number): Path2D {
  const p = new Path2D();
  p.arc(0, 0, radius, 0, 2 * Math.PI);
  return p;
}
