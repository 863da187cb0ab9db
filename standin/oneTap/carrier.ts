import { randomBytes } from 'node:crypto';

/**
 * What the carrier knows about "this device": its number, no number at all, or a failing step. "hidePhone" is a
 * development mode: the number signs in as usual, but a member created by it gets no phone in its record.
 */
export type CarrierMode = 'phone' | 'noPhone' | 'preLoginFail' | 'tokenFail' | 'hidePhone';
export const carrierModes: readonly CarrierMode[] = ['phone', 'noPhone', 'preLoginFail', 'tokenFail', 'hidePhone'];

export interface RedeemedNumber {
  phone: string;
  /** A member created by this sign-in keeps the number off its record. */
  hidePhone: boolean;
}

/** The seam the backend's one-tap sign-in uses: a token yields its phone once, then it is spent. */
export interface OneTapRedeemer {
  redeem(token: string): RedeemedNumber | undefined;
}

export interface CarrierOptions {
  phone: string;
  now?: () => number;
  tokenTtlMs?: number;
}

export type IssueResult = { ok: true; token: string; expiresInMs: number } | { ok: false; reason: string };
export type PreLoginResult = { ok: true; maskedPhone: string; operator: string } | { ok: false; reason: string };

export const OPERATOR = 'CM';
const DEFAULT_TTL_MS = 2 * 60_000;

/** The carrier: issues one-time login tokens for the device's number and redeems each exactly once. */
export class Carrier implements OneTapRedeemer {
  mode: CarrierMode = 'phone';
  phone: string;
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly tokens = new Map<string, { phone: string; hidePhone: boolean; expiresAt: number }>();

  constructor(opts: CarrierOptions) {
    this.phone = opts.phone;
    this.now = opts.now ?? Date.now;
    this.ttlMs = opts.tokenTtlMs ?? DEFAULT_TTL_MS;
  }

  get available(): boolean {
    return this.mode !== 'noPhone' && this.phone !== '';
  }

  preLogin(): PreLoginResult {
    if (!this.available) return { ok: false, reason: '未获取到本机号码' };
    if (this.mode === 'preLoginFail') return { ok: false, reason: '预取号失败' };
    return { ok: true, maskedPhone: maskPhone(this.phone), operator: OPERATOR };
  }

  issue(): IssueResult {
    if (!this.available) return { ok: false, reason: '未获取到本机号码' };
    if (this.mode === 'tokenFail') return { ok: false, reason: '获取token失败' };
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    const hidePhone = this.mode === 'hidePhone';
    this.tokens.set(token, { phone: this.phone, hidePhone, expiresAt: this.now() + this.ttlMs });
    return { ok: true, token, expiresInMs: this.ttlMs };
  }

  redeem(token: string): RedeemedNumber | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    this.tokens.delete(token);
    return entry.expiresAt > this.now() ? { phone: entry.phone, hidePhone: entry.hidePhone } : undefined;
  }

  /** Forgets expired tokens so an idle stand-in does not grow. */
  private sweep(): void {
    const now = this.now();
    for (const [token, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(token);
  }
}

/** "13800138000" → "138****8000"; the full number never leaves the carrier except to the backend. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}
