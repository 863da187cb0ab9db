import { useEffect, useState } from 'react';
import type { PulseSprite } from './pulse_sprite_draw';
import { buildPulseSprite } from './pulse_sprite_build';

const urls = new Map<string, Promise<string | undefined>>();
const ready = new Map<string, string>();

const keyOf = (sprite: PulseSprite, ratio: number) => JSON.stringify([sprite, ratio]);

/** The screen's pixel ratio, whole and at most 3, that sprites are drawn at. */
export function spriteRatio(): number {
  return Math.min(3, Math.ceil(globalThis.devicePixelRatio || 1));
}

/**
 * The address of a sprite's animated image, drawn once per page and shared by every marker and button of its look;
 * undefined where it cannot be drawn.
 */
export function pulseSpriteUrl(sprite: PulseSprite, ratio = spriteRatio()): Promise<string | undefined> {
  const key = keyOf(sprite, ratio);
  let url = urls.get(key);
  if (!url) {
    url = buildPulseSprite(sprite, ratio).then((blob) => {
      if (!blob) return undefined;
      const address = URL.createObjectURL(blob);
      ready.set(key, address);
      return address;
    });
    urls.set(key, url);
  }
  return url;
}

/** The sprite's image address once drawn; the first markers wait for it for about a tenth of a second. */
export function usePulseSprite(sprite: PulseSprite): string | undefined {
  const key = keyOf(sprite, spriteRatio());
  const [url, setUrl] = useState(() => ready.get(key));
  useEffect(() => {
    const known = ready.get(key);
    if (known) return setUrl(known);
    let live = true;
    void pulseSpriteUrl(sprite).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [key, sprite]);
  return url;
}
