import type { TaskListModel } from '@/model/task_list_model';
import {
  Cycle,
  DayConfirm,
  DayDone,
  PunishStatus,
  TaskStatus,
  entryFor,
  getFocusedDateStr,
  isSettlementDay,
  isSleepTask,
  isToday,
  owesPunishment,
} from './task_day';

export type TaskItemMode = 'taskView' | 'dashboard';
export type ButtonColour = 'grey' | 'green' | 'red';

/** What a card knows of its task on the focused day, from the viewer's side. */
export interface CardFacts {
  leader: boolean;
  cycle: number;
  status: number;
  punishStatus: number;
  /** The entry of the day has a check-in. */
  done: boolean;
  hasEntry: boolean;
  /** The entry's "member_confirmed", 1 without an entry. */
  mc: number;
  today: boolean;
  future: boolean;
  sleep: boolean;
  settlementDay: boolean;
  /** The task was stopped on the focused day. */
  stoppedOnDay: boolean;
  /** The focused day text. */
  day: string;
}

export function cardFacts(
  task: TaskListModel,
  focused: Date,
  myId: number,
  day = getFocusedDateStr(focused),
): CardFacts {
  const entry = entryFor(task, day);
  const t = task.task;
  return {
    leader: t.memberId === myId,
    cycle: task.taskType.taskCycle,
    status: t.taskStatus,
    punishStatus: t.punishStatus,
    done: entry?.carryMemberDone === DayDone.done,
    hasEntry: entry !== undefined,
    mc: entry?.memberConfirmed ?? DayConfirm.waiting,
    today: isToday(day),
    future: focused.getTime() > Date.now(),
    sleep: isSleepTask(task),
    settlementDay: isSettlementDay(task),
    stoppedOnDay: t.taskStatus === TaskStatus.stopped && t.taskEndTime.includes(day),
    day,
  };
}

/** One row of a status-button table: the first row whose condition holds decides the button. */
export interface ButtonRow {
  when: (f: CardFacts) => boolean;
  /** No label: no button. 'icon' is the check-in (or submit) icon. */
  label?: string | 'icon';
  colour?: ButtonColour;
  highlighted?: boolean;
  /** false disables the button; absent leaves it as the mode starts it. */
  enabled?: false;
  /** The button carries the focused day. */
  carriesDay?: boolean;
  /** The icon's tap acts only when this holds. */
  iconActs?: (f: CardFacts) => boolean;
}

const done = (mc: number) => (f: CardFacts) => f.done && f.mc === mc;
const always = () => true;
const stoppedOnDay = (f: CardFacts) => f.stoppedOnDay;

export const DAILY_LEADER_BUTTONS: ButtonRow[] = [
  { when: stoppedOnDay, label: '任务终止', colour: 'red' },
  { when: (f) => !f.done && f.today, label: '待打卡', colour: 'grey' },
  { when: done(DayConfirm.waiting), label: '待审核', colour: 'grey', highlighted: true },
  { when: done(DayConfirm.rejected), label: '未通过', colour: 'grey', enabled: false },
  { when: done(DayConfirm.passed), label: '打卡通过', colour: 'green', enabled: false },
  { when: done(DayConfirm.settled), label: '未通过', colour: 'grey', enabled: false },
  { when: (f) => f.future, label: '未开始', colour: 'grey' },
  { when: (f) => f.today },
  { when: (f) => f.sleep, label: '打卡通过', colour: 'grey' },
  { when: always, label: '已过期', colour: 'grey', carriesDay: true },
];

export const DAILY_DOER_BUTTONS: ButtonRow[] = [
  { when: stoppedOnDay, label: '任务终止', colour: 'red' },
  { when: done(DayConfirm.waiting), label: '待审核', colour: 'grey' },
  { when: done(DayConfirm.passed), label: '打卡通过', colour: 'green', enabled: false },
  {
    when: (f) => f.done && (f.mc === DayConfirm.rejected || f.mc === DayConfirm.settled),
    label: '未通过',
    colour: 'grey',
  },
  { when: (f) => f.future, label: '未开始', colour: 'grey' },
  { when: (f) => f.today && f.sleep },
  { when: (f) => f.today, label: 'icon', iconActs: (f) => !f.done || f.mc === DayConfirm.waiting },
  { when: (f) => f.sleep, label: '打卡通过', colour: 'grey' },
  { when: always, label: '已过期', colour: 'grey' },
];

const achievedClean = (f: CardFacts) => f.status === TaskStatus.achieved && f.punishStatus === PunishStatus.none;

export const STAGE_LEADER_BUTTONS: ButtonRow[] = [
  { when: (f) => f.settlementDay && f.status === TaskStatus.running && f.today, label: '待反馈', colour: 'grey' },
  { when: (f) => f.status === TaskStatus.stopped, label: '任务终止', colour: 'red' },
  { when: (f) => f.status === TaskStatus.submitted, label: '待审核', colour: 'grey', highlighted: true },
  { when: achievedClean, label: '目标达成', colour: 'green', enabled: false },
  { when: (f) => f.status === TaskStatus.achieved, label: '未通过', colour: 'grey', enabled: false },
  { when: (f) => f.status === TaskStatus.failed, label: '目标未达成', colour: 'grey', enabled: false },
  { when: (f) => f.settlementDay && f.today },
  { when: (f) => f.settlementDay, label: '已过期', colour: 'grey' },
  { when: always, label: '进行中', colour: 'grey' },
];

export const STAGE_DOER_BUTTONS: ButtonRow[] = [
  { when: (f) => f.settlementDay && f.status === TaskStatus.running && f.today, label: 'icon', iconActs: always },
  { when: (f) => f.status === TaskStatus.stopped, label: '任务终止', colour: 'red' },
  { when: (f) => f.status === TaskStatus.submitted, label: '待审核', colour: 'grey' },
  { when: achievedClean, label: '目标达成', colour: 'green', enabled: false },
  { when: (f) => f.status === TaskStatus.achieved, label: '未通过', colour: 'grey', enabled: false },
  { when: (f) => f.status === TaskStatus.failed, label: '目标未达成', colour: 'grey' },
  { when: (f) => f.settlementDay && f.today },
  { when: (f) => f.settlementDay, label: '已过期', colour: 'grey' },
  { when: always, label: '进行中', colour: 'grey' },
];

/** The status button as drawn: no label means no button. */
export interface StatusButton {
  label?: string | 'icon';
  colour: ButtonColour;
  highlighted: boolean;
  enabled: boolean;
  /** The day the tap settles, when it carries one. */
  day?: string;
  iconActs: boolean;
}

export function statusButton(f: CardFacts, mode: TaskItemMode): StatusButton {
  const table =
    f.cycle === Cycle.daily
      ? f.leader
        ? DAILY_LEADER_BUTTONS
        : DAILY_DOER_BUTTONS
      : f.leader
        ? STAGE_LEADER_BUTTONS
        : STAGE_DOER_BUTTONS;
  const row = table.find((r) => r.when(f)) ?? { when: always };
  const dashboard = mode === 'dashboard';
  const button: StatusButton = {
    label: row.label,
    colour: row.colour ?? 'grey',
    highlighted: row.highlighted ?? false,
    // A stopped task is final: nothing on its card acts.
    enabled: !dashboard && row.enabled !== false && f.status !== TaskStatus.stopped,
    day: row.carriesDay ? f.day : undefined,
    iconActs: row.iconActs ? row.iconActs(f) : false,
  };
  if (dashboard && f.leader) button.label = '未通过';
  return button;
}

/** The punishment row's button; no label means no button. */
export interface RowButton {
  label?: string;
  highlighted: boolean;
  enabled: boolean;
  /** The day the tap settles: the row's own, or the focused day it takes on. */
  day?: string;
}

/**
 * `f` holds the facts of the row's own day when the row carries one, else those of the focused day.
 */
export function punishRowButton(f: CardFacts, rowDay: string | undefined): RowButton {
  const enabled = f.leader && f.status !== TaskStatus.stopped;
  const settle = (day = rowDay): RowButton => ({ label: '结清', highlighted: true, enabled, day });
  const shown = (label: string): RowButton => ({ label, highlighted: false, enabled });
  const none: RowButton = { highlighted: false, enabled: false };
  if (f.cycle === Cycle.stage) {
    if (f.status === TaskStatus.failed) return f.leader ? settle(undefined) : shown('待结清');
    if (f.status === TaskStatus.achieved && f.punishStatus === PunishStatus.settled) return shown('已结清');
    return none;
  }
  if (f.cycle !== Cycle.daily) return none;
  if (f.mc === DayConfirm.rejected) {
    if (!f.leader) return shown('待结清');
    // On a past day the rejected day itself is settled; today's goes through the day's own settle dialog.
    return settle(rowDay ?? (f.today ? undefined : f.day));
  }
  if (f.mc === DayConfirm.settled) return shown('已结清');
  if (rowDay !== undefined) return settle();
  if (f.today || f.mc === DayConfirm.passed || f.future) return none;
  // A check-in waiting for review owes nothing yet, and a quiet night of the sleep task passed.
  if (f.done && f.mc === DayConfirm.waiting) return none;
  if (f.sleep && !f.hasEntry) return none;
  return f.leader ? settle(f.day) : shown('待结清');
}

/** The swipe that stops a task: not for a final task, nor for one whose punishment is still owed. */
export function canSwipeToStop(task: TaskListModel): boolean {
  const status = task.task.taskStatus;
  if (status === TaskStatus.stopped || status === TaskStatus.achieved) return false;
  return !owesPunishment(task);
}
