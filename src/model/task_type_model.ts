import type { FormatError } from './format_error';
import { type Fields, int, type RecordInit, readRecord, text, writeRecord } from './json_reader';
import type { JsonMap } from './json_value';

/** A task type, preset by the backend or made by the member. */
export class TaskTypeModel {
  taskTypeId = 0;
  memberId = 0;
  /** The preset named "按时睡觉" is the sleep-on-time task. */
  taskName = '';
  taskDes = '';
  taskCycle = 1;
  /** Daily time window of the type. */
  taskTypeStartTime = '';
  taskTypeEndTime = '';

  constructor(init?: RecordInit<TaskTypeModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<TaskTypeModel> = {
    taskTypeId: int('task_type_id'),
    memberId: int('member_id'),
    taskName: text('task_name'),
    taskDes: text('task_des'),
    taskCycle: int('task_cycle'),
    taskTypeStartTime: text('task_type_start_time'),
    taskTypeEndTime: text('task_type_end_time'),
  };

  static fromJson(raw: unknown): TaskTypeModel | FormatError {
    return readRecord(TaskTypeModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(TaskTypeModel, this);
  }
}
