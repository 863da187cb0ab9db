/*
 * Drives BrowserNativeBridge with a page, a store and a clock that the test controls, so no real
 * time has to pass. Turning the page fires the visibility event, the bridge passes it to its usage
 * counter, and the figures are read back through invokeMethod. The second group checks the calls
 * to the client, the service start, the masked address and the grants.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserNativeBridge, maskToken } from './browser';
import type { UsageDay, UsageDayStore } from './usage_counter';

/** A page whose visibility the test turns, as a phone's screen going on and off. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * Listeners run before this returns, and the bridge reads the clock at once, so a test may move
   * the clock straight after a turn.
   */
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Both methods reach the kept day through `this`, so they must be called on the store object
 * itself.
 */
function memoryStore(): UsageDayStore & { kept: UsageDay | undefined } {
  return {
    kept: undefined,
    async load() {
      return this.kept;
    },
    async save(day) {
      this.kept = day;
    },
  };
}

/**
 * Text without a zone is read as local time, which matches the counter's local midnight.
 */
const at = (text: string) => new Date(text).getTime();

/**
 * The clock is shared by reference: changing `now` later moves time for the bridge, which already
 * reads it once while being built.
 */
function phone(store: UsageDayStore, clock: { now: number }, page = new FakePage()) {
  const bridge = new BrowserNativeBridge(page as unknown as Document, store, () => clock.now);
  return { bridge, page };
}

const stats = async (bridge: BrowserNativeBridge) => bridge.invokeMethod('getUsageStats');
/**
 * A zero timer fires after the pending promise steps, so the counter has opened and stored its
 * changes by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the browser usage figures', () => {
  it('counts the page load and each return as unlocks, and visible time as screen time', async () => {
    const clock = { now: at('2026-03-04T10:00:00') };
    const { bridge, page } = phone(memoryStore(), clock);
    expect(await stats(bridge)).toEqual({ unlockCount: 1, screenOnTimeMillis: 0 });
    clock.now += 60_000;
    page.turn('hidden');
    clock.now += 600_000; // screen off: not counted
    page.turn('visible');
    clock.now += 30_000;
    await settle();
    // 60,000 ms before the screen went off plus 30,000 ms after it came back make 90,000.
    expect(await stats(bridge)).toEqual({ unlockCount: 2, screenOnTimeMillis: 90_000 });
  });

  it('keeps the day through a reload and starts afresh the next day', async () => {
    const store = memoryStore();
    const clock = { now: at('2026-03-04T10:00:00') };
    const first = phone(store, clock);
    await stats(first.bridge);
    clock.now += 120_000;
    first.page.turn('hidden');
    // The save runs behind promises; without this wait the next bridge could load the day before
    // the 120,000 ms are in it.
    await settle();

    const reloaded = phone(store, clock);
    // One kept unlock plus the reload's own gives 2, and the clock has not moved since.
    expect(await stats(reloaded.bridge)).toEqual({ unlockCount: 2, screenOnTimeMillis: 120_000 });

    clock.now = at('2026-03-05T08:00:00');
    const nextDay = phone(store, clock);
    expect(await stats(nextDay.bridge)).toEqual({ unlockCount: 1, screenOnTimeMillis: 0 });
  });

  it('counts a visible stretch across midnight from midnight for the new day', async () => {
    const clock = { now: at('2026-03-04T23:50:00') };
    const { bridge } = phone(memoryStore(), clock);
    await stats(bridge);
    clock.now = at('2026-03-05T00:05:00');
    // The unlock at 23:50 stays with the old day. The visible stretch now starts at midnight, and
    // five minutes are 300,000 ms.
    expect(await stats(bridge)).toEqual({ unlockCount: 0, screenOnTimeMillis: 300_000 });
  });

  it('starts afresh when the kept figures cannot be read', async () => {
    const store = memoryStore();
    // Replaced before the bridge is built, because the constructor opens the store straight away.
    store.load = async () => Promise.reject(new Error('blocked'));
    const { bridge } = phone(store, { now: at('2026-03-04T10:00:00') });
    expect(await stats(bridge)).toEqual({ unlockCount: 1, screenOnTimeMillis: 0 });
  });
});

describe('the browser native side', () => {
  it('tells the client of unlocks and screen-offs from the page visibility', async () => {
    const { bridge, page } = phone(memoryStore(), { now: at('2026-03-04T10:00:00') });
    const seen: string[] = [];
    bridge.setMethodCallHandler(async (call) => void seen.push(call.method));
    page.turn('hidden');
    page.turn('visible');
    // The handler is called only after the counter has been awaited, so the calls arrive later
    // than the turns.
    await vi.waitFor(() => expect(seen).toEqual(['onScreenOff', 'onUserUnlock']));
  });

  it('starts the service once per address and member', async () => {
    const { bridge } = phone(memoryStore(), { now: 0 });
    await bridge.invokeMethod('startService', { url: 'ws://h/ws?token=t1', userId: 5 });
    const first = bridge.service;
    await bridge.invokeMethod('startService', { url: 'ws://h/ws?token=t1', userId: 5 });
    // Checks identity, not equality: a repeated start returns before it makes a new service
    // object.
    expect(bridge.service).toBe(first);
    await bridge.invokeMethod('startService', { url: 'ws://h/ws?token=t2', userId: 5 });
    expect(bridge.service).toEqual({ url: 'ws://h/ws?token=t2', userId: 5 });
  });

  it('keeps the session token out of what it logs', () => {
    expect(maskToken('ws://h/ws?token=secret&x=1')).toBe('ws://h/ws?token=***&x=1');
  });

  it('reads every grant as given until a hook takes one away', async () => {
    const { bridge } = phone(memoryStore(), { now: 0 });
    expect(await bridge.invokeMethod('isUsageAccessGranted')).toBe(true);
    bridge.grants.usageAccess = false;
    expect(await bridge.invokeMethod('isUsageAccessGranted')).toBe(false);
    expect(await bridge.invokeMethod('checkBatteryOptimizationPermission')).toBe(true);
  });
});
