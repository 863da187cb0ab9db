/*
 * Holds encodeAnswer to the text encodeJson writes, using values chosen to collide with its NUL
 * marks, and checks that the toJSON methods it installs for one call are gone afterwards.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDouble, type JsonValue } from '../../src/model/json_value';
import { encodeAnswer } from './answer_json';

describe('the answer encoder', () => {
  // In the case of a mark-like text beside a double, the text escapes to the very form a marked 1
  // would have. The encoder then finds two marks where only one number was marked, and falls back
  // to encodeJson.
  it.each<{ name: string; value: JsonValue }>([
    { name: 'a whole double', value: { lat: new JsonDouble(85), n: 85 } },
    { name: 'lossless numbers in arrays', value: { a: [new LosslessNumber('1e2'), new LosslessNumber('-0.50')] } },
    { name: 'nested records in key order', value: { z: { y: [{ b: 1, a: 'x' }] }, a: null, m: true } },
    { name: 'texts that look like the mark', value: { s: '\\u000085', t: '"1"', u: '\u000085.0' } },
    { name: 'a mark-like text beside a real double', value: { u: '\u00001', d: new JsonDouble(2) } },
    { name: 'a key holding NUL', value: { '\u00001': 1, d: new JsonDouble(2) } },
    { name: 'Chinese and escapes', value: { msg: '登录已失效\n"引号"\t', e: '' } },
    { name: 'an empty answer', value: {} },
  ])('writes $name exactly as the record writer does', ({ value }) => {
    const text = encodeAnswer(value);
    expect(text).toBe(encodeJson(value));
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The hasOwn check demands that the property is deleted, not merely left behind as undefined.
  it('leaves the number classes writing plain numbers for everyone else', () => {
    encodeAnswer({ d: new JsonDouble(85) });
    expect(JSON.stringify({ d: new JsonDouble(85) })).toBe('{"d":85}');
    expect(Object.hasOwn(LosslessNumber.prototype, 'toJSON')).toBe(false);
  });
});
