export interface CarouselLook {
  maxDistance: number;
  itemOffset: number;
  verticalOffset: number;
  minScale: number;
  minOpacity: number;
}

export interface CardPlacement {
  index: number;
  /** Page distance of the card from the current page, limited to ±maxDistance. */
  v: number;
  opacity: number;
  scale: number;
  dx: number;
  dy: number;
}

export function placeCard(index: number, currentPage: number, look: CarouselLook): CardPlacement {
  const v = Math.max(-look.maxDistance, Math.min(look.maxDistance, currentPage - index));
  const d = Math.abs(v);
  const opacity = d > 0.9 ? look.minOpacity : 1 - d * (1 - look.minOpacity);
  const scale = d > 1.1 ? look.minScale : 1 - d * (1 - look.minScale);
  // -0 would render as "-0px"; plain 0 keeps the styles tidy.
  return { index, v, opacity, scale, dx: -v * look.itemOffset || 0, dy: -v * look.verticalOffset || 0 };
}

/**
 * Cards in painting order, bottom to top: those after the current page (farthest first), those before it
 * (farthest first), then the current card, the one within 0.3 of the page, if there is one.
 */
export function paintOrder(count: number, currentPage: number, look: CarouselLook) {
  const cards = Array.from({ length: count }, (_, i) => placeCard(i, currentPage, look));
  const current = cards.find((c) => Math.abs(c.v) <= 0.3);
  const rest = cards.filter((c) => c !== current);
  const after = rest.filter((c) => c.v < 0).sort((x, y) => x.v - y.v);
  const before = rest.filter((c) => c.v >= 0).sort((x, y) => y.v - x.v);
  return { cards: current ? [...after, ...before, current] : [...after, ...before], hasCurrent: !!current };
}

export const SWIPE_THRESHOLD = 20;

/** The page a drag ends on, or undefined when it stays. */
export function pageAfterDrag(dragStartX: number, dragLastX: number, page: number, count: number): number | undefined {
  const delta = dragLastX - dragStartX;
  const n = Math.round(page);
  if (Math.abs(delta) <= SWIPE_THRESHOLD) return undefined;
  if (delta < 0 && n < count - 1) return n + 1;
  if (delta > 0 && n > 0) return n - 1;
  return undefined;
}
