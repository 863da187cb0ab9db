/*
 * Checks the emoji sheet from the stored recent list to the fly-out: the order and limit of the
 * recent emojis, the counts a sender reports, the code points of the fixed list and the geometry
 * of the flight. Fake timers drive the holds and the flights, so times can be tested to the
 * millisecond. Each test starts with a fresh session store and a silent vibration.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '@/common/tools';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { freshSessionStore } from '@/network/testing';
import { EmojiDemoPage, EmojiRecent } from './emoji_demo_page';
import { EmojiExplosion, explosionFrame, flyPath } from './emoji_explosion';
import { EMOJIS } from './emoji_list';
import { EmojiSender } from './emoji_sender';

beforeEach(async () => {
  // Installed first, so that the intervals and timeouts of the tested code run on the fake clock.
  vi.useFakeTimers();
  await freshSessionStore();
  vi.spyOn(Tools, 'vibrateOnce').mockImplementation(async () => undefined);
});
afterEach(() => {
  // Unmounting disposes each button's sender while the fake clock that made its timer is still in
  // place.
  cleanup();
  // Fly-outs of a test end with its fake clock; none carries over.
  for (const e of document.querySelectorAll('[data-testid="emoji-explosion"]')) e.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the recent emojis', () => {
  it.each([
    { row: 'a first one', stored: '', send: ['😀'], want: '😀' },
    { row: 'one sent again moves to the front', stored: '😄,😀,😁', send: ['😀'], want: '😀,😄,😁' },
    {
      row: 'an eighth drops the oldest',
      stored: '1,2,3,4,5,6,7',
      send: ['8'],
      want: '8,1,2,3,4,5,6',
    },
  ])('$row', async ({ stored, send, want }) => {
    await HiveHelper.setRecentlySendEmojis(stored);
    // One after another, because each call reads the list that the call before it stored.
    for (const e of send) await EmojiRecent.addRecentlySendEmoji(e);
    expect(HiveHelper.getRecentlySendEmojis()).toBe(want);
  });

  it('shows no heading with none stored', () => {
    render(<EmojiDemoPage onSend={() => {}} />);
    expect(screen.queryByText('最近使用')).toBeNull();
    expect(screen.getByText('所有表情')).toBeTruthy();
  });

  it('keeps the order of the recent row when sending from it, and adds the fixed-list sends', async () => {
    // 😁 stands last, so an unwanted move to the front would show in the stored order.
    await HiveHelper.setRecentlySendEmojis('😄,😀,😁');
    const sent: [string, number][] = [];
    render(<EmojiDemoPage onSend={(e, c) => sent.push([e, c])} />);
    const recent = screen.getByTestId('recent-emojis');
    // Down and up at the same point with no time between them count as a tap, not as a hold.
    const tap = (el: Element) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
    };
    tap(recent.querySelector('[aria-label="😁"]') as Element);
    // Advancing by 0 ms moves no timer ahead but lets pending promises settle; the button does not
    // wait for the write to the store.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(HiveHelper.getRecentlySendEmojis()).toBe('😄,😀,😁');
    // 😁 is now on the sheet twice; this picks the button outside the recent row, whose send is the
    // one that gets stored.
    const fixed = screen.getAllByRole('button', { name: '😁' }).find((b) => !recent.contains(b)) as Element;
    tap(fixed);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(HiveHelper.getRecentlySendEmojis()).toBe('😁,😄,😀');
    // Both sends reach the caller, though only the second changed the stored list.
    expect(sent).toEqual([
      ['😁', 1],
      ['😁', 1],
    ]);
  });
});

describe('EmojiSender counts', () => {
  const box = { x: 10, y: 20, width: 40, height: 40 };
  // With laidOut false, measure gives undefined, as a button that has left the page does.
  function sender(laidOut = true) {
    const sends: number[] = [];
    const effects: unknown[] = [];
    const s = new EmojiSender('😀', {
      measure: () => (laidOut ? box : undefined),
      onEffect: (p, size) => effects.push([p, size]),
      onSend: (_e, c) => sends.push(c),
    });
    return { s, sends, effects };
  }

  it('a tap gives 1', () => {
    const { s, sends, effects } = sender();
    s.tap();
    expect(sends).toEqual([1]);
    expect(effects).toEqual([
      [
        { x: 10, y: 20 },
        { width: 40, height: 40 },
      ],
    ]);
  });

  // One is counted at once, then one each at 300, 600 and 900 ms: 1 + 3 = 4. The next would come
  // at 1200 ms.
  it('a hold released 1 s after it was recognised gives 4', async () => {
    const { s, sends } = sender();
    s.longPressStart();
    await vi.advanceTimersByTimeAsync(1000);
    s.longPressEnd();
    expect(sends).toEqual([4]);
  });

  it('a button not laid out counts nothing', () => {
    const { s, sends, effects } = sender(false);
    s.tap();
    // The end of the tap is still reported, with a count of 0.
    expect([sends, effects]).toEqual([[0], []]);
  });

  it('a button going away stops its timer', async () => {
    const { s, sends, effects } = sender();
    s.longPressStart();
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // The one effect is from the start of the hold. Without dispose, 2000 ms would have added six
    // more; the count is not reported either.
    expect([sends, effects.length]).toEqual([[], 1]);
  });
});

describe('the emoji list', () => {
  // n counts from 1, hence the n - 1 below. Most of these rows hold a joiner (0x200d) or a
  // variation selector (0xfe0f), which are easily lost when a list is copied or split.
  it.each([
    { n: 33, points: [0x1f636, 0x200d, 0x1f32b, 0xfe0f] },
    { n: 38, points: [0x1f62e, 0x200d, 0x1f4a8] },
    { n: 84, points: [0x1f590, 0xfe0f] },
    { n: 89, points: [0x270c, 0xfe0f] },
    { n: 101, points: [0x2764, 0xfe0f, 0x200d, 0x1fa79] },
    { n: 107, points: [0x26d3] },
  ])('number $n is its whole sequence', ({ n, points }) => {
    expect(EMOJIS).toHaveLength(107);
    // Spreading a string goes by code point, so a surrogate pair stays one entry.
    expect([...EMOJIS[n - 1]].map((c) => c.codePointAt(0))).toEqual(points);
  });

  it('holds no emoji twice', () => {
    // The sheet also uses the emoji as its React key, which must be unique.
    expect(new Set(EMOJIS).size).toBe(107);
  });
});

describe('EmojiExplosion', () => {
  // The first two numbers aim at the middle of the target area; the third, 1, gives the widest
  // swing: (1 − 0.5) × 100 = 50.
  const path = flyPath({ x: 100, y: 700 }, { width: 40, height: 40 }, { width: 375, height: 812 }, [0.5, 0.5, 1]);

  it('aims at the upper middle of the screen', () => {
    expect(path.end.x).toBeCloseTo(181.5, 6);
    expect(path.end.y).toBeCloseTo(237.6, 6);
    expect(path.swing).toBe(50);
  });

  // Arc and swing are 0 at both ends, so the place is exactly the path's start and end.
  it.each([
    { p: 0, left: 100, top: 700, scale: 1.5, opacity: 1 },
    { p: 1, left: 181.5, top: 237.6, scale: 0.3, opacity: 0.2 },
  ])('at progress $p', ({ p, left, top, scale, opacity }) => {
    const f = explosionFrame(path, p);
    expect(f.left).toBeCloseTo(left, 6);
    expect(f.top).toBeCloseTo(top, 6);
    expect(f.scale).toBeCloseTo(scale, 6);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });

  it.each([0.3, 0.5])('at progress %s follows the eased path with its arc and swing', (p) => {
    const f = explosionFrame(path, p);
    // Eased: further along than the linear progress, above the straight line by the arc.
    const straightTop = 700 + (237.6 - 700) * p;
    // A smaller top is higher on the screen.
    expect(f.top).toBeLessThan(straightTop);
    expect(f.left).toBeGreaterThan(100 + (181.5 - 100) * p);
    expect(f.scale).toBeLessThan(1.5);
    expect(f.opacity).toBeGreaterThan(0.2);
  });

  it('draws in an overlay that lets touches through, removed after 900 ms', async () => {
    EmojiExplosion.show('😀', { x: 10, y: 10 }, { width: 40, height: 40 });
    const views = document.querySelectorAll<HTMLElement>('[data-testid="emoji-explosion"]');
    expect(views).toHaveLength(1);
    expect(views[0].style.pointerEvents).toBe('none');
    // One millisecond short of the end the view must still be there.
    await vi.advanceTimersByTimeAsync(899);
    expect(document.querySelectorAll('[data-testid="emoji-explosion"]')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelectorAll('[data-testid="emoji-explosion"]')).toHaveLength(0);
  });
});
