import { LosslessNumber } from 'lossless-json';
import { encodeJson, JsonDouble, type JsonValue } from '../../src/model/json_value';

// While an answer is written, a number that keeps its own text writes that text as a marked string, unquoted
// afterwards. The engine writes a NUL character as "\u0000", so the text holds exactly one per mark unless some text
// of the answer holds a NUL itself: such an answer goes the slow way, and no text can fake a mark.
const MARK = '\u0000';
const ESCAPED_MARK = '\\u0000';
const MARKED = /"\\u0000([-+.0-9eE]+)"/g;

const numberClasses = [JsonDouble.prototype, LosslessNumber.prototype] as unknown as Record<string, unknown>[];
let marks = 0;
function markedText(this: LosslessNumber): string {
  marks++;
  return MARK + this.toString();
}

/**
 * The same text as `encodeJson` (85.0 stays 85.0, key order kept), written by the engine's own JSON.stringify,
 * which is several times faster than walking the value in script; every answer of the backend goes through it.
 * For the one synchronous call, the number classes write their marked text instead of a plain number: a replacer
 * would do the same, but it is called for every value of the answer and costs most of the gain.
 */
export function encodeAnswer(value: JsonValue): string {
  const saved = numberClasses.map((proto) => Object.getOwnPropertyDescriptor(proto, 'toJSON'));
  marks = 0;
  let text: string | undefined;
  try {
    for (const proto of numberClasses) proto.toJSON = markedText;
    text = JSON.stringify(value);
  } finally {
    numberClasses.forEach((proto, i) => {
      const own = saved[i];
      if (own) Object.defineProperty(proto, 'toJSON', own);
      else delete proto.toJSON;
    });
  }
  if (text === undefined || countOf(text, ESCAPED_MARK) !== marks) return encodeJson(value);
  return marks === 0 ? text : text.replace(MARKED, '$1');
}

function countOf(text: string, part: string): number {
  let n = 0;
  for (let i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length)) n++;
  return n;
}
