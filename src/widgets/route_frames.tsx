/*
 * Provides the frames that dialogs and bottom sheets are drawn in: a barrier with the content on
 * top. Each frame publishes its entry and navigator through RouteContext, so content can close its
 * own entry instead of whatever is on top. The ways out all end in nav.close for that entry: a
 * barrier tap, a drag on the plain sheet, or the custom sheet shrinking to its minimum. Drag and
 * closing state live in refs, so pointer moves cause no renders here.
 */
import { type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode, useRef } from 'react';
import type { Navigator, RouteEntry } from '@/common/navigator';
import { RouteContext } from './route_context';
import { DraggableSheet } from './sheet/draggable_sheet';
import type { SheetScrollController } from './sheet/scroll_controller';
import { type SheetSizes, isAtMinimum } from './sheet/sheet_geometry';
import './shell.css';

interface FrameProps {
  entry: RouteEntry;
  nav: Navigator;
}

/** A tap that starts and ends on the barrier itself, not on the content above it. */
function onBarrierTap(close: () => void) {
  // A click that bubbles up from the content has an inner element as its target, so it fails this
  // comparison.
  return (e: MouseEvent) => {
    if (e.target === e.currentTarget) close();
  };
}

/**
 * With barrierDismissible false a barrier tap does nothing, and closing is left to the content or
 * the navigator.
 */
export function DialogFrame({
  entry,
  nav,
  view,
  barrierColor,
  barrierDismissible,
}: FrameProps & { view: ReactNode; barrierColor: string; barrierDismissible: boolean }) {
  return (
    <RouteContext.Provider value={{ entry, nav }}>
      <div
        className="yalk-barrier yalk-dialog-barrier"
        data-testid="barrier"
        style={{ background: barrierColor }}
        onClick={onBarrierTap(() => barrierDismissible && nav.close(entry))}
      >
        {view}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Share of the panel's own height, and it must be exceeded: a 400 px panel has to be more than 200
 * px down.
 */
const CLOSE_FRACTION = 0.5;
/**
 * Pixels per second downward; an upward flick has a negative speed and cannot pass it.
 */
const CLOSE_SPEED_PX = 700;

/** The plain modal sheet: sized by its content, dragged down past half its height (or flung) to close. */
export function PlainSheetFrame({
  entry,
  nav,
  view,
  enableDrag,
  isScrollControlled,
}: FrameProps & { view: ReactNode; enableDrag: boolean; isScrollControlled: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  // Null while no press is tracked. The pointer id keeps other fingers' moves and releases out of
  // the drag.
  const drag = useRef<{
    id: number;
    startY: number;
    lastY: number;
    lastT: number;
    speed: number;
    moved: boolean;
  } | null>(null);
  // Zero or a negative offset clears the transform, so the panel cannot be pulled above its
  // resting place.
  const setOffset = (px: number) => {
    if (panel.current) panel.current.style.transform = px > 0 ? `translateY(${px}px)` : '';
  };
  const onDown = (e: ReactPointerEvent) => {
    if (!enableDrag) return;
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, speed: 0, moved: false };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Until the pointer has travelled 4 px the press still counts as a tap. After that, moved
    // stays true even if the finger comes back.
    if (!d.moved && Math.abs(e.clientY - d.startY) < 4) return;
    // Capture keeps the moves coming when the pointer leaves the panel. Taking it on the press
    // would redirect plain taps away from the buttons inside.
    if (!d.moved) panel.current?.setPointerCapture?.(e.pointerId);
    d.moved = true;
    // Covers the latest interval only: 12 px in 16 ms is 750 px/s, enough to close. The floor of 1
    // ms prevents a division by zero when two events share a timestamp.
    d.speed = ((e.clientY - d.lastY) / Math.max(1, e.timeStamp - d.lastT)) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(e.clientY - d.startY);
  };
  // Handles pointercancel too, so an interrupted drag is settled by the same rule as a release.
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const height = panel.current?.offsetHeight || 1;
    const offset = e.clientY - d.startY;
    // With a 400 px panel, 210 px gives 0.525 and closes, while a slow release at 100 px slides
    // back to 0.
    if (offset / height > CLOSE_FRACTION || d.speed > CLOSE_SPEED_PX) nav.close(entry);
    else setOffset(0);
  };
  return (
    <RouteContext.Provider value={{ entry, nav }}>
      <div
        className="yalk-barrier yalk-sheet-barrier"
        data-testid="barrier"
        style={{ background: 'rgba(0,0,0,0.4)' }}
        onClick={onBarrierTap(() => nav.close(entry))}
      >
        <div
          ref={panel}
          className="yalk-sheet-panel yalk-sheet-plain"
          style={{
            maxHeight: isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
            touchAction: enableDrag ? 'none' : undefined,
          }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {view}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** The custom sheet: a draggable sheet that closes itself, once, on reaching its minimum size. */
export function CustomSheetFrame({
  entry,
  nav,
  builder,
  sizes,
  gradientColor,
  onMinimizedAndClosed,
}: FrameProps & {
  builder: (controller: SheetScrollController) => ReactNode;
  sizes: SheetSizes;
  gradientColor?: string;
  /**
   * Runs after nav.close, and only when the sheet shrank to its minimum; a barrier tap does not
   * call it.
   */
  onMinimizedAndClosed?: () => void;
}) {
  const closed = useRef(false);
  // Extents arrive during a drag as well as a snap, so the sheet can close with the finger still
  // down. The minimum has a tolerance of 0.01, so several reports in a row may qualify, such as
  // 0.308, 0.303 and 0.3 for a minimum of 0.3. The flag is set before closing, so only the first
  // one acts.
  const onExtent = (extent: number) => {
    if (closed.current || !isAtMinimum(extent, sizes.min)) return;
    closed.current = true;
    nav.close(entry);
    onMinimizedAndClosed?.();
  };
  return (
    <RouteContext.Provider value={{ entry, nav }}>
      <div
        className="yalk-barrier yalk-custom-barrier"
        data-testid="barrier"
        onClick={onBarrierTap(() => nav.close(entry))}
      >
        <DraggableSheet sizes={sizes} onExtent={onExtent} background={gradientColor}>
          {builder}
        </DraggableSheet>
      </div>
    </RouteContext.Provider>
  );
}
