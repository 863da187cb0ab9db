import type { Disposer } from '@/common/disposer_bag';

/** A broadcast stream: listeners get each event after the adding call returned, in the order of adding. */
export class BroadcastController<T> {
  private listeners: ((event: T) => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void): Disposer {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  add(event: T): void {
    if (this.closed) throw new Error('BroadcastController: add after close');
    const targets = this.listeners;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener's failure is the process's uncaught error; the other listeners still get the event.
        try {
          l(event);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
