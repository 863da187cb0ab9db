import type Layer from 'ol/layer/Layer';
import { getRenderPixel } from 'ol/render';
import type RenderEvent from 'ol/render/Event';
import { apply as applyTransform } from 'ol/transform';

// Web Mercator: metres per degree of longitude, and the latitude where the square world ends.
const EARTH_RADIUS = 6378137;
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
const MAX_LATITUDE = 85.0511287798;
// However small the interval, no view draws more lines than this in either direction.
const MAX_LINES = 100;

export interface GridStyle {
  /** Steps in degrees, widest first. */
  intervals: readonly number[];
  /** The least distance in pixels between two lines. */
  targetSize: number;
  colour: string;
  /** Width and dash, in CSS pixels. */
  width: number;
  dash: readonly number[];
}

const mercatorY = (lat: number) => EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const latitudeOf = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(y / EARTH_RADIUS)) - 90;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The narrowest step whose one-step square at the centre still spans more than `targetSize` pixels across its
 * diagonal; the widest step when none does.
 */
export function gridInterval(style: Pick<GridStyle, 'intervals' | 'targetSize'>, resolution: number, lat: number) {
  const target = style.targetSize * resolution;
  let interval = style.intervals[0];
  for (const step of style.intervals) {
    const half = clamp(step / 2, 0, 90);
    const at = clamp(lat, -MAX_LATITUDE + half, MAX_LATITUDE - half);
    const dx = step * METRES_PER_DEGREE;
    const dy =
      mercatorY(clamp(at + half, -MAX_LATITUDE, MAX_LATITUDE)) -
      mercatorY(clamp(at - half, -MAX_LATITUDE, MAX_LATITUDE));
    if (Math.hypot(dx, dy) <= target) break;
    interval = step;
  }
  return interval;
}

/** The multiples of `step` within [lo, hi], at most MAX_LINES of them around the middle. */
export function gridLines(lo: number, hi: number, step: number): number[] {
  const first = Math.ceil(lo / step);
  const last = Math.floor(hi / step);
  const skip = Math.max(0, last - first + 1 - MAX_LINES);
  const out: number[] = [];
  for (let k = first + Math.floor(skip / 2); k <= last - Math.ceil(skip / 2); k++) out.push(k * step);
  return out;
}

/**
 * Meridians and parallels as straight dashed lines, drawn over a layer's canvas once it has rendered: Web Mercator
 * keeps both straight, so a frame costs a few dozen strokes, where a grid of line features is rebuilt and indexed
 * at every move of the view, and a canvas of its own would be one more full-screen picture to copy at each frame.
 */
export function drawGridAfter(layer: Layer, style: GridStyle): void {
  layer.on('postrender', (event: RenderEvent) => {
    const ctx = event.context as CanvasRenderingContext2D | undefined;
    const frame = event.frameState;
    if (!ctx || !frame) return;
    const { resolution, center } = frame.viewState;
    const [minX, minY, maxX, maxY] = frame.extent ?? [0, 0, 0, 0];
    const interval = gridInterval(style, resolution, latitudeOf(center[1]));
    const south = clamp(latitudeOf(minY), -MAX_LATITUDE, MAX_LATITUDE);
    const north = clamp(latitudeOf(maxY), -MAX_LATITUDE, MAX_LATITUDE);
    const pixel = (x: number, y: number) =>
      getRenderPixel(event, applyTransform(frame.coordinateToPixelTransform, [x, y]));
    const line = (x1: number, y1: number, x2: number, y2: number) => {
      const [a, b] = pixel(x1, y1);
      const [c, d] = pixel(x2, y2);
      ctx.moveTo(a!, b!);
      ctx.lineTo(c!, d!);
    };
    const ratio = frame.pixelRatio;
    ctx.save();
    ctx.strokeStyle = style.colour;
    ctx.lineWidth = style.width * ratio;
    ctx.setLineDash(style.dash.map((d) => d * ratio));
    ctx.beginPath();
    // Longitudes run on past ±180 with the wrapped world, so the lines do too.
    for (const lon of gridLines(minX / METRES_PER_DEGREE, maxX / METRES_PER_DEGREE, interval)) {
      line(lon * METRES_PER_DEGREE, mercatorY(south), lon * METRES_PER_DEGREE, mercatorY(north));
    }
    for (const lat of gridLines(south, north, interval)) {
      line(minX, mercatorY(lat), maxX, mercatorY(lat));
    }
    ctx.stroke();
    ctx.restore();
  });
}
