/*
 * Renders the cards around the controller's page and turns a finished horizontal drag into a page
 * animation. The page lives in the controller: a drag does not move the cards while it lasts, but
 * on release the next page is computed and animated, and each page change renders the cards anew.
 * Placement, painting order and the swipe rule come from the geometry functions.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { type CarouselLook, pageAfterDrag, paintOrder } from './carousel_geometry';
import type { PageController } from './page_controller';

export interface StackedItemCarouselProps extends Partial<CarouselLook> {
  items: ReactNode[];
  pageController: PageController;
  onPageChanged?: (page: number) => void;
  /** CSS place-items of the stack. */
  alignment?: string;
}

/** Cards stacked around the current one; a horizontal swipe of more than 20 px turns one page. */
export const StackedItemCarousel = observer(function StackedItemCarousel({
  items,
  pageController,
  onPageChanged,
  alignment = 'center',
  maxDistance = 2,
  itemOffset = 70,
  verticalOffset = 0,
  minScale = 0.75,
  minOpacity = 0.7,
}: StackedItemCarouselProps) {
  // Kept in a ref because pointer moves change nothing on screen and need no render.
  const drag = useRef<{ id: number; startX: number; lastX: number } | null>(null);
  // The undo from the controller serves as the effect's cleanup. A callback with a new identity is
  // subscribed anew, so a stable one avoids that work.
  useEffect(
    () => (onPageChanged ? pageController.onPageChanged(onPageChanged) : undefined),
    [pageController, onPageChanged],
  );

  const look = { maxDistance, itemOffset, verticalOffset, minScale, minOpacity };
  // Reading page during render is what subscribes this observer to the animation; read only in a
  // handler, it would not move the cards.
  const { cards, hasCurrent } = paintOrder(items.length, pageController.page, look);

  const onDown = (e: ReactPointerEvent) => {
    // A second pointer going down replaces the drag in progress, and the first one's later events
    // are then ignored by their id.
    drag.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX };
  };
  const onMove = (e: ReactPointerEvent) => {
    if (drag.current?.id === e.pointerId) drag.current.lastX = e.clientX;
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // The page is read at release, so a swipe during an animation counts from the nearest page at
    // that moment.
    const next = pageAfterDrag(d.startX, d.lastX, pageController.page, items.length);
    if (next !== undefined) void pageController.animateToPage(next, 300);
  };

  // The cards share one grid cell and their DOM order decides which lies on top, so they must stay
  // in paintOrder's order. Keys by index keep a card's element when that order changes. The touch
  // action leaves vertical panning to the browser and horizontal drags to the handlers.
  return (
    <div
      className="yalk-carousel"
      data-testid="carousel"
      style={{
        position: 'relative',
        display: 'grid',
        placeItems: alignment,
        touchAction: 'pan-y',
        width: '100%',
        height: '100%',
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled pointer, for instance when the browser takes over for scrolling, must not
        // turn a page.
        drag.current = null;
      }}
    >
      {hasCurrent && <div style={{ gridArea: '1 / 1', width: '100%', height: '100%' }} />}
      {cards.map((c) => (
        <div
          key={c.index}
          data-card={c.index}
          style={{
            gridArea: '1 / 1',
            opacity: c.opacity,
            transform: `translate(${c.dx}px, ${c.dy}px) scale(${c.scale})`,
            willChange: 'transform',
          }}
        >
          {items[c.index]}
        </div>
      ))}
    </div>
  );
});
