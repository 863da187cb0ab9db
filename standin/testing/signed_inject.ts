import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { cleanGetParams, cleanPostBody, encodeEntries } from '../../src/network/request_params';
import { signText } from '../../src/network/signature';

export interface SignedCall {
  method: 'GET' | 'POST';
  /** Path under the stand-in, for example "/api/member/getMemberInfo". */
  url: string;
  /** GET: the query map; cleaned, turned into texts and sorted as the client does. */
  query?: Record<string, unknown>;
  /** POST: the body; cleaned and sorted (top level only) as the client does. */
  body?: Record<string, unknown>;
  /** The session token without "bearer ". */
  token?: string;
  /** Sign this text instead of the one sent (to forge a bad signature). */
  signedText?: string;
}

const lastTimestamps = new Map<unknown, number>();

/**
 * A timestamp of `now` that never repeats for one stand-in: a test calls faster than a phone, and two identical
 * calls in one millisecond would be a replay to the gate.
 */
export function nextTimestamp(scope: unknown, now: number): number {
  const t = Math.max(now, (lastTimestamps.get(scope) ?? 0) + 1);
  lastTimestamps.set(scope, t);
  return t;
}

/**
 * Calls the stand-in in-process the way the client's request client does: the same cleaning, order and signature.
 * A query written into the path (identity status and the like) is left alone and signed "{}" like the client.
 */
export function signedInject(app: FastifyInstance, call: SignedCall): Promise<LightMyRequestResponse> {
  const timestamp = String(nextTimestamp(app, app.clock.now()));
  const headers: Record<string, string> = { 'x-timestamp': timestamp, 'user-info': 'Yalk_android_1.3.0_10300' };
  if (call.token) headers.authorization = `bearer ${call.token}`;
  if (call.method === 'GET') {
    const entries = cleanGetParams({ ...(call.query ?? {}) });
    headers['x-signature'] = signText(call.signedText ?? encodeEntries(entries), timestamp, app.config.signingKey);
    const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
    const url = query === '' ? call.url : `${call.url}${call.url.includes('?') ? '&' : '?'}${query}`;
    return app.inject({ method: 'GET', url, headers });
  }
  const payload = encodeEntries(cleanPostBody({ ...(call.body ?? {}) }));
  headers['x-signature'] = signText(call.signedText ?? payload, timestamp, app.config.signingKey);
  headers['content-type'] = 'application/json';
  return app.inject({ method: 'POST', url: call.url, payload, headers });
}
