import type { CSSProperties } from 'react';

/** The CSS variable on the frame that holds the system text scale, already capped. */
export const TEXT_SCALE_VAR = '--text-scale';

/** A font size that follows the system text scale; numbers are design pixels. */
export function scaledFont(size: number | string): string {
  const px = typeof size === 'number' ? `${size}px` : size;
  return `calc(${px} * var(${TEXT_SCALE_VAR}, 1))`;
}

// antd-mobile draws its widgets' text from these variables (its defaults, in pixels).
const ANTD_FONT_SIZES = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

/** The frame's variables: the scale itself and antd-mobile's font sizes scaled by it. */
export function textScaleVariables(scale: number): CSSProperties {
  const vars: Record<string, string> = { [TEXT_SCALE_VAR]: String(scale) };
  ANTD_FONT_SIZES.forEach((px, i) => {
    vars[`--adm-font-size-${i + 1}`] = `${px * scale}px`;
  });
  return vars as CSSProperties;
}
