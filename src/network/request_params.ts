import { maskPhone } from './log_masks';
import { isLosslessNumber } from 'lossless-json';
import { encodeJson, isJsonMap, type JsonValue } from '@/model/json_value';

/** A cleaned parameter map, sorted by key. Kept as pairs so that keys like "10" cannot be reordered. */
export type SortedParams = readonly (readonly [string, unknown])[];

/**
 * In place: every integral double becomes an integer, in nested maps too (lists are left alone). Numbers that
 * arrive with their wire form kept are turned into plain numbers; an integer too large for one stays as it is.
 */
export function fixToJson<T extends Record<string, unknown> | null | undefined>(map: T): T {
  if (map) fixMap(map);
  return map;
}

function fixMap(map: Record<string, unknown>): void {
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (isLosslessNumber(value)) {
      const n = Number(value.toString());
      if (Number.isFinite(n) && (!Number.isInteger(n) || Number.isSafeInteger(n))) map[key] = n;
    } else if (isJsonMap(value)) {
      fixMap(value);
    }
  }
}

/**
 * GET parameters, changed in place as the caller sees them: entries with an empty key or no value removed,
 * integral doubles made integers, every value turned into text. Gives the entries sorted by key.
 */
export function cleanGetParams(params: Record<string, unknown>): SortedParams {
  for (const key of Object.keys(params)) {
    if (key === '' || params[key] == null) delete params[key];
  }
  fixToJson(params);
  for (const key of Object.keys(params)) params[key] = textForm(params[key]);
  return sortedEntries(params);
}

/** A POST body, changed in place: entries without a value removed, integral doubles made integers. */
export function cleanPostBody(body: Record<string, unknown>): SortedParams {
  for (const key of Object.keys(body)) {
    if (body[key] == null) delete body[key];
  }
  fixToJson(body);
  return sortedEntries(body);
}

/** Compact JSON of the entries in their order; nested values keep their own key order. */
export function encodeEntries(entries: SortedParams): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v as JsonValue)}`).join(',')}}`;
}

/** The same entries with the values of the given keys replaced by "***", for log lines. */
/** The entries for a log line: the given keys as "***", a "phone" with all but its first 3 and last 4 masked. */
export function maskEntries(entries: SortedParams, keys: readonly string[]): SortedParams {
  return entries.map(([k, v]) => {
    if (keys.includes(k)) return [k, '***'] as const;
    if (k === 'phone' && (typeof v === 'string' || typeof v === 'number')) return [k, maskPhone(String(v))] as const;
    return [k, v] as const;
  });
}

function sortedEntries(map: Record<string, unknown>): SortedParams {
  // Plain code-unit order of the keys, which is how JS compares strings.
  return Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || isLosslessNumber(value)) return String(value);
  return encodeJson(value as JsonValue);
}
