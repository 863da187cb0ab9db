/*
 * Stores task and punishment templates in two SQLite tables and offers typed reads and writes over
 * prepared statements. The migration runs before the statements are prepared, since preparing one
 * needs its table to exist. Member 0 marks the shared rows, and the id lookups, updates and
 * deletes do not check the owner, so the callers must compare member_id first.
 */
import type { Db } from '../db/index';
import { migrate } from '../db/index';

export interface TaskTypeRow {
  task_type_id: number;
  /** 0 for the presets every member may copy or use. */
  member_id: number;
  task_name: string;
  task_des: string;
  task_cycle: number;
  /**
   * Both times are "HH:mm" or '' when the type has no window; the columns are NOT NULL, so null
   * cannot stand for a missing time.
   */
  task_type_start_time: string;
  task_type_end_time: string;
}

export interface PunishTypeRow {
  punish_type_id: number;
  /** 0 for the presets and the fixed type. */
  member_id: number;
  punish_name: string;
  /**
   * Kept as text, so the count comes back exactly as it was entered.
   */
  punish_count: string;
  punish_unit: string;
}

/**
 * What a member may set. The id comes from the database and the owner from the caller, so neither
 * can arrive with the fields.
 */
export type TaskTypeFields = Omit<TaskTypeRow, 'task_type_id' | 'member_id'>;
export type PunishTypeFields = Omit<PunishTypeRow, 'punish_type_id' | 'member_id'>;

/**
 * The name itself marks a sleep type: saving a template so named demands both times, and
 * createTask accepts it only with task_type 2. It must stay equal to the name of preset 1 in the
 * migration.
 */
export const SLEEP_TYPE_NAME = '按时睡觉';
/** The punishment type everybody can choose and nobody can change. */
export const FIXED_PUNISH_TYPE_ID = 1;

/** Task types and punishment types: the shared presets (member 0) and each member's own templates. */
export function createTaskTypesRepository(db: Db) {
  // The presets are inserted with fixed ids, and punishment 1 has to match FIXED_PUNISH_TYPE_ID.
  // Raising the sequence to 1000 gives a member's first own template id 1001, which leaves 4 to
  // 1000 free for further presets. AUTOINCREMENT also keeps the id of a deleted template from
  // being given out again.
  migrate(db, 'task_types', [
    `CREATE TABLE task_types (
       task_type_id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, task_name TEXT NOT NULL,
       task_des TEXT NOT NULL, task_cycle INTEGER NOT NULL, task_type_start_time TEXT NOT NULL,
       task_type_end_time TEXT NOT NULL);
     CREATE INDEX task_types_member ON task_types (member_id);
     CREATE TABLE punish_types (
       punish_type_id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, punish_name TEXT NOT NULL,
       punish_count TEXT NOT NULL, punish_unit TEXT NOT NULL);
     CREATE INDEX punish_types_member ON punish_types (member_id);
     INSERT INTO task_types VALUES
       (1, 0, '按时睡觉', '', 2, '22:00', '07:00'),
       (2, 0, '早起打卡', '每天七点前起床', 2, '', ''),
       (3, 0, '读完一本书', '读完并写下感受', 1, '', '');
     INSERT INTO punish_types VALUES
       (1, 0, '罚站', '10', '分钟'),
       (2, 0, '俯卧撑', '20', '个'),
       (3, 0, '抄写', '100', '字');
     UPDATE sqlite_sequence SET seq = 1000 WHERE name IN ('task_types', 'punish_types');`,
  ]);
  const presetTypes = db.prepare('SELECT * FROM task_types WHERE member_id = 0 ORDER BY task_type_id');
  const ownTypes = db.prepare('SELECT * FROM task_types WHERE member_id = ? ORDER BY task_type_id');
  const taskType = db.prepare('SELECT * FROM task_types WHERE task_type_id = ?');
  const insertType = db.prepare(
    `INSERT INTO task_types (member_id, task_name, task_des, task_cycle, task_type_start_time, task_type_end_time)
     VALUES (@member_id, @task_name, @task_des, @task_cycle, @task_type_start_time, @task_type_end_time)`,
  );
  // member_id is not among the columns set, so an update cannot move a template to another owner.
  const updateType = db.prepare(
    `UPDATE task_types SET task_name = @task_name, task_des = @task_des, task_cycle = @task_cycle,
       task_type_start_time = @task_type_start_time, task_type_end_time = @task_type_end_time
     WHERE task_type_id = @task_type_id`,
  );
  const deleteType = db.prepare('DELETE FROM task_types WHERE task_type_id = ?');
  const presetPunish = db.prepare('SELECT * FROM punish_types WHERE member_id = 0 ORDER BY punish_type_id');
  // The fixed type stands first in every member's own list, so the preset copy never duplicates it.
  const ownPunish = db.prepare(
    'SELECT * FROM punish_types WHERE member_id = ? OR punish_type_id = ? ORDER BY punish_type_id',
  );
  const punishType = db.prepare('SELECT * FROM punish_types WHERE punish_type_id = ?');
  const insertPunish = db.prepare(
    `INSERT INTO punish_types (member_id, punish_name, punish_count, punish_unit)
     VALUES (@member_id, @punish_name, @punish_count, @punish_unit)`,
  );
  const updatePunish = db.prepare(
    `UPDATE punish_types SET punish_name = @punish_name, punish_count = @punish_count, punish_unit = @punish_unit
     WHERE punish_type_id = @punish_type_id`,
  );
  const deletePunish = db.prepare('DELETE FROM punish_types WHERE punish_type_id = ?');

  return {
    presetTaskTypes: () => presetTypes.all() as TaskTypeRow[],
    presetPunishTypes: () => presetPunish.all() as PunishTypeRow[],
    taskTypesOf: (memberId: number) => ownTypes.all(memberId) as TaskTypeRow[],
    // Binds two values: the member, and the fixed id that brings in a row owned by member 0. That
    // id is the lowest in the table, so ordering by id puts it first.
    punishTypesOf: (memberId: number) => ownPunish.all(memberId, FIXED_PUNISH_TYPE_ID) as PunishTypeRow[],
    taskType: (id: number) => taskType.get(id) as TaskTypeRow | undefined,
    punishType: (id: number) => punishType.get(id) as PunishTypeRow | undefined,
    createTaskType(memberId: number, f: TaskTypeFields): TaskTypeRow {
      // lastInsertRowid may be typed as a bigint, so it is converted to fit the row's number
      // field; the row is then built from the input without a second read.
      const id = Number(insertType.run({ ...f, member_id: memberId }).lastInsertRowid);
      return { task_type_id: id, member_id: memberId, ...f };
    },
    updateTaskType(row: TaskTypeRow, f: TaskTypeFields): TaskTypeRow {
      // The new fields override the old row, while task_type_id and member_id survive from it. The
      // id is what the WHERE clause needs.
      const next = { ...row, ...f };
      updateType.run(next);
      return next;
    },
    deleteTaskType: (id: number) => void deleteType.run(id),
    createPunishType(memberId: number, f: PunishTypeFields): PunishTypeRow {
      const id = Number(insertPunish.run({ ...f, member_id: memberId }).lastInsertRowid);
      return { punish_type_id: id, member_id: memberId, ...f };
    },
    updatePunishType(row: PunishTypeRow, f: PunishTypeFields): PunishTypeRow {
      const next = { ...row, ...f };
      updatePunish.run(next);
      return next;
    },
    deletePunishType: (id: number) => void deletePunish.run(id),
  };
}

export type TaskTypesRepository = ReturnType<typeof createTaskTypesRepository>;

/** Whether a member may publish a task with this type: its own, or a preset. */
export const usableBy = (row: { member_id: number }, memberId: number) =>
  row.member_id === memberId || row.member_id === 0;
