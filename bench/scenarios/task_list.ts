// The day's task list of a pair holding 20 daily tasks of 60 day entries each.
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../../standin/api/clock';
import { signedInject } from '../../standin/testing/signed_inject';
import { befriend, signIn } from '../../standin/testing/test_members';

export const TASKS = 20;
export const ENTRIES = 60;
const DAY_MS = 86_400_000;

/** One signed GET of the stand-in to load, as whom, and what an answer must hold to count as right. */
export interface SignedGet {
  path: string;
  query: Record<string, unknown>;
  /** The session token, without "bearer ". */
  token: string;
  isRight(body: Record<string, unknown>): boolean;
}

/**
 * Seeds the pair through the backend's own routes: S publishes the tasks with a start 59 days back, settles each
 * missed day, and M checks in today, so every task holds 60 entries.
 */
export async function seedTaskList(app: FastifyInstance): Promise<SignedGet & { leaderPhone: string }> {
  // S's number, so that a browser can sign in as S too.
  const leaderPhone = '13811110000';
  const s = await signIn(app, leaderPhone);
  const m = await signIn(app);
  await befriend(app, s, m);
  const now = app.clock.now();
  const day = (offset: number) => localDateTime(now + offset * DAY_MS).slice(0, 10);
  const call = async (token: string, url: string, body: Record<string, unknown>) => {
    const res = await signedInject(app, { method: 'POST', url, token, body });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    return res;
  };
  for (let i = 0; i < TASKS; i++) {
    await call(s.token, '/api/task/createTask', {
      task_type: 1,
      carry_member_id: m.id,
      punish_type_id: 1,
      task_type_id: 2,
      task_start_time: `${day(1 - ENTRIES)} 00:00:00`,
      task_end_time: `${day(1)} 00:00:00`,
      task_des: `任务${i + 1}`,
    });
  }
  const list = await signedInject(app, {
    method: 'GET',
    url: '/api/task/getTaskList',
    token: s.token,
    query: { date: day(0) },
  });
  const tasks = (list.json() as { task_list: { task: { task_id: number } }[] }).task_list.map((t) => t.task.task_id);
  for (const id of tasks) {
    const past = Array.from({ length: ENTRIES - 1 }, (_, d) => ({
      task_detail_id: 0,
      task_id: id,
      carry_member_done: 2,
      member_confirmed: 4,
      complete_day: day(d + 1 - ENTRIES),
    }));
    await call(s.token, '/api/task/taskSettlement', { task_id: id, task_status: 1, daily_status_list: past });
    const today = { ...past[0], member_confirmed: 1, complete_day: localDateTime(now) };
    await call(m.token, '/api/task/taskSettlement', {
      task_id: id,
      task_status: 1,
      daily_status_list: [...past, today],
    });
  }
  return {
    leaderPhone,
    path: '/api/task/getTaskList',
    query: { date: day(0) },
    token: s.token,
    isRight(body) {
      const items = body.task_list as { task: { daily_status_list: unknown[] } }[] | undefined;
      return items?.length === TASKS && items.every((t) => t.task.daily_status_list.length === ENTRIES);
    },
  };
}
