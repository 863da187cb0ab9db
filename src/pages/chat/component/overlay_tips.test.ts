/*
 * Checks where a popover is placed and when it is removed. Placement is a pure calculation, tested
 * from a table of boxes. The closing tests share a fake clock and a screen state rebuilt before
 * each test: they open a popover, drive the state, advance the clock and read the times that
 * remove() recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _getTipsOffset, OverlayTipsDirection } from './overlay_tips_placement';
import { type OverlayTipsData, OverlayTipsScreenState, TipsAnimation } from './overlay_tips_screen_state';

const screen = { width: 375, height: 812 };
const popover = { width: 138, height: 100 };

describe('overlay tips placement', () => {
  // In the first row the wanted left is 200 + 75 - 0.7 * 138 = 178.4, under the limit 200 + 150 -
  // 138 = 212, so it stands. The third wants 233.4 but is cut to 300 + 60 - 138 = 222; the fourth
  // wants -50.6 and falls back to 16.
  it.each([
    {
      row: 'room above: above, left edge 0.7 of the popover left of the centre',
      target: { x: 200, y: 400, width: 150, height: 40 },
      want: { side: OverlayTipsDirection.top, bottom: 412, top: 0, left: 178.4, origin: { x: 0, y: 1 } },
    },
    {
      row: 'near the top: below, the arrow up',
      target: { x: 200, y: 100, width: 150, height: 40 },
      want: { side: OverlayTipsDirection.bottom, bottom: 0, top: 140, left: 178.4, origin: { x: 0, y: -1 } },
    },
    {
      row: 'a narrow bubble at the right edge: right-aligned, origin on its centre',
      target: { x: 300, y: 400, width: 60, height: 40 },
      want: { side: OverlayTipsDirection.top, bottom: 412, top: 0, left: 222, origin: { x: 1 - 60 / 138, y: 1 } },
    },
    {
      row: 'a wanted left edge at or below 0: on the bubble, origin on its centre',
      target: { x: 16, y: 400, width: 60, height: 40 },
      want: { side: OverlayTipsDirection.top, bottom: 412, top: 0, left: 16, origin: { x: 60 / 138 - 1, y: 1 } },
    },
  ])('$row', ({ target, want }) => {
    const p = _getTipsOffset({ target, popover, screen, topInset: 44 });
    expect(p.side).toBe(want.side);
    expect([p.top, p.bottom]).toEqual([want.top, want.bottom]);
    expect(p.left).toBeCloseTo(want.left, 6);
    expect(p.origin.x).toBeCloseTo(want.origin.x, 6);
    expect(p.origin.y).toBe(want.origin.y);
  });
});

describe('overlay tips closing', () => {
  let state: OverlayTipsScreenState;
  let removed: number[];
  const began = () => Date.now();

  beforeEach(() => {
    vi.useFakeTimers();
    state = new OverlayTipsScreenState();
    removed = [];
  });
  afterEach(() => vi.useRealTimers());

  /** One popover, fully open. */
  async function open(): Promise<OverlayTipsData> {
    const controller = new TipsAnimation();
    const data: OverlayTipsData = { controller, closing: false, remove: () => void removed.push(Date.now()) };
    state.register(data);
    controller.forward();
    // Lets forward() reach 'completed'; a popover still animating would skip the reverse and go
    // straight to the 500 ms wait.
    await vi.advanceTimersByTimeAsync(160);
    return data;
  }

  it('a touch outside runs the 160 ms reverse and removes the popover 500 ms after it', async () => {
    const data = await open();
    const t0 = began();
    state.onPointerDown();
    expect(data.controller.status).toBe('reverse');
    // One millisecond short of 160 + 500, to pin the exact moment of removal.
    await vi.advanceTimersByTimeAsync(659);
    expect(removed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(removed).toEqual([t0 + 660]);
    expect(state.contains(data.controller)).toBe(false);
  });

  it.each([
    { row: 'a touch drag of 30 px keeps it', pointer: 'touch', steps: [10, 10, 10], closes: false },
    { row: 'a touch drag of 37 px closes it', pointer: 'touch', steps: [20, 17], closes: true },
    { row: 'a pen counts as touch', pointer: 'pen', steps: [30], closes: false },
    { row: 'a mouse closes it after 1 px', pointer: 'mouse', steps: [2], closes: true },
  ])('$row', async ({ pointer, steps, closes }) => {
    const data = await open();
    // Distances add up from the fresh state's 0: 10 + 10 + 10 stays within 36, while 20 + 17 = 37
    // passes it.
    for (const dx of steps) state.onPointerMove(dx, 0, pointer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(removed.length > 0).toBe(closes);
    expect(state.contains(data.controller)).toBe(!closes);
  });

  it('a tap on a line closes it at once and removes it 500 ms after the finger went down', async () => {
    const data = await open();
    const t0 = began();
    // This path skips the reverse and sets closing straight away, which makes the later close-all
    // return early, so remove() runs once.
    state.closeOverlayTipsByOverlayEntry(data);
    // A touch on the page at the same moment changes nothing more.
    state.closeAllOverlayTips();
    await vi.advanceTimersByTimeAsync(1000);
    expect(removed).toEqual([t0 + 500]);
  });

  it('holds a registered popover until it is removed, so a second long press opens nothing', async () => {
    const data = await open();
    state.closeAllOverlayTips();
    // The reverse ended at 160, so removal is due at 660 and the entry is still registered at 600.
    await vi.advanceTimersByTimeAsync(600);
    expect(state.contains(data.controller)).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.contains(data.controller)).toBe(false);
  });

  it('removes every popover at once when the page goes', async () => {
    await open();
    await open();
    state.dispose();
    expect(removed).toHaveLength(2);
    // Catches a late second removal after dispose() has emptied the list.
    await vi.advanceTimersByTimeAsync(1000);
    expect(removed).toHaveLength(2);
  });
});
