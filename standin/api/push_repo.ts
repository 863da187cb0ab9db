import type { Db } from '../db/index';
import { migrate } from '../db/index';

export interface RelayedPush {
  id: number;
  from_id: number;
  to_id: number;
  /** The receiver's push client id at relay time; empty when it has registered none. */
  cid: string;
  payload: string;
  sent_at: number;
  delivered_at: number;
}

/** Pushes the backend relayed between friends, kept for the push service and for inspection. */
export function createPushRepository(db: Db, now: () => number) {
  migrate(db, 'push_relay', [
    `CREATE TABLE relayed_pushes (
       id INTEGER PRIMARY KEY, from_id INTEGER NOT NULL, to_id INTEGER NOT NULL, cid TEXT NOT NULL,
       payload TEXT NOT NULL, sent_at INTEGER NOT NULL);
     CREATE INDEX relayed_pushes_to ON relayed_pushes (to_id, id);`,
    // 0 until a push client of the receiver took it.
    'ALTER TABLE relayed_pushes ADD COLUMN delivered_at INTEGER NOT NULL DEFAULT 0;',
  ]);
  const insert = db.prepare(
    'INSERT INTO relayed_pushes (from_id, to_id, cid, payload, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const toMember = db.prepare('SELECT * FROM relayed_pushes WHERE to_id = ? ORDER BY id DESC LIMIT ?');
  const removeMember = db.prepare('DELETE FROM relayed_pushes WHERE from_id = ? OR to_id = ?');
  const waiting = db.prepare(
    'SELECT * FROM relayed_pushes WHERE to_id = ? AND delivered_at = 0 AND sent_at >= ? ORDER BY id',
  );
  const markDelivered = db.prepare('UPDATE relayed_pushes SET delivered_at = ? WHERE id = ? AND delivered_at = 0');
  return {
    add: (from: number, to: number, cid: string, payload: string) => void insert.run(from, to, cid, payload, now()),
    /** The pushes to a member that no push client took yet, sent at `since` or later, oldest first. */
    undelivered: (memberId: number, since: number) => waiting.all(memberId, since) as RelayedPush[],
    markDelivered: (id: number) => void markDelivered.run(now(), id),
    /** The newest pushes to a member first. */
    to: (memberId: number, limit = 50) => toMember.all(memberId, limit) as RelayedPush[],
    /** Drops every push a member sent or received (account deletion). */
    removeMember: (memberId: number) => void removeMember.run(memberId, memberId),
  };
}

export type PushRepository = ReturnType<typeof createPushRepository>;
