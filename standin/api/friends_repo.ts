import type { Db } from '../db/index';
import { migrate } from '../db/index';
import { objectRows } from '../db/rows';
import { localDateTime } from './clock';

/** One row per pair of members: the application, and after its acceptance the friendship. */
export interface RelationRow {
  apply_id: number;
  user_a_id: number;
  user_b_id: number;
  /** 0 pending, 1 friends, -1 refused (kept only so that a repeated refusal still answers the same), -2 ended. */
  status: number;
  user_a_attribute: string;
  user_b_attribute: string;
  apply_time: string;
  friend_type: number;
  /** Epoch seconds of the acceptance or the last confirmation; 0 while pending. */
  ensure_time: number;
  user_a_show_location: number;
  user_b_show_location: number;
  user_a_remark: string;
  user_b_remark: string;
}

export interface Application {
  from: number;
  to: number;
  fromRole: string;
  toRole: string;
  showLocation: number;
  friendType: number;
}

export const FRIEND_LIMIT = 5;
export const ENDED = -2;
/** How long after a friendship ended its "deleteFriend" command message and push still reach the other side. */
export const FAREWELL_MS = 10 * 60 * 1000;
export const DAY_FRIEND_SECONDS = 86_400;
export const SHARES = -1;
export const NOT_SHARED = 1;

/** The key the client looks for in a duplicate-application failure. */
export const PAIR_KEY = 'app_friend_relations.uk_user_pair';

/** Applications and friendships. A 24-hour friendship past its day is dissolved before any read. */
export function createFriendsRepository(db: Db, now: () => number) {
  migrate(db, 'friends', [
    `CREATE TABLE app_friend_relations (
       apply_id INTEGER PRIMARY KEY, user_a_id INTEGER NOT NULL, user_b_id INTEGER NOT NULL,
       pair_lo INTEGER NOT NULL, pair_hi INTEGER NOT NULL, status INTEGER NOT NULL,
       user_a_attribute TEXT NOT NULL, user_b_attribute TEXT NOT NULL, apply_time TEXT NOT NULL,
       friend_type INTEGER NOT NULL, ensure_time INTEGER NOT NULL DEFAULT 0,
       user_a_show_location INTEGER NOT NULL, user_b_show_location INTEGER NOT NULL DEFAULT 0,
       user_a_remark TEXT NOT NULL DEFAULT '', user_b_remark TEXT NOT NULL DEFAULT '');
     CREATE UNIQUE INDEX uk_user_pair ON app_friend_relations (pair_lo, pair_hi) WHERE status >= 0;
     CREATE INDEX relations_b ON app_friend_relations (user_b_id, status);
     CREATE INDEX relations_a ON app_friend_relations (user_a_id, status);`,
    // Every read first dissolves the 24-hour friendships past their day: without this index that is a table scan.
    'CREATE INDEX relations_day ON app_friend_relations (friend_type, status, ensure_time);',
    // An ended friendship keeps its row: its id is never taken again, and the end time tells a farewell from a stranger.
    `ALTER TABLE app_friend_relations ADD COLUMN ended_at INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX relations_ended ON app_friend_relations (pair_lo, pair_hi, ended_at) WHERE status = ${ENDED};`,
  ]);
  const nowS = () => Math.floor(now() / 1000);
  const purge = db.prepare(
    `UPDATE app_friend_relations SET status = ${ENDED}, ended_at = (ensure_time + ${DAY_FRIEND_SECONDS}) * 1000
     WHERE friend_type = 1 AND status = 1 AND ensure_time <= ?`,
  );
  const endedSince = db.prepare(
    `SELECT 1 FROM app_friend_relations WHERE pair_lo = ? AND pair_hi = ? AND status = ${ENDED} AND ended_at >= ?`,
  );
  const openPair = db.prepare('SELECT * FROM app_friend_relations WHERE pair_lo = ? AND pair_hi = ? AND status >= 0');
  // Two indexed halves instead of one OR, which would scan the table. They are merged here rather than by a UNION
  // with ORDER BY in SQL, which costs more than both lookups together; a member has at most a handful of friends.
  const friendsAsA = objectRows<RelationRow>(
    db.prepare('SELECT * FROM app_friend_relations WHERE user_a_id = ? AND status = 1'),
  );
  const friendsAsB = objectRows<RelationRow>(
    db.prepare('SELECT * FROM app_friend_relations WHERE user_b_id = ? AND status = 1'),
  );
  const friendCount = db
    .prepare('SELECT COUNT(*) FROM app_friend_relations WHERE status = 1 AND (user_a_id = ? OR user_b_id = ?)')
    .pluck();
  const pendingTo = db.prepare(
    'SELECT * FROM app_friend_relations WHERE user_b_id = ? AND status = 0 ORDER BY apply_id',
  );
  const byApplyId = db.prepare('SELECT * FROM app_friend_relations WHERE apply_id = ?');
  const insert = db.prepare(
    `INSERT INTO app_friend_relations (user_a_id, user_b_id, pair_lo, pair_hi, status, user_a_attribute,
       user_b_attribute, apply_time, friend_type, user_a_show_location)
     VALUES (@from, @to, @lo, @hi, 0, @fromRole, @toRole, @at, @friendType, @showLocation)`,
  );
  const answer = db.prepare(
    `UPDATE app_friend_relations SET status = @status, ensure_time = @ensure,
       user_b_show_location = CASE WHEN @status = 1 THEN ${NOT_SHARED} ELSE user_b_show_location END
     WHERE apply_id = @id AND status = 0`,
  );
  const makePermanent = db.prepare(
    'UPDATE app_friend_relations SET friend_type = 0, ensure_time = ? WHERE apply_id = ? AND status = 1',
  );
  const end = db.prepare(
    `UPDATE app_friend_relations SET status = ${ENDED}, ended_at = ? WHERE apply_id = ? AND status = 1`,
  );
  const removeMember = db.prepare('DELETE FROM app_friend_relations WHERE user_a_id = ? OR user_b_id = ?');
  const setSide = {
    a: db.prepare('UPDATE app_friend_relations SET user_a_remark = ?, user_a_show_location = ? WHERE apply_id = ?'),
    b: db.prepare('UPDATE app_friend_relations SET user_b_remark = ?, user_b_show_location = ? WHERE apply_id = ?'),
  };

  // Ensure times are whole seconds, so within one second the purge would find nothing new: run it once per second.
  let purgedAt = Number.NaN;
  const dissolveExpired = () => {
    const t = nowS();
    if (t === purgedAt) return;
    purge.run(t - DAY_FRIEND_SECONDS);
    purgedAt = t;
  };
  const pairOf = (x: number, y: number) => openPair.get(Math.min(x, y), Math.max(x, y)) as RelationRow | undefined;

  return {
    /** The open application or friendship between two members, in either direction. */
    pair(x: number, y: number): RelationRow | undefined {
      dissolveExpired();
      return pairOf(x, y);
    },
    /** The friendship between two members, or undefined when they are not friends (now). */
    friendship(x: number, y: number): RelationRow | undefined {
      const row = this.pair(x, y);
      return row?.status === 1 ? row : undefined;
    },
    friendsOf(id: number, limit: number, offset: number): RelationRow[] {
      dissolveExpired();
      const rows = [...friendsAsA.all(id), ...friendsAsB.all(id)];
      return rows.sort((x, y) => x.apply_id - y.apply_id).slice(offset, offset + limit);
    },
    friendCount(id: number): number {
      dissolveExpired();
      return friendCount.get(id, id) as number;
    },
    pendingTo: (id: number) => pendingTo.all(id) as RelationRow[],
    byApplyId(applyId: number): RelationRow | undefined {
      dissolveExpired();
      return byApplyId.get(applyId) as RelationRow | undefined;
    },
    apply(a: Application): number {
      const row = { ...a, lo: Math.min(a.from, a.to), hi: Math.max(a.from, a.to), at: localDateTime(now()) };
      return Number(insert.run(row).lastInsertRowid);
    },
    /** Answers a pending application; false when it is no longer pending. */
    answer(applyId: number, accept: boolean): boolean {
      return answer.run({ id: applyId, status: accept ? 1 : -1, ensure: accept ? nowS() : 0 }).changes === 1;
    },
    makePermanent: (applyId: number) => void makePermanent.run(nowS(), applyId),
    /** Ends a friendship for both sides; the pair may apply again. */
    end: (applyId: number) => void end.run(now(), applyId),
    /** Whether the two members' friendship ended at `sinceMs` or later. */
    endedSince(x: number, y: number, sinceMs: number): boolean {
      dissolveExpired();
      return endedSince.get(Math.min(x, y), Math.max(x, y), sinceMs) !== undefined;
    },
    /**
     * Whether `from` may send `to` a chat message or a push: between friends; an applicant's "addFriend" and the
     * answer's "applyFriend" while the application is pending; and the "deleteFriend" farewell, which the client
     * sends just after the friendship ended, for `FAREWELL_MS`.
     */
    mayReach(from: number, to: number, action?: unknown): boolean {
      const row = this.pair(from, to);
      if (row?.status === 1) return true;
      if (row?.status === 0) {
        return (
          (action === 'addFriend' && row.user_a_id === from) || (action === 'applyFriend' && row.user_b_id === from)
        );
      }
      return action === 'deleteFriend' && this.endedSince(from, to, now() - FAREWELL_MS);
    },
    /** Whether `relationId` is the two members' friendship now: records of an ended one belong to nobody. */
    holds(relationId: number, x: number, y: number): boolean {
      return this.friendship(x, y)?.apply_id === relationId;
    },
    /** The ids of the member's friendships now. */
    currentIds(id: number): Set<number> {
      dissolveExpired();
      return new Set([...friendsAsA.all(id), ...friendsAsB.all(id)].map((r) => r.apply_id));
    },
    removeMember: (id: number) => void removeMember.run(id, id),
    /** Sets one side's remark and sharing towards the other; `showLocation` 0 keeps the current flag. */
    setSide(row: RelationRow, me: number, remark: string, showLocation: number): void {
      const side = row.user_a_id === me ? 'a' : 'b';
      const current = side === 'a' ? row.user_a_show_location : row.user_b_show_location;
      setSide[side].run(remark, showLocation === 0 ? current : showLocation, row.apply_id);
    },
  };
}

export type FriendsRepository = ReturnType<typeof createFriendsRepository>;

/** The relation seen from one member: my role and sharing, the friend's, and my remark for the friend. */
export function viewOf(row: RelationRow, me: number) {
  const iAmA = row.user_a_id === me;
  return {
    friendId: iAmA ? row.user_b_id : row.user_a_id,
    myRole: iAmA ? row.user_a_attribute : row.user_b_attribute,
    friendRole: iAmA ? row.user_b_attribute : row.user_a_attribute,
    myShow: iAmA ? row.user_a_show_location : row.user_b_show_location,
    friendShow: iAmA ? row.user_b_show_location : row.user_a_show_location,
    myRemark: iAmA ? row.user_a_remark : row.user_b_remark,
  };
}
