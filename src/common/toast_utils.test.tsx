/*
 * Tests the toast store through its helpers and, where visibility matters, through the rendered
 * ToastLayer. Fake timers drive the display times, so a day-long limit passes at once. All tests
 * share the one module-level store, which is why it is emptied before each of them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastLayer } from '@/widgets/toast_layer';
import { LOADING_MAX_MS, ToastUtils, tipDurationMs, toastStore } from './toast_utils';

beforeEach(() => {
  vi.useFakeTimers();
  // Cancels timers and drops a tip or overlay that an earlier test left in the shared store.
  toastStore.clearAll();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tip toast', () => {
  // Seconds become whole milliseconds by rounding: 0.0004 s is 0.4 ms and gives 0, while 1.2345 s
  // gives 1235.
  it.each([
    { given: undefined, ms: 1500 },
    { given: 2.0, ms: 2000 },
    { given: 0.0004, ms: 0 },
    { given: 1.2345, ms: 1235 },
  ])('shows for $ms ms when given $given s', ({ given, ms }) => {
    expect(tipDurationMs(given)).toBe(ms);
  });

  it('disappears after its time and a newer tip replaces the older one', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showTipsToast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => ToastUtils.showTipsToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // The first tip's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    // The second tip appeared at 1000 ms, so its 1500 ms end here, at 2500 ms.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('removes the loading overlay when a tip is shown', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showMyLoadingToast());
    act(() => ToastUtils.showTipsToast('失败'));
    expect(screen.queryByTestId('loading-toast')).toBeNull();
  });
});

describe('loading toast', () => {
  it('blocks the page until cleared and lasts a day at most', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showMyLoadingToast());
    // One millisecond before the limit the overlay must still stand; the next one removes it.
    act(() => vi.advanceTimersByTime(LOADING_MAX_MS - 1));
    expect(screen.getByTestId('loading-toast')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-toast')).toBeNull();
  });

  it('takes the keyboard focus away', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    ToastUtils.showMyLoadingToast();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it.each([
    { outcome: 'resolves', call: () => Promise.resolve('ok') },
    { outcome: 'rejects', call: () => Promise.reject(new Error('network')) },
    {
      outcome: 'throws at once',
      // This function throws before any promise exists. whileLoading calls it inside its try
      // block, so the error still becomes a rejection and the finally step still clears the
      // overlay.
      call: (): Promise<string> => {
        throw new Error('sync');
      },
    },
  ])('is cleared when the awaited call $outcome', async ({ call }) => {
    let shownDuringCall = false;
    const wrapped = ToastUtils.whileLoading(() => {
      shownDuringCall = toastStore.loading;
      return call();
    });
    // Swallows the rejection of the failing cases, so the same checks on the store run for each
    // outcome.
    await wrapped.catch(() => undefined);
    expect(shownDuringCall).toBe(true);
    expect(toastStore.loading).toBe(false);
  });
});
