/*
 * Draws a bubble behind arbitrary content by measuring the rendered box and tracing an SVG outline
 * of the same size. The content's margin reserves the arrow's room, so the measured box already
 * includes the arrow and the outline can take it off again. A size change, from new content or
 * layout, goes through state and gives a new path.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type ArrowDirection, BubbleShape, BubbleStyle, arrowMargin } from './bubble_geometry';

export interface BubbleWidgetProps {
  child: ReactNode;
  bubbleStyle?: BubbleStyle;
  color?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  arrowWidth?: number;
  arrowHeight?: number;
  arrowDirection: ArrowDirection;
  arrowPosition: number;
}

/** A dark popover with an arrow on one side; the content keeps clear of the arrow. */
export function BubbleWidget({
  child,
  bubbleStyle = BubbleStyle.fill,
  color = 'rgba(0,0,0,0.9)',
  borderColor = 'transparent',
  borderWidth = 0.5,
  borderRadius = 12,
  arrowWidth = 21,
  arrowHeight = 12,
  arrowDirection,
  arrowPosition,
}: BubbleWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the first visible frame already has its
  // outline. Later size changes come from the observer, which is disconnected on unmount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    // Where ResizeObserver does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The margin uses the requested arrow height, while the outline uses the height fitted to the
  // box.
  const m = arrowMargin(arrowDirection, arrowHeight);
  const shape = new BubbleShape({
    bubbleStyle,
    borderColor,
    borderWidth,
    arrowDirection,
    borderRadius,
    arrowWidth,
    arrowHeight,
    arrowPosition,
  });
  // Until the box is measured its width is 0, and fitting an arrow to it would divide by zero and
  // put NaN in the path.
  const d = size.w > 0 ? shape.outerPath(size.w, size.h) : '';
  // In fill style color paints the body and borderColor its edge; in stroke style the body is
  // empty and color paints the edge.
  const fill = bubbleStyle === BubbleStyle.fill;
  return (
    <div
      ref={box}
      style={{ position: 'relative', display: 'inline-block', filter: 'drop-shadow(0 2px 5px rgba(0,0,0,0.35))' }}
    >
      <svg
        width={size.w}
        height={size.h}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <path
          d={d}
          fill={fill ? color : 'none'}
          stroke={fill ? borderColor : color}
          strokeWidth={borderWidth}
          style={{ transition: 'd 200ms' }}
        />
      </svg>
      <div style={{ position: 'relative', margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` }}>{child}</div>
    </div>
  );
}
