import { isLosslessNumber } from 'lossless-json';
import type { JsonMap, JsonValue } from '@/model/json_value';

// What a log line may show of a secret or a personal value.

/** "13812345678" → "138****5678"; a text shorter than 7 characters is masked whole. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone);
  if (chars.length < 7) return '*'.repeat(chars.length);
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`;
}

const PHONE_KEY = 'phone';

/** A copy for the log: top-level tokens and signatures as "***", every "phone" at any depth masked. */
export function maskedForLog(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = /token|signature/i.test(k) ? '***' : maskPhones(k, v);
  return out;
}

function maskPhones(key: string, value: JsonValue): JsonValue {
  if (key === PHONE_KEY && (typeof value === 'string' || typeof value === 'number')) return maskPhone(String(value));
  if (Array.isArray(value)) return value.map((v) => maskPhones('', v));
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value as JsonMap)) out[k] = maskPhones(k, v);
    return out;
  }
  return value;
}
