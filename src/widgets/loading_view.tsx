import { useEffect, useRef } from 'react';

/** The loading animation, played in a loop at the given width (250 in the loading toast). */
export function LoadingView({ width = 250 }: { width?: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    // The player and the animation load on first use so that pages without a loading state never pay for them.
    Promise.all([import('lottie-web/build/player/lottie_light'), import('@/resources/lottie/loading/data.json')])
      .then(([{ default: lottie }, { default: loadingAnimation }]) => {
        if (stopped || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(loadingAnimation),
        });
        destroy = () => anim.destroy();
      })
      .catch(() => {
        // Without the player the box stays empty; the overlay still blocks the page.
      });
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return <div ref={box} data-testid="loading-view" style={{ width, height: width, maxWidth: '100%' }} />;
}
