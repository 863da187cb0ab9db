import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { FormatError } from './format_error';
import { decodeText } from './json_decode';

/**
 * The JSON values the records read and write. Numbers come in three shapes:
 * - `LosslessNumber`: what `decodeJson` yields for a number written with a fraction or an exponent, or an integer
 *   too big for a double; its text keeps the wire form (85.0, 1e2, 12345678901234567890).
 * - `JsonDouble`: what `toJson` writes for a double field; a LosslessNumber whose text always has a fraction.
 * - a plain JS number: what `decodeJson` yields for any other integer (its text is its value's own text), and what
 *   code may hand over; judged by its value (see `numberForm`).
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * A double as `toJson` writes it: 85 becomes the wire text 85.0 so readers see a fractional number.
 * Throws for NaN and infinities, which have no JSON form.
 */
export class JsonDouble extends LosslessNumber {
  constructor(value: number) {
    super(doubleText(value));
  }

  // Lets a plain JSON.stringify (e.g. a framework's default serializer) still produce valid JSON;
  // it loses only the ".0", which the request client drops for integral doubles anyway.
  toJSON(): number {
    return Number(this.value);
  }
}

/** Parses answer text keeping every number's form; never throws. */
export function decodeJson(text: string): JsonValue | FormatError {
  try {
    return decodeText(text) as JsonValue;
  } catch (e) {
    return new FormatError('', 'JSON text', e instanceof SyntaxError ? 'malformed text' : 'unreadable text');
  }
}

/** Writes a JSON value: ints as integers, `JsonDouble`/`LosslessNumber` as their own text, compact. */
export function encodeJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/**
 * The number in a JSON value, and whether it counts as an integer.
 * A LosslessNumber is an integer when its text has no fraction and no exponent (85 yes, 85.0 and 1e2 no).
 * A plain JS number has no written form, so it counts as an integer when its value is whole:
 * code that needs a whole-valued double must hand over a `JsonDouble`.
 */
export function numberForm(value: unknown): { value: number; integer: boolean } | null {
  if (typeof value === 'number') return { value, integer: Number.isInteger(value) };
  if (isLosslessNumber(value)) {
    const text = value.toString();
    return { value: Number(text), integer: /^-?\d+$/.test(text) };
  }
  return null;
}

/** The number in a JSON value, or undefined when it holds none; cheaper than `numberForm` when the form is not needed. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof LosslessNumber) return Number(value.value);
  return isLosslessNumber(value) ? Number(value.toString()) : undefined;
}

/** A decoded JSON object (not an array, a number wrapper, or some class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The JSON type of a value, for error messages (never the value itself, which may be private). */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const n = numberForm(value);
  if (n) return n.integer ? 'integer' : 'fractional number';
  if (isJsonMap(value)) return 'object';
  return typeof value;
}

function doubleText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
