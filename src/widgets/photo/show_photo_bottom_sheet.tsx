/*
 * Shows one remote picture under a title and, in burn mode, a badge that counts the seconds down
 * until the sheet reports and closes itself. The picture's state and the count-down are
 * independent: the clock starts on mount, not when the picture has loaded. One interval drives the
 * count, and it reaches the current callbacks through a ref, so a new render of the parent does
 * not restart it.
 */
import { useEffect, useRef, useState } from 'react';
import { logger } from '@/common/log/logger';
import { LoadingView } from '../loading_view';
import { useCloseRoute, useRouteIsOpen } from '../route_context';
import type { SheetScrollController } from '../sheet/scroll_controller';
import { scaledFont } from '@/common/text_scale';

export interface ShowPhotoBottomSheetProps {
  scrollController: SheetScrollController;
  onClose?: () => void;
  imageUrl: string;
  title: string;
  countdownSeconds?: number;
  burnAfterReading?: boolean;
}

const placeholder = {
  width: 48,
  height: 48,
  background: '#000',
  color: '#fff',
  fontSize: scaledFont(11),
  display: 'grid',
  placeItems: 'center',
} as const;

/** One remote picture; in burn mode it counts down and closes itself. */
export function ShowPhotoBottomSheet({
  scrollController,
  onClose,
  imageUrl,
  title,
  countdownSeconds = 5,
  burnAfterReading = false,
}: ShowPhotoBottomSheetProps) {
  const close = useCloseRoute();
  const [remainingSeconds, setRemaining] = useState(burnAfterReading ? countdownSeconds : 0);
  // While loading, the img is already mounted but hidden, because its own load and error events
  // move this state on; after a failure it is replaced by the text.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const isOpen = useRouteIsOpen();
  // The interval outlives the render that started it. Through this ref it calls the newest
  // callbacks, and they need not be effect dependencies, where a new inline onClose would restart
  // the count on each render.
  const latest = useRef({ onClose, close, isOpen });
  latest.current = { onClose, close, isOpen };

  useEffect(() => {
    logger.d(imageUrl);
    if (!burnAfterReading) return;
    // Counted in a local variable, since the remainingSeconds seen by the interval's closure would
    // stay at its first value.
    let left = countdownSeconds;
    const timer = setInterval(() => {
      // Closed some other way and only drawn for its exit: the count-down ends with it, without reporting.
      if (!latest.current.isOpen()) {
        clearInterval(timer);
        return;
      }
      // With 5 seconds, the ticks at 1 to 4 s show 4, 3, 2 and 1, and the tick at 5 s falls
      // through to the closing. A start value of 1 or less closes on the first tick.
      if (left > 1) {
        left -= 1;
        setRemaining(left);
        return;
      }
      // Stopped before the call, so the sheet can never report its closing twice.
      clearInterval(timer);
      // The owner is told first, while the sheet is still open, and the route is closed after
      // that.
      latest.current.onClose?.();
      latest.current.close();
    }, 1000);
    // Unmounting must end the interval too, or it would go on ticking for a sheet that is gone.
    return () => clearInterval(timer);
  }, [burnAfterReading, countdownSeconds, imageUrl]);

  return (
    <div
      ref={scrollController.ref}
      style={{ overflowY: 'auto', overscrollBehavior: 'none', flex: 1, padding: '16px 20px' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <span style={{ fontSize: scaledFont(16), color: 'rgba(0,0,0,0.8)' }}>{title}</span>
        {burnAfterReading && (
          <span
            data-testid="burn-badge"
            style={{
              color: '#FF345A',
              background: '#FFE8EC',
              borderRadius: 10,
              padding: '2px 8px',
              fontSize: scaledFont(12),
            }}
          >
            {`${remainingSeconds} s`}
          </span>
        )}
      </div>
      <div style={{ display: 'grid', placeItems: 'center' }}>
        {image === 'loading' && (
          <div style={placeholder}>
            <LoadingView width={48} />
          </div>
        )}
        {image === 'failed' ? (
          <div style={placeholder}>已销毁</div>
        ) : (
          <img
            src={imageUrl}
            alt="照片"
            onLoad={() => setImage('shown')}
            onError={() => setImage('failed')}
            style={{
              display: image === 'shown' ? 'block' : 'none',
              borderRadius: 15,
              maxWidth: 'calc(100vw - 40px)',
              maxHeight: 'calc(100vh - 170px)',
              objectFit: 'contain',
            }}
          />
        )}
      </div>
    </div>
  );
}
