/*
 * Checks the slide control by its pure progress function and by simulated drags on the rendered
 * knob. Fake timers and a fixed track width make distances and waiting times exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragProgress, SlideToConfirmButton } from './slide_to_confirm_button';

// A track 344 wide leaves 300 for the knob: each pixel dragged moves it 1.5 / 300 of the way.
const WIDTH = 344;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function slide() {
  const action = vi.fn();
  const view = render(<SlideToConfirmButton action={action} label="滑动提交" />);
  const knob = () => screen.getByRole('slider', { name: '滑动提交' });
  // Moves are relative and add up: 142 pixels give 142 × 1.5 / 300 = 0.71.
  const drag = (...moves: number[]) => {
    let x = 10;
    fireEvent.pointerDown(knob(), { clientX: x, pointerId: 1 });
    for (const dx of moves) {
      x += dx;
      fireEvent.pointerMove(knob(), { clientX: x, pointerId: 1 });
    }
  };
  // The release is at x 0 wherever the drag ended, so the result must come from the last move and
  // not from this position.
  const release = () => fireEvent.pointerUp(knob(), { clientX: 0, pointerId: 1 });
  const progress = () => Number(knob().getAttribute('aria-valuenow')) / 100;
  return { action, view, drag, release, progress };
}

describe('the slide-to-confirm control', () => {
  it('moves one and a half times as fast as the finger, within the track', () => {
    expect(dragProgress(0, 100, WIDTH)).toBe(0.5);
    // 0.5 + 400 × 1.5 / 300 would be 2.5 and is held at 1.
    expect(dragProgress(0.5, 400, WIDTH)).toBe(1);
    expect(dragProgress(0.5, -400, WIDTH)).toBe(0);
  });

  // Exactly 0.7 is not enough. In the third row 300 pixels are held at 1, then 170 back take off
  // 0.85 and leave 0.15.
  it.each([
    { name: 'released at 0.7', moves: [140], confirms: false },
    { name: 'released at 0.71', moves: [142], confirms: true },
    { name: 'to the end and back below 0.7', moves: [300, -170], confirms: false },
    { name: 'to the end', moves: [300], confirms: true },
  ])('$name: confirms $confirms', ({ moves, confirms }) => {
    const s = slide();
    s.drag(...moves);
    expect(s.action).not.toHaveBeenCalled();
    s.release();
    expect(s.action).toHaveBeenCalledTimes(confirms ? 1 : 0);
    if (!confirms) expect(s.progress()).toBe(0);
  });

  it('after a confirmation takes drags for 500 ms, locks for 300 ms, then slides back', async () => {
    const s = slide();
    s.drag(300);
    s.release();
    await act(async () => vi.advanceTimersByTime(200));
    s.drag(-10, 10);
    s.release();
    expect(s.action).toHaveBeenCalledTimes(2);
    // Now 600 ms after the first release. The lock runs from 500 to 800, so the next drag is
    // ignored; counted from the second release it would not have begun yet.
    await act(async () => vi.advanceTimersByTime(400));
    s.drag(-300);
    expect(s.progress()).toBe(1);
    await act(async () => vi.advanceTimersByTime(300));
    expect(s.progress()).toBe(0);
  });

  it('does nothing once it is gone', async () => {
    const s = slide();
    s.drag(300);
    s.release();
    s.view.unmount();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(s.action).toHaveBeenCalledTimes(1);
    // No timer may be left pending for the removed control.
    expect(vi.getTimerCount()).toBe(0);
  });
});
