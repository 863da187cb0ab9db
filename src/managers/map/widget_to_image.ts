import { loadScreenshot } from '@/common/screenshot';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export const WIDGET_IMAGE_WIDTH = 300;
export const WIDGET_IMAGE_HEIGHT = 130;

/**
 * PNG bytes of a UI element laid out off-screen, centred in a 300 × 130 logical area, left to right, at pixel ratio 1.
 */
export async function widgetToImage(element: ReactNode): Promise<Uint8Array> {
  const host = document.createElement('div');
  host.dir = 'ltr';
  host.style.cssText =
    `position:fixed;left:-10000px;top:0;width:${WIDGET_IMAGE_WIDTH}px;height:${WIDGET_IMAGE_HEIGHT}px;` +
    'display:flex;align-items:center;justify-content:center;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(element));
    await imagesLoaded(host);
    const { domToBlob } = await loadScreenshot();
    const blob = await domToBlob(host, {
      width: WIDGET_IMAGE_WIDTH,
      height: WIDGET_IMAGE_HEIGHT,
      scale: 1,
      type: 'image/png',
      // The clone is drawn where it stands in the page; place it at the origin of the picture.
      style: { left: '0', top: '0', position: 'static' },
    });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    root.unmount();
    host.remove();
  }
}

function imagesLoaded(el: HTMLElement): Promise<unknown> {
  const pending = [...el.querySelectorAll('img')].filter((i) => !i.complete);
  return Promise.all(
    pending.map(
      (i) =>
        new Promise((resolve) => {
          // A broken image still lets the picture be taken, without it.
          i.addEventListener('load', resolve, { once: true });
          i.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}
