import { FormatError } from './format_error';
import {
  isJsonMap,
  JsonDouble,
  type JsonMap,
  type JsonValue,
  jsonTypeName,
  numberForm,
  numberValue,
} from './json_value';

/*
 * The one set of reading and writing rules behind every record's fromJson/toJson.
 * A record class declares its fields with their defaults and a static `fields` table mapping each
 * property to its key and kind; the table's order is the order toJson writes.
 * Reading: a missing or null key keeps the default; any other value goes to the field's kind, which
 * either converts it or throws a FormatError that `readRecord` turns into the result. No partial record
 * escapes, since the record is only returned once every field has been read.
 */

/** How one JSON value is read into a field value and written back. `read` never sees null. */
export interface Kind<T> {
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
}

export interface Field<T> extends Kind<T> {
  readonly key: string;
}

type Method = (...args: never[]) => unknown;
/** The data properties of a record class. */
export type RecordData<T> = { [K in keyof T as T[K] extends Method ? never : K]: T[K] };
export type RecordInit<T> = Partial<RecordData<T>>;
/** Every data property of T, each with its key and kind. */
export type Fields<T> = { [K in keyof RecordData<T>]-?: Field<RecordData<T>[K]> };

export interface RecordClass<T> {
  new (): T;
  readonly fields: Fields<T>;
  fromJson(raw: unknown): T | FormatError;
}

export function readRecord<T extends object>(cls: RecordClass<T>, raw: unknown): T | FormatError {
  // Lets a caller write `X.fromJson(decodeJson(text))` and get the decoding fault back.
  if (raw instanceof FormatError) return raw;
  try {
    return fill(cls, raw);
  } catch (e) {
    if (e instanceof FormatError) return e;
    // Records nested past the stack (a friend list inside a friend list, thousands deep) are bad input, not a crash.
    if (e instanceof RangeError) return new FormatError('', 'records nested within the stack', 'deeper nesting');
    throw e;
  }
}

export function writeRecord<T extends object>(cls: RecordClass<T>, record: T): JsonMap {
  const table = tableOf(cls);
  const out: JsonMap = {};
  const values = record as Record<string, unknown>;
  for (let i = 0; i < table.props.length; i++) {
    const key = table.keys[i];
    const value = table.fields[i].write(values[table.props[i]]);
    // Plain assignment to "__proto__" would set the map's prototype and drop the key.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}

/** A class's field table flattened once, so a read walks three arrays instead of rebuilding entries every time. */
interface Table {
  readonly props: string[];
  readonly keys: string[];
  readonly fields: Field<unknown>[];
  readonly fill: Filler;
}

const tables = new WeakMap<object, Table>();

function tableOf(cls: { readonly fields: object }): Table {
  let table = tables.get(cls);
  if (table === undefined) {
    const entries = Object.entries(cls.fields) as [string, Field<unknown>][];
    const props = entries.map(([p]) => p);
    const keys = entries.map(([, f]) => f.key);
    const fields = entries.map(([, f]) => f);
    const base = { props, keys, fields };
    table = { ...base, fill: unrolledFiller(props, keys) ?? fillEach.bind(base as Table) };
    tables.set(cls, table);
  }
  return table;
}

// Lenient conversions: never fail, fall back to 0 / false.

export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  }
  const n = numberForm(value);
  return n?.integer && Number.isSafeInteger(n.value) ? n.value : 0;
}

export function lenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
  const n = numberValue(value);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  const n = numberForm(value);
  return n?.integer === true && n.value !== 0;
}

// Kinds of values.

const fail = (path: string, expected: string, value: unknown): never => {
  throw new FormatError(path, expected, jsonTypeName(value));
};

export const intKind: Kind<number> = {
  read(value, path) {
    const n = typeof value === 'number' ? value : numberValue(value);
    if (n === undefined) return fail(path, 'int', value);
    // A fractional number is cut toward zero; a value we cannot hold exactly is refused, not rounded.
    const cut = Math.trunc(n) || 0;
    if (!Number.isSafeInteger(cut)) return fail(path, 'int in the safe range', value);
    return cut;
  },
  write: (value) => value,
};

export const doubleKind: Kind<number> = {
  read(value, path) {
    const n = typeof value === 'number' ? value : numberValue(value);
    if (n === undefined) return fail(path, 'double', value);
    if (!Number.isFinite(n)) return fail(path, 'finite double', value);
    return n;
  },
  write: (value) => (Number.isFinite(value) ? new JsonDouble(value) : null),
};

export const textKind: Kind<string> = {
  read: (value, path) => (typeof value === 'string' ? value : fail(path, 'text', value)),
  write: (value) => value,
};

export const boolKind: Kind<boolean> = {
  read: (value, path) => (typeof value === 'boolean' ? value : fail(path, 'bool', value)),
  write: (value) => value,
};

export const lenientIntKind: Kind<number> = { read: lenientInt, write: intKind.write };
export const lenientDoubleKind: Kind<number> = { read: lenientDouble, write: doubleKind.write };
export const lenientBoolKind: Kind<boolean> = { read: lenientBool, write: boolKind.write };

/** A nested record, read through the class's own fromJson so its extra rules apply too. */
export function recordKind<T extends object>(cls: () => RecordClass<T>): Kind<T> {
  return {
    read(value, path) {
      if (!isJsonMap(value)) return fail(path, 'object', value);
      const read = cls().fromJson(value);
      if (read instanceof FormatError) throw read.within(path);
      return read;
    },
    write: (value) => writeRecord(cls(), value),
  };
}

export function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) return fail(path, 'list', value);
      // Elements have no default: a null element is a wrong type like any other.
      return value.map((item, i) =>
        item === null ? fail(`${path}[${i}]`, 'list element', item) : element.read(item, `${path}[${i}]`),
      );
    },
    write: (value) => value.map((item) => element.write(item)),
  };
}

/** A field that may be absent (held as null, written as null). */
export function absentKind<T>(kind: Kind<T>): Kind<T | null> {
  return { read: kind.read, write: (value) => (value === null ? null : kind.write(value)) };
}

// Field builders, named after the types in the record tables.

const field = <T>(key: string, kind: Kind<T>): Field<T> => ({ key, read: kind.read, write: kind.write });

export const int = (key: string) => field(key, intKind);
export const double = (key: string) => field(key, doubleKind);
export const text = (key: string) => field(key, textKind);
export const bool = (key: string) => field(key, boolKind);
export const lenientIntField = (key: string) => field(key, lenientIntKind);
export const lenientDoubleField = (key: string) => field(key, lenientDoubleKind);
export const lenientBoolField = (key: string) => field(key, lenientBoolKind);
export const intOrAbsent = (key: string) => field(key, absentKind(intKind));
export const record = <T extends object>(key: string, cls: () => RecordClass<T>) => field(key, recordKind(cls));
export const list = <T>(key: string, element: Kind<T>) => field(key, listKind(element));
export const listOrAbsent = <T>(key: string, element: Kind<T>) => field(key, absentKind(listKind(element)));

function fill<T extends object>(cls: RecordClass<T>, raw: unknown): T {
  if (!isJsonMap(raw)) return fail('', 'object', raw);
  const table = tableOf(cls);
  const out = new cls();
  table.fill(raw, out, table.fields);
  return out;
}

type Filler = (raw: Record<string, unknown>, out: object, fields: Field<unknown>[]) => void;

function fillEach(this: Table, raw: Record<string, unknown>, out: object, fields: Field<unknown>[]): void {
  const { props, keys } = this;
  const values = out as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = raw[key];
    // Only own keys count: an inherited property is as good as missing.
    if (value === undefined || value === null || !Object.hasOwn(raw, key)) continue;
    values[props[i]] = fields[i].read(value, key);
  }
}

/**
 * The same loop unrolled for one class, with each key written out: property access by a fixed name is several times
 * faster than by a name held in a variable. The names come from the class's own table, quoted as string literals.
 * Where code cannot be built at run time (a strict content policy), the plain loop does the work.
 */
function unrolledFiller(props: string[], keys: string[]): Filler | undefined {
  const lines = keys.map((key, i) => {
    const k = JSON.stringify(key);
    // A value other than the one Object.prototype holds under the key cannot be inherited, so most reads skip
    // the own-key check; "__proto__" reads through an accessor and always takes it.
    const own = key === '__proto__' ? `hasOwn(raw, ${k})` : `(v !== base[${k}] || hasOwn(raw, ${k}))`;
    return `v = raw[${k}]; if (v !== undefined && v !== null && ${own}) out[${JSON.stringify(props[i])}] = fields[${i}].read(v, ${k});`;
  });
  try {
    const build = new Function(
      'hasOwn',
      'base',
      `return function (raw, out, fields) {\nlet v;\n${lines.join('\n')}\n};`,
    );
    return build(Object.hasOwn, Object.prototype) as Filler;
  } catch {
    return undefined;
  }
}
