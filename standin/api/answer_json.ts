import { isLosslessNumber } from 'lossless-json';
import { encodeJson, type JsonValue } from '../../src/model/json_value';

// A number's own text travels as a marked string through the engine's JSON.stringify and is unquoted afterwards.
// No text of an answer can fake the mark: one holding a NUL character sends the whole answer the slow way.
const MARK = '\u0000#';
const MARKED = /"\\u0000#([-+.0-9eE]+)"/g;

/**
 * The same text as `encodeJson` (85.0 stays 85.0, key order kept), written by the engine's own JSON.stringify,
 * which is several times faster than walking the value in script; every answer of the backend goes through it.
 */
export function encodeAnswer(value: JsonValue): string {
  let unsafe = false;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    // `this[key]` is the value before its toJSON ran: a double that would write itself as a plain number.
    const own = this[key];
    if (isLosslessNumber(own)) return MARK + own.toString();
    if (key.includes('\u0000') || (typeof v === 'string' && v.includes('\u0000'))) unsafe = true;
    return v;
  });
  if (unsafe || text === undefined) return encodeJson(value);
  return text.replace(MARKED, '$1');
}
