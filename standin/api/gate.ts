import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signText } from '../../src/network/signature';
import { fail } from './errors';
import type { StandinClock } from '../clock';
import { type Db, migrate } from '../db/index';
import type { SessionsRepository } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'required' (default): a signed-in member must call; 'none': sign-in and code requests. */
    auth?: 'required' | 'none';
    /** The client writes this GET's query into the path itself and signs "{}" for it. */
    queryInPath?: boolean;
  }
  interface FastifyRequest {
    /** The calling member, resolved from the session token; never from ids the client sends. */
    memberId: number | undefined;
    /** The JSON body exactly as it came, which is what the client signed. */
    rawBody: string | undefined;
  }
}

/** The session token of "Authorization: bearer <token>", or undefined. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^bearer (.+)$/i.exec(header.trim());
  return m ? m[1] : undefined;
}

/**
 * The gate every "/api/" route sits behind: checks the request signature, refuses a malformed body, resolves the
 * caller from the session and refuses a call that needs one. Runs before body validation, so an unsigned or
 * signed-out call learns nothing about a route's schema.
 */
export async function apiGate(
  app: FastifyInstance,
  sessions: SessionsRepository,
  opts: { signingKey: string; clock: StandinClock; windowMs: number },
): Promise<void> {
  const malformed = new WeakSet<FastifyRequest>();
  const seen = createReplayGuard(app.db, opts.windowMs);
  app.decorateRequest('memberId', undefined);
  app.decorateRequest('rawBody', undefined);
  // Keep the raw text for the signature; a body that is not a JSON object is answered by the gate, not here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = body as string;
    req.rawBody = raw;
    const parsed = parseObject(raw);
    if (parsed === undefined) malformed.add(req);
    done(null, parsed);
  });

  app.addHook('preValidation', async (req, reply) => {
    if (!signatureMatches(req, opts.signingKey)) return fail(reply, 403, '请求签名错误', '请求无效');
    // Only a correctly signed request gets this far, so garbage never fills the guard.
    const now = opts.clock.now();
    const sentAt = Number(req.headers['x-timestamp']);
    if (!Number.isFinite(sentAt) || Math.abs(now - sentAt) > opts.windowMs) {
      return fail(reply, 403, '请求已过期，请校准手机时间后重试', '请求无效');
    }
    const token = bearerToken(req);
    if (!seen.firstTime(`${req.headers['x-signature']} ${token ?? ''}`, sentAt, now)) {
      return fail(reply, 403, '重复的请求', '请求无效');
    }
    if (malformed.has(req)) return fail(reply, 400, '请求格式错误', '请求无效');
    req.memberId = token ? sessions.resolve(token) : undefined;
    if ((req.routeOptions.config.auth ?? 'required') === 'required' && req.memberId === undefined) {
      return fail(reply, 401, '登录已失效，请重新登录', '未登录');
    }
  });
}

/**
 * Remembers each signature until its timestamp leaves the window, so a captured request cannot be sent again, not
 * even after a restart. Keyed with the session too: two members whose identical calls share a millisecond sign the
 * same text. Only a digest of the key is kept, never the session token it holds.
 */
export function createReplayGuard(db: Db, windowMs: number) {
  migrate(db, 'replay_guard', [
    `CREATE TABLE replay_seen (digest BLOB PRIMARY KEY, until INTEGER NOT NULL) WITHOUT ROWID;
     CREATE INDEX replay_seen_until ON replay_seen (until);`,
  ]);
  const remember = db.prepare('INSERT OR IGNORE INTO replay_seen (digest, until) VALUES (?, ?)');
  const sweep = db.prepare('DELETE FROM replay_seen WHERE until < ?');
  let sweptAt = Number.NEGATIVE_INFINITY;
  return {
    firstTime(key: string, sentAt: number, now: number): boolean {
      // A key past its window can never come again: its timestamp is refused first.
      if (now - sweptAt >= SWEEP_EVERY_MS) {
        sweep.run(now);
        sweptAt = now;
      }
      const digest = createHash('sha256').update(key).digest();
      return remember.run(digest, sentAt + windowMs).changes === 1;
    },
  };
}

const SWEEP_EVERY_MS = 1000;

/**
 * The text the client signed: "{}" for a query written into the path, the query pairs in their order as compact
 * JSON for a GET (every value a text), the raw body otherwise.
 */
export function signedText(req: FastifyRequest): string {
  if (req.routeOptions.config.queryInPath) return '{}';
  if (req.method === 'GET' || req.method === 'HEAD') {
    const q = req.url.indexOf('?');
    const pairs = q < 0 ? [] : [...new URLSearchParams(req.url.slice(q + 1))];
    return `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
  }
  return req.rawBody ?? '';
}

function signatureMatches(req: FastifyRequest, signingKey: string): boolean {
  const given = req.headers['x-signature'];
  const timestamp = req.headers['x-timestamp'];
  if (typeof given !== 'string' || typeof timestamp !== 'string') return false;
  const expected = Buffer.from(signText(signedText(req), timestamp, signingKey));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
