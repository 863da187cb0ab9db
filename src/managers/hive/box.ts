import { logger } from '@/common/log/logger';
import type { BoxBackend } from './box_backend';
import { isSealed, type Sealer } from './sealed_value';

export type StoredValue = string | boolean | { date: string; value: string };

/**
 * A named box: every value is held in memory, so reads are synchronous; writes update memory at once and reach
 * the backend in the order they were made.
 */
export class Box {
  private values = new Map<string, StoredValue>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    /** Keys whose values are encrypted at rest, with their sealer. */
    private readonly sealedKeys: ReadonlySet<string> = new Set(),
    private readonly sealer?: Sealer,
  ) {}

  /** Reads the backend into memory. A sealed value that cannot be opened is dropped, not shown as garbage. */
  async open(): Promise<void> {
    const raw = await this.backend.load();
    const values = new Map<string, StoredValue>();
    for (const [key, value] of raw) {
      if (this.sealedKeys.has(key)) {
        const text = await this.openSealed(key, value);
        if (text !== undefined) values.set(key, text);
      } else if (isStoredValue(value)) {
        values.set(key, value);
      }
    }
    this.values = values;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(async () => {
      if (!this.sealedKeys.has(key)) return this.backend.put(key, value);
      if (typeof value !== 'string' || !this.sealer) throw new Error(`${key} holds text only`);
      await this.backend.put(key, await this.sealer.seal(value));
    }, key);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.delete(key), key);
  }

  /** Waits for every write made so far. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>, key: string): Promise<void> {
    // The value stays in memory for this run even when the disk write fails; the failure is logged, not thrown.
    const next = this.writes.then(write).catch((e) => logger.e(`Box.write failed: ${this.name}/${key}`, e));
    this.writes = next;
    return next;
  }

  private async openSealed(key: string, value: unknown): Promise<string | undefined> {
    if (!isSealed(value) || !this.sealer) {
      logger.e(`Box.open: ${this.name}/${key} is not sealed, dropped`);
      return undefined;
    }
    try {
      return await this.sealer.open(value);
    } catch (e) {
      logger.e(`Box.open: ${this.name}/${key} cannot be opened, dropped`, e);
      return undefined;
    }
  }
}

function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.date === 'string' && typeof o.value === 'string';
}
