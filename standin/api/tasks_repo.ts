import type { Db } from '../db/index';
import { migrate } from '../db/index';
import type { PunishTypeRow, TaskTypeRow } from './task_types_repo';

export interface TaskRow {
  task_id: number;
  /** 1 ordinary, 2 sleep, 3 one-time punishment. */
  task_type: number;
  member_id: number;
  carry_member_id: number;
  punish_type_id: number;
  task_type_id: number | null;
  task_start_time: string;
  task_end_time: string;
  /** "yyyy-MM-dd" of the start and end times, for the day queries. */
  start_day: string;
  end_day: string;
  task_status: number;
  punish_status: number;
  task_des: string;
  /** The types as they were at publication: a later edit or delete of a template leaves the task alone. */
  task_type_json: string;
  punish_type_json: string;
  /** The friendship it was published in: once that ends, the task is nobody's to see or move. */
  relation_id: number;
}

export interface DayEntryRow {
  task_detail_id: number;
  task_id: number;
  carry_member_done: number;
  member_confirmed: number;
  complete_day: string;
  position: number;
}

export interface NewTask {
  task_type: number;
  member_id: number;
  carry_member_id: number;
  punish_type_id: number;
  task_type_id: number | null;
  task_start_time: string;
  task_end_time: string;
  task_status: number;
  punish_status: number;
  task_des: string;
  taskType: TaskTypeRow | null;
  punishType: PunishTypeRow;
  relation_id: number;
}

/** One settlement's effect, already checked: the new task state and the day entries to write. */
export interface TaskChange {
  task_status: number;
  punish_status: number;
  task_end_time?: string;
  /** Stored entries whose decision changes, by id. */
  confirmed: { task_detail_id: number; member_confirmed: number }[];
  added: { carry_member_done: number; member_confirmed: number; complete_day: string; position: number }[];
  /** The list order as sent: entry id → position (new entries carry theirs in `added`). */
  order: { task_detail_id: number; position: number }[];
}

/** Tasks and their day entries. Entries are only ever added or have their decision moved on, never removed. */
export function createTasksRepository(db: Db) {
  migrate(db, 'tasks', [
    `CREATE TABLE tasks (
       task_id INTEGER PRIMARY KEY AUTOINCREMENT, task_type INTEGER NOT NULL, member_id INTEGER NOT NULL,
       carry_member_id INTEGER NOT NULL, punish_type_id INTEGER NOT NULL, task_type_id INTEGER,
       task_start_time TEXT NOT NULL, task_end_time TEXT NOT NULL, start_day TEXT NOT NULL, end_day TEXT NOT NULL,
       task_status INTEGER NOT NULL, punish_status INTEGER NOT NULL, task_des TEXT NOT NULL,
       task_type_json TEXT NOT NULL, punish_type_json TEXT NOT NULL);
     CREATE INDEX tasks_leader ON tasks (member_id, carry_member_id, start_day);
     CREATE INDEX tasks_carrier ON tasks (carry_member_id, start_day);
     CREATE TABLE task_details (
       task_detail_id INTEGER PRIMARY KEY AUTOINCREMENT, task_id INTEGER NOT NULL REFERENCES tasks (task_id),
       carry_member_done INTEGER NOT NULL, member_confirmed INTEGER NOT NULL, complete_day TEXT NOT NULL,
       position INTEGER NOT NULL);
     CREATE INDEX task_details_task ON task_details (task_id, position);`,
    'ALTER TABLE tasks ADD COLUMN relation_id INTEGER NOT NULL DEFAULT 0;',
  ]);
  const insertTask = db.prepare(
    `INSERT INTO tasks (task_type, member_id, carry_member_id, punish_type_id, task_type_id, task_start_time,
       task_end_time, start_day, end_day, task_status, punish_status, task_des, task_type_json, punish_type_json,
       relation_id)
     VALUES (@task_type, @member_id, @carry_member_id, @punish_type_id, @task_type_id, @task_start_time,
       @task_end_time, @start_day, @end_day, @task_status, @punish_status, @task_des, @task_type_json,
       @punish_type_json, @relation_id)`,
  );
  const byId = db.prepare('SELECT * FROM tasks WHERE task_id = ?');
  // Two indexed halves instead of one OR over both roles.
  // Widened by the tasks still open past their end day; `listedOn` keeps those that are listed then.
  const onDay = db.prepare(
    `SELECT * FROM (
       SELECT * FROM tasks WHERE member_id = @me AND start_day <= @day
         AND (end_day >= @day OR (task_status IN (1, 3, -1) AND @day <= @today))
       UNION ALL SELECT * FROM tasks WHERE carry_member_id = @me AND member_id <> @me AND start_day <= @day
         AND (end_day >= @day OR (task_status IN (1, 3, -1) AND @day <= @today)))
     ORDER BY task_id`,
  );
  const ofMember = db.prepare(
    `SELECT * FROM tasks WHERE member_id = @me
     UNION ALL SELECT * FROM tasks WHERE carry_member_id = @me AND member_id <> @me`,
  );
  const ofPair = db.prepare(
    `SELECT * FROM tasks WHERE member_id = @a AND carry_member_id = @b
     UNION ALL SELECT * FROM tasks WHERE member_id = @b AND carry_member_id = @a`,
  );
  const setBy = db.prepare('SELECT * FROM tasks WHERE member_id = ? AND carry_member_id = ? ORDER BY task_id');
  const entries = db.prepare('SELECT * FROM task_details WHERE task_id = ? ORDER BY position, task_detail_id');
  // The entries of many tasks at once, written by SQLite as the answer's JSON lists, in list order.
  const entryLists = db
    .prepare(
      `SELECT task_id, json_group_array(json_object('task_detail_id', task_detail_id, 'task_id', task_id,
         'carry_member_done', carry_member_done, 'member_confirmed', member_confirmed, 'complete_day', complete_day)
         ORDER BY position, task_detail_id)
       FROM task_details WHERE task_id IN (SELECT value FROM json_each(?)) GROUP BY task_id`,
    )
    .raw();
  const updateTask = db.prepare(
    `UPDATE tasks SET task_status = @task_status, punish_status = @punish_status,
       task_end_time = COALESCE(@task_end_time, task_end_time), end_day = COALESCE(@end_day, end_day)
     WHERE task_id = @task_id`,
  );
  const confirm = db.prepare('UPDATE task_details SET member_confirmed = ? WHERE task_detail_id = ? AND task_id = ?');
  const reorder = db.prepare('UPDATE task_details SET position = ? WHERE task_detail_id = ? AND task_id = ?');
  const addEntry = db.prepare(
    `INSERT INTO task_details (task_id, carry_member_done, member_confirmed, complete_day, position)
     VALUES (@task_id, @carry_member_done, @member_confirmed, @complete_day, @position)`,
  );

  const apply = db.transaction((taskId: number, c: TaskChange) => {
    const end = c.task_end_time ?? null;
    updateTask.run({
      task_id: taskId,
      task_status: c.task_status,
      punish_status: c.punish_status,
      task_end_time: end,
      end_day: end === null ? null : end.slice(0, 10),
    });
    for (const e of c.confirmed) confirm.run(e.member_confirmed, e.task_detail_id, taskId);
    for (const e of c.order) reorder.run(e.position, e.task_detail_id, taskId);
    for (const e of c.added) addEntry.run({ task_id: taskId, ...e });
  });

  return {
    create(t: NewTask): number {
      const { taskType, punishType, ...row } = t;
      return Number(
        insertTask.run({
          ...row,
          start_day: t.task_start_time.slice(0, 10),
          end_day: t.task_end_time.slice(0, 10),
          task_type_json: JSON.stringify(taskType),
          punish_type_json: JSON.stringify(punishType),
        }).lastInsertRowid,
      );
    },
    get: (taskId: number) => byId.get(taskId) as TaskRow | undefined,
    /** The tasks a member leads or carries that are listed on `day` ("yyyy-MM-dd") when it is `today`. */
    onDay: (me: number, day: string, today: string) =>
      (onDay.all({ me, day, today }) as TaskRow[]).filter((t) => listedOn(t, day, today)),
    ofMember: (me: number) => ofMember.all({ me }) as TaskRow[],
    ofPair: (a: number, b: number) => ofPair.all({ a, b }) as TaskRow[],
    /** The tasks `leader` set for `carrier`. */
    setBy: (leader: number, carrier: number) => setBy.all(leader, carrier) as TaskRow[],
    entries: (taskId: number) => entries.all(taskId) as DayEntryRow[],
    /** The day entries of each task as the JSON text of its "daily_status_list", in one statement. */
    entryListsOf(taskIds: number[]): Map<number, string> {
      return new Map(entryLists.all(JSON.stringify(taskIds)) as [number, string][]);
    },
    apply: (taskId: number, c: TaskChange) => apply(taskId, c),
  };
}

export type TasksRepository = ReturnType<typeof createTasksRepository>;

/**
 * The last day a task is listed on: a stage goal or one-time punishment that is still open (running, submitted or
 * owing its punishment) stays in view up to today, so that it can be submitted, judged and settled; a final one
 * and every daily task only up to its end day.
 */
export function lastListedDay(t: TaskRow, today: string): string {
  const daily = t.task_type !== 3 && taskTypeOf(t)?.task_cycle === 2;
  const open = !daily && [1, 3, -1].includes(t.task_status);
  return open && today > t.end_day ? today : t.end_day;
}

export function listedOn(t: TaskRow, day: string, today: string): boolean {
  return t.start_day <= day && day <= lastListedDay(t, today);
}

/** The template a task was published with, or null for a one-time punishment. */
export function taskTypeOf(t: TaskRow): TaskTypeRow | null {
  return JSON.parse(t.task_type_json) as TaskTypeRow | null;
}

export function punishTypeOf(t: TaskRow): PunishTypeRow {
  return JSON.parse(t.punish_type_json) as PunishTypeRow;
}
