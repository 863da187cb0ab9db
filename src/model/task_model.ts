import type { FormatError } from './format_error';
import {
  type Fields,
  int,
  intOrAbsent,
  list,
  type RecordInit,
  readRecord,
  recordKind,
  text,
  textKind,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** One task that a member (S, "member_id") sets another (M, "carry_member_id"). */
export class TaskModel {
  taskId = 0;
  /** 1 an ordinary task, 2 a sleep-on-time task, 3 a punishment only. */
  taskType = 1;
  memberId = 0;
  carryMemberId = 0;
  punishTypeId = 0;
  /** null for a task without a type. */
  taskTypeId: number | null = null;
  /** "yyyy-MM-dd HH:mm:ss" */
  taskStartTime = '';
  taskEndTime = '';
  taskStatus = 0;
  punishStatus = -1;
  completeList: string[] = [];
  dailyStatusList: DailyStatusListModel[] = [];
  taskDes = '';

  constructor(init?: RecordInit<TaskModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<TaskModel> = {
    taskId: int('task_id'),
    taskType: int('task_type'),
    memberId: int('member_id'),
    carryMemberId: int('carry_member_id'),
    punishTypeId: int('punish_type_id'),
    taskTypeId: intOrAbsent('task_type_id'),
    taskStartTime: text('task_start_time'),
    taskEndTime: text('task_end_time'),
    taskStatus: int('task_status'),
    punishStatus: int('punish_status'),
    completeList: list('complete_list', textKind),
    dailyStatusList: list(
      'daily_status_list',
      recordKind(() => DailyStatusListModel),
    ),
    taskDes: text('task_des'),
  };

  static fromJson(raw: unknown): TaskModel | FormatError {
    return readRecord(TaskModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(TaskModel, this);
  }
}

/** The state of one day of a task. */
export class DailyStatusListModel {
  taskDetailId = 0;
  taskId = 0;
  /** M's report for the day. */
  carryMemberDone = 1;
  /** S's decision for the day. */
  memberConfirmed = 1;
  /** Holds the date as "yyyy-MM-dd", possibly followed by a time. */
  completeDay = '';

  constructor(init?: RecordInit<DailyStatusListModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<DailyStatusListModel> = {
    taskDetailId: int('task_detail_id'),
    taskId: int('task_id'),
    carryMemberDone: int('carry_member_done'),
    memberConfirmed: int('member_confirmed'),
    completeDay: text('complete_day'),
  };

  static fromJson(raw: unknown): DailyStatusListModel | FormatError {
    return readRecord(DailyStatusListModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(DailyStatusListModel, this);
  }
}
