import type { CSSProperties } from 'react';
import { scaledFont } from '@/common/text_scale';

/** Shared text styles and gradient builders. Colours are CSS hex texts "#RRGGBB". */
export const Styles = {
  textStyleDefault(size: number): CSSProperties {
    return {
      color: '#FFFFFF',
      fontWeight: 600,
      letterSpacing: 1,
      fontSize: scaledFont(size),
      lineHeight: 1.2,
      textDecoration: 'none',
    };
  },
  textStyleMedium(size: number): CSSProperties {
    return { ...Styles.textStyleDefault(size), fontWeight: 400 };
  },
  gradientTop3Bottom(a: string, b: string): string {
    return `linear-gradient(to bottom, ${a}, ${mixColor(a, b)}, ${b})`;
  },
  gradientLeftMidRight(a: string, b: string): string {
    return `linear-gradient(to right, ${a}, ${mixColor(a, b)}, ${b})`;
  },
  gradientLeft2Right(a: string, b: string): string {
    return `linear-gradient(to right, ${a}, ${b})`;
  },
  /** Where a gradient is required but none should show. */
  gradientTop2Bottom(): string {
    return 'linear-gradient(to bottom, transparent, transparent)';
  },
};

export const Colors = {
  primaryTop: '#BCA9FF',
  primaryBottom: '#5BBAD6',
  linkBlue: '#3E77D8',
  // Link text on white: dark enough for small text to read (contrast above 4.5 : 1).
  linkOnWhite: '#2F66C4',
  cursor: '#3E77D8',
  error: '#FF345A',
  success: '#39C042',
};

/** The client's primary gradient: confirm buttons, tip toasts and other primary actions. */
export const primaryGradient = Styles.gradientTop3Bottom(Colors.primaryTop, Colors.primaryBottom);

/** The home map's foot band, left to right. */
export const homeBandGradient =
  'linear-gradient(to right, #57BAAE 0%, #B271A7 30%, #B96FA3 50%, #66D6EE 70%, #39C5B7 80%, #57BAAE 100%)';

/** The channel averages of two colours, rounded down; always opaque. */
export function mixColor(a: string, b: string): string {
  const [ra, ga, ba] = rgb(a);
  const [rb, gb, bb] = rgb(b);
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex((ra + rb) >> 1)}${hex((ga + gb) >> 1)}${hex((ba + bb) >> 1)}`;
}

function rgb(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
