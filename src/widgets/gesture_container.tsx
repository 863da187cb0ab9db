import type { CSSProperties, ReactNode } from 'react';

export interface GestureContainerProps {
  width?: number | string;
  height?: number | string;
  /** CSS of the box; when given, `color` is ignored. */
  decoration?: CSSProperties;
  color?: string;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  /** CSS place-items of the child. */
  alignment?: string;
  child?: ReactNode;
  onTap?: () => void;
}

/** A box that reacts to a tap anywhere inside it, transparent parts included; the tap still reaches what lies behind. */
export function GestureContainer({
  width,
  height,
  decoration,
  color,
  padding,
  margin,
  alignment,
  child,
  onTap,
}: GestureContainerProps) {
  const look: CSSProperties = decoration ?? { background: color };
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        ...look,
        width,
        height,
        padding,
        margin,
        boxSizing: 'border-box',
        display: alignment ? 'grid' : undefined,
        placeItems: alignment,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {child}
    </div>
  );
}
