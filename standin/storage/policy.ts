import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the backend hands the client for one upload; the client posts these back unchanged. */
export interface IssuedPolicy {
  host: string;
  policy: string;
  signature: string;
  accessid: string;
  callback: string;
  securityToken: string;
  dir: string;
}

/** The signed content of a policy: where the holder may write, until when, with which credentials. */
export interface PolicyTerms {
  expiration: string;
  dir: string;
  accessid: string;
  securityToken: string;
  callback: string;
  maxBytes: number;
}

export const POLICY_TTL_MS = 15 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const UPLOAD_PATH = '/storage/upload';

// The answer the store gives on success names these; the client only checks the status.
const callbackInstruction = Buffer.from(
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the store's own placeholder syntax, filled on its side
  JSON.stringify({ callbackBody: 'key=${object}&size=${size}&mimeType=${mimeType}' }),
).toString('base64');

/**
 * A fresh policy for one member. The directory carries a random part so that nobody can guess it, and with it the
 * addresses of another member's files before they are shared.
 */
export function issuePolicy(secret: string, memberId: number, now: number): IssuedPolicy {
  const terms: PolicyTerms = {
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    dir: `m/${memberId}/${randomBytes(16).toString('hex')}`,
    accessid: `STS.${randomBytes(12).toString('hex')}`,
    securityToken: randomBytes(32).toString('base64url'),
    callback: callbackInstruction,
    maxBytes: MAX_UPLOAD_BYTES,
  };
  const policy = Buffer.from(JSON.stringify(terms)).toString('base64');
  return {
    host: UPLOAD_PATH,
    policy,
    signature: sign(secret, policy),
    accessid: terms.accessid,
    callback: terms.callback,
    securityToken: terms.securityToken,
    dir: terms.dir,
  };
}

export type PolicyCheck = { ok: true; terms: PolicyTerms } | { ok: false; reason: string };

/** Checks the signature first, so nothing of a forged policy is ever read. */
export function verifyPolicy(secret: string, policy: string, signature: string, now: number): PolicyCheck {
  const expected = Buffer.from(sign(secret, policy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'signature does not match' };
  }
  const terms = parseTerms(policy);
  if (!terms) return { ok: false, reason: 'malformed policy' };
  const expires = Date.parse(terms.expiration);
  if (!Number.isFinite(expires) || now >= expires) return { ok: false, reason: 'policy expired' };
  return { ok: true, terms };
}

function sign(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64');
}

function parseTerms(policy: string): PolicyTerms | undefined {
  try {
    const raw: unknown = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    if (typeof raw !== 'object' || raw === null) return undefined;
    const t = raw as Record<string, unknown>;
    const texts = ['expiration', 'dir', 'accessid', 'securityToken', 'callback'] as const;
    if (texts.some((k) => typeof t[k] !== 'string') || typeof t.maxBytes !== 'number') return undefined;
    return t as unknown as PolicyTerms;
  } catch {
    return undefined;
  }
}
