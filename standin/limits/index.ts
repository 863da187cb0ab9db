import { createHash } from 'node:crypto';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

export type LimitCheck = { ok: true } | { ok: false; retryAt: number };

const DAY = 24 * 60 * 60 * 1000;

/**
 * Counters against automation, in fixed periods aligned to local time (a day limit resets at midnight). Kept in
 * the database, so a restart does not hand out a fresh allowance. Counted values are stored as digests: they are
 * phone numbers and invite codes.
 */
export function createRateLimits(db: Db, now: () => number) {
  migrate(db, 'rate_limits', [
    `CREATE TABLE rate_counts (kind TEXT NOT NULL, subject TEXT NOT NULL, period_start INTEGER NOT NULL,
       count INTEGER NOT NULL, PRIMARY KEY (kind, subject, period_start)) WITHOUT ROWID;
     CREATE TABLE rate_values (kind TEXT NOT NULL, subject TEXT NOT NULL, period_start INTEGER NOT NULL,
       value TEXT NOT NULL, PRIMARY KEY (kind, subject, period_start, value)) WITHOUT ROWID;`,
  ]);
  const countOf = db
    .prepare('SELECT count FROM rate_counts WHERE kind = ? AND subject = ? AND period_start = ?')
    .pluck();
  const bump = db.prepare(
    `INSERT INTO rate_counts (kind, subject, period_start, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (kind, subject, period_start) DO UPDATE SET count = count + 1`,
  );
  const hasValue = db.prepare(
    'SELECT 1 FROM rate_values WHERE kind = ? AND subject = ? AND period_start = ? AND value = ?',
  );
  const valueCount = db
    .prepare('SELECT COUNT(*) FROM rate_values WHERE kind = ? AND subject = ? AND period_start = ?')
    .pluck();
  const addValue = db.prepare('INSERT INTO rate_values (kind, subject, period_start, value) VALUES (?, ?, ?, ?)');
  const pruneCounts = db.prepare('DELETE FROM rate_counts WHERE period_start < ?');
  const pruneValues = db.prepare('DELETE FROM rate_values WHERE period_start < ?');

  return {
    /** Refused once `limit` have been counted in this period; counts nothing. */
    check(kind: string, subject: string, limit: number, periodMs: number): LimitCheck {
      const start = periodStart(now(), periodMs);
      const n = (countOf.get(kind, subject, start) as number | undefined) ?? 0;
      return n < limit ? { ok: true } : { ok: false, retryAt: start + periodMs };
    },
    count(kind: string, subject: string, periodMs: number): void {
      bump.run(kind, subject, periodStart(now(), periodMs));
    },
    /** Admits `value` when it was seen in this period or fewer than `limit` others were; repeats never count. */
    distinct(kind: string, subject: string, value: string, limit: number, periodMs: number): LimitCheck {
      const start = periodStart(now(), periodMs);
      const digest = createHash('sha256').update(value).digest('hex');
      if (hasValue.get(kind, subject, start, digest)) return { ok: true };
      if ((valueCount.get(kind, subject, start) as number) >= limit) return { ok: false, retryAt: start + periodMs };
      addValue.run(kind, subject, start, digest);
      return { ok: true };
    },
    /** Drops the periods that ended more than `keepMs` ago. */
    prune(keepMs: number): void {
      const before = now() - keepMs;
      pruneCounts.run(before);
      pruneValues.run(before);
    },
  };
}

export type RateLimits = ReturnType<typeof createRateLimits>;

/** The start of the period holding `t`, periods counted from local midnight of 1 January 1970. */
export function periodStart(t: number, periodMs: number): number {
  const offset = new Date(t).getTimezoneOffset() * 60_000;
  return Math.floor((t - offset) / periodMs) * periodMs + offset;
}

/** "请…再试" with when: seconds, minutes, "明天" for the next local midnight, or hours. */
export function retryText(retryAt: number, now: number): string {
  const waitMs = Math.max(retryAt - now, 1000);
  if (waitMs <= 60_000) return `请${Math.ceil(waitMs / 1000)}秒后再试`;
  if (waitMs <= 60 * 60_000) return `请${Math.ceil(waitMs / 60_000)}分钟后再试`;
  if (retryAt === periodStart(now, DAY) + DAY) return '请明天再试';
  return `请${Math.ceil(waitMs / 3_600_000)}小时后再试`;
}
