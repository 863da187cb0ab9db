/*
 * Stores activities and their memberships in SQL, and prepares the statements once when the
 * repository is created. Times come in as `now` from the caller, so expiry follows the caller's
 * clock. The repository enforces the size limit and the one-way changes from open to ended and
 * from joined to removed. Who may act, whether an activity is still running and whether a member
 * has a row already are for the caller to check before join or remove.
 */
import type { Db } from '../db/index';
import { migrate } from '../db/index';
import { objectRows } from '../db/rows';

export interface ActivityRow {
  active_id: number;
  member_id: number;
  my_gender: string;
  want_know_gender: string;
  /**
   * Includes the creator, who has no row in activity_members.
   */
  max_people: number;
  max_distance: number;
  /** Epoch milliseconds of the stand-in's clock. */
  start_ms: number;
  /**
   * Exclusive: at exactly end_ms the activity no longer counts as open for openOf, list or
   * isRunning, and endDue picks it up.
   */
  end_ms: number;
  /** 1 open, 0 ended. */
  status: number;
  province: string;
  city: string;
  region: string;
  /**
   * Kept as text, so the digits are stored as given, without floating-point changes.
   */
  latitude: string;
  longitude: string;
}

/**
 * The database assigns active_id, and the insert writes the open status itself, so a caller can
 * supply neither.
 */
export type NewActivity = Omit<ActivityRow, 'active_id' | 'status'>;

/**
 * These values are built into the SQL text and stored in rows, so changing one would leave
 * existing rows unmatched.
 */
export const OPEN = 1;
export const ENDED = 0;
export const JOINED = 'joined';
export const REMOVED = 'removed';

export interface MembershipRow {
  active_id: number;
  member_id: number;
  state: typeof JOINED | typeof REMOVED;
}

/** Activities for meeting strangers nearby and their members, each joined or removed. */
export function createActivitiesRepository(db: Db) {
  migrate(db, 'activities', [
    `CREATE TABLE activities (
       active_id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, my_gender TEXT NOT NULL,
       want_know_gender TEXT NOT NULL, max_people INTEGER NOT NULL, max_distance INTEGER NOT NULL,
       start_ms INTEGER NOT NULL, end_ms INTEGER NOT NULL, status INTEGER NOT NULL, province TEXT NOT NULL,
       city TEXT NOT NULL, region TEXT NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL);
     CREATE INDEX activities_open ON activities (status, end_ms);
     CREATE INDEX activities_creator ON activities (member_id, status);
     CREATE TABLE activity_members (
       active_id INTEGER NOT NULL REFERENCES activities (active_id), member_id INTEGER NOT NULL,
       state TEXT NOT NULL, joined_ms INTEGER NOT NULL, PRIMARY KEY (active_id, member_id));
     CREATE INDEX activity_members_member ON activity_members (member_id, state);`,
  ]);
  const insert = db.prepare(
    `INSERT INTO activities (member_id, my_gender, want_know_gender, max_people, max_distance, start_ms, end_ms,
       status, province, city, region, latitude, longitude)
     VALUES (@member_id, @my_gender, @want_know_gender, @max_people, @max_distance, @start_ms, @end_ms, ${OPEN},
       @province, @city, @region, @latitude, @longitude)`,
  );
  // Has no status or time filter, so ended activities are found too.
  const byId = objectRows<ActivityRow>(db.prepare('SELECT * FROM activities WHERE active_id = ?'));
  const openOf = objectRows<ActivityRow>(
    db.prepare(`SELECT * FROM activities WHERE member_id = ? AND status = ${OPEN} AND end_ms > ? LIMIT 1`),
  );
  // An empty province on either side matches any.
  const listed = objectRows<ActivityRow>(
    db.prepare(
      `SELECT * FROM activities a WHERE a.status = ${OPEN} AND a.end_ms > @now AND (
         (a.my_gender = @want AND a.want_know_gender = @mine
           AND (a.province = '' OR @province = '' OR a.province = @province))
         OR a.member_id = @me
         OR EXISTS (SELECT 1 FROM activity_members m WHERE m.active_id = a.active_id AND m.member_id = @me
           AND m.state = '${JOINED}'))
       ORDER BY a.active_id DESC LIMIT 200`,
    ),
  );
  // Members who joined in the same millisecond keep their insertion order through rowid.
  const membersOf = objectRows<MembershipRow>(
    db.prepare(
      'SELECT active_id, member_id, state FROM activity_members WHERE active_id = ? ORDER BY joined_ms, rowid',
    ),
  );
  const membership = objectRows<MembershipRow>(
    db.prepare('SELECT active_id, member_id, state FROM activity_members WHERE active_id = ? AND member_id = ?'),
  );
  const joinedCount = db
    .prepare(`SELECT COUNT(*) FROM activity_members WHERE active_id = ? AND state = '${JOINED}'`)
    .pluck();
  // The primary key allows one row per member and activity, so this throws for anyone joined or
  // removed before. Callers need to look at membership first.
  const addMember = db.prepare(
    `INSERT INTO activity_members (active_id, member_id, state, joined_ms) VALUES (?, ?, '${JOINED}', ?)`,
  );
  // Keeps the row and changes its state, which is how a removed member can later be told from one
  // who never joined.
  const removeMember = db.prepare(
    `UPDATE activity_members SET state = '${REMOVED}' WHERE active_id = ? AND member_id = ? AND state = '${JOINED}'`,
  );
  const stop = db.prepare(`UPDATE activities SET status = ${ENDED} WHERE active_id = ? AND status = ${OPEN}`);
  const due = objectRows<ActivityRow>(db.prepare(`SELECT * FROM activities WHERE status = ${OPEN} AND end_ms <= ?`));

  // Selecting and ending share one transaction. The returned rows were read before the update, so
  // their `status` still says open.
  const endDue = db.transaction((now: number) => due.all(now).filter((r) => stop.run(r.active_id).changes === 1));
  /** Joins under the size limit in one transaction, so two joiners never both take the last place. */
  const join = db.transaction((a: ActivityRow, memberId: number, now: number): 'joined' | 'full' => {
    // The leading 1 is the creator. With max_people 10, eight joined members give 9 and one more
    // fits; nine give 10 and the answer is 'full'.
    if (1 + (joinedCount.get(a.active_id) as number) >= a.max_people) return 'full';
    addMember.run(a.active_id, memberId, now);
    return 'joined';
  });

  return {
    create: (a: NewActivity) => Number(insert.run(a).lastInsertRowid),
    get: (id: number) => byId.get(id),
    /** The member's own open, unexpired activity. */
    openOf: (memberId: number, now: number) => openOf.get(memberId, now),
    list: (q: { me: number; mine: string; want: string; province: string; now: number }) => listed.all(q),
    members: (activeId: number) => membersOf.all(activeId),
    membership: (activeId: number, memberId: number) => membership.get(activeId, memberId),
    join,
    // False when the member never joined or was removed already.
    remove: (activeId: number, memberId: number) => removeMember.run(activeId, memberId).changes === 1,
    // True only for the call that really ended it; a repeated stop changes no row.
    stop: (activeId: number) => stop.run(activeId).changes === 1,
    /** Ends every open activity past its end, and gives the ones it ended. */
    endDue: (now: number): ActivityRow[] => endDue(now),
  };
}

export type ActivitiesRepository = ReturnType<typeof createActivitiesRepository>;

/** Open and not past its end. */
export const isRunning = (a: ActivityRow, now: number) => a.status === OPEN && a.end_ms > now;
