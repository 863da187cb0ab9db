import { createHash, randomBytes } from 'node:crypto';
import { type StandinClock, systemClock } from '../clock';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/** One session or, without `digest`, every session of the member has ended. */
export interface SessionEnded {
  memberId: number;
  digest?: string;
}

export interface SessionOptions {
  /** A session unused for this long has ended. */
  idleMs?: number;
  /** The last use is written at most this often per session, so most requests pay no write. */
  touchEveryMs?: number;
}

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_TOUCH_EVERY_MS = 60 * 1000;

/** The form a token is stored and published in: its SHA-256, so the table never holds a usable token. */
export function sessionDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Session tokens issued at sign-in. A token is random and opaque; it says nothing about its member. A session ends
 * when unused for 30 days, at sign-out and at account deletion; listeners hear of each end, so sockets opened with
 * the session can close.
 */
export function createSessionsRepository(db: Db, clock: StandinClock = systemClock, opts: SessionOptions = {}) {
  const idleMs = opts.idleMs ?? SESSION_IDLE_MS;
  const touchEveryMs = opts.touchEveryMs ?? SESSION_TOUCH_EVERY_MS;
  db.function('yalk_sha256', { deterministic: true }, (t: unknown) => sessionDigest(String(t)));
  db.function('yalk_now', () => clock.now());
  migrate(db, 'sessions', [
    `CREATE TABLE sessions (token TEXT PRIMARY KEY, member_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
     CREATE INDEX sessions_member ON sessions (member_id);`,
    // Tokens in the clear become digests; a migrated session counts as used now, so nobody is signed out by it.
    `CREATE TABLE session_digests (
       digest TEXT PRIMARY KEY, member_id INTEGER NOT NULL, created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL);
     INSERT INTO session_digests (digest, member_id, created_at, last_used_at)
       SELECT yalk_sha256(token), member_id, created_at, yalk_now() FROM sessions;
     DROP TABLE sessions;
     ALTER TABLE session_digests RENAME TO sessions;
     CREATE INDEX sessions_member ON sessions (member_id);
     CREATE INDEX sessions_last_used ON sessions (last_used_at);`,
  ]);
  const insert = db.prepare('INSERT INTO sessions (digest, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const byDigest = db.prepare('SELECT member_id, last_used_at FROM sessions WHERE digest = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE digest = ?');
  const dropOne = db.prepare('DELETE FROM sessions WHERE digest = ? RETURNING member_id').pluck();
  const dropMember = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const dropIdle = db.prepare('DELETE FROM sessions WHERE last_used_at < ? RETURNING digest, member_id');
  const listeners = new Set<(e: SessionEnded) => void>();

  const announce = (e: SessionEnded) => {
    for (const l of listeners) {
      try {
        l(e);
      } catch {
        // One listener's fault must not keep the others from closing their connections.
      }
    }
  };
  const endDigest = (digest: string) => {
    const memberId = dropOne.get(digest) as number | undefined;
    if (memberId !== undefined) announce({ memberId, digest });
  };

  return {
    create(memberId: number): string {
      const token = randomBytes(24).toString('base64url');
      const t = clock.now();
      insert.run(sessionDigest(token), memberId, t, t);
      return token;
    },
    /** The member of a live session, or undefined for an unknown or ended one; a use keeps the session alive. */
    resolve(token: string): number | undefined {
      const digest = sessionDigest(token);
      const row = byDigest.get(digest) as { member_id: number; last_used_at: number } | undefined;
      if (!row) return undefined;
      const t = clock.now();
      if (t - row.last_used_at > idleMs) {
        endDigest(digest);
        return undefined;
      }
      if (t - row.last_used_at >= touchEveryMs) touch.run(t, digest);
      return row.member_id;
    },
    /** Ends the one session of this token (sign-out). */
    end(token: string): void {
      endDigest(sessionDigest(token));
    },
    /** Ends every session of the member (account deletion). */
    dropMember(memberId: number): void {
      dropMember.run(memberId);
      // Announced even without rows: a socket may outlive a session that already ended by itself.
      announce({ memberId });
    },
    /** Ends the sessions past their idle time, for those whose holder has stopped calling. */
    sweepIdle(): void {
      const ended = dropIdle.all(clock.now() - idleMs) as { digest: string; member_id: number }[];
      for (const r of ended) announce({ memberId: r.member_id, digest: r.digest });
    },
    /** Hears of every session that ends; returns the undo. */
    onEnded(listener: (e: SessionEnded) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
