export enum ArrowDirection {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}

export enum BubbleStyle {
  fill = 'fill',
  stroke = 'stroke',
}

export interface BubbleArrow {
  arrowDirection: ArrowDirection;
  borderRadius: number;
  arrowWidth: number;
  arrowHeight: number;
  /** Where the tip sits along the arrow's side, 0 (left or top end) to 1. */
  arrowPosition: number;
}

export interface FittedBubble {
  /** Arrow height, corner radius, arrow width and tip position, fitted to the box. */
  a: number;
  r: number;
  w: number;
  p: number;
}

/** The arrow and corners shrunk to fit a box of width × height, the tip kept clear of the corners. */
export function fitBubble(width: number, height: number, s: BubbleArrow): FittedBubble {
  const sideways = s.arrowDirection === ArrowDirection.left || s.arrowDirection === ArrowDirection.right;
  const along = sideways ? height : width;
  const across = sideways ? width : height;
  const a = Math.min(across, s.arrowHeight);
  const r = Math.min(Math.min(along, across - a) / 2, s.borderRadius);
  const w = Math.min(along - 2 * r, s.arrowWidth);
  const low = (r + w / 2) / along;
  const high = (along - r - w / 2) / along;
  const p = Math.min(high, Math.max(low, s.arrowPosition));
  return { a, r, w, p };
}

/** The outline as an SVG path, relative to the box's top-left corner. */
export function bubblePath(width: number, height: number, s: BubbleArrow): string {
  const W = width;
  const H = height;
  const { a, r, w, p } = fitBubble(W, H, s);
  const dir = s.arrowDirection;
  const L = dir === ArrowDirection.left ? a : 0;
  const T = dir === ArrowDirection.top ? a : 0;
  const R = dir === ArrowDirection.right ? W - a : W;
  const B = dir === ArrowDirection.bottom ? H - a : H;
  const x = p * W;
  const y = p * H;
  const arc = (ex: number, ey: number) => `A ${r} ${r} 0 0 1 ${ex} ${ey}`;
  const parts = [`M ${L} ${T + r}`, arc(L + r, T)];
  if (dir === ArrowDirection.top) parts.push(`L ${x - w / 2} ${T}`, `L ${x} 0`, `L ${x + w / 2} ${T}`);
  parts.push(`L ${R - r} ${T}`, arc(R, T + r));
  if (dir === ArrowDirection.right) parts.push(`L ${R} ${y - w / 2}`, `L ${W} ${y}`, `L ${R} ${y + w / 2}`);
  parts.push(`L ${R} ${B - r}`, arc(R - r, B));
  if (dir === ArrowDirection.bottom) parts.push(`L ${x + w / 2} ${B}`, `L ${x} ${H}`, `L ${x - w / 2} ${B}`);
  parts.push(`L ${L + r} ${B}`, arc(L, B - r));
  if (dir === ArrowDirection.left) parts.push(`L ${L} ${y + w / 2}`, `L 0 ${y}`, `L ${L} ${y - w / 2}`);
  parts.push('Z');
  return parts.join(' ');
}

export interface BubbleShapeProps extends BubbleArrow {
  bubbleStyle: BubbleStyle;
  borderColor: string;
  borderWidth: number;
}

/** The bubble's outline for a box of any size; its arrow and corners are fitted anew to every box. */
export class BubbleShape {
  constructor(readonly props: BubbleShapeProps) {}

  outerPath(width: number, height: number): string {
    return bubblePath(width, height, this.props);
  }

  /** Its lengths are absolute: a scaled bubble has no meaning. */
  scale(_factor: number): never {
    throw new Error('BubbleShape does not support scaling');
  }
}

/** The content's margin: the arrow's height on the arrow's side, nothing elsewhere. */
export function arrowMargin(dir: ArrowDirection, arrowHeight: number) {
  return {
    left: dir === ArrowDirection.left ? arrowHeight : 0,
    top: dir === ArrowDirection.top ? arrowHeight : 0,
    right: dir === ArrowDirection.right ? arrowHeight : 0,
    bottom: dir === ArrowDirection.bottom ? arrowHeight : 0,
  };
}

/** The member pin: a 52 × 52 rounded square (radius 18) with a 10 × 6 tip centred below it. */
export const PIN_PATH =
  'M 18 0 L 34 0 A 18 18 0 0 1 52 18 L 52 34 A 18 18 0 0 1 34 52 L 31 52 L 26 58 L 21 52 L 18 52 A 18 18 0 0 1 0 34 L 0 18 A 18 18 0 0 1 18 0 Z';
