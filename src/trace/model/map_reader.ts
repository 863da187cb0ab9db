import { type ChannelMap, type ChannelValue, isChannelMap } from '@/platform/track/channel';

/** An incoming call whose arguments do not read as its record. */
export class TraceDecodeError extends Error {
  override name = 'TraceDecodeError';
}

/** A record that reads itself from a channel map. */
export type MapDecoder<T> = (map: ChannelMap) => T;

/**
 * Reads one channel map by the shared rules: a missing or null key leaves the field empty, another kind fails,
 * ints (bigint) and doubles (number) never convert into each other.
 */
export class MapReader {
  constructor(private readonly map: ChannelMap) {}

  static of(value: ChannelValue | undefined, what: string): MapReader {
    if (!isChannelMap(value ?? null)) throw new TraceDecodeError(`${what}: arguments are not a map`);
    return new MapReader(value as ChannelMap);
  }

  int(key: string): bigint | undefined {
    return this.kind(key, 'int', (v) => typeof v === 'bigint') as bigint | undefined;
  }
  double(key: string): number | undefined {
    return this.kind(key, 'double', (v) => typeof v === 'number') as number | undefined;
  }
  text(key: string): string | undefined {
    return this.kind(key, 'text', (v) => typeof v === 'string') as string | undefined;
  }
  bool(key: string): boolean | undefined {
    return this.kind(key, 'bool', (v) => typeof v === 'boolean') as boolean | undefined;
  }

  requiredInt(key: string): bigint {
    return required(key, this.int(key));
  }
  requiredDouble(key: string): number {
    return required(key, this.double(key));
  }
  requiredText(key: string): string {
    return required(key, this.text(key));
  }

  record<T>(key: string, decode: MapDecoder<T>): T | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!isChannelMap(v)) throw new TraceDecodeError(`"${key}" is not a map`);
    return decode(v);
  }
  requiredRecord<T>(key: string, decode: MapDecoder<T>): T {
    return required(key, this.record(key, decode));
  }

  /** Absent stays absent, never an empty list. */
  list<T>(key: string, decode: MapDecoder<T>): T[] | undefined {
    return this.entries(key, (entry) => {
      if (!isChannelMap(entry)) throw new TraceDecodeError(`an entry of "${key}" is not a map`);
      return decode(entry);
    });
  }
  textList(key: string): string[] | undefined {
    return this.entries(key, (entry) => {
      if (typeof entry !== 'string') throw new TraceDecodeError(`an entry of "${key}" is not a text`);
      return entry;
    });
  }
  intList(key: string): bigint[] | undefined {
    return this.entries(key, (entry) => {
      if (typeof entry !== 'bigint') throw new TraceDecodeError(`an entry of "${key}" is not an int`);
      return entry;
    });
  }

  /** An index into `values`; one outside them leaves the field empty. */
  enumValue<E>(key: string, values: readonly E[]): E | undefined {
    const i = this.int(key);
    if (i === undefined || i < 0n || i >= BigInt(values.length)) return undefined;
    return values[Number(i)];
  }

  /** A map of texts (values may be null), kept as a copy. */
  textMap(key: string): Record<string, string | null> | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!isChannelMap(v)) throw new TraceDecodeError(`"${key}" is not a map`);
    const copy: Record<string, string | null> = {};
    for (const [k, value] of Object.entries(v)) {
      if (value !== null && typeof value !== 'string') throw new TraceDecodeError(`a value of "${key}" is not a text`);
      copy[k] = value;
    }
    return copy;
  }

  private kind(key: string, what: string, ok: (v: ChannelValue) => boolean): ChannelValue | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!ok(v)) throw new TraceDecodeError(`"${key}" is not ${what === 'int' ? 'an' : 'a'} ${what}`);
    return v;
  }

  private entries<T>(key: string, read: (entry: ChannelValue) => T): T[] | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw new TraceDecodeError(`"${key}" is not a list`);
    return v.map(read);
  }
}

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new TraceDecodeError(`"${key}" is required`);
  return value;
}
