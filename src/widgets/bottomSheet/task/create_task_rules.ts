import { localDayText } from '@/common/date_text';
import type { PunishModel } from '@/model/punish_model';
import { TaskModel } from '@/model/task_model';
import type { TaskTypeModel } from '@/model/task_type_model';
import { Cycle, SLEEP_TASK_NAME } from './taskItem/task_day';

/** A daily check-in runs for 60 days from the moment it is published. */
export const DAILY_TASK_SECONDS = 5_184_000;
export const COMMENT_MAX_CHARS = 50;
const SLEEP_TASK = 2;

/** The local "yyyy-MM-dd" of a day; "" for none. */
export function formatDate(date: Date | undefined): string {
  return date ? localDayText(date) : '';
}

/** Today's date, or with `endTime` the date 60 days on, as a day's first moment. */
export function getReadableTimestamp({ endTime = false } = {}, now = new Date()): string {
  const at = endTime ? new Date(now.getTime() + DAILY_TASK_SECONDS * 1000) : now;
  return `${formatDate(at)} 00:00:00`;
}

export interface TaskChoice {
  taskType: TaskTypeModel;
  punish: PunishModel;
  startDate: Date | undefined;
  endDate: Date | undefined;
  comment: string;
}

export const showsDates = (taskType: TaskTypeModel) => taskType.taskCycle !== Cycle.daily;

/** The first missing choice's tip, in the order the sheet asks for them; undefined once all are there. */
export function missingChoice(c: TaskChoice): string | undefined {
  if (c.taskType.taskTypeId === 0) return '请选择任务类型';
  if (c.punish.punishTypeId === 0) return '请选择反馈类型';
  if (showsDates(c.taskType) && (!c.startDate || !c.endDate)) return '请选择开始结束时间';
  return undefined;
}

/** The task as published: a daily check-in runs from today, whatever dates were picked before. */
export function taskToPublish(c: TaskChoice, carryMemberId: number, now = new Date()): TaskModel {
  const task = new TaskModel({
    taskTypeId: c.taskType.taskTypeId,
    punishTypeId: c.punish.punishTypeId,
    carryMemberId,
    taskDes: c.comment,
  });
  if (c.taskType.taskCycle === Cycle.daily) {
    task.taskStartTime = getReadableTimestamp({}, now);
    task.taskEndTime = getReadableTimestamp({ endTime: true }, now);
  } else {
    task.taskStartTime = `${formatDate(c.startDate)} 00:00:00`;
    task.taskEndTime = `${formatDate(c.endDate)} 23:59:59`;
  }
  if (c.taskType.taskName === SLEEP_TASK_NAME) task.taskType = SLEEP_TASK;
  return task;
}

export type DatePick =
  | { start: Date | undefined; end: Date | undefined; tip?: undefined }
  | { tip: string; start?: undefined; end?: undefined };

/** The dates after a pick: an end before the start is refused, a start after the end clears the end. */
export function pickedDate(isStart: boolean, picked: Date, start: Date | undefined, end: Date | undefined): DatePick {
  const day = formatDate(picked);
  if (isStart) return { start: picked, end: end && day > formatDate(end) ? undefined : end };
  if (start && day < formatDate(start)) return { tip: '结束时间不能早于开始时间' };
  return { start, end: picked };
}

/** The window under a type's name: bedtime " -- 次日 " wake-up, for a type that has one. */
export function typeWindow(t: TaskTypeModel): string | undefined {
  return t.taskTypeStartTime === '' ? undefined : `${t.taskTypeStartTime} -- 次日 ${t.taskTypeEndTime}`;
}

export const cycleTag = (t: TaskTypeModel) => (t.taskCycle === Cycle.stage ? '阶段目标' : '每日打卡');

export const punishAmount = (p: PunishModel) => `${p.punishCount} ${p.punishUnit}`;
