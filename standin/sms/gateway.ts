import { randomInt } from 'node:crypto';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_GAP_MS = 60 * 1000;
/** Wrong guesses a code survives; six digits would not hold against unlimited guessing within its 5 minutes. */
export const MAX_WRONG_TRIES = 5;

/** What a code was sent for: a code for signing in cannot bind a phone, and the other way round. */
export type SmsPurpose = 'login' | 'bind';

export type SendResult = { ok: true } | { ok: false; retryAfterS: number };

/**
 * The development SMS gateway: codes go to an outbox table instead of a phone. A code lives 5 minutes and is
 * spent by its first successful check or its fifth wrong one; a phone gets at most one code per minute.
 */
export function createSmsGateway(db: Db, now: () => number) {
  migrate(db, 'sms', [
    `CREATE TABLE sms_outbox (
       id INTEGER PRIMARY KEY, phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL,
       sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
     CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);`,
    'ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;',
  ]);
  const lastSent = db.prepare('SELECT sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck();
  const insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)');
  const latest = db.prepare(
    'SELECT id, code, sent_at, used FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  );
  const spend = db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0');
  const wrongTry = db.prepare(
    'UPDATE sms_outbox SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ? AND used = 0',
  );
  const lastCode = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck();

  return {
    send(phone: string, purpose: SmsPurpose): SendResult {
      const t = now();
      const prev = lastSent.get(phone) as number | undefined;
      if (prev !== undefined && t - prev < RESEND_GAP_MS) {
        return { ok: false, retryAfterS: Math.ceil((RESEND_GAP_MS - (t - prev)) / 1000) };
      }
      insert.run(phone, purpose, String(randomInt(0, 1_000_000)).padStart(6, '0'), t);
      return { ok: true };
    },
    /** Spends the newest code of that phone and purpose when it matches and is fresh; an older code never counts. */
    redeem(phone: string, purpose: SmsPurpose, code: string): boolean {
      const row = latest.get(phone, purpose) as { id: number; code: string; sent_at: number; used: number } | undefined;
      if (!row || row.used || now() - row.sent_at > CODE_TTL_MS) return false;
      if (row.code !== code) {
        wrongTry.run(MAX_WRONG_TRIES, row.id);
        return false;
      }
      return spend.run(row.id).changes === 1;
    },
    /** The outbox: the last code sent to a phone (development inspection only). */
    lastCode(phone: string): string | undefined {
      return lastCode.get(phone) as string | undefined;
    },
  };
}

export type SmsGateway = ReturnType<typeof createSmsGateway>;
