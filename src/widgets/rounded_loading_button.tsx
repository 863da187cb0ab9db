import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Colors } from '@/common/styles';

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

export interface RoundedLoadingButtonProps {
  controller: RoundedLoadingButtonController;
  onPressed?: () => void;
  child: ReactNode;
  height: number;
  width: number;
  spinnerSize?: number;
  foregroundColor?: string;
  borderRadius?: number;
  squeezeDuration?: number;
  errorColor?: string;
  successColor?: string;
  resultDuration?: number;
  gradient?: string;
}

/** A button that squeezes into a spinner, then grows a success or error circle. */
export const RoundedLoadingButton = observer(function RoundedLoadingButton(props: RoundedLoadingButtonProps) {
  const { controller, height, width, spinnerSize = 24, foregroundColor = '#fff', borderRadius = 0 } = props;
  const squeeze = props.squeezeDuration ?? 500;
  const result = props.resultDuration ?? 1000;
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
  return (
    <div style={{ height, width, display: 'grid', placeItems: 'center' }} data-state={state}>
      {resultShown ? (
        <div
          className="yalk-result-circle"
          style={{
            width: height,
            height,
            borderRadius: height / 2,
            background:
              state === ButtonState.success
                ? (props.successColor ?? Colors.success)
                : (props.errorColor ?? Colors.error),
            color: foregroundColor,
            display: 'grid',
            placeItems: 'center',
            animation: `yalk-bounce ${result}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
          }}
        >
          {state === ButtonState.success ? '✓' : '✕'}
        </div>
      ) : (
        <button
          type="button"
          onClick={props.onPressed}
          style={{
            width: squeezed ? height : width,
            height,
            borderRadius: squeezed ? height : borderRadius,
            background: props.gradient,
            border: 'none',
            color: foregroundColor,
            transition: `width ${squeeze}ms cubic-bezier(0.785, 0.135, 0.15, 0.86), border-radius ${squeeze / 2}ms linear`,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          {state === ButtonState.loading ? (
            <span
              className="yalk-spinner"
              style={{ width: spinnerSize, height: spinnerSize, borderColor: foregroundColor }}
            />
          ) : (
            props.child
          )}
        </button>
      )}
    </div>
  );
});
