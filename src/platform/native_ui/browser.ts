import { logger } from '@/common/log/logger';
import type { LifecycleState, NativeUi, SystemBarStyle } from './native_ui';

const BROWSER_DEFAULT_FONT_PX = 16;

/** The browser does what it can: the screen orientation lock where allowed, visibility as the lifecycle. */
export const browserNativeUi = {
  async lockPortraitUp() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers lock the orientation only in full screen, and their answer takes 10 ms or more to come back: start-up
    // does not wait for it. The layout is portrait-first anyway.
    const refused = () => logger.d('NativeUi.lockPortraitUp: not allowed by the browser');
    try {
      orientation.lock?.('portrait-primary').catch(refused);
    } catch {
      refused();
    }
  },
  async sdkLevel() {
    return 0;
  },
  async setEdgeToEdge() {
    logger.d('NativeUi.setEdgeToEdge: the page already covers the viewport');
  },
  async setSystemBarStyle(style: SystemBarStyle) {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    meta?.setAttribute('content', `#${(style.statusBarColor & 0xffffff).toString(16).padStart(6, '0')}`);
    logger.d('NativeUi.setSystemBarStyle: only the theme colour applies in a browser');
  },
  textScaleFactor() {
    const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
  },
  windowReady() {
    return new Promise<void>((resolve) => {
      const check = () => {
        if (window.innerWidth > 0 && window.innerHeight > 0) {
          window.removeEventListener('resize', check);
          resolve();
          return true;
        }
        return false;
      };
      if (!check()) window.addEventListener('resize', check);
    });
  },
  onLifecycle(listener: (state: LifecycleState) => void) {
    // Page Visibility: a hidden page is a paused app, a visible one a resumed app.
    let listening = true;
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    // A phone reports "resumed" once the app is on screen at start; a page that is already visible does the same.
    queueMicrotask(() => {
      if (listening && document.visibilityState === 'visible') listener('resumed');
    });
    return () => {
      listening = false;
      document.removeEventListener('visibilitychange', onChange);
    };
  },
} satisfies NativeUi;
