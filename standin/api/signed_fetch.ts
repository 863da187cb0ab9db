/*
 * Sends one signed request with fetch and returns the status with the parsed JSON body. A GET
 * signs the encoded entries but sends them as a query string, while a POST signs the very text it
 * sends.
 */
import { cleanGetParams, cleanPostBody, encodeEntries } from '../../src/network/request_params';
import { signText } from '../../src/network/signature';

export interface FetchedAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Calls a listening stand-in over real HTTP the way the client's request client does, signed at `now()`: tests
 * that move the stand-in's clock sign with the same clock.
 */
export async function signedFetch(
  origin: string,
  signingKey: string,
  call: { method: 'GET' | 'POST'; url: string; params?: Record<string, unknown>; token?: string },
  now: () => number = Date.now,
): Promise<FetchedAnswer> {
  const timestamp = String(now());
  const headers: Record<string, string> = { 'x-timestamp': timestamp, 'user-info': 'Yalk_android_1.3.0_10300' };
  if (call.token) headers.authorization = `bearer ${call.token}`;
  let url = `${origin}${call.url}`;
  let payload: string | undefined;
  if (call.method === 'GET') {
    const entries = cleanGetParams({ ...(call.params ?? {}) });
    headers['x-signature'] = signText(encodeEntries(entries), timestamp, signingKey);
    const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
    // With no entries the address gets no question mark, yet the signature still covers the
    // encoded empty list.
    if (query !== '') url += `?${query}`;
  } else {
    payload = encodeEntries(cleanPostBody({ ...(call.params ?? {}) }));
    headers['x-signature'] = signText(payload, timestamp, signingKey);
    headers['content-type'] = 'application/json';
  }
  const res = await fetch(url, { method: call.method, headers, body: payload });
  const text = await res.text();
  // JSON.parse throws on an empty string, so an empty answer reads as {}; text that is not JSON
  // rejects the call.
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}
