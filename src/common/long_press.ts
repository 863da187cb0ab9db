import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander before the long press is recognised; further, and it is a drag, not a press. */
export const LONG_PRESS_SLOP_PX = 18;

export interface PressPoint {
  x: number;
  y: number;
}

export interface LongPressHandlers {
  /** Lifted before the long press was recognised, without wandering off. */
  onTap?(): void;
  /** The long press is recognised, at the finger's position then; `onLongPress` follows at once. */
  onLongPressStart?(at: PressPoint): void;
  onLongPress?(): void;
  /** The finger moves during a recognised long press (page coordinates). */
  onLongPressMoveUpdate?(at: PressPoint): void;
  /** The finger lifts after a recognised long press. */
  onLongPressUp?(at: PressPoint): void;
  /** A recognised long press ended without a lift: the system took the pointer away. */
  onLongPressCancel?(): void;
}

export interface LongPressProps {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(e: ReactPointerEvent): void;
  onLostPointerCapture(e: ReactPointerEvent): void;
  onContextMenu(e: { preventDefault(): void }): void;
  style: { touchAction: 'none'; userSelect: 'none'; WebkitUserSelect: 'none'; WebkitTouchCallout: 'none' };
}

interface Press {
  pointerId: number;
  start: PressPoint;
  recognised: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Tap and long-press recognition on one element. The pointer is captured and its events stop at the element, so a
 * press never drags the sheet or dialog beneath it.
 */
export function useLongPress(handlers: LongPressHandlers): LongPressProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | null>(null);

  const clear = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
    return p;
  };
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const point = (e: ReactPointerEvent): PressPoint => ({ x: e.clientX, y: e.clientY });
  const mine = (e: ReactPointerEvent) => press.current?.pointerId === e.pointerId;

  return {
    onPointerDown(e) {
      e.stopPropagation();
      if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const at = point(e);
      const p: Press = { pointerId: e.pointerId, start: at, recognised: false, timer: undefined };
      press.current = p;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      p.timer = setTimeout(() => {
        if (press.current !== p) return;
        p.recognised = true;
        p.timer = undefined;
        latest.current.onLongPressStart?.(p.start);
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      e.stopPropagation();
      const p = press.current;
      if (!p || !mine(e)) return;
      const at = point(e);
      if (p.recognised) {
        latest.current.onLongPressMoveUpdate?.(at);
      } else if (Math.hypot(at.x - p.start.x, at.y - p.start.y) > LONG_PRESS_SLOP_PX) {
        clear();
      }
    },
    onPointerUp(e) {
      e.stopPropagation();
      if (!mine(e)) return;
      const p = clear()!;
      if (p.recognised) latest.current.onLongPressUp?.(point(e));
      else latest.current.onTap?.();
    },
    onPointerCancel(e) {
      e.stopPropagation();
      if (!mine(e)) return;
      if (clear()?.recognised) latest.current.onLongPressCancel?.();
    },
    onLostPointerCapture(e) {
      // Lost without an up or cancel (the element left the page, another capture): the press is over.
      if (!mine(e)) return;
      if (clear()?.recognised) latest.current.onLongPressCancel?.();
    },
    onContextMenu(e) {
      // A long touch opens the browser's own menu otherwise.
      e.preventDefault();
    },
    style: { touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
  };
}
