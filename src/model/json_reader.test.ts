/*
 * Pins the rules by which field tables turn JSON into records and back. `Sample` has a field for
 * each kind of reader under test; `readWire` decodes text and hands the result to
 * `Sample.fromJson`, which gives either a filled record or a FormatError. Strict fields fail the
 * whole read on a wrong type, lenient ones fall back to 0 or false, and missing or null keys keep
 * the class default. The later groups feed in plain JS values and check the written text,
 * including the fraction that marks a double.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import {
  bool,
  double,
  type Fields,
  int,
  intOrAbsent,
  lenientBoolField,
  lenientDoubleField,
  lenientIntField,
  list,
  type RecordInit,
  readRecord,
  record,
  recordKind,
  text,
  textKind,
  writeRecord,
} from './json_reader';
import { decodeJson, encodeJson, JsonDouble } from './json_value';

// A small record with one field of every kind, with defaults that differ from the lenient fallbacks.
class Inner {
  /**
   * Not 0, so a record filled from defaults can be told from one whose number was read as 0.
   */
  n = 5;
  constructor(init?: RecordInit<Inner>) {
    // Field initialisers run before the constructor body, so the values given here replace the
    // defaults and the rest stay.
    Object.assign(this, init);
  }
  static readonly fields: Fields<Inner> = { n: int('n') };
  static fromJson = (raw: unknown): Inner | FormatError => readRecord(Inner, raw);
}

/**
 * Keys are kept as short as the property names, so a failing path such as "rl[1].n" can be read
 * straight against the table.
 */
class Sample {
  i = 7;
  d = -1;
  t = 'dflt';
  b = true;
  r = new Inner();
  l: string[] = ['dflt'];
  rl: Inner[] = [];
  /**
   * `null` stands for absent here, so a missing number stays distinct from a given 0.
   */
  a: number | null = null;
  /**
   * The lenient fallback is 0, so -1 after a read proves that the key was skipped and 0 proves
   * that its value was unusable. The next two defaults, -100 and true, serve the same purpose.
   */
  li = -1;
  ld = -100;
  lb = true;
  constructor(init?: RecordInit<Sample>) {
    Object.assign(this, init);
  }
  /**
   * The order of this table is the order of the written keys, and the writing test below compares
   * the full text, so moving an entry changes its expected string.
   */
  static readonly fields: Fields<Sample> = {
    i: int('i'),
    d: double('d'),
    t: text('t'),
    b: bool('b'),
    r: record('r', () => Inner),
    l: list('l', textKind),
    rl: list(
      'rl',
      recordKind(() => Inner),
    ),
    a: intOrAbsent('a'),
    li: lenientIntField('li'),
    ld: lenientDoubleField('ld'),
    lb: lenientBoolField('lb'),
  };
  static fromJson = (raw: unknown): Sample | FormatError => readRecord(Sample, raw);
}

/** Reads wire text, so numbers keep their written form. */
const readWire = (json: string) => Sample.fromJson(decodeJson(json));

describe('reading rules', () => {
  // Strict and lenient integers part ways on 85.0: the strict reader cuts it to 85, while the
  // lenient one gives 0 because the written form is not an integer. Cutting goes toward zero, so
  // -2.7 gives -2, not -3. Lenient bools follow the form as well: 7 is true, but 1.0 is false.
  it.each([
    // strict int
    { name: 'int as integer', json: '{"i":85}', field: 'i', want: 85 },
    { name: 'int as 85.0 is cut, not refused', json: '{"i":85.0}', field: 'i', want: 85 },
    { name: 'int fraction cut toward zero', json: '{"i":59.9}', field: 'i', want: 59 },
    { name: 'negative int fraction cut toward zero', json: '{"i":-2.7}', field: 'i', want: -2 },
    { name: 'int missing keeps default', json: '{}', field: 'i', want: 7 },
    { name: 'int null keeps default', json: '{"i":null}', field: 'i', want: 7 },
    // double
    { name: 'double widens an integer', json: '{"d":85}', field: 'd', want: 85 },
    { name: 'double as fraction', json: '{"d":31.25}', field: 'd', want: 31.25 },
    { name: 'double with exponent', json: '{"d":1e2}', field: 'd', want: 100 },
    // text and bool
    { name: 'text', json: '{"t":"男"}', field: 't', want: '男' },
    { name: 'empty text is a value, not missing', json: '{"t":""}', field: 't', want: '' },
    { name: 'bool false is a value, not missing', json: '{"b":false}', field: 'b', want: false },
    // record
    { name: 'record read by its reader', json: '{"r":{"n":3}}', field: 'r', want: new Inner({ n: 3 }) },
    { name: 'record null gives all defaults', json: '{"r":null}', field: 'r', want: new Inner() },
    // lists
    { name: 'list of text', json: '{"l":["a","b"]}', field: 'l', want: ['a', 'b'] },
    { name: 'list missing keeps default', json: '{}', field: 'l', want: ['dflt'] },
    { name: 'list of records', json: '{"rl":[{"n":1},{}]}', field: 'rl', want: [new Inner({ n: 1 }), new Inner()] },
    { name: 'absent int stays absent', json: '{"a":null}', field: 'a', want: null },
    { name: 'absent int given', json: '{"a":4}', field: 'a', want: 4 },
    // lenient int
    { name: 'lenient int as integer', json: '{"li":85}', field: 'li', want: 85 },
    { name: 'lenient int as integer text', json: '{"li":"85"}', field: 'li', want: 85 },
    { name: 'lenient int as negative text', json: '{"li":"-3"}', field: 'li', want: -3 },
    { name: 'lenient int as 85.0 gives 0', json: '{"li":85.0}', field: 'li', want: 0 },
    { name: 'lenient int as decimal text gives 0', json: '{"li":"8.5"}', field: 'li', want: 0 },
    { name: 'lenient int as letters gives 0', json: '{"li":"abc"}', field: 'li', want: 0 },
    { name: 'lenient int as empty text gives 0', json: '{"li":""}', field: 'li', want: 0 },
    { name: 'lenient int as bool gives 0', json: '{"li":true}', field: 'li', want: 0 },
    { name: 'lenient int as object gives 0', json: '{"li":{}}', field: 'li', want: 0 },
    { name: 'lenient int null keeps default, not 0', json: '{"li":null}', field: 'li', want: -1 },
    { name: 'lenient int missing keeps default', json: '{}', field: 'li', want: -1 },
    // lenient double
    { name: 'lenient double as fraction', json: '{"ld":31.5}', field: 'ld', want: 31.5 },
    { name: 'lenient double widens an integer', json: '{"ld":31}', field: 'ld', want: 31 },
    { name: 'lenient double as decimal text', json: '{"ld":"31.5"}', field: 'ld', want: 31.5 },
    { name: 'lenient double as letters gives 0', json: '{"ld":"abc"}', field: 'ld', want: 0 },
    { name: 'lenient double as blank text gives 0', json: '{"ld":"  "}', field: 'ld', want: 0 },
    { name: 'lenient double as NaN text gives 0', json: '{"ld":"NaN"}', field: 'ld', want: 0 },
    { name: 'lenient double as bool gives 0', json: '{"ld":true}', field: 'ld', want: 0 },
    { name: 'lenient double missing keeps default', json: '{}', field: 'ld', want: -100 },
    // lenient bool
    { name: 'lenient bool false', json: '{"lb":false}', field: 'lb', want: false },
    { name: 'lenient bool text true', json: '{"lb":"true"}', field: 'lb', want: true },
    { name: 'lenient bool text 1', json: '{"lb":"1"}', field: 'lb', want: true },
    { name: 'lenient bool text TRUE is false', json: '{"lb":"TRUE"}', field: 'lb', want: false },
    { name: 'lenient bool text yes is false', json: '{"lb":"yes"}', field: 'lb', want: false },
    { name: 'lenient bool integer 7', json: '{"lb":7}', field: 'lb', want: true },
    { name: 'lenient bool integer 0', json: '{"lb":0}', field: 'lb', want: false },
    { name: 'lenient bool fraction 2.5 is false', json: '{"lb":2.5}', field: 'lb', want: false },
    { name: 'lenient bool 1.0 is false', json: '{"lb":1.0}', field: 'lb', want: false },
    { name: 'lenient bool list is false', json: '{"lb":[1]}', field: 'lb', want: false },
    // keys
    { name: 'keys are case-sensitive', json: '{"I":3}', field: 'i', want: 7 },
  ])('$name', ({ json, field, want }) => {
    const read = readWire(json);
    // Checked first so that a failed read shows up as a FormatError and not as a puzzling
    // undefined field.
    expect(read).toBeInstanceOf(Sample);
    expect((read as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  // Each path is built outward by `FormatError.within`: a fault at "n" becomes "[1].n" in the list
  // item and then "rl[1].n" in the record. In that case the first item's 1.5 is no fault, since a
  // strict integer is cut to 1, so the path names the second item. An empty path means that the
  // root itself could not be read.
  it.each([
    { name: 'int as text', json: '{"i":"85"}', path: 'i' },
    { name: 'int as bool', json: '{"i":true}', path: 'i' },
    { name: 'int beyond the safe range', json: '{"i":12345678901234567890}', path: 'i' },
    { name: 'double as text', json: '{"d":"31.5"}', path: 'd' },
    { name: 'double overflowing', json: '{"d":1e400}', path: 'd' },
    { name: 'text as number', json: '{"t":12}', path: 't' },
    { name: 'bool as 1', json: '{"b":1}', path: 'b' },
    { name: 'bool as text', json: '{"b":"true"}', path: 'b' },
    { name: 'record as list', json: '{"r":[]}', path: 'r' },
    { name: 'wrong type inside a record', json: '{"r":{"n":"1"}}', path: 'r.n' },
    { name: 'list as object', json: '{"l":{}}', path: 'l' },
    { name: 'number inside a list of text', json: '{"l":["a",2]}', path: 'l[1]' },
    { name: 'null inside a list of text', json: '{"l":[null]}', path: 'l[0]' },
    { name: 'text inside a list of records', json: '{"rl":[{},"x"]}', path: 'rl[1]' },
    { name: 'wrong type deep in a list of records', json: '{"rl":[{"n":1.5},{"n":false}]}', path: 'rl[1].n' },
    { name: 'root is a list', json: '[]', path: '' },
    { name: 'malformed text', json: '{"i":', path: '' },
  ])('fails the whole read: $name', ({ json, path }) => {
    const read = readWire(json);
    expect(read).toBeInstanceOf(FormatError);
    expect((read as FormatError).path).toBe(path);
  });

  // Both fields hold a wrong type, so whichever fault is reported, neither value may show up in
  // the message. The path and the names of the types are enough to find the fault.
  it('keeps private values out of the error message', () => {
    const read = readWire('{"t":{"token":"s3cr3t"},"b":"13800138000"}');
    expect((read as FormatError).message).not.toMatch(/s3cr3t|13800138000/);
  });
});

// Records can also be read from objects built in code, where 85 and 85.0 are the same number.
// `JsonDouble` restores the difference: a lenient integer takes a plain 85 but gives 0 for a
// wrapped one.
describe('plain JS values in code', () => {
  // Without a written form, a plain number counts as an integer exactly when its value is whole.
  it.each([
    { name: 'whole number reads as int', raw: { i: 85 }, field: 'i', want: 85 },
    { name: 'whole number counts as integer for lenient int', raw: { li: 85 }, field: 'li', want: 85 },
    { name: 'fractional number gives lenient int 0', raw: { li: 85.5 }, field: 'li', want: 0 },
    {
      name: 'JsonDouble 85 counts as fractional for lenient int',
      raw: { li: new JsonDouble(85) },
      field: 'li',
      want: 0,
    },
    { name: 'JsonDouble reads as double', raw: { d: new JsonDouble(85) }, field: 'd', want: 85 },
    { name: 'whole number counts as integer for lenient bool', raw: { lb: 3 }, field: 'lb', want: true },
  ])('$name', ({ raw, field, want }) => {
    const read = Sample.fromJson(raw);
    expect((read as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  // NaN is a JS number but has no JSON form, so even a double field refuses it. An `Inner`
  // instance is refused although its fields would fit, so a nested record has to be given as a
  // plain map.
  it.each([
    { name: 'NaN', raw: { d: Number.NaN } },
    { name: 'a class instance as a record', raw: { r: new Inner() } },
  ])('refuses $name', ({ raw }) => {
    expect(Sample.fromJson(raw)).toBeInstanceOf(FormatError);
  });
});

describe('writing rules', () => {
  // `d` and `ld` hold whole numbers but are written as 85.0 and -100.0, while the integers `i` and
  // `li` get no fraction. Without it, a reader that goes by written form would take the double for
  // an integer. Fields not given are written with their defaults, and an absent number is written
  // as null, not left out.
  it('writes every field in table order, ints as integers and doubles with a fraction', () => {
    const sample = new Sample({ i: 85, d: 85, ld: -100, r: new Inner({ n: 2 }), rl: [new Inner()] });
    expect(encodeJson(writeRecord(Sample, sample))).toBe(
      '{"i":85,"d":85.0,"t":"dflt","b":true,"r":{"n":2},"l":["dflt"],"rl":[{"n":5}],"a":null,"li":-1,"ld":-100.0,"lb":true}',
    );
  });

  // 1e21 needs no added ".0", as its exponent already marks it as no plain integer. Infinity is
  // written as null, and null keeps the default on reading, so that case comes back as -1.
  it.each([
    { name: 'whole', d: 85, wire: '85.0' },
    { name: 'fraction', d: 31.5, wire: '31.5' },
    { name: 'negative', d: -0.25, wire: '-0.25' },
    { name: 'large', d: 1e21, wire: '1e+21' },
    { name: 'non-finite has no JSON form', d: Number.POSITIVE_INFINITY, wire: 'null' },
  ])('writes a $name double and reads it back as a double', ({ d, wire }) => {
    const json = encodeJson(writeRecord(Sample, new Sample({ d })));
    // The closing comma ties the match to the whole number, so 31.5 would not pass for 31.55. It
    // is there because `t` follows `d` in the table.
    expect(json).toContain(`"d":${wire},`);
    const back = readWire(json) as Sample;
    expect(back.d).toBe(Number.isFinite(d) ? d : -1);
  });

  // Code that skips `encodeJson` must still get a bare number for a double, not a wrapper object.
  // Only the value is compared, so the test makes no demand that the ".0" survives this way.
  it('still gives valid JSON through a plain JSON.stringify', () => {
    const map = writeRecord(Sample, new Sample({ d: 85 }));
    expect(JSON.parse(JSON.stringify(map)).d).toBe(85);
  });
});
