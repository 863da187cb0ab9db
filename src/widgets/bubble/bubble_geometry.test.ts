/*
 * Checks the bubble's numbers without rendering anything: first the sizes fitBubble settles on for
 * a box, then the SVG text bubblePath builds from those sizes. The path tests depend on the same
 * fitting rules as the table, so a change to fitBubble usually shows up in both groups. The last
 * group pins down that a shape throws when asked to scale.
 */
import { describe, expect, it } from 'vitest';
import { ArrowDirection, BubbleShape, BubbleStyle, bubblePath, fitBubble } from './bubble_geometry';

/**
 * Sizes shared by the cases, so the expected numbers come from 12, 21 and 12. With a bottom arrow
 * on 200 × 60 the body is 48 high, and half of that exceeds 12, so the radius stays 12.
 */
const chat = { borderRadius: 12, arrowWidth: 21, arrowHeight: 12 };

describe('fitBubble', () => {
  it.each([
    {
      name: 'a roomy box keeps the given sizes',
      box: [200, 60],
      dir: ArrowDirection.bottom,
      pos: 0.5,
      fitted: { a: 12, r: 12, w: 21, p: 0.5 },
    },
    {
      name: 'a tip at 0 on the bottom is moved clear of the corner',
      box: [200, 60],
      dir: ArrowDirection.bottom,
      pos: 0,
      fitted: { a: 12, r: 12, w: 21, p: (12 + 10.5) / 200 },
    },
    {
      name: 'a tip at 1 on the right is moved clear of the corner',
      box: [200, 60],
      dir: ArrowDirection.right,
      pos: 1,
      fitted: { a: 12, r: 12, w: 21, p: (60 - 12 - 10.5) / 60 },
    },
    {
      name: 'a left arrow on a box 10 high gets radius 5 and no width',
      box: [200, 10],
      dir: ArrowDirection.left,
      pos: 0.5,
      fitted: { a: 12, r: 5, w: 0, p: 0.5 },
    },
    {
      name: 'a top arrow taller than the box is cut to the box',
      box: [100, 8],
      dir: ArrowDirection.top,
      pos: 0.5,
      fitted: { a: 8, r: 0, w: 21, p: 0.5 },
    },
  ])('$name', ({ box, dir, pos, fitted }) => {
    // The arrow's height is taken off before the radius is worked out. A top arrow on a box 8 high
    // takes all 8, which leaves no body and so radius 0. On a left arrow 10 high, radius 5 at both
    // ends uses up the side, so the width is 0.
    const got = fitBubble(box[0], box[1], { ...chat, arrowDirection: dir, arrowPosition: pos });
    expect(got.a).toBeCloseTo(fitted.a);
    expect(got.r).toBeCloseTo(fitted.r);
    expect(got.w).toBeCloseTo(fitted.w);
    expect(got.p).toBeCloseTo(fitted.p);
  });
});

describe('bubblePath', () => {
  it('puts a bottom arrow tip on the bottom edge at r + w/2 from the left when asked for 0', () => {
    const path = bubblePath(200, 60, { ...chat, arrowDirection: ArrowDirection.bottom, arrowPosition: 0 });
    // The tip is at 12 + 10.5 = 22.5. The arrow's base then runs from 33 back to 12, exactly where
    // the corner's arc begins, at the body's bottom edge 60 - 12 = 48.
    expect(path).toContain('L 22.5 60');
    expect(path).toContain('L 33 48');
    expect(path).toContain('L 12 48');
  });

  it('draws the left arrow out to x 0 with the body starting at the arrow height', () => {
    const path = bubblePath(100, 60, { ...chat, arrowDirection: ArrowDirection.left, arrowPosition: 0.5 });
    expect(path.startsWith('M 12 12')).toBe(true);
    // The outline runs clockwise, so the left side is drawn upwards: base at 30 + 10.5, tip at x
    // 0, base at 30 - 10.5.
    expect(path).toContain('L 12 40.5 L 0 30 L 12 19.5');
  });
});

describe('BubbleShape', () => {
  it('refuses to be scaled', () => {
    const shape = new BubbleShape({
      ...chat,
      bubbleStyle: BubbleStyle.fill,
      borderColor: 'transparent',
      borderWidth: 0.5,
      arrowDirection: ArrowDirection.top,
      arrowPosition: 0.5,
    });
    expect(() => shape.scale(2)).toThrow();
  });
});
