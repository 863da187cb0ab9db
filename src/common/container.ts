/** A controller held by the container: `onInit` runs when it is created, `onClose` when it is deleted. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as keys
export type Key<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
}

/** The dependency container: controllers and their states, registered by class. */
class Container {
  private readonly slots = new Map<Key<unknown>, Slot>();

  /** Registers an instance; an already registered one is kept unless `replace`. */
  put<T>(key: Key<T>, instance: T, replace = false): T {
    const slot = this.slots.get(key);
    if (slot && !replace) return this.find(key);
    if (slot) this.delete(key);
    this.slots.set(key, { instance });
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Registers a factory; the instance is built (and `onInit` called) on the first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    if (this.slots.has(key)) return;
    this.slots.set(key, { factory });
  }

  find<T>(key: Key<T>): T {
    const slot = this.slots.get(key);
    if (!slot) throw new Error(`${key.name} is not registered`);
    if (slot.instance === undefined && slot.factory) {
      slot.instance = slot.factory();
      slot.factory = undefined;
      (slot.instance as Controller).onInit?.();
    }
    return slot.instance as T;
  }

  /** The instance already built under `key`, if any: unlike `find`, it never builds a lazily registered one. */
  findBuilt<T>(key: Key<T>): T | undefined {
    return this.slots.get(key)?.instance as T | undefined;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.slots.has(key);
  }

  /** Removes the registration; a built instance gets `onClose`. */
  delete<T>(key: Key<T>): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    this.slots.delete(key);
    (slot.instance as Controller | undefined)?.onClose?.();
    return true;
  }

  /** Tests only: forget everything without closing. */
  reset(): void {
    this.slots.clear();
  }
}

export const container = new Container();
