import { observer } from 'mobx-react-lite';
import {
  createContext,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useLongPress } from '@/common/long_press';
import { _getTipsOffset, OverlayTipsDirection, type TipsPlacement } from './overlay_tips_placement';
import {
  type OverlayTipsData,
  OverlayTipsScreenState,
  TIPS_ANIMATION_MS,
  TipsAnimation,
} from './overlay_tips_screen_state';

export { OverlayTipsDirection };
export type { OverlayTipsData };

const ScreenContext = createContext<OverlayTipsScreenState | null>(null);
const TIPS_MARK = 'data-overlay-tips';
const CURVE = 'cubic-bezier(0.7, 1.07, 0.84, 1.11)';

/** The enclosing screen's state, or null outside one. */
export function useOverlayTipsScreen(): OverlayTipsScreenState | null {
  return useContext(ScreenContext);
}

/** Around the whole page: any touch or drag on it closes the open popovers, and every event goes on through. */
export function OverlayTipsScreen({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const [screen] = useState(() => new OverlayTipsScreenState());
  const last = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => () => screen.dispose(), [screen]);
  const onDown = (e: PointerEvent) => {
    last.current = { x: e.clientX, y: e.clientY };
    // A popover's own touch closes it by its own rule, so that its line's tap completes.
    if (e.target instanceof Element && e.target.closest(`[${TIPS_MARK}]`)) return;
    screen.onPointerDown();
  };
  const onMove = (e: PointerEvent) => {
    const from = last.current;
    if (!from || e.buttons === 0) return;
    last.current = { x: e.clientX, y: e.clientY };
    screen.onPointerMove(e.clientX - from.x, e.clientY - from.y, e.pointerType);
  };
  return (
    <ScreenContext.Provider value={screen}>
      <div className={className} style={style} onPointerDownCapture={onDown} onPointerMoveCapture={onMove}>
        {children}
      </div>
    </ScreenContext.Provider>
  );
}

export interface TipsBuilderArgs {
  /** The scale's origin, -1 to 1 on each axis; undefined for the measuring copy. */
  origin?: { x: number; y: number };
  below: boolean;
}

export interface AnimatedOverlayTipsProps {
  children: ReactNode;
  builder(args: TipsBuilderArgs): ReactNode;
  enabled?: boolean;
  /** The status bar's height. */
  topInset?: number;
}

/** A target whose long press scales a popover in above it (below when there is no room), from its arrow. */
export function AnimatedOverlayTips({ children, builder, enabled = true, topInset = 0 }: AnimatedOverlayTipsProps) {
  const screen = useOverlayTipsScreen();
  const target = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new TipsAnimation());
  const [open, setOpen] = useState<{ placement: TipsPlacement; data: OverlayTipsData } | null>(null);
  const originX = useRef(0);
  const openData = useRef<OverlayTipsData | null>(null);

  useEffect(
    () => () => {
      const data = openData.current;
      if (screen && data) screen.closeOverlayTipsByOverlayEntry(data);
      controller.stop();
    },
    [screen, controller],
  );

  // The measuring copy is built only for the long press: a copy in every row would cost each row of a long list.
  const [measuring, setMeasuring] = useState(false);
  const show = () => {
    if (!screen || screen.contains(controller)) return;
    setMeasuring(true);
  };
  useLayoutEffect(() => {
    if (!measuring) return;
    setMeasuring(false);
    const t = target.current?.getBoundingClientRect();
    const q = measure.current?.getBoundingClientRect();
    if (!screen || !t || !q || screen.contains(controller)) return;
    const placement = _getTipsOffset({
      target: { x: t.left, y: t.top, width: t.width, height: t.height },
      popover: { width: q.width, height: q.height },
      screen: { width: window.innerWidth, height: window.innerHeight },
      topInset,
      originX: originX.current,
    });
    originX.current = placement.origin.x;
    const data: OverlayTipsData = {
      controller,
      closing: false,
      remove: () => {
        if (openData.current === data) openData.current = null;
        setOpen((o) => (o?.data === data ? null : o));
      },
    };
    openData.current = data;
    screen.register(data);
    setOpen({ placement, data });
    controller.reset();
    // One frame at scale 0 first, so that the transition runs.
    requestAnimationFrame(() => controller.forward());
  }, [measuring, screen, controller, topInset]);
  // The long press captures the pointer, so the browser's own click would land on this wrapper: a tap is handed
  // to what the finger went down on instead (the picture, the voice player's button).
  const pressedOn = useRef<EventTarget | null>(null);
  const press = useLongPress({
    onLongPress: () => enabled && show(),
    onTap: () => {
      const t = pressedOn.current;
      if (t instanceof HTMLElement && t !== target.current) t.click();
    },
  });

  return (
    <div style={{ position: 'relative' }}>
      {measuring && (
        <div
          ref={measure}
          aria-hidden
          style={{ position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' }}
        >
          {builder({ below: false })}
        </div>
      )}
      <div
        ref={target}
        {...press}
        onPointerDown={(e) => {
          pressedOn.current = e.target;
          press.onPointerDown(e);
        }}
        onClickCapture={(e) => {
          // A pointer's click was handed on above; a keyboard's (detail 0) and ours (untrusted) go through.
          if (e.isTrusted && e.detail > 0) {
            e.preventDefault();
            e.stopPropagation();
          }
        }}
      >
        {children}
      </div>
      {open &&
        screen &&
        createPortal(
          <TipsPopover
            placement={open.placement}
            controller={controller}
            onDown={() => screen.closeOverlayTipsByOverlayEntry(open.data)}
          >
            {builder({ origin: open.placement.origin, below: open.placement.side !== OverlayTipsDirection.top })}
          </TipsPopover>,
          document.body,
        )}
    </div>
  );
}

const TipsPopover = observer(function TipsPopover({
  placement,
  controller,
  onDown,
  children,
}: {
  placement: TipsPlacement;
  controller: TipsAnimation;
  onDown(): void;
  children: ReactNode;
}) {
  const above = placement.side === OverlayTipsDirection.top;
  const origin = `${((placement.origin.x + 1) / 2) * 100}% ${((placement.origin.y + 1) / 2) * 100}%`;
  return (
    <div
      {...{ [TIPS_MARK]: '' }}
      data-testid="overlay-tips"
      onPointerDown={onDown}
      style={{
        position: 'fixed',
        zIndex: 1000,
        left: placement.left,
        ...(above ? { bottom: placement.bottom } : { top: placement.top }),
        transformOrigin: origin,
        transform: `scale(${controller.shown ? 1 : 0})`,
        transition: `transform ${TIPS_ANIMATION_MS}ms ${CURVE}`,
      }}
    >
      {children}
    </div>
  );
});
