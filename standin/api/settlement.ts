import { localDateTime, parseLocalDateTime } from './clock';
import type { DayEntryRow, TaskChange, TaskRow } from './tasks_repo';

export interface SentEntry {
  task_detail_id: number;
  task_id: number;
  carry_member_done: number;
  member_confirmed: number;
  complete_day: string;
}

export interface SettlementBody {
  task_id: number;
  task_status: number;
  punish_status?: number;
  daily_status_list?: SentEntry[];
  task_end_time?: string;
}

/** What the task's own template says about it, as it was at publication. */
export interface TaskKind {
  daily: boolean;
  sleep: boolean;
  /** The sleep type's "HH:mm" window; a window whose end is before its start runs over midnight. */
  window?: { start: string; end: string };
}

export type Role = 'leader' | 'carrier';

export interface Refusal {
  refused: { status: number; errMsg: string };
}

export type Outcome = TaskChange | 'unchanged' | Refusal;

const refuse = (status: number, errMsg: string): Refusal => ({ refused: { status, errMsg } });
export const isRefusal = (o: Outcome): o is Refusal => typeof o === 'object' && 'refused' in o;

const ENDED = '任务已结束';
const OWES = '还有待结清的反馈';

/** One stage-goal move: from status/punishment to status/punishment, by whom, and from which day on. */
interface Move {
  from: [number, number];
  to: [number, number];
  by: Role;
  /** 'onOrAfterEnd': on the end day or later; 'afterEnd': only once the end day has passed. */
  gate?: 'onOrAfterEnd' | 'afterEnd';
}

// The pairs a stage goal (and a one-time punishment) may move through; a stop is handled apart.
const STAGE_MOVES: readonly Move[] = [
  { from: [1, -1], to: [3, -1], by: 'carrier', gate: 'onOrAfterEnd' },
  { from: [3, -1], to: [2, -1], by: 'leader' },
  { from: [3, -1], to: [-1, 1], by: 'leader' },
  { from: [1, -1], to: [2, -1], by: 'leader', gate: 'afterEnd' },
  { from: [1, -1], to: [-1, 1], by: 'leader', gate: 'afterEnd' },
  { from: [-1, 1], to: [2, 3], by: 'leader' },
];

/**
 * Decides one settlement of `task` by `role` at `nowMs`: the change to store, 'unchanged' for a repeat of what is
 * stored already (the client retries), or why it is refused. Day entries are matched by id when the id is not 0,
 * else by the day their "complete_day" holds; none is ever removed and "carry_member_done" is never rewritten.
 */
export function settle(
  task: TaskRow,
  stored: DayEntryRow[],
  kind: TaskKind,
  role: Role,
  body: SettlementBody,
  nowMs: number,
): Outcome {
  const today = localDateTime(nowMs).slice(0, 10);
  const entries = diffEntries(task, stored, kind, role, body.daily_status_list, today);
  if ('refused' in entries) return entries;

  const toStatus = body.task_status;
  const toPunish = body.punish_status ?? task.punish_status;
  const entriesChange = entries.confirmed.length > 0 || entries.added.length > 0;
  if (toStatus === task.task_status && toPunish === task.punish_status && !entriesChange) return 'unchanged';
  if (task.task_status === 4 || (!kind.daily && task.task_status === 2)) return refuse(409, ENDED);

  const change: TaskChange = { task_status: toStatus, punish_status: toPunish, ...entries };
  if (toStatus === 4) {
    if (![1, 3, -1].includes(task.task_status) || toPunish !== task.punish_status) {
      return refuse(409, '当前状态不能终止任务');
    }
    // A stopped task is final and leaves the summary: what it owes would never be settled.
    if (task.punish_status === 1 || stored.some((e) => e.member_confirmed === 3)) return refuse(409, OWES);
    return { ...change, task_end_time: localDateTime(nowMs) };
  }
  if (kind.daily) {
    if (toStatus !== 1 || toPunish !== task.punish_status) return refuse(409, '每日打卡任务不能这样结算');
    return change;
  }
  const move = STAGE_MOVES.find(
    (m) =>
      m.from[0] === task.task_status &&
      m.from[1] === task.punish_status &&
      m.to[0] === toStatus &&
      m.to[1] === toPunish,
  );
  if (!move) return refuse(409, '当前状态不能这样结算');
  if (move.by !== role) return refuse(403, '无权进行该操作');
  const endDay = task.end_day;
  if (move.gate === 'onOrAfterEnd' && today < endDay) return refuse(409, '还未到结算日');
  if (move.gate === 'afterEnd' && today <= endDay) return refuse(409, '还未到结算日');
  return change;
}

type EntriesDiff = Pick<TaskChange, 'confirmed' | 'added' | 'order'>;

function diffEntries(
  task: TaskRow,
  stored: DayEntryRow[],
  kind: TaskKind,
  role: Role,
  sent: SentEntry[] | undefined,
  today: string,
): EntriesDiff | Refusal {
  const diff: EntriesDiff = { confirmed: [], added: [], order: [] };
  if (sent === undefined) return diff;
  const matched = new Set<number>();
  const newDays = new Set<string>();
  for (const [position, e] of sent.entries()) {
    if (e.task_id !== 0 && e.task_id !== task.task_id) return refuse(400, '打卡记录不属于该任务');
    const day = e.complete_day.slice(0, 10);
    const old =
      e.task_detail_id !== 0
        ? stored.find((s) => s.task_detail_id === e.task_detail_id)
        : stored.find((s) => s.complete_day.slice(0, 10) === day);
    if (e.task_detail_id !== 0 && !old) return refuse(400, '打卡记录不存在');
    if (old) {
      if (matched.has(old.task_detail_id)) return refuse(400, '同一天的打卡记录重复');
      matched.add(old.task_detail_id);
      if (day !== old.complete_day.slice(0, 10)) return refuse(400, '打卡日期不能修改');
      if (e.carry_member_done !== old.carry_member_done) return refuse(403, '不能修改打卡结果');
      if (e.member_confirmed !== old.member_confirmed) {
        const review = old.member_confirmed === 1 && (e.member_confirmed === 2 || e.member_confirmed === 3);
        const settleDay = old.member_confirmed === 3 && e.member_confirmed === 4;
        if (role !== 'leader' || !(review || settleDay)) return refuse(403, '无权修改该日的审核结果');
        diff.confirmed.push({ task_detail_id: old.task_detail_id, member_confirmed: e.member_confirmed });
      }
      diff.order.push({ task_detail_id: old.task_detail_id, position });
      continue;
    }
    if (newDays.has(day)) return refuse(400, '同一天的打卡记录重复');
    newDays.add(day);
    const why = newEntryRefusal(task, kind, role, e, today);
    if (why) return why;
    diff.added.push({
      carry_member_done: e.carry_member_done,
      member_confirmed: e.member_confirmed,
      complete_day: e.complete_day,
      position,
    });
  }
  if (matched.size !== stored.length) return refuse(409, '打卡记录不能删除');
  return diff;
}

/** Who may add which day entry: the carrier today's check-in or failed night, the leader a settled past day. */
function newEntryRefusal(task: TaskRow, kind: TaskKind, role: Role, e: SentEntry, today: string): Refusal | null {
  if (!kind.daily) return refuse(400, '阶段目标没有每日记录');
  if (task.task_status !== 1) return refuse(409, ENDED);
  const day = e.complete_day.slice(0, 10);
  if (day < task.start_day || day > task.end_day) return refuse(400, '该日不在任务期间');
  const at = parseLocalDateTime(e.complete_day);
  if (role === 'carrier') {
    if (at === undefined || day !== today) return refuse(400, '只能提交今天的打卡');
    if (!kind.sleep && e.carry_member_done === 2 && e.member_confirmed === 1) return null;
    if (kind.sleep && e.carry_member_done === 2 && e.member_confirmed === 3) {
      return kind.window && inWindow(e.complete_day.slice(11, 16), kind.window) ? null : refuse(400, '不在睡觉时间内');
    }
    return refuse(403, '无权添加该日记录');
  }
  const pastDay = /^\d{4}-\d{2}-\d{2}$/.test(e.complete_day) && parseLocalDateTime(`${day} 00:00:00`) !== undefined;
  if (pastDay && day < today && e.carry_member_done === 2 && e.member_confirmed === 4) return null;
  return refuse(403, '无权添加该日记录');
}

/** Whether an "HH:mm" time lies in [start, end); an end before the start wraps midnight, equal ends are empty. */
export function inWindow(time: string, window: { start: string; end: string }): boolean {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const n = minutes(time);
  const s = minutes(window.start);
  const e = minutes(window.end);
  return e < s ? n >= s || n < e : s <= n && n < e;
}
