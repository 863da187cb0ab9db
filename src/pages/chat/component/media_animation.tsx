/*
 * Plays a looping vector animation in a box, loading the player and the asset's data side by side
 * on mount and whenever the asset changes. A failed load is only logged and leaves the box empty
 * at its full size.
 */
import { useEffect, useRef } from 'react';
import { logger } from '@/common/log/logger';
import { loadMedia, type MediaAsset } from '@/common/medias';

/** One of the app's vector animations, looping, in a box of the given size. */
export function MediaAnimation({
  asset,
  width,
  height,
  label,
}: {
  asset: MediaAsset;
  width: number;
  height: number;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    Promise.all([import('lottie-web/build/player/lottie_light'), loadMedia(asset)])
      .then(([{ default: lottie }, data]) => {
        // The cleanup may have run while the loading went on; an animation started after it would
        // never be destroyed.
        if (stopped || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => logger.d(`MediaAnimation: not shown (${e instanceof Error ? e.name : 'error'})`));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [asset]);
  // With a label the box is announced as an image; without one it is hidden from screen readers.
  if (label) return <div ref={box} role="img" aria-label={label} style={{ width, height, flex: 'none' }} />;
  return <div ref={box} aria-hidden style={{ width, height, flex: 'none' }} />;
}
