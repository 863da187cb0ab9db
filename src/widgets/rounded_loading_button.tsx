import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Colors } from '@/common/styles';
import './shell.css';

export enum ButtonState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

type Slot = (() => void) | undefined;

/** Drives a RoundedLoadingButton; calls made while no button is shown do nothing. */
export class RoundedLoadingButtonController {
  state: ButtonState = ButtonState.idle;
  /** @internal filled by the shown button */
  slots: { start: Slot; success: Slot; error: Slot; reset: Slot } = {
    start: undefined,
    success: undefined,
    error: undefined,
    reset: undefined,
  };

  constructor() {
    makeAutoObservable(this, { slots: false }, { autoBind: true });
  }
  start(): void {
    this.slots.start?.();
  }
  success(): void {
    this.slots.success?.();
  }
  error(): void {
    this.slots.error?.();
  }
  reset(): void {
    this.slots.reset?.();
  }
  /** @internal */
  setState(state: ButtonState): void {
    this.state = state;
  }
}

/** The elastic overshoot of the result circle (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The result mark waits until the circle is wide enough to hold it. */
export const MARK_MIN_SIDE = 20;

export interface RoundedLoadingButtonProps {
  controller: RoundedLoadingButtonController;
  onPressed?: () => void;
  child: ReactNode;
  height: number;
  width: number;
  spinnerSize?: number;
  spinnerStrokeWidth?: number;
  /** Start loading by itself on a tap, before calling onPressed. */
  animateOnTap?: boolean;
  foregroundColor?: string;
  /** CSS timing function of the squeeze. */
  squeezeCurve?: string;
  borderRadius?: number;
  squeezeDuration?: number;
  errorColor?: string;
  successColor?: string;
  successIcon?: ReactNode;
  errorIcon?: ReactNode;
  /** Growth curve of the result circle, 0..1 onto 0..1 (may overshoot). */
  resultCurve?: (t: number) => number;
  resultDuration?: number;
  gradient?: string;
}

/** A button that squeezes into a spinner, then grows a success or error circle. */
export const RoundedLoadingButton = observer(function RoundedLoadingButton(props: RoundedLoadingButtonProps) {
  const { controller, height, width, spinnerSize = 24, foregroundColor = '#fff', borderRadius = 0 } = props;
  const squeeze = props.squeezeDuration ?? 500;
  const squeezeCurve = props.squeezeCurve ?? 'cubic-bezier(0.785, 0.135, 0.15, 0.86)';
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const enter = (s: ButtonState) => () => controller.setState(s);
    controller.slots = {
      start: enter(ButtonState.loading),
      success: enter(ButtonState.success),
      error: enter(ButtonState.error),
      reset: enter(ButtonState.idle),
    };
    setShown(true);
    return () => {
      controller.slots = { start: undefined, success: undefined, error: undefined, reset: undefined };
    };
  }, [controller]);
  const state = shown ? controller.state : ButtonState.idle;
  const resultShown = state === ButtonState.success || state === ButtonState.error;
  const squeezed = state !== ButtonState.idle;
  const side = useResultGrowth(
    resultShown ? state : undefined,
    height,
    props.resultDuration ?? 1000,
    props.resultCurve,
  );
  const onTap = () => {
    if (props.animateOnTap) controller.start();
    props.onPressed?.();
  };
  return (
    <div style={{ height, width, display: 'grid', placeItems: 'center' }} data-state={state}>
      {/* Kept mounted under the result circle, so a reset grows it back from the circle it was squeezed to. */}
      <button
        type="button"
        onClick={onTap}
        aria-hidden={resultShown || undefined}
        tabIndex={resultShown ? -1 : undefined}
        style={{
          gridArea: '1 / 1',
          visibility: resultShown ? 'hidden' : undefined,
          width: squeezed ? height : width,
          height,
          borderRadius: squeezed ? height : borderRadius,
          background: props.gradient,
          border: 'none',
          padding: 0,
          color: foregroundColor,
          transition: `width ${squeeze}ms ${squeezeCurve}, border-radius ${Math.round(squeeze / 2)}ms linear`,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        <span
          key={state === ButtonState.loading ? 'spinner' : 'child'}
          style={{ display: 'grid', placeItems: 'center', animation: 'yalk-fade-in 200ms ease-out' }}
        >
          {state === ButtonState.loading ? (
            <span
              className="yalk-spinner"
              data-testid="button-spinner"
              style={{
                width: spinnerSize,
                height: spinnerSize,
                borderWidth: props.spinnerStrokeWidth ?? 2,
                borderTopColor: foregroundColor,
                borderLeftColor: foregroundColor,
                borderBottomColor: foregroundColor,
                borderRightColor: 'transparent',
              }}
            />
          ) : (
            props.child
          )}
        </span>
      </button>
      {resultShown && (
        <div
          data-testid="result-circle"
          style={{
            gridArea: '1 / 1',
            width: side,
            height: side,
            borderRadius: side / 2,
            background:
              state === ButtonState.success
                ? (props.successColor ?? Colors.success)
                : (props.errorColor ?? Colors.error),
            color: foregroundColor,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          {side > MARK_MIN_SIDE
            ? state === ButtonState.success
              ? (props.successIcon ?? '✓')
              : (props.errorIcon ?? '✕')
            : null}
        </div>
      )}
    </div>
  );
});

/** Side of the result circle: grows from 0 to `full` along the curve while a result shows, else 0. */
function useResultGrowth(
  result: ButtonState | undefined,
  full: number,
  durationMs: number,
  curve: (t: number) => number = elasticOut,
): number {
  const [side, setSide] = useState(0);
  // Read through a ref, so an inline curve does not restart the growth on every frame's redraw.
  const curveRef = useRef(curve);
  curveRef.current = curve;
  useEffect(() => {
    setSide(0);
    if (!result) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      setSide(full * curveRef.current(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [result, full, durationMs]);
  return side;
}
