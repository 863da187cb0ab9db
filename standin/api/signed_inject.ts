import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { signText } from '../../src/network/signature';

export interface SignedCall {
  method: 'GET' | 'POST';
  /** Path under the stand-in, for example "/api/member/getMemberInfo". */
  url: string;
  /** GET: the query map; every value is sent as text, keys sorted as the client does. */
  query?: Record<string, string | number | boolean>;
  /** POST: the body; the top level is sorted as the client does. */
  body?: Record<string, unknown>;
  /** The session token without "bearer ". */
  token?: string;
  /** Sign this text instead of the one sent (a query written into the path is signed as "{}"). */
  signedText?: string;
}

const sortTop = <T>(map: Record<string, T>) =>
  Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/** Calls the stand-in in-process the way the client's request client does: sorted, signed, with its headers. */
export function signedInject(app: FastifyInstance, call: SignedCall): Promise<LightMyRequestResponse> {
  const timestamp = String(Date.now());
  const headers: Record<string, string> = { 'x-timestamp': timestamp, 'user-info': 'Yalk_android_1.3.0_10300' };
  if (call.token) headers.authorization = `bearer ${call.token}`;
  if (call.method === 'GET') {
    const query = sortTop(Object.fromEntries(Object.entries(call.query ?? {}).map(([k, v]) => [k, String(v)])));
    headers['x-signature'] = signText(call.signedText ?? JSON.stringify(query), timestamp, app.config.signingKey);
    return app.inject({ method: 'GET', url: call.url, query, headers });
  }
  const payload = JSON.stringify(sortTop(call.body ?? {}));
  headers['x-signature'] = signText(call.signedText ?? payload, timestamp, app.config.signingKey);
  headers['content-type'] = 'application/json';
  return app.inject({ method: 'POST', url: call.url, payload, headers });
}
