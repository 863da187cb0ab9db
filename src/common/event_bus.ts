import type { Disposer } from './disposer_bag';

// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor shape
type EventClass<T> = abstract new (...args: any[]) => T;

interface Subscription {
  type: EventClass<unknown>;
  listener: (event: unknown) => void;
}

/**
 * The process-wide bus. Listeners subscribe to a class and receive its events and those of its subclasses.
 * Delivery is asynchronous and in firing order; an event fired while nobody listens is lost.
 */
export class EventBus {
  private subs: Subscription[] = [];

  on<T>(type: EventClass<T>, listener: (event: T) => void): Disposer {
    const sub: Subscription = { type, listener: listener as (event: unknown) => void };
    this.subs = [...this.subs, sub];
    return () => {
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  fire(event: object): void {
    // The listeners are those subscribed at firing time; one that leaves before delivery gets nothing.
    const targets = this.subs.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) {
        if (!this.subs.includes(sub)) continue;
        try {
          sub.listener(event);
        } catch (e) {
          reportListenerError(e);
        }
      }
    });
  }
}

let reportListenerError: (e: unknown) => void = (e) => {
  queueMicrotask(() => {
    throw e;
  });
};

/** Start-up points listener failures at the crash reporter. */
export function setEventBusErrorHandler(handler: (e: unknown) => void): void {
  reportListenerError = handler;
}

export const eventBus = new EventBus();
