/*
 * Checks the asynchronous delivery of `EventBus` with real timers. The tests build their own bus,
 * push what listeners receive into arrays, and compare those after `settle` has let the queued
 * microtasks run. Two small local classes stand in for an event hierarchy, since the bus matches
 * with `instanceof`.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { MyInfoChangedEvent, OnApplicationPausedEvent } from './events';

class Base {
  constructor(readonly n: number) {}
}
class Derived extends Base {}

/**
 * A zero timeout is a macrotask, so the microtasks queued by `fire` have run by the time it
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus delivery', () => {
  it('never delivers inside fire, and delivers in firing order afterwards', async () => {
    const bus = new EventBus();
    const got: boolean[] = [];
    bus.on(OnApplicationPausedEvent, (e) => got.push(e.isPaused));
    bus.fire(new OnApplicationPausedEvent(true));
    bus.fire(new OnApplicationPausedEvent(false));
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([true, false]);
  });

  it('delivers subclass events to a listener of the base class, and only of its class', async () => {
    const bus = new EventBus();
    const base: number[] = [];
    const derived: number[] = [];
    bus.on(Base, (e) => base.push(e.n));
    bus.on(Derived, (e) => derived.push(e.n));
    bus.fire(new Base(1));
    bus.fire(new Derived(2));
    bus.fire(new MyInfoChangedEvent());
    await settle();
    expect(base).toEqual([1, 2]);
    expect(derived).toEqual([2]);
  });

  it('loses an event fired while nobody listens', async () => {
    const bus = new EventBus();
    // Targets are picked at firing time, so the listener added before `settle` is still too late.
    bus.fire(new MyInfoChangedEvent());
    const got: unknown[] = [];
    bus.on(MyInfoChangedEvent, (e) => got.push(e));
    await settle();
    expect(got).toEqual([]);
  });

  it('stops delivering once the disposer ran, even for an event already fired', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const off = bus.on(MyInfoChangedEvent, (e) => got.push(e));
    bus.fire(new MyInfoChangedEvent());
    // The event is already queued with this listener as a target; delivery checks the subscription
    // again and skips it.
    off();
    await settle();
    bus.fire(new MyInfoChangedEvent());
    await settle();
    expect(got).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(MyInfoChangedEvent, () => {
      throw new Error('listener broke');
    });
    bus.on(MyInfoChangedEvent, () => got.push('second'));
    const uncaught: unknown[] = [];
    const { setEventBusErrorHandler } = await import('./event_bus');
    // The handler is module state, not part of this bus, and stays set after the test. The default
    // would rethrow in a microtask, as an uncaught error.
    setEventBusErrorHandler((e) => uncaught.push(e));
    bus.fire(new MyInfoChangedEvent());
    await settle();
    expect(got).toEqual(['second']);
    expect(uncaught).toHaveLength(1);
  });
});
