// Small task records for the tests of the task rules, cards and lists.
import { PunishModel } from '@/model/punish_model';
import { TaskListModel } from '@/model/task_list_model';
import { DailyStatusListModel, TaskModel } from '@/model/task_model';
import { TaskTypeModel } from '@/model/task_type_model';

/**
 * A leader-side task has ME as memberId and FRIEND as carryMemberId; a doer-side task swaps the
 * two.
 */
export const ME = 7;
export const FRIEND = 42;
/** Wednesday 3 June 2026, 15:30. */
export const NOW = new Date(2026, 5, 3, 15, 30);
/**
 * These three texts are tied to NOW: its day, the day before and two days before. Move them
 * together with it.
 */
export const TODAY = '2026-06-03';
export const YESTERDAY = '2026-06-02';
export const PAST = '2026-06-01';
/**
 * A date and time without a zone is read as local time, whereas the bare day would be read as UTC
 * and could fall on another local day.
 */
export const dayAt = (text: string) => new Date(`${text}T00:00:00`);
export const FOCUS = {
  past: dayAt(PAST),
  yesterday: dayAt(YESTERDAY),
  today: dayAt(TODAY),
  future: dayAt('2026-06-05'),
} as const;

export type Side = 'leader' | 'doer';

export interface TaskSpec {
  id?: number;
  side?: Side;
  cycle?: 1 | 2;
  status?: number;
  punish?: number;
  /** Entries as "complete_day done/mc". */
  entries?: string[];
  start?: string;
  end?: string;
  name?: string;
  /** 3 for a one-time punishment. */
  taskType?: number;
  /**
   * 0 makes the rules treat the task's type as gone, so that only its punishment is shown.
   */
  typeId?: number;
  sleep?: boolean;
}

export const entry = (spec: string): DailyStatusListModel => {
  // The split is at the last space because the day part may contain one itself: "2026-06-03
  // 08:00:00 2/3" gives that day and time, done 2 and confirmed 3.
  const at = spec.lastIndexOf(' ');
  const [done, mc] = spec
    .slice(at + 1)
    .split('/')
    .map(Number);
  return new DailyStatusListModel({
    taskId: 1,
    carryMemberDone: done,
    memberConfirmed: mc,
    completeDay: spec.slice(0, at),
  });
};

/**
 * Turns an entry back into the text form that entry reads.
 */
export const entryText = (e: DailyStatusListModel) => `${e.completeDay} ${e.carryMemberDone}/${e.memberConfirmed}`;

/**
 * With no spec this is a running daily task led by ME, from 30 May to 30 July 2026, without
 * entries or a due punishment. Tests focused on a past day therefore find it missed unless they
 * add an entry.
 */
export function task(spec: TaskSpec = {}): TaskListModel {
  const leader = (spec.side ?? 'leader') === 'leader';
  const cycle = spec.cycle ?? 2;
  return new TaskListModel({
    task: new TaskModel({
      taskId: spec.id ?? 1,
      taskType: spec.taskType ?? (spec.sleep ? 2 : 1),
      memberId: leader ? ME : FRIEND,
      carryMemberId: leader ? FRIEND : ME,
      taskTypeId: spec.typeId ?? 5,
      taskStartTime: spec.start ?? '2026-05-30 00:00:00',
      taskEndTime: spec.end ?? (cycle === 2 ? '2026-07-30 00:00:00' : '2026-06-10 23:59:59'),
      taskStatus: spec.status ?? 1,
      punishStatus: spec.punish ?? -1,
      dailyStatusList: (spec.entries ?? []).map(entry),
    }),
    punishType: new PunishModel({ punishName: '俯卧撑', punishCount: '20', punishUnit: '个', punishTypeId: 1 }),
    taskType: new TaskTypeModel({
      taskTypeId: spec.typeId ?? 5,
      taskName: spec.sleep ? '按时睡觉' : (spec.name ?? (cycle === 2 ? '早起打卡' : '读完一本书')),
      taskCycle: cycle,
      taskDes: '每天七点前起床',
      taskTypeStartTime: spec.sleep ? '22:00' : '',
      taskTypeEndTime: spec.sleep ? '07:00' : '',
    }),
  });
}
