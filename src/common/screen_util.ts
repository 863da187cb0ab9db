// Lengths of the design are given on a 375 × 812 screen; they scale with the real screen's width and height.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT };
}

export const ScreenUtil = {
  /** A design width in CSS pixels on this screen. */
  w(length: number, screen: ScreenSize = currentScreen()): number {
    return (length * screen.width) / DESIGN_WIDTH;
  },
  /** A design height in CSS pixels on this screen. */
  h(length: number, screen: ScreenSize = currentScreen()): number {
    return (length * screen.height) / DESIGN_HEIGHT;
  },
  /** A font size: scaled by the smaller of the two ratios, so text never outgrows its box. */
  sp(size: number, screen: ScreenSize = currentScreen()): number {
    return size * Math.min(screen.width / DESIGN_WIDTH, screen.height / DESIGN_HEIGHT);
  },
  screenHeight(): number {
    return currentScreen().height;
  },
  screenWidth(): number {
    return currentScreen().width;
  },
};
