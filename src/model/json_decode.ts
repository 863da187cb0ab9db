import { LosslessNumber, parse as parseLossless } from 'lossless-json';

/*
 * Decoding that keeps each number's written form at close to native speed.
 * The native JSON.parse builds the structure; only numbers whose form it would lose are recovered:
 * - a number written with a fraction or an exponent (85.0, 1e2): found by a scan for '.', 'e' and 'E' right after
 *   a digit, its text set aside and its place in the text taken by a line break and a stand-in number k + 0.5
 *   (k its index among those set aside), turned back into the set-aside text after parsing;
 * - an integer beyond the exact range of a double, and any text the fast path cannot be sure of: decoded again by
 *   the slow, character-by-character lossless parser.
 * Integers a double holds exactly come back as plain numbers, since their text is their value's own text.
 */

/*
 * Why the stand-ins are safe: every other number left in the text is a plain integer, so a parsed number that is
 * not a whole one can only be a stand-in. The line break before each is a blank between values, but no JSON parser
 * accepts one inside a string, so a stand-in put into a string by mistake always makes the parse fail.
 */

const C_TAB = 9;
const C_LF = 10;
const C_CR = 13;
const C_SPACE = 32;
const C_PLUS = 43;
const C_COMMA = 44;
const C_MINUS = 45;
const C_DOT = 46;
const C_0 = 48;
const C_9 = 57;
const C_COLON = 58;
const C_E = 69;
const C_BRACKET = 91;
const C_e = 101;
const C_BRACE = 123;

/** Thrown inside the fix-up when the fast result cannot be trusted; the text is then decoded the slow way. */
class NeedsLossless {}
const needsLossless = new NeedsLossless();

type Decoded = unknown;

/**
 * Parses JSON text with every number's form kept: a number with a fraction or an exponent, and an integer too big
 * for a double, becomes a `LosslessNumber`; other integers are plain numbers. A key given twice keeps its last
 * value, as with JSON.parse. Throws a SyntaxError for text that is not JSON, and a RangeError for text nested too
 * deep to walk.
 */
export function decodeText(text: string): Decoded {
  const first = firstCode(text);
  // Bare scalars are rare and short: the slow parser handles them.
  if (first !== C_BRACE && first !== C_BRACKET) return slowDecode(text);
  const forms: string[] = [];
  const marked = markNumberForms(text, forms);
  let value: Decoded;
  try {
    value = JSON.parse(marked);
  } catch (e) {
    // Either the text is not JSON, or a stand-in landed inside a string (which always breaks the text):
    // the slow parser gives the right value or the right error.
    if (e instanceof SyntaxError) return slowDecode(text);
    throw e;
  }
  try {
    return restore(value, forms);
  } catch (e) {
    if (e === needsLossless) return slowDecode(text);
    throw e;
  }
}

/** The character-by-character parse, giving numbers the same shapes and repeated keys the same outcome as the fast path. */
function slowDecode(text: string): Decoded {
  return parseLossless(text, undefined, { parseNumber: numberOf, onDuplicateKey: ({ newValue }) => newValue });
}

const PLAIN_INTEGER = /^-?[1-9]\d*$|^0$/;

function numberOf(text: string): number | LosslessNumber {
  if (PLAIN_INTEGER.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new LosslessNumber(text);
}

function firstCode(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!isSpace(c)) return c;
  }
  return -1;
}

function isSpace(c: number): boolean {
  return c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB;
}

function isDigit(c: number): boolean {
  return c >= C_0 && c <= C_9;
}

/**
 * The text with every number that has a fraction or an exponent, in a value's place, replaced by a stand-in; the
 * numbers' texts go to `forms` in order. A number is taken only where a value may stand (after ':', ',' or '[' and
 * before anything but ':'), so outside strings none is missed.
 */
function markNumberForms(text: string, forms: string[]): string {
  let dot = text.indexOf('.');
  // Exponents are rare, and 'e' is in most keys: look for them one by one only when a digit is followed by one.
  const exponents = EXPONENT.test(text);
  let e = exponents ? text.indexOf('e') : -1;
  let E = exponents ? text.indexOf('E') : -1;
  let out = '';
  let copied = 0;
  let done = 0;
  while (dot !== -1 || e !== -1 || E !== -1) {
    // The nearest hit next, so the rewritten pieces follow the text's order.
    let hit = dot;
    if (hit === -1 || (e !== -1 && e < hit)) hit = e;
    if (hit === -1 || (E !== -1 && E < hit)) hit = E;
    if (hit === dot) dot = text.indexOf('.', hit + 1);
    else if (hit === e) e = text.indexOf('e', hit + 1);
    else E = text.indexOf('E', hit + 1);

    if (hit < done || hit === 0 || !isDigit(text.charCodeAt(hit - 1))) continue;
    let start = hit - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start > 0 && text.charCodeAt(start - 1) === C_MINUS) start--;
    const end = numberEnd(text, start);
    done = Math.max(end, hit + 1);
    if (end <= hit || !valueBefore(text, start) || !valueAfter(text, end)) continue;
    out += `${text.slice(copied, start)}\n${forms.length}.5`;
    forms.push(text.slice(start, end));
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const EXPONENT = /[0-9][eE]/;

/** Where the longest JSON number from `start` ends; `start` when none starts there. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === C_MINUS) i++;
  const lead = text.charCodeAt(i);
  if (lead === C_0) i++;
  else if (isDigit(lead)) while (isDigit(text.charCodeAt(i))) i++;
  else return start;
  if (text.charCodeAt(i) === C_DOT) {
    if (!isDigit(text.charCodeAt(i + 1))) return i;
    i += 2;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const c = text.charCodeAt(i);
  if (c === C_e || c === C_E) {
    let j = i + 1;
    const sign = text.charCodeAt(j);
    if (sign === C_PLUS || sign === C_MINUS) j++;
    if (!isDigit(text.charCodeAt(j))) return i;
    while (isDigit(text.charCodeAt(j))) j++;
    i = j;
  }
  return i;
}

/** Whether a value may start at `start`: the nearest non-blank before it opens a value. */
function valueBefore(text: string, start: number): boolean {
  let i = start - 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  if (i < 0) return false;
  const c = text.charCodeAt(i);
  return c === C_COLON || c === C_COMMA || c === C_BRACKET;
}

/** Whether a number may end at `end`: not running on into number characters, and not a key (before ':'). */
function valueAfter(text: string, end: number): boolean {
  const c = text.charCodeAt(end);
  if (isDigit(c) || c === C_DOT || c === C_e || c === C_E || c === C_PLUS || c === C_MINUS) return false;
  let i = end;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) !== C_COLON;
}

/** In place: stand-ins back to numbers with their text; -0 keeps its sign; a lost big integer aborts. */
function restore(value: Decoded, forms: string[]): Decoded {
  if (Array.isArray(value)) restoreList(value, forms);
  else restoreMap(value as Record<string, unknown>, forms);
  return value;
}

function restoreMap(map: Record<string, unknown>, forms: string[]): void {
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'number') {
      if (item === 0 || !Number.isSafeInteger(item)) {
        if (key === '__proto__') ownKey(map, key, special(item, forms));
        else map[key] = special(item, forms);
      }
    } else if (typeof item === 'object' && item !== null) {
      if (Array.isArray(item)) restoreList(item, forms);
      else restoreMap(item as Record<string, unknown>, forms);
    }
  }
}

function restoreList(list: unknown[], forms: string[]): void {
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item === 'number') {
      if (item === 0 || !Number.isSafeInteger(item)) list[i] = special(item, forms);
    } else if (typeof item === 'object' && item !== null) {
      if (Array.isArray(item)) restoreList(item, forms);
      else restoreMap(item as Record<string, unknown>, forms);
    }
  }
}

/** A zero, a stand-in, or an integer too big for a double, which the fast path cannot give back. */
function special(n: number, forms: string[]): number | LosslessNumber {
  if (n === 0) return 1 / n < 0 ? new LosslessNumber('-0') : n;
  const k = n - 0.5;
  if (Number.isSafeInteger(k) && k >= 0 && k < forms.length) return lossless(forms[k]);
  throw needsLossless;
}

const LOSSLESS = LosslessNumber.prototype;

/**
 * A number with its text, built without the constructor: the text was already taken by the number grammar, and
 * checking it again costs more than the rest of the fix-up.
 */
function lossless(text: string): LosslessNumber {
  const n = Object.create(LOSSLESS) as { value: string; isLosslessNumber: boolean };
  n.value = text;
  n.isLosslessNumber = true;
  return n as unknown as LosslessNumber;
}

/** A "__proto__" key is an own property of the parsed map; plain assignment would change its prototype instead. */
function ownKey(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}
