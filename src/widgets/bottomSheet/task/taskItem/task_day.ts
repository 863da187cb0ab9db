import { addDays, isValid, parseISO, startOfDay } from 'date-fns';
import { localDayText } from '@/common/date_text';
import { logger } from '@/common/log/logger';
import { TimeUtils } from '@/common/time_utils';
import type { TaskListModel } from '@/model/task_list_model';
import type { DailyStatusListModel } from '@/model/task_model';

// The codes a task and its day entries carry, as the backend stores them.
export const TaskStatus = { running: 1, achieved: 2, submitted: 3, failed: -1, stopped: 4 } as const;
export const PunishStatus = { none: -1, due: 1, settled: 3 } as const;
export const DayDone = { notDone: 1, done: 2 } as const;
export const DayConfirm = { waiting: 1, passed: 2, rejected: 3, settled: 4 } as const;
export const Cycle = { stage: 1, daily: 2 } as const;
export const SLEEP_TASK_NAME = '按时睡觉';
export const ONE_TIME_PUNISH_TASK = 3;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const HOUR_MS = 3_600_000;

/** "yyyy-MM-dd" of the date's local day; "" for a date that is not one. */
export function getFocusedDateStr(date: Date): string {
  if (!isValid(date)) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "yyyy-MM-dd HH:mm:ss" of the current moment. */
export function getNowTodayDateStr(now = new Date()): string {
  if (!isValid(now)) return '';
  return `${getFocusedDateStr(now)} ${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}`;
}

export function keepBeforeFirstSpace(text: string): string {
  const at = text.indexOf(' ');
  return at < 0 ? text : text.slice(0, at);
}

/** A local day or day-and-time text as a moment; undefined when it is neither. */
export function readDayTime(text: string): Date | undefined {
  const d = parseISO(text.trim());
  return isValid(d) ? d : undefined;
}

export const cycleOf = (task: TaskListModel) => task.taskType.taskCycle;
export const isDaily = (task: TaskListModel) => cycleOf(task) === Cycle.daily;
export const isSleepTask = (task: TaskListModel) => task.taskType.taskName === SLEEP_TASK_NAME;

/** A punishment set on its own, or a task whose type is gone: only its punishment is shown. */
export const isPunishOnly = (task: TaskListModel) =>
  task.task.taskType === ONE_TIME_PUNISH_TASK || task.taskType.taskTypeId === 0;

/** The first entry whose "complete_day" names the day. */
export function entryFor(task: TaskListModel, dayText: string): DailyStatusListModel | undefined {
  return task.task.dailyStatusList.find((e) => e.completeDay.includes(dayText));
}

export const isToday = (dayText: string, now = new Date()) => getNowTodayDateStr(now).includes(dayText);

/** The task's end day is today, or its end lies before today's midnight. */
export function isSettlementDay(task: TaskListModel, now = new Date()): boolean {
  const end = task.task.taskEndTime;
  return end.includes(getFocusedDateStr(now)) || TimeUtils.isTodayAfter(end);
}

/** The goal's end day is over: a judgement no longer takes the doer's last day. */
export function endDayPassed(task: TaskListModel): boolean {
  return TimeUtils.isTodayAfter(task.task.taskEndTime);
}

/** The tasks in the order the leader works through them; cycles other than 1 and 2 are left out. */
export function leaderTaskSorting(tasks: readonly TaskListModel[], focused: Date): TaskListModel[] {
  const groups: TaskListModel[][] = [[], [], [], [], [], []];
  const day = getFocusedDateStr(focused);
  for (const task of tasks) {
    const group = sortGroup(task, day);
    if (group !== undefined) groups[group - 1].push(task);
  }
  return groups.flat();
}

function sortGroup(task: TaskListModel, day: string): number | undefined {
  const status = task.task.taskStatus;
  if (cycleOf(task) === Cycle.stage) {
    const passed = isSettlementDay(task);
    if (passed && status === TaskStatus.running) return 1;
    if (status === TaskStatus.submitted) return 2;
    if (!passed) return 3;
    if (status === TaskStatus.failed) return 4;
    if (status === TaskStatus.achieved) return 5;
    return 6;
  }
  if (cycleOf(task) !== Cycle.daily) return undefined;
  const entry = entryFor(task, day);
  if (!entry) return status === TaskStatus.stopped ? 6 : 1;
  const done = entry.carryMemberDone === DayDone.done;
  if (done && entry.memberConfirmed === DayConfirm.waiting) return 2;
  if (entry.memberConfirmed === DayConfirm.rejected) return 4;
  if (done && entry.memberConfirmed === DayConfirm.passed) return 5;
  return 6;
}

/** Without the daily tasks that ended more than an hour before the focused moment. */
export function removeHasDoneEveryDayTask(tasks: readonly TaskListModel[], focused: Date): TaskListModel[] {
  const limit = focused.getTime() - HOUR_MS;
  return tasks.filter((task) => {
    const entries = task.task.dailyStatusList;
    if (!isDaily(task) || task.task.taskStatus === TaskStatus.running || entries.length === 0) return true;
    const last = readDayTime(entries[entries.length - 1].completeDay);
    if (!last) {
      // Kept: an unreadable day must not hide the task, nor the ones after it.
      logger.e(`_removeHasDoneEveryDayTask Error: task ${task.task.taskId}, unreadable day`);
      return true;
    }
    return last.getTime() >= limit;
  });
}

/**
 * The days from the start date's day up to and including `lastDay` (yesterday unless given) that no text names,
 * as "yyyy-MM-dd", stepping by calendar day so that a change of clock time skips or doubles none.
 */
export function getMissingDates(
  dayTexts: readonly string[],
  start: Date,
  lastDay: Date = addDays(startOfDay(new Date()), -1),
): string[] {
  const named = new Set<string>();
  for (const text of dayTexts) {
    const day = dayTextOf(text);
    if (day) named.add(day);
  }
  const end = startOfDay(lastDay).getTime();
  const missing: string[] = [];
  // Every card of a day's list asks this over a task's whole run: day texts are built by hand, not by `format`.
  for (let day = startOfDay(start); day.getTime() <= end; day = addDays(day, 1)) {
    const text = getFocusedDateStr(day);
    if (!named.has(text)) missing.push(text);
  }
  return missing;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/;

/** The "yyyy-MM-dd" a day or day-and-time text names; undefined when it is neither. */
function dayTextOf(text: string): string | undefined {
  const m = DAY_TEXT.exec(text.trim());
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? m[0].slice(0, 10) : undefined;
  }
  const d = readDayTime(text);
  return d ? localDayText(d) : undefined;
}

/**
 * The days for which a daily task owes a punishment: every past day of its dates without an entry (not for the
 * sleep task, whose quiet night passed), then every rejected day, each day once.
 */
export function hasPunishDays(task: TaskListModel, now = new Date()): string[] {
  if (!isDaily(task)) return [];
  const entries = task.task.dailyStatusList;
  const days: string[] = [];
  const start = readDayTime(task.task.taskStartTime);
  if (start && !isSleepTask(task)) {
    const yesterday = addDays(startOfDay(now), -1);
    const end = readDayTime(task.task.taskEndTime);
    const last = end && end.getTime() < yesterday.getTime() ? end : yesterday;
    days.push(
      ...getMissingDates(
        entries.map((e) => e.completeDay),
        start,
        last,
      ),
    );
  }
  const seen = new Set(days);
  for (const e of entries) {
    if (e.carryMemberDone !== DayDone.done || e.memberConfirmed !== DayConfirm.rejected) continue;
    const day = keepBeforeFirstSpace(e.completeDay);
    if (seen.has(day)) continue;
    seen.add(day);
    days.push(e.completeDay);
  }
  return days;
}

/** Whether a task still owes a punishment, so that stopping it would leave the punishment unsettled for good. */
export function owesPunishment(task: TaskListModel, now = new Date()): boolean {
  if (isDaily(task)) return hasPunishDays(task, now).length > 0;
  return task.task.taskStatus === TaskStatus.failed && task.task.punishStatus === PunishStatus.due;
}
