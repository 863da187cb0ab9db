/*
 * Checks two parts of browserNativeUi against the test DOM: lifecycle reports taken from page
 * visibility, and an orientation lock that must not hold up its caller. Both replace browser
 * properties with their own and put them right after each case, so no state leaks into the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserNativeUi } from './browser';
import type { LifecycleState } from './native_ui';

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * With `announce` false the state changes silently, as a page's state before anyone listens. The
 * property is configurable so that it can be defined again.
 */
function setVisibility(state: DocumentVisibilityState, announce = true): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  if (announce) document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserNativeUi.onLifecycle', () => {
  afterEach(() => setVisibility('visible', false));

  it.each([
    {
      name: 'visible at start, then away and back',
      start: 'visible',
      later: ['hidden', 'visible'],
      want: ['resumed', 'paused', 'resumed'],
    },
    { name: 'hidden at start, then shown', start: 'hidden', later: ['visible'], want: ['resumed'] },
    { name: 'visible at start, nothing after', start: 'visible', later: [], want: ['resumed'] },
  ] as { name: string; start: DocumentVisibilityState; later: DocumentVisibilityState[]; want: LifecycleState[] }[])(
    '$name reports $want',
    async ({ start, later, want }) => {
      setVisibility(start, false);
      const got: LifecycleState[] = [];
      const off = browserNativeUi.onLifecycle((s) => got.push(s));
      // The start report is queued as a microtask; it has to run before the later changes or it
      // would see their state.
      await settle();
      for (const v of later) setVisibility(v);
      off();
      expect(got).toEqual(want);
    },
  );

  it('reports nothing to a listener removed before the start report', async () => {
    const got: LifecycleState[] = [];
    // The returned remover is called at once, before the queued start report can run.
    browserNativeUi.onLifecycle((s) => got.push(s))();
    await settle();
    setVisibility('hidden');
    expect(got).toEqual([]);
  });
});

describe('browserNativeUi.lockPortraitUp', () => {
  afterEach(() => {
    Reflect.deleteProperty(screen, 'orientation');
  });

  it.each([
    { name: 'an answer that never comes', lock: () => new Promise<void>(() => {}) },
    { name: 'a refusal', lock: () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')) },
    {
      name: 'a throw',
      // Throws before there is a promise, so only the try block can catch it, not the promise's
      // catch.
      lock: () => {
        throw new TypeError('no lock');
      },
    },
    { name: 'no lock at all', lock: undefined },
  ])('returns at once on $name', async ({ lock }) => {
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    // If the lock were awaited, the answer that never comes would lose to the 50 ms timer and give
    // 'waited'.
    const done = await Promise.race([
      browserNativeUi.lockPortraitUp().then(() => 'returned'),
      new Promise((r) => setTimeout(() => r('waited'), 50)),
    ]);
    expect(done).toBe('returned');
  });
});
