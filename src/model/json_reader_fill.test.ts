/*
 * Runs one set of cases against both ways a record can be filled: the function generated from the
 * field table, and the plain loop that takes over when generation fails. Stubbing the global
 * Function makes unrolledFiller catch the error and return undefined. That choice is made once per
 * class and cached with its table, so a case installs its stub first and then asks recordClass for
 * a fresh class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from './format_error';
import { type Fields, int, lenientDoubleField, type RecordClass, readRecord, text, writeRecord } from './json_reader';
import { decodeJson } from './json_value';

// Each class is read the first time inside its test, so its reader is built under that test's conditions.
function recordClass(): RecordClass<{ own: string; n: number; d: number; proto: string }> {
  class Probe {
    own = 'dflt';
    n = 7;
    /**
     * The conversion behind this field falls back to 0, so a surviving -100 shows that the key was
     * skipped, not read and rejected.
     */
    d = -100;
    proto = 'dflt';
    // Keys that Object.prototype also holds: only an own key may count.
    static readonly fields: Fields<Probe> = {
      own: text('toString'),
      n: int('valueOf'),
      d: lenientDoubleField('d'),
      proto: text('__proto__'),
    };
    static fromJson = (raw: unknown): Probe | FormatError => readRecord(Probe, raw);
  }
  return Probe;
}

const plain = (entries: Record<string, unknown>) => entries;
/**
 * Without a prototype a missing key is plainly undefined, and the object has no hasOwnProperty of
 * its own to call; the readers use Object.hasOwn instead.
 */
const bare = (entries: Record<string, unknown>) => Object.assign(Object.create(null), entries);

describe.each([
  { reader: 'the built reader', block: false },
  { reader: 'the plain loop (no run-time code)', block: true },
])('reading fields with $reader', ({ block }) => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'inherited keys count as missing', raw: plain({}), want: { own: 'dflt', n: 7, d: -100, proto: 'dflt' } },
    {
      name: 'an own "__proto__" key is read',
      raw: decodeJson('{"__proto__":"mine","d":2.0}') as Record<string, unknown>,
      want: { own: 'dflt', n: 7, d: 2, proto: 'mine' },
    },
    {
      name: 'own keys named like inherited ones are read',
      raw: plain({ toString: 'mine', valueOf: 3, d: 1.5 }),
      want: { own: 'mine', n: 3, d: 1.5 },
    },
    {
      name: 'a map without a prototype',
      raw: bare({ toString: 'mine', valueOf: 4.9 }),
      want: { own: 'mine', n: 4, d: -100 },
    },
    {
      name: 'null keeps the default',
      raw: plain({ toString: null, valueOf: null }),
      want: { own: 'dflt', n: 7, d: -100 },
    },
  ])('$name', ({ raw, want }) => {
    if (block) vi.stubGlobal('Function', blockedFunction);
    const read = recordClass().fromJson(raw);
    expect(read).toMatchObject(want);
  });

  it('still refuses a wrong type with its key', () => {
    if (block) vi.stubGlobal('Function', blockedFunction);
    // The quoted 3 is refused because int takes numbers only. The valid toString before it has
    // already been read by then, yet the caller gets just the error.
    const read = recordClass().fromJson(decodeJson('{"toString":"x","valueOf":"3"}'));
    expect(read).toBeInstanceOf(FormatError);
    expect((read as FormatError).path).toBe('valueOf');
  });

  it('writes every field in table order', () => {
    if (block) vi.stubGlobal('Function', blockedFunction);
    const cls = recordClass();
    const read = cls.fromJson(plain({ toString: 'a', valueOf: 2 })) as InstanceType<typeof cls>;
    // The input had neither d nor __proto__, yet both are written, from their defaults.
    expect(Object.keys(writeRecord(cls, read))).toEqual(['toString', 'valueOf', 'd', '__proto__']);
  });
});

/** Stands in for a page policy that forbids building code at run time. */
function blockedFunction(): never {
  throw new EvalError('code generation from strings disallowed');
}
