/*
 * Drives the backend through the client's own API manager and checks what each member may do with
 * task types, punishment types and tasks. Each test builds a fresh harness holding S, M, a
 * stranger and a movable clock, publishes tasks as S, then switches the signed-in member with
 * `p.as` before each move. Answers go through the client's model parsers, so a malformed body
 * fails the test as well. The signed-in member and the clock are shared state: an operation runs
 * as whoever was signed in last, and day strings depend on when they are computed. Refusals are
 * checked by code, and often by reading the task again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/model/format_error';
import { PunishModel } from '../../src/model/punish_model';
import { TaskDashboardModel, TaskListModel } from '../../src/model/task_list_model';
import { DailyStatusListModel, TaskModel } from '../../src/model/task_model';
import { TaskTypeModel } from '../../src/model/task_type_model';
import { localDateTime } from './clock';
import { apiManager, DAY, dayOf, MINUTE, ok, type Phones, twoFriendsAndAStranger } from '../testing/task_harness';
import type { SignedInMember } from '../testing/test_members';

// Tasks, their day entries and the types they are made from, driven by the client's own operations.

function read<T>(parsed: T): Exclude<T, FormatError> {
  // The parsers hand back a FormatError as a value instead of throwing it. Throwing here makes a
  // bad body fail at the point of parsing, and the return type drops FormatError so that callers
  // need no check of their own.
  if (parsed instanceof FormatError) throw parsed;
  return parsed as Exclude<T, FormatError>;
}

/**
 * One answer carries both preset lists, so both are parsed on each call, and a single malformed
 * preset of either kind fails a caller that wanted just the other.
 */
async function presets() {
  const body = ok(await apiManager.getTaskPreType());
  return {
    taskTypes: (body.task_type_list as unknown[]).map((t) => read(TaskTypeModel.fromJson(t))),
    punishTypes: (body.punish_type_list as unknown[]).map((p) => read(PunishModel.fromJson(p))),
  };
}

/** The leader copies the preset type named `name` into its own types, as the type picker does. */
async function ownType(p: Phones, name: string): Promise<TaskTypeModel> {
  // S stays signed in after this helper returns. A test that goes on as M has to switch
  // explicitly.
  await p.as(p.s);
  const preset = (await presets()).taskTypes.find((t) => t.taskName === name);
  // The name must equal the preset's name exactly. Stopping here gives a clear message instead of
  // sending undefined to createTaskType.
  if (!preset) throw new Error(`no preset ${name}`);
  return read(TaskTypeModel.fromJson(ok(await apiManager.createTaskType(preset)).task_type));
}

/**
 * Computed from the harness clock at the moment of the call, so the same expression gives another
 * day after `p.clock.advance`. Tests that need an earlier day later on keep it in a variable such
 * as `day1`.
 */
const today = (p: Phones) => dayOf(p.clock.now());
const midnight = (p: Phones, plusDays = 0) => `${dayOf(p.clock.now() + plusDays * DAY)} 00:00:00`;

/** S publishes a task for M the way the publish page builds it, and gives its id. */
async function publish(
  p: Phones,
  kind: 'stage' | 'daily' | 'punishment' | 'sleep',
  opts: { type?: TaskTypeModel; days?: number } = {},
): Promise<number> {
  // Without `opts.type`, a fresh copy of a preset is made on each call, so publishing two stage
  // goals also leaves S with two own types. A punishment skips this and is sent with a null
  // taskTypeId.
  const type =
    opts.type ??
    (kind === 'punishment'
      ? undefined
      : await ownType(p, kind === 'stage' ? '读完一本书' : kind === 'sleep' ? '按时睡觉' : '早起打卡'));
  // ownType signs S in, but it is skipped for a punishment or a supplied type. Without this line
  // those calls would publish as whoever acted last.
  await p.as(p.s);
  // The id is found by comparing today's list before and after creation, so this snapshot has to
  // be taken before createTask runs.
  const before = await listOn(today(p));
  // Daily and sleep tasks end at 00:00:00 of their last day, the others at 23:59:59. With `days:
  // 1`, a daily task ends at tomorrow's midnight and tomorrow still counts as its end day; a stage
  // goal with the default 0 ends tonight.
  const end =
    kind === 'daily' || kind === 'sleep'
      ? midnight(p, opts.days ?? 60)
      : `${dayOf(p.clock.now() + (opts.days ?? 0) * DAY)} 23:59:59`;
  // Stage and daily tasks both go out as taskType 1; what tells them apart is the copied type and
  // the end time. A punishment is sent as already failed and owed, -1 with punishStatus 1, while
  // the others are sent as 0 with -1 for no punishment.
  const task = new TaskModel({
    taskType: kind === 'punishment' ? 3 : kind === 'sleep' ? 2 : 1,
    carryMemberId: p.m.id,
    punishTypeId: 1,
    taskTypeId: type?.taskTypeId ?? null,
    taskStartTime: midnight(p),
    taskEndTime: end,
    taskStatus: kind === 'punishment' ? -1 : 0,
    punishStatus: kind === 'punishment' ? 1 : -1,
    taskDes: '加油',
  });
  ok(await apiManager.createTask(task));
  // Ids already in the snapshot are filtered out, which works when several tasks exist on the same
  // day. The new task must be listed today, and it is because it starts at today's midnight.
  const added = (await listOn(today(p))).filter((t) => !before.some((b) => b.task.taskId === t.task.taskId));
  expect(added).toHaveLength(1);
  return added[0].task.taskId;
}

/**
 * Lists what the currently signed-in member may see, so the caller must have chosen that member
 * first.
 */
async function listOn(day: string): Promise<TaskListModel[]> {
  const body = ok(await apiManager.getTaskList(day));
  return (body.task_list as unknown[]).map((t) => read(TaskListModel.fromJson(t)));
}

/** The task as `who` sees it on `day`, or undefined when it is not listed there. */
async function seen(p: Phones, who: SignedInMember, id: number, day = today(p)): Promise<TaskModel | undefined> {
  // The switch to `who` is not undone. taskOf wraps this call for tests that must keep their
  // acting member.
  await p.as(who);
  return (await listOn(day)).find((t) => t.task.taskId === id)?.task;
}

/** The task as listed today, read as S; the client then acts as whoever it acted as before. */
async function taskOf(p: Phones, id: number): Promise<TaskModel> {
  // Remembered before `seen` signs S in, and restored before the undefined check, so the caller's
  // member is back even when the task is not listed. This lets a test read a task between two
  // moves of M.
  const acting = p.current();
  const t = await seen(p, p.s, id);
  await p.as(acting);
  if (!t) throw new Error(`task ${id} is not listed today`);
  return t;
}

/**
 * The first number is M's own report, the second the state of the review. In these tests 2/1 is a
 * check-in awaiting review, 2/2 passed, 2/3 failed with a punishment owed, and 2/4 that punishment
 * settled.
 */
const entry = (carryMemberDone: number, memberConfirmed: number, completeDay: string) =>
  new DailyStatusListModel({ carryMemberDone, memberConfirmed, completeDay });

/** The task's list with the entry of `day` replaced (review) or a new one added, as the task page sends it. */
function withEntry(t: TaskModel, e: DailyStatusListModel, place: 'last' | 'first' = 'last'): DailyStatusListModel[] {
  // Days are matched on their first ten characters, because a check-in is sent with its time while
  // a review passes the bare day. Comparing the full strings would miss the stored entry and add a
  // second one for that day.
  const rest = t.dailyStatusList.filter((d) => d.completeDay.slice(0, 10) !== e.completeDay.slice(0, 10));
  const old = t.dailyStatusList.find((d) => d.completeDay.slice(0, 10) === e.completeDay.slice(0, 10));
  // For a day that already has an entry, just `memberConfirmed` is taken from `e`; M's report, the
  // ids and the original time stay. With 2/1 stored, passing entry(2, 2, day) yields 2/2. The
  // spread builds a new object, so `t` keeps its old entry.
  const next = old ? new DailyStatusListModel({ ...old, memberConfirmed: e.memberConfirmed }) : e;
  // The replaced entry also moves to the chosen end of the list instead of keeping its position.
  return place === 'first' ? [next, ...rest] : [...rest, next];
}

/**
 * Reduces each entry to its day and two states, such as "<day> 2/1", and sorts them. Comparisons
 * therefore ignore list order and ids; a test that cares about order looks at dailyStatusList
 * directly.
 */
const decisions = (t: TaskModel) =>
  t.dailyStatusList.map((d) => `${d.completeDay.slice(0, 10)} ${d.carryMemberDone}/${d.memberConfirmed}`).sort();

describe('task and punishment types', () => {
  it('offers the sleep preset with its window and a fixed punishment type that cannot be changed', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    const { taskTypes, punishTypes } = await presets();
    expect(taskTypes.find((t) => t.taskName === '按时睡觉')).toMatchObject({
      taskCycle: 2,
      taskTypeStartTime: '22:00',
      taskTypeEndTime: '07:00',
    });
    // Kept as it was before the attempts below, so that its name can be compared afterwards.
    const fixed = punishTypes.find((t) => t.punishTypeId === 1);
    expect(fixed).toBeDefined();

    // The fixed type is in every member's own list, so the picker never copies it, and it stays as it is.
    const own = ok(await apiManager.getPunishTypeList()).punish_list as { punish_type_id: number }[];
    expect(own.map((x) => x.punish_type_id)).toEqual([1]);
    const renamed = new PunishModel({ ...fixed, punishName: '改名' });
    // Both changes answer 403 even though the type appears in S's own list: being listed there
    // does not make it editable.
    expect((await apiManager.updatePunishType(renamed)).code).toBe(403);
    expect((await apiManager.deletePunishType(1)).code).toBe(403);
    // The presets are fetched again because a refusal code alone would not show that the name
    // stayed unchanged.
    expect((await presets()).punishTypes.find((t) => t.punishTypeId === 1)?.punishName).toBe(fixed?.punishName);
  });

  it('creates, lists, edits and deletes a member’s own types, which only their owner may change', async () => {
    const p = await twoFriendsAndAStranger();
    const sleep = await ownType(p, '按时睡觉');
    // The preset copy belongs to the signed-in member, which is what later allows S to edit and
    // delete it.
    expect(sleep.memberId).toBe(p.s.id);
    expect(sleep.taskTypeId).toBeGreaterThan(1000);

    const punishment = new PunishModel({ punishName: '跑步', punishCount: '3', punishUnit: '公里' });
    const created = ok(await apiManager.createPunishType(punishment));
    // One record, not a list: the preset copy and the editor both read this object.
    const mine = read(PunishModel.fromJson(created.punish_type));
    expect(mine).toMatchObject({ punishName: '跑步', memberId: p.s.id });

    await p.as(p.m);
    // S and M are friends, yet S's copy does not show up in M's list.
    expect(ok(await apiManager.getTaskTypeList()).task_type_list).toEqual([]);
    // The spread keeps S's memberId in the body, so this claims S's ownership while M is signed
    // in. The 404 shows that the session decides, and M gets the answer of a type that does not
    // exist.
    const stolen = new TaskTypeModel({ ...sleep, taskTypeStartTime: '01:00' });
    expect((await apiManager.updateTaskType(stolen)).code).toBe(404);
    expect((await apiManager.deleteTaskType(sleep.taskTypeId)).code).toBe(404);
    expect((await apiManager.deletePunishType(mine.punishTypeId)).code).toBe(404);

    await p.as(p.s);
    const later = read(
      TaskTypeModel.fromJson(
        ok(await apiManager.updateTaskType(new TaskTypeModel({ ...sleep, taskTypeStartTime: '23:00' }))).task_type,
      ),
    );
    expect(later.taskTypeStartTime).toBe('23:00');
    const list = ok(await apiManager.getTaskTypeList()).task_type_list as { task_type_start_time: string }[];
    // Exactly one element shows that the update changed the record in place and did not add a
    // second type beside it.
    expect(list.map((t) => t.task_type_start_time)).toEqual(['23:00']);
    ok(await apiManager.deleteTaskType(sleep.taskTypeId));
    expect(ok(await apiManager.getTaskTypeList()).task_type_list).toEqual([]);
  });

  it.each([
    { why: 'a sleep type without its window', type: { taskName: '按时睡觉', taskCycle: 2 } },
    { why: 'a cycle that is neither 1 nor 2', type: { taskName: '跑步', taskCycle: 3 } },
    { why: 'an empty name', type: { taskName: '', taskCycle: 1 } },
    { why: 'a name of zero-width spaces only', type: { taskName: '\u200b\u200b', taskCycle: 1 } },
  ])('refuses $why', async ({ type }) => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    const res = await apiManager.createTaskType(new TaskTypeModel(type));
    expect(res.code).toBe(400);
    // The range covers the common Chinese characters, so the refusal has to carry a message in
    // Chinese and not just a code.
    expect(res.errorMsg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps a published task’s type as it was when its template is edited or deleted', async () => {
    const p = await twoFriendsAndAStranger();
    const type = await ownType(p, '读完一本书');
    // The type is passed in so that the task is made from the very template edited and deleted
    // below; otherwise publish would copy the preset again and the edits would hit an unrelated
    // type.
    const id = await publish(p, 'stage', { type });
    await p.as(p.s);
    ok(await apiManager.updateTaskType(new TaskTypeModel({ ...type, taskName: '读两本书' })));
    ok(await apiManager.deleteTaskType(type.taskTypeId));
    const listed = (await listOn(today(p))).find((t) => t.task.taskId === id);
    // The task still shows the old name after both the rename and the deletion, so it holds its
    // own copy of the type and does not look the template up.
    expect(listed?.taskType.taskName).toBe('读完一本书');
    expect(listed?.punishType.punishTypeId).toBe(1);
  });
});

describe('publishing', () => {
  it('lets only the S of the pair publish, for a friend, with a type and punishment it may use', async () => {
    const p = await twoFriendsAndAStranger();
    const type = await ownType(p, '读完一本书');
    // A request S could send successfully. Each refused call below changes one field or the
    // signed-in member, so the code it gets can be traced to that one difference.
    const base = {
      taskType: 1,
      carryMemberId: p.m.id,
      punishTypeId: 1,
      taskTypeId: type.taskTypeId,
      taskStartTime: midnight(p),
      taskEndTime: `${today(p)} 23:59:59`,
    };
    await p.as(p.m);
    // M names S as the carrier: the session says M is not the leader of this pair.
    expect((await apiManager.createTask(new TaskModel({ ...base, carryMemberId: p.s.id }))).code).toBe(403);
    await p.as(p.s);
    // The stranger is no friend of S, so the carrier is refused even though S leads the request.
    expect((await apiManager.createTask(new TaskModel({ ...base, carryMemberId: p.stranger.id }))).code).toBe(403);
    // Type 2 is what publish sends for sleep tasks, while this template is the reading goal, so
    // task and template disagree.
    expect((await apiManager.createTask(new TaskModel({ ...base, taskType: 2 }))).code).toBe(400);
    await p.as(p.m);
    // Made while M is signed in, so it belongs to M. S then gets a 404 for it, as for an id that
    // does not exist.
    const othersPunishment = read(
      PunishModel.fromJson(ok(await apiManager.createPunishType(new PunishModel({ punishName: '私有' }))).punish_type),
    );
    await p.as(p.s);
    const res = await apiManager.createTask(new TaskModel({ ...base, punishTypeId: othersPunishment.punishTypeId }));
    expect(res.code).toBe(404);
    // An empty list proves that none of the refused calls left a task behind. It also means the
    // first element read below is the task just created.
    expect(await listOn(today(p))).toEqual([]);

    // The member id and states in the body are not taken: the session member leads, and the task starts running.
    ok(await apiManager.createTask(new TaskModel({ ...base, memberId: p.m.id, taskStatus: 2, taskId: 99 })));
    const [made] = await listOn(today(p));
    expect(made.task).toMatchObject({ memberId: p.s.id, carryMemberId: p.m.id, taskStatus: 1, punishStatus: -1 });
  });
});

describe('a stage goal', () => {
  it('is submitted by the carrier on its end day, judged by the leader, and then final', async () => {
    const p = await twoFriendsAndAStranger();
    // Ends at 23:59:59 two days from now, so today and tomorrow come before its end day.
    const id = await publish(p, 'stage', { days: 2 });

    await p.as(p.m);
    expect((await apiManager.taskSettlement(id, 3)).code).toBe(409); // before the end day
    p.clock.advance(2 * DAY);
    ok(await apiManager.taskSettlement(id, 3));
    // Status 3 means submitted and waiting for the leader; the goal is not yet passed.
    expect((await taskOf(p, id)).taskStatus).toBe(3);

    await p.as(p.s);
    ok(await apiManager.taskSettlement(id, 2));
    ok(await apiManager.taskSettlement(id, 2)); // a retry changes nothing
    // Unlike the repeated pass, turning a passed goal into a failure is a real change to a final
    // state and gets a 409.
    const ended = await apiManager.taskSettlement(id, -1, null, 1);
    expect(ended.code).toBe(409);
    expect(ended.errorMsg).toBe('任务已结束');
    expect(await taskOf(p, id)).toMatchObject({ taskStatus: 2, punishStatus: -1 });
  });

  it('owes a punishment when failed, which the leader settles once', async () => {
    const p = await twoFriendsAndAStranger();
    // With no `days`, the goal ends today, so M can submit at once without moving the clock.
    const id = await publish(p, 'stage');
    await p.as(p.m);
    ok(await apiManager.taskSettlement(id, 3));
    await p.as(p.s);
    ok(await apiManager.taskSettlement(id, -1, null, 1));
    // A failed goal stays open: -1 with punishStatus 1 means that the punishment is still owed.
    expect(await taskOf(p, id)).toMatchObject({ taskStatus: -1, punishStatus: 1 });
    // Settling moves the task to status 2 as well, so a settled failure differs from a pass in
    // punishStatus: 3 here, -1 for a goal that was passed. The second, identical call must be
    // accepted and change nothing.
    ok(await apiManager.taskSettlement(id, 2, [], 3));
    ok(await apiManager.taskSettlement(id, 2, [], 3));
    expect(await taskOf(p, id)).toMatchObject({ taskStatus: 2, punishStatus: 3 });
  });

  it('is judged by the leader without a submission only once its end day has passed', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'stage');
    await p.as(p.s);
    // It is still the end day, so M may yet submit and the leader has to wait. One day later the
    // same call goes through.
    expect((await apiManager.taskSettlement(id, -1, null, 1)).code).toBe(409);
    p.clock.advance(DAY);
    ok(await apiManager.taskSettlement(id, -1, null, 1));
  });
});

describe('a one-time punishment', () => {
  it('starts owed, is listed on the dashboard without being counted, and is settled by the leader', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'punishment');
    // The task is born in the state a stage goal reaches by failing, so it needs no submission or
    // judgement before it is settled.
    expect(await taskOf(p, id)).toMatchObject({ taskType: 3, taskStatus: -1, punishStatus: 1, taskTypeId: null });

    await p.as(p.m);
    expect((await apiManager.taskSettlement(id, 2, [], 3)).code).toBe(403);
    const board = read(TaskDashboardModel.fromJson(ok(await apiManager.getTaskSummary(p.m.id, p.s.id))));
    // Both counters stay at 0 although the task is open, so the list below can be longer than the
    // totals suggest.
    expect(board).toMatchObject({ totalTask: 0, notCompletedTask: 0 });
    expect(board.inTaskList.map((t) => t.task.taskId)).toEqual([id]);

    await p.as(p.s);
    ok(await apiManager.taskSettlement(id, 2, [], 3));
    const after = read(TaskDashboardModel.fromJson(ok(await apiManager.getTaskSummary(p.m.id, p.s.id))));
    expect(after.inTaskList).toEqual([]);
  });
});

describe('a daily task', () => {
  it('lives through three days: check-ins, reviews, a settled failure and a missed day settled later', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'daily');
    const day1 = today(p);

    // Day 1: M checks in, S passes it.
    await p.as(p.m);
    // Read anew before each move, because the list sent back must still hold the stored entries; a
    // stale copy would lack the latest one.
    let t = await taskOf(p, id);
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 1, localDateTime(p.clock.now())))));
    await p.as(p.s);
    t = await taskOf(p, id);
    // `day1` has no time part, yet withEntry finds the check-in by its date and turns 2/1 into
    // 2/2.
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 2, day1))));

    // Day 2: nothing. Day 3: M checks in, S fails it, then settles what is owed.
    p.clock.advance(DAY);
    // Captured between the two advances, since `today` would give day 3 after the second one.
    const day2 = today(p);
    p.clock.advance(DAY);
    const day3 = today(p);
    await p.as(p.m);
    t = await taskOf(p, id);
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 1, localDateTime(p.clock.now())))));
    await p.as(p.s);
    t = await taskOf(p, id);
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 3, day3))));
    // The failure has to be stored before it can be settled, so S makes two calls: 2/1 becomes
    // 2/3, then 2/3 becomes 2/4.
    t = await taskOf(p, id);
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 4, day3))));

    // The missed day 2, settled by S as a new entry in front of the others.
    t = await taskOf(p, id);
    // Day 2 has no stored entry, so withEntry uses the new one whole, including the 2 for M's
    // report, and puts it first.
    ok(await apiManager.taskSettlement(id, 1, withEntry(t, entry(2, 4, day2), 'first')));
    t = await taskOf(p, id);
    expect(decisions(t)).toEqual([`${day1} 2/2`, `${day2} 2/4`, `${day3} 2/4`]);
    // `decisions` sorts, so the order is checked here: the list comes back in the order it was
    // sent, with day 2 ahead of days 1 and 3.
    expect(t.dailyStatusList[0].completeDay).toBe(day2);
    // `entry` sets neither of these ids, so the stored entries must have received them from the
    // backend.
    expect(t.dailyStatusList.every((d) => d.taskDetailId > 0 && d.taskId === id)).toBe(true);

    // A retry of the last settlement answers the same and adds nothing.
    ok(await apiManager.taskSettlement(id, 1, t.dailyStatusList));
    expect(decisions(await taskOf(p, id))).toEqual(decisions(t));
  });

  it('keeps every entry and M’s own report whatever list is sent', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'daily');
    await p.as(p.m);
    ok(await apiManager.taskSettlement(id, 1, [entry(2, 1, localDateTime(p.clock.now()))]));
    const t = await taskOf(p, id);
    await p.as(p.s);
    // An empty list would drop M's stored check-in, so it is refused as a conflict and not taken
    // as a deletion.
    const dropped = await apiManager.taskSettlement(id, 1, []);
    expect(dropped.code).toBe(409);
    // A valid review, 1 to 2, combined with a changed report, 2 to 1. The whole request is
    // refused, as the final check still finds 2/1.
    const rewritten = new DailyStatusListModel({ ...t.dailyStatusList[0], carryMemberDone: 1, memberConfirmed: 2 });
    expect((await apiManager.taskSettlement(id, 1, [rewritten])).code).toBe(403);
    expect(decisions(await taskOf(p, id))).toEqual([`${today(p)} 2/1`]);
  });

  it('is stopped by the carrier and listed until the moment it stopped', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'daily');
    await p.as(p.m);
    const t = await taskOf(p, id);
    ok(await apiManager.taskSettlement(id, 4, t.dailyStatusList, null, '1999-01-01 00:00:00'));
    const stopped = await taskOf(p, id);
    // The stop time is the backend's own, not the one the phone sent.
    expect(stopped).toMatchObject({ taskStatus: 4, taskEndTime: localDateTime(p.clock.now()) });
    // A later review sends status 1 again: a stopped task stays stopped.
    await p.as(p.s);
    expect((await apiManager.taskSettlement(id, 1, stopped.dailyStatusList)).code).toBe(409);
    expect(await seen(p, p.s, id, dayOf(p.clock.now() + DAY))).toBeUndefined();
  });
});

describe('the sleep task', () => {
  it('takes the failed night the carrier’s phone sends inside the window, and nothing outside it', async () => {
    const p = await twoFriendsAndAStranger();
    const id = await publish(p, 'sleep');
    await p.as(p.m);
    // 10:00 is outside 22:00–07:00.
    const morning = await apiManager.taskSettlement(id, 1, [entry(2, 3, localDateTime(p.clock.now()))]);
    expect(morning.code).toBe(400);
    // A plain check-in is not for the sleep type either.
    expect((await apiManager.taskSettlement(id, 1, [entry(2, 1, localDateTime(p.clock.now()))])).code).toBe(403);

    // The clock stood at 10:00, and 13 h 30 min later is 23:30 the same day, inside a window that
    // runs past midnight.
    p.clock.advance(13 * 60 * MINUTE + 30 * MINUTE); // 23:30
    // On a sleep task the carrier itself reports the failure, 2/3, with no check-in before it. For
    // an ordinary daily task that review state comes from the leader.
    ok(await apiManager.taskSettlement(id, 1, [entry(2, 3, localDateTime(p.clock.now()))]));
    expect(decisions(await taskOf(p, id))).toEqual([`${today(p)} 2/3`]);
  });
});

describe('the dashboard and the days with tasks', () => {
  it('counts the tasks S set for M by status, leaving out stopped tasks and one-time punishments', async () => {
    const p = await twoFriendsAndAStranger();
    const running = await publish(p, 'stage');
    const submitted = await publish(p, 'stage');
    const passed = await publish(p, 'stage');
    const failed = await publish(p, 'stage');
    const stopped = await publish(p, 'daily');
    await publish(p, 'punishment');
    await p.as(p.m);
    // Each goal ends today, so M can submit all three now. S needs those submissions, because
    // judging an unsubmitted goal on its end day is refused.
    for (const id of [submitted, passed, failed]) ok(await apiManager.taskSettlement(id, 3));
    ok(await apiManager.taskSettlement(stopped, 4, []));
    await p.as(p.s);
    ok(await apiManager.taskSettlement(passed, 2));
    ok(await apiManager.taskSettlement(failed, -1, null, 1));

    const board = read(TaskDashboardModel.fromJson(ok(await apiManager.getTaskSummary(p.m.id, p.s.id))));
    // In progress are `running` and `submitted`, one goal is passed and one failed: 2 + 1 + 1 = 4.
    // Six tasks were published, and the stopped one and the punishment make up the difference.
    expect(board).toMatchObject({ inProgressTask: 2, completedTask: 1, notCompletedTask: 1, totalTask: 4 });
    const open = board.inTaskList.map((t) => t.task.taskId);
    // arrayContaining tolerates further entries, which is needed because the one-time punishment
    // is listed here too.
    expect(open).toEqual(expect.arrayContaining([running, submitted, failed]));
    expect(open).not.toContain(passed);
    expect(open).not.toContain(stopped);
    // The other direction holds none of them.
    expect(ok(await apiManager.getTaskSummary(p.s.id, p.m.id))).toMatchObject({ total_task: 0, in_task_list: [] });
  });

  it('counts a daily task past its end day as completed once it owes nothing, and lists it only while it owes', async () => {
    const p = await twoFriendsAndAStranger();
    // Both tasks cover today and tomorrow, so tomorrow is their end day and the day after is the
    // first one past it.
    const owing = await publish(p, 'daily', { days: 1 });
    const clean = await publish(p, 'daily', { days: 1 });
    const day1 = today(p);
    await p.as(p.m);
    for (const id of [owing, clean]) {
      // The single entry may be sent as the whole list because neither task has a stored entry
      // yet.
      ok(await apiManager.taskSettlement(id, 1, [entry(2, 1, localDateTime(p.clock.now()))]));
    }
    await p.as(p.s);
    for (const id of [owing, clean]) {
      ok(await apiManager.taskSettlement(id, 1, withEntry(await taskOf(p, id), entry(2, 2, day1))));
    }
    // Day 2, the end day: M checks in on the clean one only, and S passes it.
    p.clock.advance(DAY);
    const day2 = today(p);
    await p.as(p.m);
    const cleanTask = await taskOf(p, clean);
    ok(await apiManager.taskSettlement(clean, 1, withEntry(cleanTask, entry(2, 1, localDateTime(p.clock.now())))));
    await p.as(p.s);
    ok(await apiManager.taskSettlement(clean, 1, withEntry(await taskOf(p, clean), entry(2, 2, day2))));
    // Summaries are read with S signed in. It is a function because the same question is asked
    // again after the clock or a settlement changes the answer.
    const summary = async () => read(TaskDashboardModel.fromJson(ok(await apiManager.getTaskSummary(p.m.id, p.s.id))));
    // Still on its end day, both are in progress.
    expect(await summary()).toMatchObject({ inProgressTask: 2, completedTask: 0, notCompletedTask: 0 });

    p.clock.advance(DAY);
    let board = await summary();
    // The end day is now over. `clean` has both days passed and counts as completed; `owing` has
    // no entry for day 2 and counts as not completed.
    expect(board).toMatchObject({ inProgressTask: 0, completedTask: 1, notCompletedTask: 1, totalTask: 2 });
    expect(board.inTaskList.map((t) => t.task.taskId)).toEqual([owing]);

    // Settling the missed end day leaves nothing owed.
    const stale = board.inTaskList[0].task;
    // The missed day goes in front of the entries the dashboard returned, which must be sent
    // along, since leaving a stored entry out is refused.
    ok(await apiManager.taskSettlement(owing, 1, [entry(2, 4, day2), ...stale.dailyStatusList]));
    board = await summary();
    expect(board).toMatchObject({ inProgressTask: 0, completedTask: 2, notCompletedTask: 0, inTaskList: [] });
  });

  it('gives the days of one’s own tasks, or of the tasks shared with a friend, and nobody else’s', async () => {
    const p = await twoFriendsAndAStranger();
    await publish(p, 'stage', { days: 2 });
    const first = today(p);
    // A goal published with `days: 2` covers three dates, counting both the start and the end day.
    const days = [first, dayOf(p.clock.now() + DAY), dayOf(p.clock.now() + 2 * DAY)];
    await p.as(p.s);
    expect(ok(await apiManager.getMyDayTasks(p.s.id)).days).toEqual(days);
    await p.as(p.m);
    // M asks with S's id and gets the days of the tasks the two share. The stranger's identical
    // question below is refused with 403.
    expect(ok(await apiManager.getMyDayTasks(p.s.id)).days).toEqual(days);
    await p.as(p.stranger);
    expect(ok(await apiManager.getMyDayTasks(p.stranger.id)).days).toEqual([]);
    expect((await apiManager.getMyDayTasks(p.s.id)).code).toBe(403);
  });
});

describe('the days a task is listed on', () => {
  it('keeps an open goal and an unsettled punishment in view after their end day, and a final one or a daily task not', async () => {
    const p = await twoFriendsAndAStranger();
    const open = await publish(p, 'stage');
    const punishment = await publish(p, 'punishment');
    const achieved = await publish(p, 'stage');
    const daily = await publish(p, 'daily', { days: 1 });
    await p.as(p.m);
    ok(await apiManager.taskSettlement(achieved, 3));
    await p.as(p.s);
    ok(await apiManager.taskSettlement(achieved, 2));
    // The four dates are fixed before the clock moves, so index 0 is the publishing day and index
    // 3 becomes today after the advance.
    const days = [0, 1, 2, 3].map((n) => dayOf(p.clock.now() + n * DAY));
    p.clock.advance(3 * DAY);

    // Asks for each date separately as M and leaves M signed in. The dates are awaited one after
    // another, so the result keeps their order.
    const listedDays = async (id: number) => {
      const on: string[] = [];
      for (const day of days) if (await seen(p, p.m, id, day)) on.push(day);
      return on;
    };
    // The goal ended on day 0 but was never judged, so it is listed on all four dates up to today.
    // The punishment, still owed, behaves the same.
    expect(await listedDays(open)).toEqual(days);
    expect(await listedDays(punishment)).toEqual(days);
    // Already final, so just its own single date is left. The daily task with `days: 1` likewise
    // keeps its two dates, although nobody checked in.
    expect(await listedDays(achieved)).toEqual(days.slice(0, 1));
    expect(await listedDays(daily)).toEqual(days.slice(0, 2));
    // Not beyond today, whatever is asked.
    expect(await seen(p, p.m, open, dayOf(p.clock.now() + DAY))).toBeUndefined();
    await p.as(p.m);
    expect(ok(await apiManager.getMyDayTasks(p.s.id)).days).toEqual(days);

    // Once judged and settled the goal keeps only its own dates.
    await p.as(p.s);
    ok(await apiManager.taskSettlement(open, -1, null, 1));
    // Judged as failed, the goal still owes a punishment and so stays in today's list. Settling it
    // below removes it from today, while its original date still shows it.
    expect(await seen(p, p.s, open)).toBeDefined();
    ok(await apiManager.taskSettlement(open, 2, [], 3));
    expect(await seen(p, p.s, open)).toBeUndefined();
    expect(await seen(p, p.s, open, days[0])).toBeDefined();
  });

  it('refuses to stop a task that still owes its punishment', async () => {
    const p = await twoFriendsAndAStranger();
    const punishment = await publish(p, 'punishment');
    const daily = await publish(p, 'daily');
    await p.as(p.m);
    ok(await apiManager.taskSettlement(daily, 1, [entry(2, 1, localDateTime(p.clock.now()))]));
    await p.as(p.s);
    const t = await taskOf(p, daily);
    // Changes 2/1 to 2/3, which leaves this day's punishment owed and puts the daily task in the
    // state that blocks stopping.
    ok(await apiManager.taskSettlement(daily, 1, withEntry(t, entry(2, 3, today(p)))));
    for (const id of [punishment, daily]) {
      const stop = await apiManager.taskSettlement(id, 4, (await taskOf(p, id)).dailyStatusList);
      expect(stop.code).toBe(409);
      expect(stop.errorMsg).toBe('还有待结清的反馈');
    }
    // Moves the day from 2/3 to 2/4. With nothing owed any more, the stop that was refused above
    // succeeds for M.
    ok(await apiManager.taskSettlement(daily, 1, withEntry(await taskOf(p, daily), entry(2, 4, today(p)))));
    await p.as(p.m);
    ok(await apiManager.taskSettlement(daily, 4, (await taskOf(p, daily)).dailyStatusList));
  });
});

describe('guards', () => {
  type Who = 's' | 'm' | 'stranger';
  // One refused settlement: how to reach the state, who tries it, what is sent and which code must
  // come back. `who` is a key of the harness object, so the runner can pick the member with
  // `p[c.who]`.
  interface Case {
    name: string;
    kind: 'stage' | 'daily' | 'punishment';
    /** Moves made by the right members first, to reach the state under test. */
    setup?: (p: Phones, id: number) => Promise<void>;
    who: Who;
    /** The refused settlement: status, punishment and the list built from the task as stored. */
    send: (p: Phones, t: TaskModel) => [number, DailyStatusListModel[] | null, number | null];
    status: number;
  }
  // Works because the runner publishes stage goals ending today. It leaves M signed in, which the
  // runner replaces before the refused call.
  const submitted = async (p: Phones, id: number) => {
    await p.as(p.m);
    ok(await apiManager.taskSettlement(id, 3));
  };
  const checkedIn = async (p: Phones, id: number) => {
    await p.as(p.m);
    ok(await apiManager.taskSettlement(id, 1, [entry(2, 1, localDateTime(p.clock.now()))]));
  };
  const now = (p: Phones) => localDateTime(p.clock.now());
  const cases: Case[] = [
    { name: 'S submits a stage goal', kind: 'stage', who: 's', send: () => [3, null, null], status: 403 },
    {
      name: 'M judges a stage goal',
      kind: 'stage',
      setup: submitted,
      who: 'm',
      // The goal has been submitted, so a pass would be accepted from S; the member sending it is
      // what makes this a 403.
      send: () => [2, null, null],
      status: 403,
    },
    { name: 'M settles a punishment', kind: 'punishment', who: 'm', send: () => [2, [], 3], status: 403 },
    { name: 'a stage goal skips to settled', kind: 'stage', who: 's', send: () => [2, [], 3], status: 409 },
    {
      name: 'a failure without its punishment',
      kind: 'stage',
      setup: submitted,
      who: 's',
      // Failing a goal must record the punishment as owed in the same call, as -1 with 1. Here
      // punishStatus stays at -1.
      send: () => [-1, null, -1],
      status: 409,
    },
    {
      name: 'a stage goal gets a day entry',
      kind: 'stage',
      who: 'm',
      send: (p) => [1, [entry(2, 1, now(p))], null],
      status: 400,
    },
    { name: 'S checks in for M', kind: 'daily', who: 's', send: (p) => [1, [entry(2, 1, now(p))], null], status: 403 },
    {
      name: 'M reviews its own day',
      kind: 'daily',
      setup: checkedIn,
      who: 'm',
      // withEntry turns M's stored 2/1 into 2/2, so M would be passing its own check-in.
      send: (p, t) => [1, withEntry(t, entry(2, 2, today(p))), null],
      status: 403,
    },
    {
      name: 'S settles a day that was passed',
      kind: 'daily',
      setup: checkedIn,
      who: 's',
      send: (p, t) => [1, withEntry(t, entry(2, 4, today(p))), null],
      status: 403,
    },
    {
      name: 'M checks in for yesterday',
      kind: 'daily',
      who: 'm',
      send: (p) => [1, [entry(2, 1, localDateTime(p.clock.now() - DAY))], null],
      status: 400,
    },
    {
      name: 'S settles today as a missed day',
      kind: 'daily',
      who: 's',
      // The same 2/4 entry is accepted for a missed day once that day is over. Today is still
      // running, so M can yet check in.
      send: (p) => [1, [entry(2, 4, today(p))], null],
      status: 403,
    },
    {
      name: 'two entries for one day',
      kind: 'daily',
      who: 'm',
      // Each entry would be fine alone; together they break the rule of one entry per day.
      send: (p) => [1, [entry(2, 1, now(p)), entry(2, 1, now(p))], null],
      status: 400,
    },
    { name: 'a daily task is marked passed', kind: 'daily', who: 's', send: () => [2, [], null], status: 409 },
    { name: 'the stranger stops a task', kind: 'stage', who: 'stranger', send: () => [4, [], null], status: 404 },
  ];

  it.each(cases)('refuses: $name', async (c) => {
    const p = await twoFriendsAndAStranger();
    // A stage goal must end today, otherwise the `submitted` setup would be refused for coming
    // before the end day. The other kinds get 60 days.
    const id = await publish(p, c.kind, { days: c.kind === 'stage' ? 0 : 60 });
    await c.setup?.(p, id);
    // Taken after the setup, so it is the state the refused call starts from. `send` builds its
    // list from it, and the last check compares against it.
    const before = await taskOf(p, id);
    await p.as(p[c.who]);
    const [status, list, punish] = c.send(p, before);
    const res = await apiManager.taskSettlement(id, status, list, punish);
    expect(res.code).toBe(c.status);
    expect(res.errorMsg).toMatch(/[\u4e00-\u9fff]/);
    // Compares the complete stored task, entries included, so a refusal that saved part of the
    // request would be caught.
    expect((await taskOf(p, id)).toJson()).toEqual(before.toJson());
  });

  it('shows the stranger nothing of the pair’s tasks', async () => {
    const p = await twoFriendsAndAStranger();
    await publish(p, 'daily');
    await p.as(p.stranger);
    expect(await listOn(today(p))).toEqual([]);
    expect((await apiManager.getTaskSummary(p.m.id, p.s.id)).code).toBe(403);
    expect((await apiManager.getMyDayTasks(p.m.id)).code).toBe(403);
    // A punishment needs no task type, so the 403 cannot come from a missing template; what stands
    // in the way is that the stranger is no friend of M.
    const forM = new TaskModel({
      taskType: 3,
      carryMemberId: p.m.id,
      punishTypeId: 1,
      taskStartTime: midnight(p),
      taskEndTime: `${today(p)} 23:59:59`,
    });
    expect((await apiManager.createTask(forM)).code).toBe(403);
    await p.as(p.m);
    // One task, led by S: M still sees the pair's task, and the stranger's attempt added nothing
    // to M's list.
    expect((await listOn(today(p))).map((t) => t.task.memberId)).toEqual([p.s.id]);
  });
});
