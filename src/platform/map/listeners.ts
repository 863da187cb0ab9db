import type { Disposer } from '@/common/disposer_bag';

/** A typed multi-subscriber slot; `add` returns its own undo. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Disposer {
    // Wrapped, so that the same function registered twice is called twice and removed once per undo.
    const entry = (...args: A) => listener(...args);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }

  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }

  get size(): number {
    return this.set.size;
  }
}
