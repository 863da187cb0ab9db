/*
 * Turns a horizontal drag into a confirmation. Pressing the knob starts a drag, each move passes
 * the change in x through dragProgress, and the release decides between running the action and
 * sending the knob back to the start. The handlers read and write a ref, which is up to date
 * within the same event, while the React state holds a copy of the progress for drawing. After a
 * confirmation two chained timers hold the knob, lock it and then reset it, and unmounting clears
 * them.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';

const KNOB = 44;
const SPEED = 1.5;
/**
 * The comparison is strict: a release at exactly 0.7 counts as not confirmed and returns the knob
 * to 0.
 */
const CONFIRM_ABOVE = 0.7;
const HOLD_MS = 500;
const LOCK_MS = 300;

/** The knob's progress after a horizontal drag of delta pixels on a control of that width, within 0 to 1. */
export function dragProgress(progress: number, delta: number, width: number): number {
  // The distance the knob's left edge can travel. A track of 244 leaves 200, so a drag of 100 px
  // from the start gives 100 * 1.5 / 200 = 0.75, already past the threshold.
  const free = width - KNOB;
  // A track that has no width yet, or is no wider than the knob, would divide by zero or reverse
  // the direction, so the progress stays as it was.
  if (free <= 0) return progress;
  return Math.min(1, Math.max(0, progress + (delta * SPEED) / free));
}

/**
 * A track whose knob the member drags to the right; a release past 70 % runs the action. The drag is captured on
 * the knob, so it never moves the dialog or a sheet beneath.
 */
export function SlideToConfirmButton({ action, label }: { action: () => void; label: string }) {
  const [progress, setProgress] = useState(0);
  const state = useRef({ progress: 0, locked: false, lastX: 0, dragging: false, shown: true });
  const track = useRef<HTMLDivElement>(null);
  // Ids are kept so that unmounting can clear them; clearing one that has already fired does
  // nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const s = state.current;
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same ref in development.
    s.shown = true;
    return () => {
      s.shown = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  // Writes the ref first for the next event, then the state for the next render; changing just one
  // would let the drawn knob and the handlers disagree.
  const set = (p: number) => {
    state.current.progress = p;
    setProgress(p);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.current.dragging = true;
    state.current.lastX = e.clientX;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (!s.dragging) return;
    e.stopPropagation();
    const delta = e.clientX - s.lastX;
    // Updated even while the knob is locked, so that movement made during the lock is dropped and
    // does not come back as a jump afterwards.
    s.lastX = e.clientX;
    if (!s.shown || s.locked) return;
    set(dragProgress(s.progress, delta, track.current?.clientWidth ?? 0));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (!s.dragging) return;
    e.stopPropagation();
    // Cleared before set(0) below, so that the render it causes uses the 300 ms transition and the
    // knob glides back.
    s.dragging = false;
    if (!s.shown) return;
    if (s.progress > CONFIRM_ABOVE) {
      action();
      // The knob can rest where it was released for 500 ms, then ignores moves for 300 ms, and
      // returns to 0 after 800 ms in total.
      timers.current.push(
        setTimeout(() => {
          if (!s.shown) return;
          s.locked = true;
          timers.current.push(
            setTimeout(() => {
              if (!s.shown) return;
              s.locked = false;
              set(0);
            }, LOCK_MS),
          );
        }, HOLD_MS),
      );
    } else {
      set(0);
    }
  };

  return (
    <div
      ref={track}
      style={{
        position: 'relative',
        width: '100%',
        height: KNOB,
        borderRadius: KNOB / 2,
        background: primaryGradient,
        touchAction: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          fontSize: scaledFont(15),
          fontWeight: 600,
          opacity: Math.min(1, Math.max(0, 1 - progress)),
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        {label}
      </span>
      <div
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        data-testid="slide-knob"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'absolute',
          top: 0,
          left: `calc((100% - ${KNOB}px) * ${progress})`,
          width: KNOB,
          height: KNOB,
          borderRadius: 12,
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          transition: state.current.dragging ? 'none' : 'left 300ms',
          touchAction: 'none',
          cursor: 'grab',
        }}
      />
    </div>
  );
}
