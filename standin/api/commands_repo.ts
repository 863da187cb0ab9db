/*
 * Stores timed commands in one SQLite table and moves them from status to status. The moves are
 * updates that name the status they start from, and the caller learns from a boolean, or from the
 * rows returned by `expireDue`, whether the move took hold; of two competing moves on an open
 * command only the first to run succeeds. Lookups by pair work in both directions and stay within
 * one friendship. Times are passed in as epoch seconds, since nothing here reads a clock.
 */
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/**
 * `member_id` is the issuer and `carry_member_id` the one who must carry the command out.
 */
export interface CommandRow {
  id: number;
  member_id: number;
  carry_member_id: number;
  name: string;
  commit_type: number;
  limit_time: number;
  describe: string;
  /** 1 open, -1 refused, 3 expired, 4 answered, 2 rated. */
  status: number;
  /**
   * Stays 0 until the command is rated.
   */
  evaluate: number;
  /** Epoch seconds. */
  start_time: number;
  /**
   * 0 until accepted; the `accept` statement relies on that to take effect once.
   */
  accept_time: number;
  /** Epoch seconds at which an open command expires: kept in the table so that a restart loses no expiry. */
  due_time: number;
  /** The issuer's local day of issue, "yyyy-MM-dd", for the daily limit. */
  send_day: string;
  /** The friendship it was sent in: once that ends, the command is nobody's to see or move. */
  relation_id: number;
  commit_text: string;
  commit_image: string;
  commit_video: string;
}

/**
 * Leaves out what a caller may not choose: a new command gets its id from the table and starts
 * open, unaccepted and unrated.
 */
export type NewCommand = Pick<
  CommandRow,
  'member_id' | 'carry_member_id' | 'name' | 'commit_type' | 'limit_time' | 'describe' | 'start_time' | 'due_time'
> & { send_day: string; relation_id: number };

/**
 * These numbers are stored in rows, so changing one would misread existing data. They do not rise
 * with progress (1, then 4, then 2), so never compare them by size.
 */
export const OPEN = 1;
export const REFUSED = -1;
export const EXPIRED = 3;
export const ANSWERED = 4;
export const RATED = 2;

/** Timed commands between two members. */
export function createCommandsRepository(db: Db) {
  // The order matters: the second entry alters the table the first one creates. Rows that exist
  // when the column is added get `relation_id` 0.
  migrate(db, 'commands', [
    `CREATE TABLE immediate_commands (
       id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, carry_member_id INTEGER NOT NULL,
       pair_lo INTEGER NOT NULL, pair_hi INTEGER NOT NULL, name TEXT NOT NULL, commit_type INTEGER NOT NULL,
       limit_time INTEGER NOT NULL, describe TEXT NOT NULL, status INTEGER NOT NULL, evaluate INTEGER NOT NULL DEFAULT 0,
       start_time INTEGER NOT NULL, accept_time INTEGER NOT NULL DEFAULT 0, due_time INTEGER NOT NULL,
       send_day TEXT NOT NULL, commit_text TEXT NOT NULL DEFAULT '', commit_image TEXT NOT NULL DEFAULT '',
       commit_video TEXT NOT NULL DEFAULT '');
     CREATE INDEX commands_pair ON immediate_commands (pair_lo, pair_hi, id);
     CREATE INDEX commands_sent ON immediate_commands (member_id, send_day);
     CREATE INDEX commands_due ON immediate_commands (status, due_time);`,
    'ALTER TABLE immediate_commands ADD COLUMN relation_id INTEGER NOT NULL DEFAULT 0;',
  ]);
  const insert = db.prepare(
    `INSERT INTO immediate_commands (member_id, carry_member_id, pair_lo, pair_hi, name, commit_type, limit_time,
       describe, status, start_time, due_time, send_day, relation_id)
     VALUES (@member_id, @carry_member_id, @lo, @hi, @name, @commit_type, @limit_time, @describe, ${OPEN},
       @start_time, @due_time, @send_day, @relation_id)`,
  );
  const byId = db.prepare('SELECT * FROM immediate_commands WHERE id = ?');
  const latest = db.prepare(
    'SELECT * FROM immediate_commands WHERE pair_lo = ? AND pair_hi = ? AND relation_id = ? ORDER BY id DESC LIMIT 1',
  );
  const openOfPair = db.prepare(
    `SELECT * FROM immediate_commands WHERE pair_lo = ? AND pair_hi = ? AND relation_id = ? AND status = ${OPEN}
     LIMIT 1`,
  );
  // Counts commands of any status and to any carrier, so a refused or expired one still uses up
  // the day's allowance.
  const sentOn = db.prepare('SELECT COUNT(*) FROM immediate_commands WHERE member_id = ? AND send_day = ?').pluck();
  // Accepted commands are found too, because acceptance leaves the status open. With a due time of
  // 1800, second 1799 finds nothing and second 1800 does.
  const due = db.prepare(`SELECT * FROM immediate_commands WHERE status = ${OPEN} AND due_time <= ?`);
  const expire = db.prepare(`UPDATE immediate_commands SET status = ${EXPIRED} WHERE id = ? AND status = ${OPEN}`);
  // Acceptance replaces the due time but not the status. The `accept_time = 0` condition keeps a
  // second acceptance from pushing the deadline further out.
  const accept = db.prepare(
    `UPDATE immediate_commands SET accept_time = @at, due_time = @due WHERE id = @id AND status = ${OPEN}
       AND accept_time = 0`,
  );
  const setStatus = db.prepare('UPDATE immediate_commands SET status = ? WHERE id = ? AND status = ?');
  // Looks at the status alone, which is the same before and after acceptance, so the caller has to
  // check `accept_time` first.
  const answer = db.prepare(
    `UPDATE immediate_commands SET status = ${ANSWERED}, commit_text = @text, commit_image = @image,
       commit_video = @video WHERE id = @id AND status = ${OPEN}`,
  );
  // Once rated, the status no longer matches, so a repeat changes nothing and gives false; telling
  // a retry from a conflict takes a look at the stored rating.
  const rate = db.prepare(
    `UPDATE immediate_commands SET status = ${RATED}, evaluate = ? WHERE id = ? AND status = ${ANSWERED}`,
  );

  // Puts the smaller id first, so (7, 3) and (3, 7) both become [3, 7] and one index serves both
  // directions.
  const pair = (a: number, b: number): [number, number] => [Math.min(a, b), Math.max(a, b)];
  const expireDue = db.transaction((nowS: number) => {
    const rows = due.all(nowS) as CommandRow[];
    // Keeps just the rows this call changed, so an expiry is reported once. The rows were read
    // before the update, hence the status set on the copies.
    return rows.filter((r) => expire.run(r.id).changes === 1).map((r) => ({ ...r, status: EXPIRED }));
  });

  return {
    create(c: NewCommand): number {
      const [lo, hi] = pair(c.member_id, c.carry_member_id);
      return Number(insert.run({ ...c, lo, hi }).lastInsertRowid);
    },
    get: (id: number) => byId.get(id) as CommandRow | undefined,
    /** The pair's newest command of their friendship `relationId`, in either direction. */
    latestOfPair: (a: number, b: number, relationId: number) =>
      latest.get(...pair(a, b), relationId) as CommandRow | undefined,
    openOfPair: (a: number, b: number, relationId: number) =>
      openOfPair.get(...pair(a, b), relationId) as CommandRow | undefined,
    sentOn: (memberId: number, day: string) => sentOn.get(memberId, day) as number,
    /** Moves every open command past its due time to expired, and gives the ones it moved. */
    expireDue: (nowS: number): CommandRow[] => expireDue(nowS),
    accept: (id: number, atS: number, dueS: number) => accept.run({ id, at: atS, due: dueS }).changes === 1,
    refuse: (id: number) => setStatus.run(REFUSED, id, OPEN).changes === 1,
    answer: (id: number, d: { text: string; image: string; video: string }) => answer.run({ id, ...d }).changes === 1,
    rate: (id: number, evaluate: number) => rate.run(evaluate, id).changes === 1,
  };
}

export type CommandsRepository = ReturnType<typeof createCommandsRepository>;
