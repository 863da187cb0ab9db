/*
 * Checks the loading button through its controller and through taps, using a fake clock so that
 * the growth of the result circle can be stepped exactly. Each test mounts a fresh button and
 * controller, drives a state change inside act, then reads inline styles, text or the controller's
 * state. The elastic curve is also tested alone, at its ends and in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ButtonState,
  RoundedLoadingButton,
  RoundedLoadingButtonController,
  elasticOut,
} from './rounded_loading_button';

beforeEach(() => {
  // The growth takes its start from performance.now and its progress from animation frame
  // timestamps, so both must come from the same fake clock for advance to move it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so a pending frame is cancelled on the
  // clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The height of 48 is also the squeezed width and the final side of the result circle, which the
 * expected sizes below rely on.
 */
function mount(extra: { animateOnTap?: boolean } = {}) {
  const controller = new RoundedLoadingButtonController();
  const onPressed = vi.fn();
  const view = render(
    <RoundedLoadingButton
      controller={controller}
      onPressed={onPressed}
      child="登录"
      height={48}
      width={300}
      borderRadius={24}
      {...extra}
    />,
  );
  const button = view.container.querySelector('button') as HTMLButtonElement;
  return { controller, onPressed, view, button };
}

const circle = () => screen.queryByTestId('result-circle');
/**
 * Frames set React state, so act is needed to have their renders applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('RoundedLoadingButton results', () => {
  it.each([
    { name: 'success', drive: (c: RoundedLoadingButtonController) => c.success(), mark: '✓', colour: '#39C042' },
    { name: 'error', drive: (c: RoundedLoadingButtonController) => c.error(), mark: '✕', colour: '#FF345A' },
  ])(
    'grows the $name circle from an idle button and shows its mark only once wider than 20',
    ({ drive, mark, colour }) => {
      const { controller } = mount();
      act(() => drive(controller));
      expect(screen.queryByTestId('button-spinner')).toBeNull();
      // No frame has run yet, so the side still has its starting value of 0.
      expect(circle()!.style.width).toBe('0px');
      expect(circle()!.style.background).toBe(colour);
      // Elastic growth: still narrow after a few frames, then overshooting and settling at the full height.
      advance(32);
      // At 32 of 1000 ms the curve gives about 0.30, so the circle is near 14 px and under the 20
      // px mark threshold.
      expect(Number.parseFloat(circle()!.style.width)).toBeLessThanOrEqual(20);
      expect(circle()!.textContent).toBe('');
      advance(1000);
      // By now 1032 ms have passed, so progress is capped at 1 and the side is exactly the height.
      expect(circle()!.style.width).toBe('48px');
      expect(circle()!.textContent).toBe(mark);
    },
  );

  it('grows back from the squeezed circle to full width on reset after an error', () => {
    const { controller, button } = mount();
    act(() => controller.start());
    // The inline width changes at once; only its drawing is animated by CSS, so no time has to
    // pass.
    expect(button.style.width).toBe('48px');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    act(() => controller.error());
    advance(1000);
    act(() => controller.reset());
    // The same element goes from the circle's width to the full one, so its width transition runs.
    const after = screen.getByRole('button');
    // Role queries skip hidden elements, so finding the button also proves that reset made it
    // visible again.
    expect(after).toBe(button);
    expect([after.style.width, after.style.borderRadius, after.style.visibility]).toEqual(['300px', '24px', '']);
    expect(circle()).toBeNull();
    expect(controller.state).toBe(ButtonState.idle);
  });
});

describe('RoundedLoadingButton taps and its controller', () => {
  it.each([
    { name: 'calls onPressed and stays idle', animateOnTap: false, state: ButtonState.idle },
    { name: 'starts loading by itself when asked to', animateOnTap: true, state: ButtonState.loading },
  ])('a tap $name', ({ animateOnTap, state }) => {
    const { controller, onPressed, button } = mount({ animateOnTap });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe(state);
  });

  it('ignores calls once its button is gone', () => {
    const { controller, view } = mount();
    view.unmount();
    // Mounting had filled the controller's slots; unmounting empties them, so these calls reach
    // nothing.
    controller.start();
    controller.success();
    expect(controller.state).toBe(ButtonState.idle);
  });
});

describe('elasticOut', () => {
  it.each([
    { t: 0, v: 0 },
    { t: 1, v: 1 },
  ])('maps $t to $v', ({ t, v }) => {
    // Exact equality at 1 depends on the early return, since the formula itself would give about
    // 1.001 there.
    expect(elasticOut(t)).toBe(v);
  });

  it('overshoots before it settles', () => {
    // Samples 0.01 to 0.99, leaving out the fixed ends; at 0.2 the curve reaches 1.25.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
