import type { JsonMap } from '../../src/model/json_value';
import { CommitDataModel, OnTimeTaskModel } from '../../src/model/on_time_task_model';
import { PunishModel } from '../../src/model/punish_model';
import { TaskDashboardModel, TaskListModel } from '../../src/model/task_list_model';
import { DailyStatusListModel, TaskModel } from '../../src/model/task_model';
import { TaskTypeModel } from '../../src/model/task_type_model';
import { encodeAnswer } from './answer_json';
import type { CommandRow } from './commands_repo';
import type { PunishTypeRow, TaskTypeRow } from './task_types_repo';
import { type DayEntryRow, punishTypeOf, type TaskRow, taskTypeOf } from './tasks_repo';

// Written by the client's own records, so an answer and its reader cannot drift apart.

export function taskTypeModel(t: TaskTypeRow | null): TaskTypeModel {
  if (!t) return new TaskTypeModel();
  return new TaskTypeModel({
    taskTypeId: t.task_type_id,
    memberId: t.member_id,
    taskName: t.task_name,
    taskDes: t.task_des,
    taskCycle: t.task_cycle,
    taskTypeStartTime: t.task_type_start_time,
    taskTypeEndTime: t.task_type_end_time,
  });
}

export function punishModel(p: PunishTypeRow): PunishModel {
  return new PunishModel({
    punishName: p.punish_name,
    punishCount: p.punish_count,
    punishUnit: p.punish_unit,
    punishTypeId: p.punish_type_id,
    memberId: p.member_id,
  });
}

function taskModel(t: TaskRow, entries: DayEntryRow[]): TaskModel {
  return new TaskModel({
    taskId: t.task_id,
    taskType: t.task_type,
    memberId: t.member_id,
    carryMemberId: t.carry_member_id,
    punishTypeId: t.punish_type_id,
    taskTypeId: t.task_type_id,
    taskStartTime: t.task_start_time,
    taskEndTime: t.task_end_time,
    taskStatus: t.task_status,
    punishStatus: t.punish_status,
    dailyStatusList: entries.map(
      (e) =>
        new DailyStatusListModel({
          taskDetailId: e.task_detail_id,
          taskId: e.task_id,
          carryMemberDone: e.carry_member_done,
          memberConfirmed: e.member_confirmed,
          completeDay: e.complete_day,
        }),
    ),
    taskDes: t.task_des,
  });
}

function taskListModel(t: TaskRow, entries: DayEntryRow[]): TaskListModel {
  return new TaskListModel({
    task: taskModel(t, entries),
    punishType: punishModel(punishTypeOf(t)),
    taskType: taskTypeModel(taskTypeOf(t)),
  });
}

export const taskListEntry = (t: TaskRow, entries: DayEntryRow[]): JsonMap => taskListModel(t, entries).toJson();

const NO_ENTRIES = '"daily_status_list":[]';

/**
 * The day's task list as answer bytes: the tasks written by their records, encoded once, and each one's entries
 * spliced in as SQLite wrote them (`entryLists`: task id → list text), in the order the tasks are written. The key
 * cannot be matched inside a text, whose quotes are escaped. Bytes, piece by piece: the few Chinese texts would
 * otherwise turn the whole answer into a two-byte string that is copied and measured again before it is sent.
 */
export function taskListAnswer(listed: TaskRow[], entryLists: Map<number, string>): Buffer {
  const parts = encodeAnswer({ task_list: listed.map((t) => taskListEntry(t, [])) }).split(NO_ENTRIES);
  const out = [Buffer.from(parts[0])];
  for (let i = 1; i < parts.length; i++) {
    out.push(Buffer.from(`"daily_status_list":${entryLists.get(listed[i - 1]?.task_id ?? 0) ?? '[]'}`));
    out.push(Buffer.from(parts[i]));
  }
  return Buffer.concat(out);
}

export interface DashboardCounts {
  inProgress: number;
  completed: number;
  notCompleted: number;
}

export function dashboard(counts: DashboardCounts, open: { task: TaskRow; entries: DayEntryRow[] }[]): JsonMap {
  return new TaskDashboardModel({
    inProgressTask: counts.inProgress,
    completedTask: counts.completed,
    notCompletedTask: counts.notCompleted,
    totalTask: counts.inProgress + counts.completed + counts.notCompleted,
    inTaskList: open.map((o) => taskListModel(o.task, o.entries)),
  }).toJson();
}

export function command(c: CommandRow, todaySendNum: number): JsonMap {
  return new OnTimeTaskModel({
    id: String(c.id),
    name: c.name,
    memberId: c.member_id,
    carryMemberId: c.carry_member_id,
    commitType: c.commit_type,
    evaluate: c.evaluate,
    startTime: c.start_time,
    acceptTime: c.accept_time,
    todaySendNum,
    status: c.status,
    limitTime: c.limit_time,
    describe: c.describe,
    commitData: new CommitDataModel({ text: c.commit_text, imageId: c.commit_image, video: c.commit_video }),
  }).toJson();
}
