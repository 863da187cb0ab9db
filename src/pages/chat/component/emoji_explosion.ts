/*
 * Animates an emoji flying from a button to the upper middle of the screen while it shrinks and
 * fades. flyPath fixes the route once from random numbers, explosionFrame computes one moment on
 * that route, and show draws the frames on an element of its own until a timer removes it.
 */
import { easeIn, easeOut } from '@/common/cubic_bezier';

/**
 * Scales the progress and also times the removal, so the last frame and the end of the view stay
 * together.
 */
export const EXPLOSION_MS = 900;
const ARC_PX = 80;
const SWING_PX = 100;

export interface Point {
  x: number;
  y: number;
}

export interface FlyPath {
  start: Point;
  end: Point;
  /** Sideways swing, −50 to 50 pixels. */
  swing: number;
}

/** Where one emoji flies: from the button to a random point in the upper middle of the screen. */
export function flyPath(
  start: Point,
  size: { width: number; height: number },
  screen: { width: number; height: number },
  r: [number, number, number],
): FlyPath {
  // With r from 0 to 1, x lands at 30 to 70 % of the width and y at 20 to 40 % of the height. On
  // 375 × 812 with both at 0.5 that is 187.5 and 243.6; a 40-pixel button takes 6 off each.
  const target = {
    x: 0.3 * screen.width + r[0] * 0.4 * screen.width,
    y: 0.2 * screen.height + r[1] * 0.2 * screen.height,
  };
  return {
    start,
    end: { x: target.x - 0.15 * size.width, y: target.y - 0.15 * size.height },
    swing: (r[2] - 0.5) * SWING_PX,
  };
}

/** The emoji's place, scale and opacity at linear progress `p` (0 to 1) of the 900 ms. */
export function explosionFrame(
  path: FlyPath,
  p: number,
): { left: number; top: number; scale: number; opacity: number } {
  const t = easeOut(p);
  const { start: s, end: e, swing } = path;
  // The sine is 0 at both ends, so the swing bends the way without moving the start or the end.
  const left = s.x + (e.x - s.x) * t + Math.sin(Math.PI * t) * swing;
  // The bracket is 0 at both ends and 1 at t = 0.5, which lifts the path by 80 pixels there.
  const top = s.y + (e.y - s.y) * t - (1 - (2 * t - 1) ** 2) * ARC_PX;
  // Falls from 1.5 to 1 by t = 0.3, then to 0.3 at the end; both pieces give 1 where they meet, so
  // the size does not jump.
  const scale = t <= 0.3 ? 1.5 - (0.5 * t) / 0.3 : 1 - (0.7 * (t - 0.3)) / 0.7;
  return { left, top, scale, opacity: 1 - 0.8 * easeIn(t) };
}

export const EmojiExplosion = {
  /** Throws one copy of the emoji across the screen, above the page; touches go through it. */
  show(
    emoji: string,
    position: Point,
    size: { width: number; height: number },
    host: HTMLElement = document.body,
  ): void {
    const path = flyPath(position, size, { width: window.innerWidth, height: window.innerHeight }, [
      Math.random(),
      Math.random(),
      Math.random(),
    ]);
    const view = document.createElement('div');
    view.setAttribute('aria-hidden', 'true');
    view.dataset.testid = 'emoji-explosion';
    view.textContent = emoji;
    Object.assign(view.style, {
      position: 'fixed',
      zIndex: '2000',
      pointerEvents: 'none',
      width: `${size.width}px`,
      height: `${size.height}px`,
      display: 'grid',
      placeItems: 'center',
      fontSize: '40px',
      fontFamily: "'YalkEmoji', sans-serif",
      lineHeight: '1',
    });
    const draw = (p: number) => {
      const f = explosionFrame(path, p);
      view.style.left = `${f.left}px`;
      view.style.top = `${f.top}px`;
      view.style.transform = `scale(${f.scale})`;
      view.style.opacity = String(f.opacity);
    };
    // Drawn before it is attached, so the view never shows without its place.
    draw(0);
    host.appendChild(view);
    const began = performance.now();
    let frame = 0;
    const tick = () => {
      draw(Math.min(1, (performance.now() - began) / EXPLOSION_MS));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // tick asks for a new frame each time and has no end of its own; this timer stops it.
    setTimeout(() => {
      cancelAnimationFrame(frame);
      view.remove();
    }, EXPLOSION_MS);
  },
};
