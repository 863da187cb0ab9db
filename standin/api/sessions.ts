import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/** Session tokens issued at sign-in. A token is random and opaque; it says nothing about its member. */
export function createSessionsRepository(db: Db) {
  migrate(db, 'sessions', [
    `CREATE TABLE sessions (token TEXT PRIMARY KEY, member_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
     CREATE INDEX sessions_member ON sessions (member_id);`,
  ]);
  const insert = db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)');
  const byToken = db.prepare('SELECT member_id FROM sessions WHERE token = ?').pluck();
  const dropMember = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  return {
    create(memberId: number): string {
      const token = randomBytes(24).toString('base64url');
      insert.run(token, memberId, Date.now());
      return token;
    },
    /** The member of a token, or undefined for an unknown one. */
    resolve(token: string): number | undefined {
      return byToken.get(token) as number | undefined;
    },
    dropMember(memberId: number): void {
      dropMember.run(memberId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
