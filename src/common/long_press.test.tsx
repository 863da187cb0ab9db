/*
 * Drives the long-press hook with fake timers and synthetic pointer events on one button, and
 * compares the ordered list of handler calls with an expected log. A parent element with its own
 * pointer-down handler shows whether the press leaks out of the button. Every pointer event comes
 * from one helper with the same pointer id, because the hook ignores events of a pointer it is not
 * tracking.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, type LongPressHandlers, useLongPress } from './long_press';

function Target(p: { handlers: LongPressHandlers; onParentDown(): void }) {
  const press = useLongPress(p.handlers);
  return (
    <div onPointerDown={p.onParentDown}>
      <button type="button" {...press}>
        按住
      </button>
    </div>
  );
}

function setup() {
  const calls: string[] = [];
  // A point is appended as JSON, so one string checks both which handler ran and where; handlers
  // without an argument log their bare name.
  const log = (name: string) => (arg?: unknown) => calls.push(arg ? `${name} ${JSON.stringify(arg)}` : name);
  const handlers: LongPressHandlers = {
    onTap: log('tap'),
    onLongPressStart: log('start'),
    onLongPress: log('long'),
    onLongPressMoveUpdate: log('move'),
    onLongPressUp: log('up'),
    onLongPressCancel: log('cancel'),
  };
  const parent = vi.fn();
  const { getByRole } = render(<Target handlers={handlers} onParentDown={parent} />);
  return { calls, parent, el: getByRole('button') };
}

const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    { name: 'a lift before the wait is a tap', waitMs: LONG_PRESS_MS - 1, moveTo: 0, want: ['tap'] },
    {
      name: 'a rest of the full wait is a long press',
      waitMs: LONG_PRESS_MS,
      moveTo: 0,
      want: ['start {"x":10,"y":10}', 'long', 'up {"x":10,"y":10}'],
    },
    {
      name: 'a small wander still counts',
      waitMs: LONG_PRESS_MS,
      moveTo: 18,
      want: ['start {"x":10,"y":10}', 'long', 'up {"x":10,"y":28}'],
    },
    { name: 'a wander past the slop is neither', waitMs: LONG_PRESS_MS, moveTo: 19, want: [] },
  ])('$name', ({ waitMs, moveTo, want }) => {
    const { calls, el } = setup();
    fireEvent.pointerDown(el, at(10, 10));
    // The slop test is a strict "greater than": 18 px leaves the timer running, 19 px clears the
    // press, so the later lift finds nothing to report.
    if (moveTo) fireEvent.pointerMove(el, at(10, 10 + moveTo));
    act(() => vi.advanceTimersByTime(waitMs));
    fireEvent.pointerUp(el, at(10, 10 + moveTo));
    expect(calls).toEqual(want);
  });

  it('reports moves after recognition and a cancel when the pointer is taken away', () => {
    const { calls, el } = setup();
    fireEvent.pointerDown(el, at(0, 0));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerMove(el, at(0, -80));
    fireEvent.pointerCancel(el, at(0, -80));
    // The cancel has already cleared the press, so this late lift must add neither "up" nor "tap".
    fireEvent.pointerUp(el, at(0, -80));
    expect(calls).toEqual(['start {"x":0,"y":0}', 'long', 'move {"x":0,"y":-80}', 'cancel']);
  });

  it('keeps the press from the element beneath', () => {
    const { parent, el } = setup();
    fireEvent.pointerDown(el, at(0, 0));
    expect(parent).not.toHaveBeenCalled();
  });
});
