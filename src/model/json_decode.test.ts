/*
 * Checks the fast decoder against the lossless-json parser, used as an oracle: both read the same
 * text, `written` turns the results into comparable form, and they must match. Malformed text must
 * make both throw a SyntaxError. The later cases pin what the oracle comparison hides or leaves
 * out: which numbers come back plain and which as `LosslessNumber`, what a repeated key gives, the
 * round trip through `encodeJson`, and nesting too deep to walk.
 */
import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeText } from './json_decode';
import { decodeJson, encodeJson } from './json_value';

/** A decoded value with every number as its written text, so both number shapes compare by form. */
function written(value: unknown): unknown {
  // String(-0) is "0", so without the Object.is test a lost minus sign would go unnoticed.
  if (typeof value === 'number') return `#${Object.is(value, -0) ? '-0' : String(value)}`;
  if (isLosslessNumber(value)) return `#${value.toString()}`;
  if (Array.isArray(value)) return value.map(written);
  if (typeof value === 'object' && value !== null) {
    // Pairs in a list, not an object, because `toEqual` ignores key order in objects. Object.keys
    // sees own keys alone, so a "__proto__" entry that had become the prototype would be missing
    // here.
    return Object.keys(value).map((k) => [k, written((value as Record<string, unknown>)[k])]);
  }
  return value;
}

/**
 * The number sits at the innermost level, so the fix-up must walk all the way down to restore it:
 * deepList(2) is [[1.5]].
 */
const deepList = (depth: number) => `${'['.repeat(depth)}1.5${']'.repeat(depth)}`;
const deepMap = (depth: number) => `${'{"a":'.repeat(depth)}85.0${'}'.repeat(depth)}`;

describe('decodeText reads what the character-by-character parser reads', () => {
  it.each([
    { name: 'numbers inside strings stay text', json: '{"a":"1.5","b":"x 2.0 y","c":"3e5","d":"-0"}' },
    { name: 'a value-like number inside a string', json: '{"a":"k:1.5,","b":["[2.0]"],"c":"x, 3.0"}' },
    { name: 'escaped quotes around numbers', json: '{"a":"he said \\"1.0\\"","b":2.5,"c":"\\\\","d":1.0}' },
    { name: 'an escaped quote then a value-like number', json: '{"a":"\\",1.0,\\"","b":[3.25]}' },
    { name: 'unicode escapes', json: '{"\\u0041":"\\u4e2d\\u6587","b":1.0,"c":"\\ud83d\\ude00"}' },
    { name: 'a NUL escape in a string', json: '{"a":"\\u0000","b":1.0,"c":"\\u00001.5"}' },
    { name: 'exponents', json: '{"a":1e2,"b":1E2,"c":-1.5e-3,"d":2e+5,"e":[1e0,0E-0],"f":"1e2"}' },
    { name: 'fractions with trailing zeros', json: '{"a":85.0,"b":2.50,"c":-100.0,"d":0.0}' },
    { name: 'negative zero', json: '{"a":-0,"b":[-0],"c":-0.0,"d":0,"e":[0]}' },
    {
      name: 'integers past the exact range',
      json: '{"a":12345678901234567890,"b":-9007199254740993,"c":9007199254740991,"d":[123456789012345678]}',
    },
    { name: 'a big integer beside a fraction', json: '[1.5,99999999999999999999,{"x":2.0}]' },
    { name: 'blanks around numbers', json: '{ "a" : 85.0 , "b" :\n[ 1.0 ,\t2 ]\r\n}' },
    { name: 'number-like keys', json: '{"1.5":1.0,"2e3":"x","b":1,"2":2.5,"1":3}' },
    { name: 'fractions under keys the parser reorders', json: '{"b":1.5,"2":2.25,"1":3.0,"a":[4.0]}' },
    { name: 'many fractions in a row', json: `[${Array.from({ length: 30 }, (_, i) => `${i}.0`).join(',')}]` },
    { name: 'an integer too big even for a double', json: `[2.5,1${'0'.repeat(400)},0.5]` },
    { name: 'a __proto__ key', json: '{"__proto__":1.5,"a":{"__proto__":[2.0]},"b":{"__proto__":{"c":1}}}' },
    { name: 'deep lists', json: deepList(500) },
    { name: 'deep maps', json: deepMap(500) },
    { name: 'empty containers', json: '{"a":[],"b":{},"c":[[]]}' },
    { name: 'a bare fraction', json: ' 85.0 ' },
    { name: 'a bare integer', json: '85' },
    { name: 'a bare text', json: '"1.5"' },
    { name: 'bare null', json: 'null' },
  ])('$name', ({ json }) => {
    expect(written(decodeText(json))).toEqual(written(parseLossless(json)));
  });

  // Marking must not repair bad text. In 1.5.2 the number 1.5 runs on into another dot, so it is
  // left in place for the parser to refuse.
  it.each([
    { name: 'a dot without digits', json: '{"a":1.}' },
    { name: 'a leading zero', json: '{"a":01.5}' },
    { name: 'a leading dot', json: '{"a":.5}' },
    { name: 'a plus sign', json: '{"a":+1.0}' },
    { name: 'an exponent without digits', json: '{"a":1.0e}' },
    { name: 'two dots', json: '[1.5.2]' },
    { name: 'a number as a key', json: '{1.5:2}' },
    { name: 'a number as a later key', json: '{"a":1,2.5:3}' },
    { name: 'a trailing comma', json: '[1.0,]' },
    { name: 'unclosed', json: '{"a":1.5' },
    { name: 'trailing text', json: '{"a":1.5}x' },
    { name: 'a raw control character', json: '{"a":"\u0001","b":1.0}' },
    { name: 'a bad escape', json: '{"a":"\\x","b":1.0}' },
    { name: 'a lone minus', json: '[-]' },
    { name: 'empty text', json: '' },
    { name: 'blank text', json: '  ' },
  ])('refuses $name as the oracle does', ({ json }) => {
    expect(() => parseLossless(json)).toThrow(SyntaxError);
    expect(() => decodeText(json)).toThrow(SyntaxError);
  });

  // The written form decides, not the value: 85 and 85.0 are equal as doubles, yet the second
  // keeps its text. "-0" keeps its text too, as a plain integer pattern does not cover it.
  it('keeps integers a double holds as plain numbers and the rest as written', () => {
    const read = decodeText('{"i":85,"f":85.0,"big":12345678901234567890,"neg":-7,"z":-0}') as Record<string, unknown>;
    expect(read.i).toBe(85);
    expect(read.neg).toBe(-7);
    expect(read.f).toEqual(new LosslessNumber('85.0'));
    expect(read.big).toEqual(new LosslessNumber('12345678901234567890'));
    expect(read.z).toEqual(new LosslessNumber('-0'));
  });

  it('gives numbers the same shapes when it has to take the slow way', () => {
    // The big integer sends this text the slow way; its other numbers must look like the fast way's.
    const slow = decodeText('{"big":12345678901234567890,"i":85,"f":85.0,"z":-0}') as Record<string, unknown>;
    expect(slow.i).toBe(85);
    expect(slow.f).toEqual(new LosslessNumber('85.0'));
    expect(slow.z).toEqual(new LosslessNumber('-0'));
  });

  // JSON.parse leaves a repeated key at its first position with its last value, so the order is a,
  // b although a was written last. The slow parser gets the same outcome from its `onDuplicateKey`
  // option.
  it.each([
    { name: 'the fast way', json: '{"a":1,"b":2,"a":3.0}' },
    { name: 'the slow way', json: '{"a":1,"b":2,"a":3.0,"big":12345678901234567890}' },
  ])('keeps the last value of a repeated key on $name', ({ json }) => {
    const read = decodeText(json) as Record<string, unknown>;
    // The slice leaves out "big", which is there just to force the slow way.
    expect(Object.keys(read).slice(0, 2)).toEqual(['a', 'b']);
    expect(read.a).toEqual(new LosslessNumber('3.0'));
  });

  // Comparing whole texts catches any normalising, such as 2.50 becoming 2.5 or 1e2 becoming 100.
  it('writes back every number as it was written', () => {
    const json = '{"a":[85,85.0,2.50,1e2,-0,12345678901234567890],"b":{"c":-100.0}}';
    expect(encodeJson(decodeJson(json) as never)).toBe(json);
  });

  // `decodeText` lets a RangeError through, so `decodeJson` has to turn it into a returned
  // FormatError. The 500-level cases above must still decode normally.
  it('reports text nested too deep as unreadable, not as a crash', () => {
    const read = decodeJson(deepList(200_000));
    expect(read).toMatchObject({ name: 'FormatError', got: 'unreadable text' });
  });
});
