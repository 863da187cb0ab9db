/*
 * Moves tasks, each joined with its punishment type and task type, and the task counts between two
 * members from JSON to objects and back. Both classes work from a static `fields` table that pairs
 * a property with its wire key: `fromJson` passes the class to `readRecord`, `toJson` passes it to
 * `writeRecord`. The dashboard nests `TaskListModel` records in its list.
 */
import type { FormatError } from './format_error';
import { type Fields, int, list, type RecordInit, readRecord, record, recordKind, writeRecord } from './json_reader';
import type { JsonMap } from './json_value';
import { PunishModel } from './punish_model';
import { TaskModel } from './task_model';
import { TaskTypeModel } from './task_type_model';

/** A task with its punishment type and task type. */
export class TaskListModel {
  task = new TaskModel();
  punishType = new PunishModel();
  taskType = new TaskTypeModel();

  /**
   * The field initializers run before this body, so `init` overrides the defaults, and without it
   * they stay. Nested objects are taken by reference.
   */
  constructor(init?: RecordInit<TaskListModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<TaskListModel> = {
    task: record('task', () => TaskModel),
    punishType: record('punish_type', () => PunishModel),
    taskType: record('task_type', () => TaskTypeModel),
  };

  /**
   * A `FormatError` comes back as a value, so callers must rule it out first.
   */
  static fromJson(raw: unknown): TaskListModel | FormatError {
    return readRecord(TaskListModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(TaskListModel, this);
  }
}

/** The task summary between two members. */
export class TaskDashboardModel {
  inProgressTask = 0;
  completedTask = 0;
  notCompletedTask = 0;
  totalTask = 0;
  /** The running tasks. */
  inTaskList: TaskListModel[] = [];

  constructor(init?: RecordInit<TaskDashboardModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<TaskDashboardModel> = {
    inProgressTask: int('in_progress_task'),
    completedTask: int('completed_task'),
    notCompletedTask: int('not_completed_task'),
    totalTask: int('total_task'),
    inTaskList: list(
      'in_task_list',
      recordKind(() => TaskListModel),
    ),
  };

  static fromJson(raw: unknown): TaskDashboardModel | FormatError {
    return readRecord(TaskDashboardModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(TaskDashboardModel, this);
  }
}
