import { md5, sha512, utf8Bytes } from '@/common/digest';
import { appConfig } from '@/common/config';
import { logger } from '@/common/log/logger';
import { decodeJson, encodeJson, isJsonMap, type JsonMap, numberForm } from '@/model/json_value';
import type { decipherAnswer } from './answer_cipher';
import { ApiHelper } from './api_helper';
import { apiToken, setApiToken } from './api_token';
import { deviceLocale } from './device_locale';
import { maskedForLog } from './log_masks';
import { NetResultData } from './net_result_data';
import { cleanGetParams, cleanPostBody, encodeEntries, maskEntries, type SortedParams } from './request_params';
import { segmentationLog, verboseLogged } from './segmentation_log';
import { signText } from './signature';

// The answer cipher builds its tables as it loads (some 8 ms): it loads with the first request, while that request
// is on its way, so that a start that shows the login page does not wait for it; an answer is read once it is in.
let decipher: typeof decipherAnswer | undefined;
async function cipherReady(): Promise<void> {
  try {
    decipher ??= (await import('./answer_cipher')).decipherAnswer;
  } catch (e) {
    // Offline before the code came: the answer is not deciphered, and the next request tries again.
    logger.e('NetRequest: the answer cipher could not be loaded', e);
  }
}

/** Whole-request limit: fetch has no separate connect phase, so the longer receive limit bounds it all. */
const REQUEST_TIMEOUT_MS = 60_000;
// How far a burst of calls may run its timestamps ahead of the clock.
const MAX_TIMESTAMP_LEAD_MS = 1_000;
const MASKED_REQUEST_KEYS = ['code', 'identity_card'];
// The real-name call carries the legal name both ways; it is kept out of the log like the ID number.
const REAL_NAME_PATH = '/api/identity/verify';
const maskedRequestKeys = (url: string) =>
  isRealNameCall(url) ? [...MASKED_REQUEST_KEYS, 'name'] : MASKED_REQUEST_KEYS;

export interface NetRequestOptions {
  fetch?: typeof fetch;
  /** Milliseconds since the epoch, for "x-timestamp". */
  now?: () => number;
  timeoutMs?: number;
  signingKey?: string;
  answerKey?: string;
}

/** What came back over HTTP, read whole. */
export interface HttpAnswer {
  url: string;
  status: number;
  reason: string;
  text: string;
  /** The answer's headers, for the verbose dump. */
  headers?: readonly (readonly [string, string])[];
}

type Sent = { answer: HttpAnswer; error?: undefined } | { answer?: undefined; error: unknown };

/**
 * The one request client every backend call goes through: cleans, sorts and signs the parameters, sends them and
 * turns whatever comes back into a NetResultData. HTTP and network failures never throw.
 */
export class NetRequest {
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly keys: { signing?: string; answer?: string };
  // Stands in for an object identity hash in the request id.
  private readonly identity = randomInt(2 ** 31);
  private lastTimestamp = 0;

  constructor(opts: NetRequestOptions = {}) {
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = opts.now ?? Date.now;
    this.timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.keys = { signing: opts.signingKey, answer: opts.answerKey };
  }

  async getRequest(url: string, params?: Record<string, unknown>): Promise<NetResultData> {
    const entries = params ? cleanGetParams(params) : undefined;
    const headers = await this.getHeaderValue(entries);
    logger.d(`GET Request ${url}${entries ? `, ${encodeEntries(entries)}` : ''}`);
    const target = entries && entries.length > 0 ? withQuery(url, entries) : url;
    const cipher = cipherReady();
    const sent = await this.send(target, { method: 'GET', headers });
    await cipher;
    const ok = sent.answer !== undefined && sent.answer.status >= 200 && sent.answer.status < 300;
    const res = ok ? this.handleResult(sent.answer, true) : this.handleResult(sent.answer, false, sent.error);
    if (sent.answer) dumpAnswer(sent.answer, res);
    if (res.result) {
      logger.d(`GET Succeed ${url} ${res.code}`);
    } else {
      const a = sent.answer;
      logger.e(`GET Failed ${url}\n${a ? `${a.text} ${a.status} ${a.reason}` : (errorMessage(sent.error) ?? '')}`);
    }
    return res;
  }

  async postRequest(url: string, body: Record<string, unknown>): Promise<NetResultData> {
    const entries = cleanPostBody(body);
    const json = encodeEntries(entries);
    const headers = await this.getHeaderValue(entries, json);
    const maskedKeys = maskedRequestKeys(url);
    const masked = entries.some(([k]) => maskedKeys.includes(k) || k === 'phone')
      ? encodeEntries(maskEntries(entries, maskedKeys))
      : json;
    logger.d(`POST Request ${url}, ${masked}`);
    const cipher = cipherReady();
    const sent = await this.send(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: json,
      dumpBody: masked,
    });
    await cipher;
    const res =
      sent.answer?.status === 200
        ? this.handleResult(sent.answer, true)
        : this.handleResult(sent.answer, false, sent.error);
    if (sent.answer) dumpAnswer(sent.answer, res);
    if (res.result) {
      logger.d(`POST Succeed ${url} ${maskedAnswer(res.data, url)}`);
    } else {
      const a = sent.answer;
      logger.e(`POST Failed ${url}\n${a ? `${a.text} ${a.status} ${a.reason} ` : `${res} `}`);
    }
    return res;
  }

  /** The headers, in their fixed order, for a request whose cleaned and sorted parameters are `params`. */
  async getHeaderValue(params?: SortedParams, json?: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const token = apiToken();
    if (token !== '') headers.Authorization = token;
    headers['user-info'] = await ApiHelper.apiAgent();
    const locale = deviceLocale();
    if (locale) {
      headers['x-locale'] = locale.tag;
      headers['x-country'] = locale.country;
    }
    const timestamp = String(this.nextTimestamp());
    headers['x-timestamp'] = timestamp;
    headers['x-signature'] = this.getSignature(params, timestamp, json);
    headers['x-request-id'] = this.generateRequestId();
    headers['x-version'] = ApiHelper.appVersion();
    // "Accept-Encoding" is the browser's to set; a page may not.
    return headers;
  }

  /**
   * The clock, but never one millisecond twice in a burst: two calls that sign the same text ("{}" for every call
   * whose query sits in its path) at one millisecond would carry one signature, and the backend refuses the second
   * as a replay. A clock set back by more than a moment is followed, or every call would look as if from the future.
   */
  private nextTimestamp(): number {
    const now = this.now();
    const behind = this.lastTimestamp - now;
    this.lastTimestamp = behind >= 0 && behind < MAX_TIMESTAMP_LEAD_MS ? this.lastTimestamp + 1 : now;
    return this.lastTimestamp;
  }

  /**
   * The signature of exactly what is sent; `json` is the parameters' text when the caller has already encoded it.
   * Only the digest is logged: its input holds the signing key.
   */
  getSignature(params: SortedParams | undefined, timestamp: string, json?: string): string {
    const text = json ?? (params ? encodeEntries(params) : '{}');
    const digest = signText(text, timestamp, this.keys.signing ?? appConfig.signingKey);
    logger.v(`x-signature ${digest}`);
    return digest;
  }

  /** Two decimal hashes written one after the other, of a UUID, this client, random numbers and the time. */
  generateRequestId(): string {
    let t = `${uuidV4()}${this.identity}${randomInt(100_000)}${nowMicros()}`;
    const h1 = hashBytes(sha512(utf8Bytes(t)));
    t += String(randomInt(100_000));
    const h2 = hashBytes(md5(utf8Bytes(t)));
    return `${h1}${h2}`;
  }

  /** Builds the result of a call; `answer` is absent when nothing came back. */
  handleResult(answer: HttpAnswer | undefined, succeeded: boolean, error?: unknown): NetResultData {
    let body: JsonMap | undefined;
    if (answer) {
      const decoded = decodeJson(answer.text);
      if (isJsonMap(decoded)) body = decoded;
    }
    const ok = succeeded && body !== undefined;
    const working = (body && this.deciphered(body, answer!)) ?? body ?? {};

    if (ok) {
      return new NetResultData({
        data: body!,
        code: answer!.status,
        errorCode: answer!.status,
        errorMsg: answer!.reason,
        timestamp: integer(working.timestamp),
      });
    }
    return new NetResultData({
      data: body ? encodeAnswer(body, answer!.text) : (answer?.text ?? ''),
      code: answer?.status ?? 400,
      errorCode: answer?.status,
      errorMsg: text(working.errMsg) ?? (answer?.reason || undefined) ?? errorMessage(error) ?? '',
      title: text(working.title) ?? '',
      bodyNotObject: answer !== undefined && body === undefined,
    });
  }

  /** Stores "bearer <token>" for the following requests; an absent or empty token changes nothing. */
  async storeSessionHeader(token?: string | null): Promise<void> {
    if (!token) return;
    await setApiToken(`bearer ${token}`);
  }

  /** The deciphered "d" of a body, or undefined when there is none or it cannot be read. */
  private deciphered(body: JsonMap, answer: HttpAnswer): JsonMap | undefined {
    const d = body.d;
    if (typeof d !== 'string' || d === '') return undefined;
    try {
      if (!decipher) throw new Error('the answer cipher is not loaded');
      const plain = decodeJson(decipher(d, this.keys.answer ?? appConfig.answerKey));
      if (!isJsonMap(plain)) throw new Error('the deciphered answer is not a JSON object');
      return plain;
    } catch (e) {
      // The answer itself stays out of the log: it may carry a session token.
      logger.e('Failed to decode response', `status: ${answer.status}, url: ${answer.url}, exception: ${e}`);
      return undefined;
    }
  }

  private async send(
    url: string,
    req: { method: string; headers: Record<string, string>; body?: string; dumpBody?: string },
  ): Promise<Sent> {
    dumpRequest(url, req.method, req.headers, req.dumpBody);
    try {
      const r = await this.fetchFn(url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const headers = r.headers ? [...r.headers] : undefined;
      return { answer: { url, status: r.status, reason: r.statusText, text: await r.text(), headers } };
    } catch (error) {
      segmentationLog(`<-- ERROR ${req.method} ${url}: ${errorMessage(error)}`);
      return { error };
    }
  }
}

/** The process-wide request client. */
export const netRequest = new NetRequest();

// The HTTP dump goes out at verbose level, without the session token and with the secrets masked.
function dumpRequest(url: string, method: string, headers: Record<string, string>, body?: string): void {
  if (!verboseLogged()) return;
  const lines = Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== 'authorization')
    .map(([k, v]) => `${k}: ${v}`);
  segmentationLog([`--> ${method} ${url}`, ...lines, ...(body === undefined ? [] : [body])].join('\n'));
}

// Reuses the decoded body of the result: decoding an answer twice would double the cost of every call.
function dumpAnswer(answer: HttpAnswer, res: NetResultData): void {
  if (!verboseLogged()) return;
  const map = res.dataMap;
  const body = map ? maskedAnswer(map, answer.url) : `(${answer.text.length} characters)`;
  const lines = (answer.headers ?? []).map(([k, v]) => `${k}: ${v}`);
  segmentationLog([`<-- ${answer.status} ${answer.url}`, ...lines, body].join('\n'));
}

/**
 * An answer for the log: a top-level token or signature replaced by "***", every phone number masked, and the
 * legal name of a real-name answer.
 */
function maskedAnswer(data: JsonMap | string, url: string): string {
  if (typeof data === 'string') return data;
  try {
    const masked = maskedForLog(data);
    if (isRealNameCall(url) && 'name' in masked) masked.name = '***';
    return encodeAnswer(masked, '(an answer nested too deep to write)');
  } catch {
    return '(an answer nested too deep to write)';
  }
}

/** The JSON text of a decoded answer, or `fallback` when it is nested too deep to write back. */
function encodeAnswer(map: JsonMap, fallback: string): string {
  try {
    return encodeJson(map);
  } catch (e) {
    // A body the decoder could walk may still be too deep for the writer; the call must not throw for it.
    if (e instanceof RangeError) return fallback;
    throw e;
  }
}

function isRealNameCall(url: string): boolean {
  try {
    return new URL(url, 'http://x').pathname === REAL_NAME_PATH;
  } catch {
    return false;
  }
}

function withQuery(url: string, entries: SortedParams): string {
  const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function integer(value: unknown): number | undefined {
  const n = numberForm(value);
  return n?.integer && Number.isSafeInteger(n.value) ? n.value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function errorMessage(error: unknown): string | undefined {
  if (error === undefined) return undefined;
  return error instanceof Error ? error.message : String(error);
}

function randomInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** FNV-1a over the bytes: a well-mixed unsigned 32-bit hash. */
function hashBytes(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return h >>> 0;
}

/** A version-4 UUID; getRandomValues works outside secure contexts, where randomUUID is missing. */
function uuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
