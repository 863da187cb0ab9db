/*
 * Checks the rules of activities from two sides: the HTTP answers to create, join, remove, stop
 * and list, and the frames those calls push to the members' sockets. Each test builds its own four
 * members through strangers(), directly or by way of joined() or mapOpen(). The helpers select a
 * member with p.as and then call the shared apiManager, so calls for different members must run
 * one after another. Socket tests gather frames in `received` and wait on conditions; that a frame
 * did not come is asserted only after settle(). Activities expire by p.clock, which tests move by
 * hand, while socket waits run on real time.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { ActivityListModel, ActivityPreferenceModel } from '../../src/model/activity_model';
import { FormatError } from '../../src/model/format_error';
import { localDateTime } from './clock';
import { apiManager, MINUTE, ok, type Phones, twoFriendsAndAStranger } from '../testing/task_harness';
import { type SignedInMember, signIn } from '../testing/test_members';
import { CLOSE_SESSION_ENDED, CLOSE_UNAUTHORISED, REALTIME_SOCKET_PATH } from '../realtime/index';

// Activities between strangers, driven by the client's own operations, with the real-time server on real sockets.

interface Setup extends Phones {
  /** A fourth member, for the rules that need two joiners. */
  d: SignedInMember;
}

async function strangers(): Promise<Setup> {
  const p = await twoFriendsAndAStranger();
  return { ...p, d: await signIn(p.app) };
}

/**
 * Builds a valid request, a man looking for women in 上海市, with the smallest accepted sizes of 10
 * people and distance 5. Because `init` is spread last, a test can override any one field, the
 * times included, and keep the rest valid.
 */
function activity(init: Partial<ActivityPreferenceModel> = {}, minutes = 30, at = Date.now()) {
  return new ActivityPreferenceModel({
    myGender: '男',
    wantKnowGender: '女',
    maxPeople: 10,
    maxDistance: 5,
    // The stand-in keeps only the length: its own clock sets start and end.
    activeStartTime: localDateTime(at),
    activeEndTime: localDateTime(at + minutes * MINUTE),
    province: '上海市',
    city: '上海市',
    region: '黄浦区',
    latitude: '31.234567',
    longitude: '121.498765',
    memberId: 0,
    nickName: '',
    ...init,
  });
}

/**
 * Gives the parsed activity on success and the bare code on refusal. Tests that expect success
 * cast the result, so an unexpected refusal surfaces as an error on the first use of `.active`.
 */
async function create(p: Phones, who: SignedInMember, init: Partial<ActivityPreferenceModel> = {}, minutes = 30) {
  await p.as(who);
  const res = await apiManager.createActive(activity(init, minutes));
  return res.code === 200 ? read(res.dataMap) : res.code;
}

/**
 * fromJson returns a FormatError instead of throwing it, so it is thrown here; otherwise a
 * malformed answer would travel on as if it were an activity.
 */
function read(raw: unknown): ActivityListModel {
  const a = ActivityListModel.fromJson(raw);
  if (a instanceof FormatError) throw a;
  return a;
}

/**
 * The default genders mirror those of activity(): a woman wanting men finds the man wanting women.
 * The creator's own lookups pass '男' and '女', which do not match that activity, so it reaches them
 * only by being their own.
 */
async function list(p: Phones, who: SignedInMember, mine = '女', want = '男', province = '上海市') {
  await p.as(who);
  // The client operation takes the province between the two genders, unlike this helper, so the
  // arguments change places here.
  const items = (ok(await apiManager.getActiveList(mine, province, want)).items ?? []) as unknown[];
  return items.map(read);
}

/**
 * Runs one operation as `who` and keeps only its code. The member is switched before `call` runs,
 * which is why callers pass a function and not a promise already under way.
 */
async function as<T>(p: Phones, who: SignedInMember, call: () => Promise<{ code: number } & T>) {
  await p.as(who);
  return (await call()).code;
}

/** One member's real-time socket, started with the session token as its first frame. */
async function socketOf(p: Phones, who: { token: string }) {
  const { port } = p.app.server.address() as AddressInfo;
  const ws = new WebSocket(`ws://127.0.0.1:${port}${REALTIME_SOCKET_PATH}`);
  // Registered before anything can fail, so the socket is closed even when a later wait in the
  // test throws.
  onTestFinished(() => ws.close());
  const received: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  let closed: number | undefined;
  ws.on('message', (data) => {
    // Frames are encoded twice: the outer object carries a `content` string that is itself JSON,
    // and only the inner message is kept.
    received.push(JSON.parse(JSON.parse(String(data)).content));
    // splice(0) empties the list while handing out its entries, so each waiter is released once
    // and a wait that loops again registers a new one.
    for (const w of waiters.splice(0)) w();
  });
  ws.on('close', (code) => {
    closed = code;
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ op: 'start', token: who.token }));
  // Checks `done` again after each frame, after a close, and at least about every 50 ms, so
  // conditions that depend on neither event are noticed too. The deadline uses real time, so
  // advancing p.clock neither shortens nor extends it.
  const until = async (done: () => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!done()) {
      if (Date.now() > end) throw new Error('nothing arrived');
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  const s = {
    received,
    // A function and not a value, because `closed` is assigned later by the close handler; a plain
    // property would stay undefined.
    closed: () => closed,
    send: (m: object) => ws.send(JSON.stringify(m)),
    close: () => ws.close(),
    /** A heartbeat, answered by type 1, so the server has the position before the call returns. */
    async beat(latitude: number, longitude: number, extra: object = {}) {
      // Counts the earlier answers first and waits for one more, so an answer to a previous
      // heartbeat cannot end this wait.
      const n = received.filter((m) => m.message_type === 1).length;
      s.send({ message_type: 1, latitude, longitude, is_online: 0, ...extra });
      await until(() => received.filter((m) => m.message_type === 1).length > n);
    },
    // Gives the first frame of this type since the socket opened, even one that arrived before the
    // call. To see a second frame of the same type, filter `received` by count instead.
    async next(type: number) {
      await until(() => received.some((m) => m.message_type === type));
      return received.find((m) => m.message_type === type) as Record<string, unknown>;
    },
    async ask(activeId: number, ids: number[]) {
      const n = received.filter((m) => m.message_type === 10).length;
      s.send({ message_type: 10, active_uid_list: ids, active_id: activeId });
      await until(() => received.filter((m) => m.message_type === 10).length > n);
      // With `n` earlier answers, index `n` is the first new one: after one previous ask, n is 1
      // and the second answer is returned.
      return received.filter((m) => m.message_type === 10)[n];
    },
    /** Gives the server time to answer what it is going to answer. */
    settle: () => s.beat(0, 0),
    until,
  };
  // The answered heartbeat shows that the start frame was accepted. Without it a test could
  // trigger a push before the server knows this socket, and then miss it.
  await s.beat(0, 0);
  return s;
}

describe('creating an activity', () => {
  it('takes the creator from the session and the times from the stand-in clock', async () => {
    const p = await strangers();
    // The request names another member's id and a nickname. The result must show the session's
    // member and an empty nickname instead, so neither is taken from the body.
    const made = await create(p, p.s, { memberId: p.m.id, nickName: '冒名', avatar: 'x' }, 45);
    if (typeof made === 'number') throw new Error(`created ${made}`);
    const start = p.clock.now();
    expect(made.active).toMatchObject({
      memberId: p.s.id,
      nickName: '',
      activeStartTime: localDateTime(start),
      activeEndTime: localDateTime(start + 45 * MINUTE),
      activeStatus: 1,
      latitude: '31.234567',
    });
  });

  // Most rows step just outside one limit: people 10 to 50, distance 5 to 50, minutes 10 to 120.
  // February 31 has the right shape but is no real date. The 409 row is a valid request, refused
  // only because the member already has an open activity.
  it.each([
    { name: 'a second open activity', first: true, init: {}, minutes: 30, code: 409 },
    { name: '9 members', first: false, init: { maxPeople: 9 }, minutes: 30, code: 400 },
    { name: '51 members', first: false, init: { maxPeople: 51 }, minutes: 30, code: 400 },
    { name: 'a distance of 4', first: false, init: { maxDistance: 4 }, minutes: 30, code: 400 },
    { name: 'a distance of 51', first: false, init: { maxDistance: 51 }, minutes: 30, code: 400 },
    { name: '9 minutes', first: false, init: {}, minutes: 9, code: 400 },
    { name: '121 minutes', first: false, init: {}, minutes: 121, code: 400 },
    {
      name: 'an unreadable start',
      first: false,
      init: { activeStartTime: '2030-02-31 10:00:00' },
      minutes: 30,
      code: 400,
    },
  ])('refuses $name', async ({ first, init, minutes, code }) => {
    const p = await strangers();
    if (first) await create(p, p.s);
    expect(await create(p, p.s, init, minutes)).toBe(code);
  });

  it('allows the limits themselves', async () => {
    const p = await strangers();
    // Two different members create here, because a second open activity of the same member would
    // be refused with 409 whatever its limits.
    expect(await create(p, p.s, { maxPeople: 50, maxDistance: 50 }, 120)).toBeInstanceOf(ActivityListModel);
    expect(await create(p, p.m, { maxPeople: 10, maxDistance: 5 }, 10)).toBeInstanceOf(ActivityListModel);
  });
});

describe('joining, removing and stopping', () => {
  /** s created an activity of `maxPeople` that m joined. */
  async function joined(maxPeople = 10) {
    const p = await strangers();
    const a = (await create(p, p.s, { maxPeople })) as ActivityListModel;
    const id = a.active.activeId;
    expect(await as(p, p.m, () => apiManager.joinActive(id))).toBe(200);
    return { p, id };
  }

  it.each([
    { name: 'its creator', who: 's', code: 409 },
    { name: 'a member owning another open activity', who: 'owner', code: 409 },
    { name: 'a removed member, again', who: 'removed', code: 403 },
    { name: 'a joiner past the end', who: 'late', code: 409 },
    { name: 'an unknown activity', who: 'unknown', code: 404 },
  ] as const)('refuses the join of $name', async ({ who }) => {
    // Each case starts with s as creator and m joined. The joiner is the stranger unless the case
    // replaces it, and only the 'unknown' case changes the target.
    const { p, id } = await joined();
    let joiner = p.stranger;
    let target = id;
    if (who === 's') joiner = p.s;
    if (who === 'owner') await create(p, p.stranger);
    if (who === 'removed') {
      expect(await as(p, p.s, () => apiManager.activeRemovePeople(id, p.m.id))).toBe(200);
      joiner = p.m;
    }
    if (who === 'late') p.clock.advance(31 * MINUTE);
    if (who === 'unknown') target = id + 100;
    // The join is tried twice on purpose: had the first refusal still stored a membership, the
    // second try would be answered 200 like any repeated join.
    expect(await as(p, joiner, () => apiManager.joinActive(target))).not.toBe(200);
    const codes = { s: 409, owner: 409, removed: 403, late: 409, unknown: 404 };
    expect(await as(p, joiner, () => apiManager.joinActive(target))).toBe(codes[who]);
  });

  it('answers a second join of a joined member without a second seat', async () => {
    const { p, id } = await joined();
    expect(await as(p, p.m, () => apiManager.joinActive(id))).toBe(200);
    const [mine] = await list(p, p.s, '男', '女');
    expect(mine.joinMembers.map((m) => m.userId)).toEqual([p.m.id]);
  });

  it('counts the creator and the joined members against max_people', async () => {
    const p = await strangers();
    const id = ((await create(p, p.s, { maxPeople: 10 })) as ActivityListModel).active.activeId;
    const joiners = [p.m, p.stranger, p.d];
    // m, the stranger and d are three joiners; six more make nine, which with the creator fills
    // the ten places.
    for (let i = 0; i < 6; i++) joiners.push(await signIn(p.app));
    for (const j of joiners) expect(await as(p, j, () => apiManager.joinActive(id))).toBe(200);
    // Creator and nine joined: the tenth joiner finds it full.
    expect(await as(p, await signIn(p.app), () => apiManager.joinActive(id))).toBe(409);
  });

  it.each([
    {
      name: 'a removal by a joined member',
      // The target d has joined as well, so the refusal comes from m not being the creator and not
      // from the target's state.
      call: (id: number, p: Setup) => apiManager.activeRemovePeople(id, p.d.id),
    },
    { name: 'a stop by a joined member', call: (id: number) => apiManager.activeStop(id) },
  ])('refuses $name with 403', async ({ call }) => {
    const { p, id } = await joined();
    await as(p, p.d, () => apiManager.joinActive(id));
    expect(await as(p, p.m, () => call(id, p))).toBe(403);
    // Read as the creator after the refusal: the activity is still listed and both members are
    // still in it, in the order they joined.
    const [open] = await list(p, p.s, '男', '女');
    expect(open.joinMembers.map((m) => m.userId)).toEqual([p.m.id, p.d.id]);
  });

  it('removes only a joined member, who moves to remove_members', async () => {
    const { p, id } = await joined();
    // The stranger never joined, so even the creator gets 409, as opposed to the 403 for a caller
    // who is not the creator.
    expect(await as(p, p.s, () => apiManager.activeRemovePeople(id, p.stranger.id))).toBe(409);
    expect(await as(p, p.s, () => apiManager.activeRemovePeople(id, p.m.id))).toBe(200);
    // The removed member still finds the activity, but through matching genders and province; the
    // rule that lists joined activities no longer applies to them.
    const [seen] = await list(p, p.m);
    expect(seen.removeMembers.map((m) => m.userId)).toEqual([p.m.id]);
    expect(seen.joinMembers).toEqual([]);
  });

  it('stops by the creator, after which the activity is listed no more and cannot be joined', async () => {
    const { p, id } = await joined();
    expect(await as(p, p.s, () => apiManager.activeStop(id))).toBe(200);
    expect(await list(p, p.stranger)).toEqual([]);
    expect(await as(p, p.stranger, () => apiManager.joinActive(id))).toBe(409);
    // Stopping also frees the creator's single open place, so a new activity is accepted at once,
    // without waiting for the old end time.
    expect(await create(p, p.s)).toBeInstanceOf(ActivityListModel);
  });
});

describe('the activity list', () => {
  // The activity is '男' looking for '女' in 上海市. Each unlisted row changes one value of the
  // matching query, so its absence can be traced to that value alone.
  it.each([
    { name: 'matching genders and province', mine: '女', want: '男', province: '上海市', listed: true },
    { name: 'the asker wanting another gender', mine: '女', want: '女', province: '上海市', listed: false },
    { name: 'the asker being another gender', mine: '男', want: '男', province: '上海市', listed: false },
    { name: 'another province', mine: '女', want: '男', province: '浙江省', listed: false },
    { name: 'an asker without province', mine: '女', want: '男', province: '', listed: true },
  ])('$name: listed $listed', async ({ mine, want, province, listed }) => {
    const p = await strangers();
    await create(p, p.s);
    expect((await list(p, p.m, mine, want, province)).length).toBe(listed ? 1 : 0);
  });

  it('matches an activity created without province from any province', async () => {
    const p = await strangers();
    await create(p, p.s, { province: '' });
    expect(await list(p, p.m, '女', '男', '浙江省')).toHaveLength(1);
  });

  it('lists newest first, and always the own and the joined activities', async () => {
    const p = await strangers();
    const first = (await create(p, p.s)) as ActivityListModel;
    const second = (await create(p, p.d)) as ActivityListModel;
    await as(p, p.m, () => apiManager.joinActive(first.active.activeId));
    expect((await list(p, p.stranger)).map((a) => a.active.activeId)).toEqual([
      second.active.activeId,
      first.active.activeId,
    ]);
    // Genders that match nothing still bring the joined one and the own one.
    expect((await list(p, p.m, '男', '男')).map((a) => a.active.activeId)).toEqual([first.active.activeId]);
    // The creator's query fails on gender too, so the single result comes from ownership, and d's
    // activity stays out.
    expect((await list(p, p.s, '男', '男')).map((a) => a.active.activeId)).toEqual([first.active.activeId]);
  });

  it('gives strangers the position rounded to about 1 km, and the creator the exact one', async () => {
    const p = await strangers();
    await create(p, p.s);
    const [seen] = await list(p, p.m);
    // Both values are cut to two decimals by rounding, with the trailing zero kept: 121.498765
    // becomes '121.50', not '121.49' or '121.5'.
    expect([seen.active.latitude, seen.active.longitude]).toEqual(['31.23', '121.50']);
    const [own] = await list(p, p.s, '男', '女');
    expect(own.active.latitude).toBe('31.234567');
  });

  it('drops an activity past its end', async () => {
    const p = await strangers();
    await create(p, p.s, {}, 10);
    p.clock.advance(10 * MINUTE + 1000);
    expect(await list(p, p.m)).toEqual([]);
  });
});

describe('the real-time server', () => {
  it('closes a socket started with an unknown token or with anything but the start', async () => {
    const p = await strangers();
    const { port } = p.app.server.address() as AddressInfo;
    for (const first of [{ op: 'start', token: 'nobody' }, { message_type: 1 }]) {
      // Uses a bare socket because socketOf waits for a heartbeat answer, which a refused socket
      // would not get, and would fail with a timeout before the close code could be read.
      const ws = new WebSocket(`ws://127.0.0.1:${port}${REALTIME_SOCKET_PATH}`);
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify(first));
      expect(await new Promise((r) => ws.once('close', r))).toBe(CLOSE_UNAUTHORISED);
    }
  });

  it('closes the socket when its session ends', async () => {
    const p = await strangers();
    const s = await socketOf(p, p.m);
    // Ends the session inside the server while the socket is open, so the close has to come from
    // the server and not from the client.
    p.app.sessions.end(p.m.token);
    await s.until(() => s.closed() !== undefined);
    expect(s.closed()).toBe(CLOSE_SESSION_ENDED);
  });

  async function mapOpen() {
    const p = await strangers();
    const a = (await create(p, p.s)) as ActivityListModel;
    const id = a.active.activeId;
    const creator = await socketOf(p, p.s);
    const m = await socketOf(p, p.m);
    const d = await socketOf(p, p.d);
    await creator.beat(31.2301, 121.4901);
    // The extra fields are bait: the server must not believe the foreign user_id or pass on the
    // battery level and device name. The member list test below checks this.
    await m.beat(31.2302, 121.4902, { battery_level: 88, device_name: 'phone', user_id: p.s.id });
    await d.beat(31.2303, 121.4903);
    return { p, id, creator, m, d };
  }

  it('tells the creator where a joiner is, and the other joined members only who joined', async () => {
    const { p, id, creator, m, d } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    await as(p, p.d, () => apiManager.joinActive(id));
    // Two joins give the creator two type 8 frames, first for m and then for d, so index 1 below
    // is the one about d.
    await creator.until(() => creator.received.filter((x) => x.message_type === 8).length === 2);
    const toCreator = creator.received.filter((x) => x.message_type === 8)[1];
    expect(toCreator).toMatchObject({ active_id: id, friend_List: [{ user_id: p.d.id, latitude: 31.2303 }] });
    const toM = await m.next(8);
    const [entry] = toM.friend_List as Record<string, unknown>[];
    expect(entry).toMatchObject({ user_id: p.d.id, latitude: 0, longitude: 0, upload_time: 0, is_online: -1 });
    await d.settle();
    // d joined last, so no later join exists to report; the check shows that d's own join is not
    // echoed and that m's earlier one is not replayed.
    expect(d.received.some((x) => x.message_type === 8)).toBe(false);
  });

  it('answers the member list with co-members only, never the asker, and only the public fields', async () => {
    const { p, id, creator, m, d } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    await as(p, p.d, () => apiManager.joinActive(id));
    await as(p, p.s, () => apiManager.activeRemovePeople(id, p.d.id));
    const outsider = await socketOf(p, p.stranger);

    // The question names the asker, a joined member, a removed one and an outsider. Only the
    // joined member may come back, so the id list narrows the answer and never widens it.
    const toCreator = await creator.ask(id, [p.s.id, p.m.id, p.d.id, p.stranger.id]);
    const entries = toCreator.friend_List as Record<string, unknown>[];
    expect(entries.map((e) => e.user_id)).toEqual([p.m.id]);
    // The snapshot's own user_id and its device fields are not taken.
    expect(entries[0]).toMatchObject({ latitude: 31.2302, is_online: 0, battery_level: 0, device_name: '' });
    // The heartbeat was several calls ago, yet its time equals the present one, so this relies on
    // p.clock standing still until it is advanced.
    expect(entries[0].upload_time).toBe(p.clock.now());

    const toMember = await m.ask(id, [p.s.id, p.m.id, p.d.id]);
    expect((toMember.friend_List as Record<string, unknown>[]).map((e) => e.user_id)).toEqual([p.s.id]);

    // A removed member and an outsider get no answer at all.
    d.send({ message_type: 10, active_uid_list: [p.s.id], active_id: id });
    outsider.send({ message_type: 10, active_uid_list: [p.s.id], active_id: id });
    await d.settle();
    await outsider.settle();
    expect([...d.received, ...outsider.received].some((x) => x.message_type === 10)).toBe(false);
  });

  it('gives a joined member nothing of another joined member', async () => {
    const { p, id, m } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    await as(p, p.d, () => apiManager.joinActive(id));
    // A joined member does get an answer, with an empty list, whereas removed members and
    // outsiders get no frame.
    expect((await m.ask(id, [p.d.id])).friend_List).toEqual([]);
  });

  it('sends the removal to the removed member alone', async () => {
    const { p, id, creator, m, d } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    await as(p, p.d, () => apiManager.joinActive(id));
    await as(p, p.s, () => apiManager.activeRemovePeople(id, p.d.id));
    expect(await d.next(9)).toEqual({ message_type: 9, active_id: id, user_id: p.d.id });
    // Each of these sockets completes a round trip first, so a misdirected type 9 frame would have
    // had time to arrive.
    await m.settle();
    await creator.settle();
    expect([...m.received, ...creator.received].some((x) => x.message_type === 9)).toBe(false);
  });

  it('marks a member offline when the last socket closes', async () => {
    const { p, id, creator, m } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    // Asks the server afresh on each call, since is_online changes between the two checks: 0 means
    // online and -1 offline.
    const online = async () => ((await creator.ask(id, [p.m.id])).friend_List as { is_online: number }[])[0].is_online;
    expect(await online()).toBe(0);
    m.close();
    // The close event follows the closing handshake, and the creator's round trip after it gives
    // the server time to record the change.
    await m.until(() => m.closed() !== undefined);
    await creator.settle();
    expect(await online()).toBe(-1);
  });

  it('tells the joined members of a stop, and everyone of the end passing', async () => {
    const { p, id, creator, m } = await mapOpen();
    await as(p, p.m, () => apiManager.joinActive(id));
    await as(p, p.s, () => apiManager.activeStop(id));
    expect(await m.next(11)).toEqual({ message_type: 11, active_id: id });
    await creator.settle();
    expect(creator.received.some((x) => x.message_type === 11)).toBe(false);

    // A new activity is possible only because the first was stopped. It lasts 10 minutes, the
    // shortest length allowed.
    const next = ((await create(p, p.s, {}, 10)) as ActivityListModel).active.activeId;
    await as(p, p.m, () => apiManager.joinActive(next));
    p.clock.advance(10 * MINUTE + 1);
    // The sweep runs every second.
    await creator.until(() => creator.received.some((x) => x.message_type === 11), 3000);
    // m expects two type 11 frames, one from the stop and one from the expiry. The creator's first
    // and only expected one is about `next`, as the stop sent them none.
    await m.until(() => m.received.filter((x) => x.message_type === 11).length === 2, 3000);
    expect(creator.received.find((x) => x.message_type === 11)).toEqual({ message_type: 11, active_id: next });
  });
});
