/*
 * Renders a bottom panel that is resized by dragging and glides to a resting size on release.
 * Pointer moves become changes of the extent, a fraction of the host's height, and one function
 * stores it, writes the panel's height and reports it to the owner. The content attaches its
 * scrolling element to a shared controller, which lets a drag pass between resizing and scrolling.
 * Extent, drag and animation frame are refs, so none of this renders through React.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { type SheetSizes, clampExtent, snapTarget } from './sheet_geometry';
import { SheetScrollController } from './scroll_controller';

export interface DraggableSheetProps {
  sizes: SheetSizes;
  /** Every change of the extent, while dragged and while snapping. */
  onExtent: (extent: number) => void;
  /** CSS background of the panel; white when not given. */
  background?: string;
  children: (controller: SheetScrollController) => ReactNode;
}

const SLOP_PX = 4;
const SNAP_MS = 220;

interface Drag {
  pointerId: number;
  lastY: number;
  lastT: number;
  moved: boolean;
  /**
   * Decided once at the press, so a drag begun on the handle never scrolls the content.
   */
  onContent: boolean;
  /** Growth speed in screen fractions per second, smoothed. */
  speed: number;
  startY: number;
}

/**
 * A bottom panel whose height follows the finger between its minimum and maximum fraction of the host's
 * height and snaps on release. A drag on the content first moves the sheet, then scrolls the content.
 */
export function DraggableSheet({ sizes, onExtent, background, children }: DraggableSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new SheetScrollController());
  // Holds the true size between renders. The JSX height stays at the initial size, and React
  // rewrites a style only when its value changes, so an ordinary render leaves the dragged height
  // alone.
  const extent = useRef(sizes.initial);
  const drag = useRef<Drag | null>(null);
  const anim = useRef(0);
  // A snap started in an earlier render still reports to the newest callback through this ref.
  const report = useRef(onExtent);
  report.current = onExtent;

  useEffect(() => () => cancelAnimationFrame(anim.current), []);

  // Falls through to the next value on 0 as well as on a missing element, so the divisions by it
  // are never by zero.
  const hostHeight = () => panel.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const apply = (next: number) => {
    // Unchanged values are not reported, so pushing against a limit stays silent and the initial
    // size is not announced.
    if (next === extent.current) return;
    extent.current = next;
    if (panel.current) panel.current.style.height = `${next * 100}%`;
    report.current(next);
  };

  const snapTo = (target: number) => {
    cancelAnimationFrame(anim.current);
    const from = extent.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      const eased = 1 - (1 - t) ** 3;
      // Eases out: halfway in time, eased is 0.875, so a snap from 0.5 to 0.9 is at 0.85. The last
      // frame applies the target itself, free of rounding error.
      apply(t >= 1 ? target : from + (target - from) * eased);
      if (t < 1) anim.current = requestAnimationFrame(step);
    };
    anim.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // One pointer owns the drag until it ends; further fingers and non-primary mouse buttons are
    // ignored.
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A running snap would otherwise keep changing the height under the finger.
    cancelAnimationFrame(anim.current);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      moved: false,
      onContent: controller.contains(e.target),
      speed: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - d.startY) < SLOP_PX) return;
      d.moved = true;
      // Captured only once it is a drag, so plain taps still reach the buttons inside.
      panel.current?.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - d.lastY;
    const h = hostHeight();
    const before = extent.current;
    if (dy < 0) {
      const grown = clampExtent(before - dy / h, sizes);
      apply(grown);
      // Pixels the sheet could not use. On an 800 px host at 0.85 with a maximum of 0.9, a 60 px
      // upward move grows the sheet by 40 px and scrolls the content by the other 20.
      const rest = -dy - (grown - before) * h;
      if (d.onContent && rest > 0) controller.scrollBy(rest);
    } else if (d.onContent && controller.offset > 0) {
      // Going down, the content returns to its top before the sheet starts to shrink.
      controller.scrollBy(-dy);
    } else {
      apply(clampExtent(before - dy / h, sizes));
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // Uses the change of extent rather than finger travel, so scrolling the content adds no fling
    // speed.
    const speed = (extent.current - before) / (dt / 1000);
    // A single fast move at 1.0 yields 0.6; one still move after it lowers that to 0.24, under the
    // fling threshold of 0.35.
    d.speed = d.speed * 0.4 + speed * 0.6;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A press that never became a drag does not start a snap.
    if (!d.moved) return;
    snapTo(snapTarget(extent.current, d.speed, sizes));
  };

  return (
    <div
      ref={panel}
      className="yalk-sheet-panel yalk-sheet-draggable"
      data-testid="draggable-sheet"
      style={{ height: `${sizes.initial * 100}%`, background: background ?? '#fff' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="yalk-sheet-handle" />
      <div className="yalk-sheet-body">{children(controller)}</div>
    </div>
  );
}
