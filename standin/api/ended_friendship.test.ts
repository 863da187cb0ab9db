/*
 * Checks over the HTTP routes that tasks and commands are closed to both members once their
 * friendship ends. The tests start from `pairWithRecords`, which leaves a befriended pair with one
 * task and one open command, then end the friendship from one side and try the routes with either
 * member's token. The last test befriends the two again, to show that the new friendship does not
 * bring the old records back.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from './clock';
import { type Served, serve } from '../testing/test_helpers';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';

// What a pair made together is theirs while their friendship lasts: after it ends neither former friend reads or
// moves it, and a new friendship of the same two starts with nothing of the old one.

const DAY_MS = 86_400_000;

async function pairWithRecords() {
  const s = await serve();
  const [leader, carrier] = [await signIn(s.app), await signIn(s.app)];
  await befriend(s.app, leader, carrier);
  // Taken from the server's clock, not the machine's, so the date matches what the server calls
  // today. The first ten characters are the "yyyy-MM-dd" part.
  const today = localDateTime(s.app.clock.now()).slice(0, 10);
  const tomorrow = localDateTime(s.app.clock.now() + DAY_MS).slice(0, 10);
  const created = await s.call(
    'POST',
    '/api/task/createTask',
    {
      task_type: 1,
      carry_member_id: carrier.id,
      punish_type_id: 1,
      task_type_id: 2,
      task_start_time: `${today} 00:00:00`,
      task_end_time: `${tomorrow} 00:00:00`,
    },
    leader.token,
  );
  // The setup is checked here because a task or command that was never created would let the later
  // tests for empty lists pass for the wrong reason.
  expect(created.status).toBe(200);
  const issued = await issueCommand(s, leader, carrier);
  expect(issued.status).toBe(200);
  const list = await s.call('GET', '/api/task/getTaskList', { date: today }, leader.token);
  // The ids are read back while the friendship still stands; afterwards these same reads are
  // refused or come back empty.
  const taskId = (list.body.task_list as { task: { task_id: number } }[])[0].task.task_id;
  const command = await s.call(
    'GET',
    '/api/immediate_command/get',
    { member_id: leader.id, carry_member_id: carrier.id },
    leader.token,
  );
  return { s, leader, carrier, today, taskId, commandId: command.body.id as string };
}

/**
 * Returns the raw response, because the setup and the last test each check the status themselves.
 */
const issueCommand = (s: Served, leader: SignedInMember, carrier: SignedInMember) =>
  s.call(
    'POST',
    '/api/immediate_command/create',
    { name: '拍照', member_id: leader.id, carry_member_id: carrier.id, limit_time: 600, commit_type: 2 },
    leader.token,
  );

type Pair = Awaited<ReturnType<typeof pairWithRecords>>;
/**
 * `who` is also a key of `Pair`, so the test can pick the sender's token with `p[who]`.
 */
type Call = [method: 'GET' | 'POST', url: string, params: Record<string, unknown>, who: 'leader' | 'carrier'];

/**
 * The entries are functions because the ids exist only after a test has built its pair. Senders
 * have the role the operation calls for, which leaves the ended friendship as the reason for a
 * refusal.
 */
const pairOps: { name: string; call: (p: Pair) => Call }[] = [
  {
    name: 'the leader settles the task',
    call: (p) => ['POST', '/api/task/taskSettlement', { task_id: p.taskId, task_status: 2 }, 'leader'],
  },
  {
    name: 'the carrier checks in',
    call: (p) => [
      'POST',
      '/api/task/taskSettlement',
      {
        task_id: p.taskId,
        task_status: 1,
        daily_status_list: [{ carry_member_done: 2, member_confirmed: 1, complete_day: `${p.today} 08:00:00` }],
      },
      'carrier',
    ],
  },
  {
    name: "the leader reads the pair's days",
    call: (p) => ['GET', '/api/task/getMyDayTasks', { user_id: p.carrier.id }, 'leader'],
  },
  {
    name: "the carrier reads the pair's summary",
    call: (p) => [
      'GET',
      '/api/member/getTaskSummary',
      { member_id: p.leader.id, carry_member_id: p.carrier.id },
      'carrier',
    ],
  },
  {
    name: 'the leader reads the command',
    call: (p) => [
      'GET',
      '/api/immediate_command/get',
      { member_id: p.leader.id, carry_member_id: p.carrier.id },
      'leader',
    ],
  },
  ...(['accept', 'reject'] as const).map((op) => ({
    name: `the carrier calls ${op}`,
    // The return type is spelled out because inside this `map` the array literal would otherwise
    // be inferred as a plain array, not as the `Call` tuple.
    call: (p: Pair): Call => [
      'POST',
      `/api/immediate_command/${op}`,
      { id: p.commandId, member_id: p.leader.id, carry_member_id: p.carrier.id },
      'carrier',
    ],
  })),
  {
    name: 'the carrier answers the command',
    call: (p) => [
      'POST',
      '/api/immediate_command/commit',
      { id: p.commandId, member_id: p.leader.id, carry_member_id: p.carrier.id, commit_data: { text: '好' } },
      'carrier',
    ],
  },
  {
    name: 'the leader rates the command',
    // This command was never answered, which between friends would be a 409. The expected 403
    // shows that the friendship is checked before the command's status.
    call: (p) => [
      'POST',
      '/api/immediate_command/evaluate',
      { id: p.commandId, member_id: p.leader.id, carry_member_id: p.carrier.id, evaluate: 1 },
      'leader',
    ],
  },
];

describe('a pair whose friendship ended', () => {
  it.each(pairOps)('is refused when $name', async ({ call }) => {
    const p = await pairWithRecords();
    // Checked so that a failed removal shows up here and not as a puzzling success of the call
    // below.
    expect((await p.s.call('POST', '/api/member/delFriend', { user_id: p.carrier.id }, p.leader.token)).status).toBe(
      200,
    );
    const [method, url, params, who] = call(p);
    const res = await p.s.call(method, url, params, p[who].token);
    expect(res.status).toBe(403);
    // The message ties the 403 to the lost friendship, since a wrong role gives the same code.
    expect(res.body.errMsg).toBe('对方不是你的好友');
  });

  it('lists none of its tasks on either side', async () => {
    const p = await pairWithRecords();
    // This time the carrier ends the friendship, so the effect is shown not to depend on which
    // side does it.
    await p.s.call('POST', '/api/member/delFriend', { user_id: p.leader.id }, p.carrier.token);
    for (const who of [p.leader, p.carrier]) {
      const list = await p.s.call('GET', '/api/task/getTaskList', { date: p.today }, who.token);
      expect(list.body.task_list).toEqual([]);
      // Members ask for their own days here, which stays allowed; the old task is simply absent,
      // where asking for the former friend's days gets 403.
      const days = await p.s.call('GET', '/api/task/getMyDayTasks', { user_id: who.id }, who.token);
      expect(days.body.days).toEqual([]);
    }
  });

  it('starts a new friendship of the same two with nothing of the old one', async () => {
    const p = await pairWithRecords();
    await p.s.call('POST', '/api/member/delFriend', { user_id: p.carrier.id }, p.leader.token);
    await befriend(p.s.app, p.leader, p.carrier);

    const list = await p.s.call('GET', '/api/task/getTaskList', { date: p.today }, p.carrier.token);
    expect(list.body.task_list).toEqual([]);
    const summary = await p.s.call(
      'GET',
      '/api/member/getTaskSummary',
      { member_id: p.leader.id, carry_member_id: p.carrier.id },
      p.leader.token,
    );
    expect(summary.body).toMatchObject({ total_task: 0, in_task_list: [] });
    const pairOnly = { member_id: p.leader.id, carry_member_id: p.carrier.id };
    // As friends again they may ask, and the empty object says there is no command, though the old
    // one still sits open under the former friendship.
    expect((await p.s.call('GET', '/api/immediate_command/get', pairOnly, p.leader.token)).body).toEqual({});
    const old = { id: p.commandId, ...pairOnly };
    // Being friends again is not enough: the old command belongs to the friendship that ended, so
    // its id stays refused. The task settlement below follows the same rule.
    expect((await p.s.call('POST', '/api/immediate_command/accept', old, p.carrier.token)).status).toBe(403);
    const settle = { task_id: p.taskId, task_status: 2 };
    expect((await p.s.call('POST', '/api/task/taskSettlement', settle, p.leader.token)).status).toBe(403);
    // The old command, still open, holds nothing up: the new pair issues its own.
    expect((await issueCommand(p.s, p.leader, p.carrier)).status).toBe(200);
  });
});
