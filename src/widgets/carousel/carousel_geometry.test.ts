/*
 * Checks the carousel's arithmetic without a DOM: where a card sits for a given page, in which
 * order the cards are painted, and which page a drag leads to. Pages may be fractional, as they
 * are during an animation, so several cases fall between two pages or just beside a threshold.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterDrag, paintOrder, placeCard } from './carousel_geometry';

/**
 * With these values a card one page away is shifted by 70, shrunk to 0.75 and faded to 0.7.
 */
const look = { maxDistance: 2, itemOffset: 70, verticalOffset: 0, minScale: 0.75, minOpacity: 0.7 };

describe('placeCard', () => {
  it.each([
    { name: 'the current card', index: 1, page: 1, scale: 1, opacity: 1, dx: 0 },
    { name: 'the card before it', index: 0, page: 1, scale: 0.75, opacity: 0.7, dx: -70 },
    { name: 'the card after it', index: 2, page: 1, scale: 0.75, opacity: 0.7, dx: 70 },
    { name: 'a neighbour halfway', index: 0, page: 0.5, scale: 0.875, opacity: 0.85, dx: -35 },
    { name: 'a card 0.9 away', index: 0, page: 0.9, scale: 0.775, opacity: 0.73, dx: -63 },
    { name: 'a card just under 1.1 away', index: 0, page: 1.099, scale: 0.72525, opacity: 0.7, dx: -76.93 },
    { name: 'a card past 1.1 away', index: 0, page: 1.2, scale: 0.75, opacity: 0.7, dx: -84 },
    { name: 'a card far away stops at the limit', index: 5, page: 0, scale: 0.75, opacity: 0.7, dx: 140 },
  ])('$name', ({ index, page, scale, opacity, dx }) => {
    // Opacity and scale switch to their minimum at different distances, above 0.9 and above 1.1.
    // At 1.099 the opacity is already 0.7, while the scale still follows its line: 1 - 1.099 ×
    // 0.25 = 0.72525.
    const c = placeCard(index, page, look);
    expect(c.scale).toBeCloseTo(scale, 4);
    expect(c.opacity).toBeCloseTo(opacity, 4);
    expect(c.dx).toBeCloseTo(dx, 2);
    // toBe tells -0 from 0, so this also guards the step in placeCard that turns -0 into 0.
    expect(c.dy).toBe(0);
  });
});

describe('paintOrder', () => {
  it('paints later cards, then earlier ones, farthest first, and the current card last', () => {
    const { cards, hasCurrent } = paintOrder(5, 2, look);
    // Later in the list means painted on top, so the nearest neighbours cover the farther ones and
    // card 2 covers them all.
    expect(cards.map((c) => c.index)).toEqual([4, 3, 0, 1, 2]);
    expect(hasCurrent).toBe(true);
  });

  it('has no current card halfway between two pages', () => {
    const { cards, hasCurrent } = paintOrder(3, 0.5, look);
    // Cards 0 and 1 are both 0.5 from the page, outside the 0.3 limit. Card 0 then counts as one
    // before the page and is painted last.
    expect(hasCurrent).toBe(false);
    expect(cards.map((c) => c.index)).toEqual([2, 1, 0]);
  });
});

describe('pageAfterDrag', () => {
  it.each([
    { name: '20 px to the left stays', start: 100, last: 80, page: 0, to: undefined },
    { name: '21 px to the left goes on', start: 100, last: 79, page: 0, to: 1 },
    { name: 'a right swipe on the first page stays', start: 0, last: 200, page: 0, to: undefined },
    { name: 'a left swipe on the last page stays', start: 200, last: 0, page: 2, to: undefined },
    { name: 'a right swipe goes back', start: 0, last: 50, page: 2, to: 1 },
    { name: 'a fractional page counts as the nearest', start: 100, last: 0, page: 0.6, to: 2 },
  ])('$name', ({ start, last, page, to }) => {
    // The count is 3, so page 2 is the last one. Page 0.6 rounds to 1 before the step is added,
    // which gives 2.
    expect(pageAfterDrag(start, last, page, 3)).toBe(to);
  });
});
