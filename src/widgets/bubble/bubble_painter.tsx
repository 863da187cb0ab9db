import { mixColor } from '@/common/styles';
import { PIN_PATH } from './bubble_geometry';

export interface BubblePainterProps {
  width?: number;
  height?: number;
  topColor: string;
  bottomColor: string;
}

// Room around the 52 × 52 box for the tip (6 below) and the shadow (4 blurred, 2 down).
const PAD = { left: 6, top: 6, right: 6, bottom: 14 } as const;
const PICTURE_W = 52 + PAD.left + PAD.right;
const PICTURE_H = 52 + PAD.top + PAD.bottom;

const pictures = new Map<string, string>();

/** The pin as a picture of its own, made once per colour pair and shared by every marker that shows it. */
export function bubblePicture(topColor: string, bottomColor: string): string {
  const key = `${topColor}|${bottomColor}`;
  let url = pictures.get(key);
  if (url === undefined) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_W}" height="${PICTURE_H}" ` +
      `viewBox="${-PAD.left} ${-PAD.top} ${PICTURE_W} ${PICTURE_H}">` +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="58" gradientUnits="userSpaceOnUse">' +
      `<stop offset="0" stop-color="${topColor}"/>` +
      `<stop offset="0.6" stop-color="${mixColor(topColor, bottomColor)}"/>` +
      `<stop offset="1" stop-color="${bottomColor}"/></linearGradient>` +
      '<filter id="s" x="-50%" y="-50%" width="200%" height="200%">' +
      '<feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.1"/></filter></defs>' +
      `<path d="${PIN_PATH}" fill="url(#g)" filter="url(#s)" shape-rendering="crispEdges"/></svg>`;
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    pictures.set(key, url);
  }
  return url;
}

/**
 * The gradient map pin under a member's avatar; its tip reaches 6 below the 52 × 52 box it is laid out in. One image,
 * not a drawing of the page's own: a marker that moves at every frame hands the compositor a single picture.
 */
export function BubblePainter({ width = 52, height = 52, topColor, bottomColor }: BubblePainterProps) {
  const sx = width / 52;
  const sy = height / 52;
  return (
    // The box is the 52 × 52 square; the tip and the shadow overflow it, so the marker lays out around the square.
    <div style={{ position: 'relative', width, height }}>
      <img
        data-testid="pin-picture"
        src={bubblePicture(topColor, bottomColor)}
        alt=""
        draggable={false}
        width={PICTURE_W * sx}
        height={PICTURE_H * sy}
        style={{
          position: 'absolute',
          left: -PAD.left * sx,
          top: -PAD.top * sy,
          display: 'block',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
