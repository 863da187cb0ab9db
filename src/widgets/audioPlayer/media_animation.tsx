/*
 * Fetches the animation library and the asset's data in parallel on mount, then lets the library
 * draw SVG into a div that React leaves empty. A change of asset tears the old animation down and
 * loads the new one.
 */
import { useEffect, useRef } from 'react';
import { logger } from '@/common/log/logger';
import { type MediaAsset, loadMedia } from '@/common/medias';

/** One of the bundled vector animations, looping, in a box of the given size. */
export function MediaAnimation(p: { asset: MediaAsset; width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    void Promise.all([import('lottie-web/build/player/lottie_light'), loadMedia(p.asset)])
      .then(([{ default: lottie }, data]) => {
        // Loading may finish after an unmount or an asset change; without this check an animation
        // would start that no cleanup could destroy.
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
      .catch((e: unknown) => logger.e(`MediaAnimation: ${p.asset} did not load`, e));
    return () => {
      stopped = true;
      // Still undefined if loading has not finished; the stopped flag covers that case.
      destroy?.();
    };
  }, [p.asset]);
  return (
    <div
      ref={box}
      data-media={p.asset}
      aria-hidden
      style={{ width: p.width, height: p.height, flex: 'none', pointerEvents: 'none' }}
    />
  );
}
