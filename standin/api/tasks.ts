/*
 * Registers the routes for publishing tasks, listing a day, settling, finding the days with tasks
 * and summing up a pair. Handlers take the member from caller and test friendship or role before
 * they read or write through the tasks repository. For a settlement, settle judges the row, its
 * entries and its kindOf, and only a real change is applied. Lists and summaries keep just the
 * tasks whose relation_id belongs to a current friendship. A daily task past its end day gets its
 * counted status worked out on reading; the row is not rewritten.
 */
import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';
import { localDateTime, parseLocalDateTime } from './clock';
import { fail, notFriends } from './errors';
import { viewOf } from './friends_repo';
import { body, memberId, query } from './schemas';
import { isRefusal, type Role, type SettlementBody, settle, type TaskKind } from './settlement';
import { dashboard, taskListAnswer } from './task_answers';
import { SLEEP_TYPE_NAME, usableBy } from './task_types_repo';
import { type DayEntryRow, lastListedDay, type TaskRow, taskTypeOf } from './tasks_repo';

/**
 * Checks the digits and separators only: "2026-13-40 25:00:00" matches, so createTask still has to
 * test the parsed result.
 */
const dateTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' } as const;
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * complete_day may be a bare date (10 characters) or a date with time (19); the code below
 * compares only its first 10 characters.
 */
const entry = {
  type: 'object',
  required: ['carry_member_done', 'member_confirmed', 'complete_day'],
  properties: {
    task_detail_id: { type: 'integer', minimum: 0, default: 0 },
    task_id: { type: 'integer', minimum: 0, default: 0 },
    carry_member_done: { type: 'integer' },
    member_confirmed: { type: 'integer' },
    complete_day: { type: 'string', minLength: 10, maxLength: 19 },
  },
} as const;
/**
 * Limits how many daily steps owedDays and daysOf can take for one task's dates.
 */
const MAX_TASK_DAYS = 400;
const DAY_MS = 86_400_000;

interface CreateTaskBody {
  task_type: number;
  carry_member_id: number;
  punish_type_id: number;
  task_type_id?: number;
  task_start_time: string;
  task_end_time: string;
  task_des?: string;
}

/** Tasks between a leader (S) and a carrier (M); every move is checked against the session member's role. */
export function taskRoutes(api: FastifyInstance, { friends, taskTypes, tasks }: Backend): void {
  // Read anew for each use, so "today" follows the clock; a value taken at registration would stay
  // at the start time.
  const now = () => api.clock.now();

  api.post<{ Body: CreateTaskBody }>(
    '/task/createTask',
    {
      schema: body(
        {
          task_type: { type: 'integer', enum: [1, 2, 3] },
          carry_member_id: memberId,
          punish_type_id: { type: 'integer', minimum: 1 },
          task_type_id: { type: 'integer', minimum: 1 },
          task_start_time: dateTime,
          task_end_time: dateTime,
          task_des: { type: 'string', maxLength: 500 },
        },
        ['task_type', 'carry_member_id', 'punish_type_id', 'task_start_time', 'task_end_time'],
      ),
    },
    async (req, reply) => {
      const me = caller(req);
      const b = req.body;
      const relation = friends.friendship(me, b.carry_member_id);
      if (!relation) return fail(reply, 403, '对方不是你的好友', '发布失败');
      const view = viewOf(relation, me);
      // Both sides are tested, since the caller being S does not by itself show that the friend is
      // M.
      if (view.myRole !== 'S' || view.friendRole !== 'M') return fail(reply, 403, '只有S可以发布任务', '发布失败');
      const start = parseLocalDateTime(b.task_start_time);
      const end = parseLocalDateTime(b.task_end_time);
      if (start === undefined || end === undefined || end < start) return fail(reply, 400, '任务时间有误', '发布失败');
      // Exactly 400 days between start and end still passes; one second more is refused.
      if (end - start > MAX_TASK_DAYS * DAY_MS) return fail(reply, 400, '任务时间过长', '发布失败');
      const punishType = taskTypes.punishType(b.punish_type_id);
      if (!punishType || !usableBy(punishType, me)) return fail(reply, 404, '反馈不存在', '发布失败');
      // A one-time punishment has no type; every other task has one, and the sleep type is task_type 2.
      const taskType = b.task_type_id === undefined ? undefined : taskTypes.taskType(b.task_type_id);
      if (b.task_type === 3) {
        // An id sent with a one-time punishment is refused rather than ignored, so such a task is
        // stored with a null task_type_id.
        if (b.task_type_id !== undefined) return fail(reply, 400, '单次反馈不需要任务类型', '发布失败');
      } else {
        if (!taskType || !usableBy(taskType, me)) return fail(reply, 404, '任务类型不存在', '发布失败');
        // Both conditions must agree. A sleep template with task_type 1 gives true against false
        // and is refused, and so is any other template with task_type 2.
        if ((taskType.task_name === SLEEP_TYPE_NAME) !== (b.task_type === 2)) {
          return fail(reply, 400, '任务类型有误', '发布失败');
        }
      }
      const punishment = b.task_type === 3;
      // The two statuses start as opposites: an ordinary task with 1 and -1, a one-time punishment
      // with -1 and 1. relation_id ties the task to this friendship, and the lists filter on it
      // later.
      tasks.create({
        task_type: b.task_type,
        member_id: me,
        carry_member_id: b.carry_member_id,
        punish_type_id: punishType.punish_type_id,
        task_type_id: taskType?.task_type_id ?? null,
        task_start_time: b.task_start_time,
        task_end_time: b.task_end_time,
        task_status: punishment ? -1 : 1,
        punish_status: punishment ? 1 : -1,
        task_des: b.task_des ?? '',
        taskType: taskType ?? null,
        punishType,
        relation_id: relation.apply_id,
      });
      return {};
    },
  );

  api.get<{ Querystring: { date: string } }>(
    '/task/getTaskList',
    { schema: query({ date: day }) },
    async (req, reply) => {
      const me = caller(req);
      // The ids of the caller's present friendships; a task published under any other relation is
      // dropped from the list.
      const current = friends.currentIds(me);
      const listed = tasks
        .onDay(me, req.query.date, localDateTime(now()).slice(0, 10))
        .filter((t) => current.has(t.relation_id));
      // taskListAnswer pairs each task with its entry list by id and by place in the array, so
      // both calls must work from the same filtered list.
      const answer = taskListAnswer(listed, tasks.entryListsOf(listed.map((t) => t.task_id)));
      // Fastify would label a Buffer as application/octet-stream, so the JSON type has to be set
      // by hand.
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  api.post<{ Body: SettlementBody }>(
    '/task/taskSettlement',
    {
      schema: body(
        {
          task_id: { type: 'integer', minimum: 1 },
          task_status: { type: 'integer', enum: [-1, 1, 2, 3, 4] },
          punish_status: { type: 'integer', enum: [-1, 1, 2, 3, 4] },
          daily_status_list: { type: 'array', maxItems: 1000, items: entry },
          task_end_time: { type: 'string', maxLength: 19 },
        },
        ['task_id', 'task_status'],
      ),
    },
    async (req, reply) => {
      const me = caller(req);
      // A member who is neither side of the task gets the same 404 as for an unknown id.
      const task = tasks.get(req.body.task_id);
      const role: Role | undefined =
        task?.member_id === me ? 'leader' : task?.carry_member_id === me ? 'carrier' : undefined;
      if (!task || !role) return fail(reply, 404, '任务不存在', '操作失败');
      // Being named in the row is not enough: the relation the task was made under must still hold
      // between the two.
      if (!friends.holds(task.relation_id, task.member_id, task.carry_member_id)) return notFriends(reply, '操作失败');
      const outcome = settle(task, tasks.entries(task.task_id), kindOf(task), role, req.body, now());
      // Refusals are sorted out first, then 'unchanged', so apply receives nothing but a real set
      // of changes and a repeated settlement writes nothing.
      if (isRefusal(outcome)) return fail(reply, outcome.refused.status, outcome.refused.errMsg, '操作失败');
      if (outcome !== 'unchanged') tasks.apply(task.task_id, outcome);
      return {};
    },
  );

  api.get<{ Querystring: { user_id: number } }>(
    '/task/getMyDayTasks',
    { schema: query({ user_id: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      const other = req.query.user_id;
      if (other !== me && !friends.friendship(me, other)) return notFriends(reply, '请求失败');
      const current = friends.currentIds(me);
      // Asking about oneself covers the tasks with every friend; asking about a friend covers only
      // those the two share.
      const rows = other === me ? tasks.ofMember(me) : tasks.ofPair(me, other);
      return {
        days: daysOf(
          rows.filter((t) => current.has(t.relation_id)),
          localDateTime(now()).slice(0, 10),
        ),
      };
    },
  );

  api.get<{ Querystring: { member_id: number; carry_member_id: number } }>(
    '/member/getTaskSummary',
    { schema: query({ member_id: memberId, carry_member_id: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      const { member_id: leader, carry_member_id: carrier } = req.query;
      if (me !== leader && me !== carrier) return fail(reply, 403, '无权查看', '请求失败');
      const relation = friends.friendship(leader, carrier);
      if (!relation) return notFriends(reply, '请求失败');
      const counts = { inProgress: 0, completed: 0, notCompleted: 0 };
      const open: { task: TaskRow; entries: ReturnType<typeof tasks.entries> }[] = [];
      const today = localDateTime(now()).slice(0, 10);
      for (const task of tasks.setBy(leader, carrier)) {
        // Status 4 is neither listed nor counted, nor is a task from another relation of the same
        // two members.
        if (task.task_status === 4 || task.relation_id !== relation.apply_id) continue;
        const entries = tasks.entries(task.task_id);
        // Looks only at an active punishment and rejected days. Missed days are not seen here;
        // they surface through the -1 that summaryStatus gives after the end day.
        const owes = task.punish_status === 1 || entries.some((e) => e.member_confirmed === 3);
        const status = summaryStatus(task, entries, today);
        // A completed task stays listed while it owes something. A task with -1 and no debt is
        // listed only if it is daily and past its end day, so other failed tasks are counted
        // without being shown.
        if (status === 1 || status === 3 || owes || (status === -1 && ended(task, today))) {
          open.push({ task, entries });
        }
        // One-time punishments show in the list but are not tasks to count.
        if (task.task_type === 3) continue;
        // Status 3 counts as in progress together with 1, so each counted task falls into at most
        // one of the three numbers that dashboard adds up.
        if (status === 1 || status === 3) counts.inProgress++;
        else if (status === 2) counts.completed++;
        else if (status === -1) counts.notCompleted++;
      }
      return dashboard(counts, open);
    },
  );
}

/**
 * Zero-padded dates compare correctly as text. On the end day itself the task is still running:
 * with end_day 2026-12-31 it has ended from 2027-01-01.
 */
const ended = (task: TaskRow, today: string) => kindOf(task).daily && today > task.end_day;

/**
 * The status a task counts with. A daily task stays running in its row when its end day passes, since no later
 * day lists it: from the next day it counts as completed when it owes nothing and as not completed while a missed
 * or rejected day is unsettled.
 */
function summaryStatus(task: TaskRow, entries: readonly DayEntryRow[], today: string): number {
  // Only a stored 1 is reinterpreted; any status set by a settlement stands as it is.
  if (task.task_status !== 1 || !ended(task, today)) return task.task_status;
  return owedDays(task, entries).length > 0 ? -1 : 2;
}

/** The days a daily task owes for: each day of its dates without an entry (not for the sleep task), each rejected. */
export function owedDays(task: TaskRow, entries: readonly DayEntryRow[]): string[] {
  // Rejected days come first and missed ones follow, so the result is not sorted by date. For a
  // daily task from 2026-12-01 to 2026-12-03, with the 1st confirmed as 1, the 3rd as 3 and no
  // entry for the 2nd, it is 2026-12-03, 2026-12-02.
  const owed = entries.filter((e) => e.member_confirmed === 3).map((e) => e.complete_day.slice(0, 10));
  if (kindOf(task).sleep) return owed;
  // Any entry names its day, whatever its state, so a rejected day is not added a second time as
  // missed.
  const named = new Set(entries.map((e) => e.complete_day.slice(0, 10)));
  const start = parseLocalDateTime(`${task.start_day} 12:00:00`);
  const end = parseLocalDateTime(`${task.end_day} 12:00:00`);
  if (start === undefined || end === undefined) return owed;
  for (let at = start; at <= end; at += DAY_MS) {
    const day = localDateTime(at).slice(0, 10);
    if (!named.has(day)) owed.push(day);
  }
  return owed;
}

/** How the task's own template makes it behave; a one-time punishment settles like a stage goal. */
export function kindOf(task: TaskRow): TaskKind {
  const type = taskTypeOf(task);
  // A task without a template has no cycle and is therefore not daily.
  const daily = task.task_type !== 3 && type?.task_cycle === 2;
  const sleep = task.task_type === 2;
  // The window exists only when both times are set, since '' counts as missing; settle then gets
  // undefined.
  const window =
    sleep && type?.task_type_start_time && type.task_type_end_time
      ? { start: type.task_type_start_time, end: type.task_type_end_time }
      : undefined;
  return { daily, sleep, window };
}

/** Every day ("yyyy-MM-dd") on which a task is listed, over all the tasks, sorted. */
function daysOf(rows: TaskRow[], today: string): string[] {
  // Tasks that overlap share days, and the set keeps each day once; sorting the text also sorts by
  // date.
  const days = new Set<string>();
  for (const t of rows) {
    const start = parseLocalDateTime(`${t.start_day} 12:00:00`);
    // The end depends on today through lastListedDay, so the same rows can give different days at
    // another date.
    const end = parseLocalDateTime(`${lastListedDay(t, today)} 12:00:00`);
    if (start === undefined || end === undefined) continue;
    // Noon steps stay on their day across a daylight-saving change.
    for (let at = start; at <= end; at += DAY_MS) days.add(localDateTime(at).slice(0, 10));
  }
  return [...days].sort();
}
