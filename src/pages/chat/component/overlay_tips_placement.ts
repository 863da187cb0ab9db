export enum OverlayTipsDirection {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where a popover goes: distances from the screen's edges, the side used and the scale's origin (-1 to 1). */
export interface TipsPlacement {
  left: number;
  top: number;
  right: number;
  bottom: number;
  side: OverlayTipsDirection;
  origin: { x: number; y: number };
}

/** The chat's anchors: the target's top centre, and 0.7 of the popover's width to its left. */
export const TARGET_ANCHOR = { x: 0.5, y: 0 };
export const TIPS_ANCHOR = { x: -0.7, y: 0 };

/**
 * Places a popover above its target, or below when the room above (less the status bar) is short, and keeps its
 * left edge on screen without leaving the target: a cut-back moves the scale's origin onto the target's centre.
 */
export function _getTipsOffset(p: {
  target: Box;
  popover: Size;
  screen: Size;
  topInset: number;
  /** The origin's x of the previous placement; 0 (the popover's centre) at first. */
  originX?: number;
}): TipsPlacement {
  const { target: t, popover: q, screen, topInset } = p;
  const dx = t.width * TARGET_ANCHOR.x + q.width * TIPS_ANCHOR.x;
  const dy = t.height * TARGET_ANCHOR.y + q.height * TIPS_ANCHOR.y;
  const side = t.y < q.height + topInset ? OverlayTipsDirection.bottom : OverlayTipsDirection.top;
  const placement: TipsPlacement = { left: 0, top: 0, right: 0, bottom: 0, side, origin: { x: p.originX ?? 0, y: 0 } };
  if (side === OverlayTipsDirection.top) placement.bottom = screen.height - (t.y + dy);
  else placement.top = t.y + t.height + dy;
  fixPositionAndAnimationAlignment(placement, t, q, t.x + dx);
  return placement;
}

export function fixPositionAndAnimationAlignment(placement: TipsPlacement, t: Box, q: Size, wantedLeft: number): void {
  if (wantedLeft > 0) {
    const highest = t.x + t.width - q.width;
    placement.left = Math.min(wantedLeft, highest);
    if (wantedLeft > highest) placement.origin.x = 1 - t.width / q.width;
  } else {
    placement.left = Math.max(t.x, wantedLeft);
    if (t.x > wantedLeft) placement.origin.x = t.width / q.width - 1;
  }
  placement.origin.y = placement.side === OverlayTipsDirection.top ? 1 : -1;
}
