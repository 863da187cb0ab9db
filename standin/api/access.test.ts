/*
 * Drives the API in process with several signed-in members at once and pins who may read or change
 * what: identity checks, relayed pushes, location logs, venue visits, configuration values and
 * upload credentials. Tests that need a server build their own app and sign in their own members,
 * so they share no rows. Most steps go through `post` and `pathGet`, which sign with the token of
 * the member passed in; bare `app.inject` serves the `/__dev` routes and the one deliberately
 * unsigned call. A refusal is usually checked twice, by its status and by reading back that
 * nothing changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from '../testing/test_helpers';
import { isIdentityCardNumber } from './identity';
import { signedInject } from '../testing/signed_inject';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';

/**
 * The token decides who is calling, while `body` may name somebody else; the tests below rely on
 * being able to set the two apart.
 */
const post = (app: FastifyInstance, who: SignedInMember, url: string, body: Record<string, unknown>) =>
  signedInject(app, { method: 'POST', url, token: who.token, body });
// These GETs write their query into the path and sign "{}".
const pathGet = (app: FastifyInstance, who: SignedInMember, url: string) =>
  signedInject(app, { method: 'GET', url, token: who.token, signedText: '{}' });

// A made-up number with a valid birth date and check character.
const CARD = '11010519491231002X';

// `status` is a function and not a stored response, because the same question is asked before and
// after the verification. An unverified member is answered with the text "-1" and an empty name,
// still with a normal JSON body.
describe('real-name verification', () => {
  it('answers "-1" until verified, then the member id as text and the name', async () => {
    const app = await build();
    const me = await signIn(app);
    const status = () => pathGet(app, me, `/api/identity/verify?user_id=${me.id}`);
    expect((await status()).json()).toEqual({ user_id: '-1', name: '' });
    // The number has to pass the same shape, date and check-character rules as the table further
    // down, or this step would not answer 200.
    const res = await post(app, me, '/api/identity/verify', { user_id: me.id, name: '张三', identity_card: CARD });
    expect(res.statusCode).toBe(200);
    expect((await status()).json()).toEqual({ user_id: String(me.id), name: '张三' });
    // Verification must also show in the member's own profile, which is a separate route from the
    // status one.
    const info = await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token: me.token });
    expect(info.json().member).toMatchObject({ real_name: '张三', isBindIdCard: true });
  });

  // Both directions are refused with 403: reading another member's status and submitting a number
  // on that member's behalf. The last step asks as `other`, since only that member may read the
  // status, and "-1" proves that the refused post stored nothing.
  it('never reads or verifies for another member', async () => {
    const app = await build();
    // The two sign-ins are awaited one after the other inside the array, so they do not run in
    // parallel.
    const [me, other] = [await signIn(app), await signIn(app)];
    expect((await pathGet(app, me, `/api/identity/verify?user_id=${other.id}`)).statusCode).toBe(403);
    const res = await post(app, me, '/api/identity/verify', { user_id: other.id, name: '张三', identity_card: CARD });
    expect(res.statusCode).toBe(403);
    expect((await pathGet(app, other, `/api/identity/verify?user_id=${other.id}`)).json().user_id).toBe('-1');
  });

  // Each refused row breaks one rule. The impossible date 19490230 still carries a matching check
  // character: its weighted digit sum is 155, 155 mod 11 is 1, and remainder 1 maps to "0", the
  // last digit given. So only the date check can refuse it. In the row before it, the date is good
  // and the sum 167 leaves remainder 2, which asks for "X" where the number ends in "1".
  it.each([
    { name: 'the right check character', card: CARD, valid: true },
    { name: 'a lower-case x', card: CARD.toLowerCase(), valid: true },
    { name: 'a wrong check character', card: '110105194912310021', valid: false },
    { name: 'an impossible birth date', card: '110105194902300020', valid: false },
    { name: 'a short number', card: '11010519491231', valid: false },
  ])('judges a number with $name', ({ card, valid }) => {
    // This calls the function directly, with no app, so a failure here points at the number rules
    // and not at the route.
    expect(isIdentityCardNumber(card)).toBe(valid);
  });
});

describe('push relay', () => {
  it('relays only to a friend and names the real sender', async () => {
    const app = await build();
    const [s, m, stranger] = [await signIn(app), await signIn(app), await signIn(app)];
    // The friendship is made between `s` and `m` only, which leaves `stranger` as the control case
    // for the same request.
    await befriend(app, s, m);
    // The relay hands out the client id stored for the receiver, so `m` has to register one before
    // a push is sent.
    await post(app, m, '/api/member/setMemberGeTuiCid', { cid: 'cid-of-m', platform: 'Android' });
    // The sender puts the id of `stranger` into `from` on purpose. The relayed copy must carry the
    // id of `s` instead, taken from the session.
    const msg = JSON.stringify({ title: '任务提醒', content: 'hi', action: 'createTask', from: stranger.id });

    const refused = await post(app, stranger, '/api/getui/unvarnished/transmission', { user_id: m.id, msg });
    expect(refused.statusCode).toBe(403);
    const sent = await post(app, s, '/api/getui/unvarnished/transmission', { user_id: m.id, msg });
    expect(sent.statusCode).toBe(200);

    // Length 1 after two attempts shows that the refused push was not recorded either.
    const relayed = (await app.inject({ url: `/__dev/pushes?user_id=${m.id}` })).json();
    expect(relayed).toHaveLength(1);
    expect(relayed[0]).toMatchObject({ from: s.id, cid: 'cid-of-m' });
    // `msg` travels as JSON text, so it is parsed before comparing; key order and spacing are then
    // free to change. Title, content and action pass through as sent, and only `from` is replaced.
    expect(JSON.parse(relayed[0].msg)).toEqual({ title: '任务提醒', content: 'hi', action: 'createTask', from: s.id });
  });

  // An open application is a narrow, one-way permission. It lets the applicant send the
  // `addFriend` action to the member applied to, it allows no other action, it gives that member
  // nothing in return, and it ends when the application is turned down.
  it('lets an applicant tell the member applied to of the application, and nothing else', async () => {
    const app = await build();
    const [a, b] = [await signIn(app), await signIn(app)];
    // Members apply by invite code and not by id, so the code is first read from the profile of
    // `b`.
    const bCode = (await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token: b.token })).json()
      .member.invite_code;
    // `apply` is the whole application as the route expects it; only `invite_code` says who is
    // meant.
    const apply = { invite_code: bCode, my_attribute: 'S', add_attribute: 'M', show_location: -1, friend_type: 0 };
    expect((await post(app, a, '/api/member/addFriend', apply)).statusCode).toBe(200);
    const push = (action: string) => JSON.stringify({ title: '好友申请', content: 'x', action });
    const relay = (from: SignedInMember, to: SignedInMember, action: string) =>
      post(app, from, '/api/getui/unvarnished/transmission', { user_id: to.id, msg: push(action) });

    // These three calls differ in one thing each: the first is the allowed one, the second changes
    // the action, the third swaps sender and receiver.
    expect((await relay(a, b, 'addFriend')).statusCode).toBe(200);
    expect((await relay(a, b, 'createTask')).statusCode).toBe(403);
    expect((await relay(b, a, 'addFriend')).statusCode).toBe(403);
    // `apply_id` is read from the list of `b`, because the reply to `addFriend` is not used for it
    // here. Status -1 turns the application down, and the call that answered 200 above now answers
    // 403.
    const [application] = (await pathGet(app, b, '/api/member/friendApplyList')).json().items;
    await post(app, b, '/api/member/checkFriendApply', { apply_id: application.relations.apply_id, status: -1 });
    expect((await relay(a, b, 'addFriend')).statusCode).toBe(403);
  });

  // `[1,2]` is valid JSON but an array, so a check that merely parses the text would let it
  // through. The two members are friends, which rules out the 403 for strangers and leaves the
  // payload as the reason for the 400.
  it('refuses a payload that is not a JSON object', async () => {
    const app = await build();
    const [s, m] = [await signIn(app), await signIn(app)];
    await befriend(app, s, m);
    const res = await post(app, s, '/api/getui/unvarnished/transmission', { user_id: m.id, msg: '[1,2]' });
    expect(res.statusCode).toBe(400);
  });
});

describe('trajectory', () => {
  // One test below replaces `Date`; without this reset its frozen noon would leak into the tests
  // after it.
  afterEach(() => {
    vi.useRealTimers();
  });
  // `day` is local time as text and `startOfDayS` the same midnight in epoch seconds. Months count
  // from 0 in `Date`, so 4 is May. Both are local, so the tests hold in whatever time zone they
  // run.
  const day = { start_time: '2030-05-01 00:00:00', end_time: '2030-05-01 23:59:59' };
  const startOfDayS = new Date(2030, 4, 1).getTime() / 1000;
  // `userId` is the member whose log is asked for and `who` the one asking. Here the range goes
  // through `query`, unlike the paths built for `pathGet`.
  const log = (app: FastifyInstance, who: SignedInMember, userId: number, range = day) =>
    signedInject(app, {
      method: 'GET',
      url: '/api/member/getUserLocationLog',
      token: who.token,
      query: { user_id: userId, ...range },
    });

  // Uploads three entries of the owner at 01:00, at 23:59 the evening before and at 00:10, in that
  // order, so that neither the sorting nor the day filter can pass by luck. The second one starts
  // 60 seconds before midnight and ends at 00:04 of the day asked for, which makes it the test for
  // filtering by start time.
  async function withUploads() {
    const app = await build();
    const [owner, friend, stranger] = [await signIn(app), await signIn(app), await signIn(app)];
    for (const [start, state] of [
      [startOfDayS + 3600, 1],
      [startOfDayS - 60, 0],
      [startOfDayS + 600, 0],
    ]) {
      const res = await post(app, owner, '/api/member/uploadUserLocation', {
        state,
        start_time: start,
        end_time: start + 300,
        duration_seconds: 300,
        latitude: 31.5,
        longitude: 121,
        start_location_description: '人民广场',
      });
      expect(res.statusCode).toBe(200);
    }
    return { app, owner, friend, stranger };
  }

  // The 01:00 entry precedes the 00:10 one although it was uploaded first, and the entry that
  // began at 23:59 is missing.
  it('gives the member its own entries of the day, newest first, as activity records', async () => {
    const { app, owner } = await withUploads();
    const items = (await log(app, owner, owner.id)).json().items;
    expect(items.map((i: { log: { start_time: number } }) => i.log.start_time)).toEqual([
      startOfDayS + 3600,
      startOfDayS + 600,
    ]);
    // `items[1]` is the 00:10 entry, so its state is 0; the 01:00 entry has state 1.
    expect(items[1].log).toMatchObject({ user_id: owner.id, state: 0, longitude: 121, duration_seconds: 300 });
    expect(items[1].log.data_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The clock stands at noon of the day, and only `Date` is replaced, so real timers and promises
  // go on working. Entries without a start time are sorted by when they came in, so all three land
  // above the 01:00 and 00:10 entries.
  it("puts entries without a start time, the day's usage among them, on the day they came in", async () => {
    vi.useFakeTimers({ now: new Date(2030, 4, 1, 12, 0, 0), toFake: ['Date'] });
    const { app, owner } = await withUploads();
    for (const body of [
      { state: 4, unlock_phone_count: '3', screen_use_time: '1小时' },
      { state: 4, unlock_phone_count: '5', screen_use_time: '2小时' },
      { state: 0, start_time: 0, end_time: 0 },
    ]) {
      expect((await post(app, owner, '/api/member/uploadUserLocation', body)).statusCode).toBe(200);
    }
    // Read from the top, the states are the last upload (0), the usage with count 5, the usage
    // with count 3, then 01:00 (1) and 00:10 (0). The first three share the same frozen instant,
    // so the later upload has to win the tie.
    const items = (await log(app, owner, owner.id)).json().items;
    expect(items.map((i: { log: { state: number; unlock_phone_count: string } }) => i.log.state)).toEqual([
      0, 4, 4, 1, 0,
    ]);
    // The newest usage comes first, which is the one the client takes.
    expect(items[1].log).toMatchObject({ unlock_phone_count: '5', start_time: 0 });
    // The following day stays empty, so an entry without a start time belongs to its day of
    // arrival and does not turn up in other ranges.
    const nextDay = { start_time: '2030-05-02 00:00:00', end_time: '2030-05-02 23:59:59' };
    expect((await log(app, owner, owner.id, nextDay)).json().items).toEqual([]);
  });

  // In `share`, -1 means the owner shows the location and 1 means it does not. The first row makes
  // no friendship, so its `share` value is not used.
  it.each([
    { name: 'a stranger', friends: false, share: -1, status: 403 },
    { name: 'a friend the owner does not share with', friends: true, share: 1, status: 403 },
    { name: 'a friend the owner shares with', friends: true, share: -1, status: 200 },
  ])('answers $name with $status', async ({ friends, share, status }) => {
    const { app, owner, stranger } = await withUploads();
    if (friends) await befriend(app, owner, stranger, { showLocation: share });
    const res = await log(app, stranger, owner.id);
    expect(res.statusCode).toBe(status);
    // Two entries, the same number the owner gets for this day: the friend's view is not cut down
    // further.
    if (status === 200) expect(res.json().items).toHaveLength(2);
  });

  // The friendship itself stays in place; only the owner's setting changes. The same request goes
  // from 200 to 403, so the setting has to be looked up on each read and not fixed when the
  // friendship was made.
  it('stops showing the log once the owner turns sharing off', async () => {
    const { app, owner, friend } = await withUploads();
    await befriend(app, owner, friend, { showLocation: -1 });
    expect((await log(app, friend, owner.id)).statusCode).toBe(200);
    await post(app, owner, '/api/member/setFriendRemarkAndShowLocal', {
      user_id: friend.id,
      remark: '',
      show_location: 1,
    });
    expect((await log(app, friend, owner.id)).statusCode).toBe(403);
  });

  // With an end of 0, the duration is 0 minus the start, a large negative number. The upload must
  // be accepted and given back unchanged. It starts at 02:00, later than the 01:00 entry, which is
  // why it comes first.
  it('keeps a move whose end time was unreadable, with the negative duration it came with', async () => {
    const { app, owner } = await withUploads();
    const start = startOfDayS + 7200;
    const body = { state: 0, start_time: start, end_time: 0, duration_seconds: -start };
    expect((await post(app, owner, '/api/member/uploadUserLocation', body)).statusCode).toBe(200);
    const [newest] = (await log(app, owner, owner.id)).json().items;
    expect(newest.log).toMatchObject({ start_time: start, end_time: 0, duration_seconds: -start });
  });

  // The states 0, 1 and 4 are accepted in the tests above, so 2 tests a gap inside the range and
  // not merely its edge. The second row has a good state, which leaves the latitude as the only
  // reason to refuse.
  it.each([
    { name: 'an upload with an unknown state', body: { state: 2 } },
    { name: 'an upload with a text latitude', body: { state: 0, latitude: 'north' } },
  ])('refuses $name', async ({ body }) => {
    const app = await build();
    const me = await signIn(app);
    expect((await post(app, me, '/api/member/uploadUserLocation', body)).statusCode).toBe(400);
  });

  // 30 February has the right shape, but `Date` would quietly roll it over to 2 March 2030. The
  // range has to be refused and not shifted.
  it('refuses a range that is not two local date-times', async () => {
    const { app, owner } = await withUploads();
    const res = await log(app, owner, owner.id, { start_time: '2030-02-30 00:00:00', end_time: day.end_time });
    expect(res.statusCode).toBe(400);
  });
});

describe('venues', () => {
  // The caller may neither record nor read a visit for another member, and recording the same
  // visit twice counts once.
  it('lists the seeded venues and records a visit once, for the caller only', async () => {
    const app = await build();
    const [me, other] = [await signIn(app), await signIn(app)];
    const list = await pathGet(app, me, '/api/cooperative/info?page=1&size=100');
    const venues = list.json().cooperative_infos;
    expect(venues.length).toBeGreaterThan(0);
    // The id comes from the list, so the test does not depend on which venues are seeded. It is
    // encoded in `visitUrl` because it becomes part of a query string.
    const id = venues[0].id as string;
    expect(venues[0].location_info).toHaveProperty('lot');
    const visitUrl = (who: SignedInMember) =>
      `/api/cooperative/visit?user_id=${who.id}&cooperative_id=${encodeURIComponent(id)}`;

    expect((await pathGet(app, me, visitUrl(me))).json()).toEqual({ status: 0 });
    expect((await post(app, me, '/api/cooperative/visit', { user_id: other.id, cooperative_id: id })).statusCode).toBe(
      403,
    );
    // Both rounds must answer 200: repeating a visit is no error, it just adds nothing.
    for (let i = 0; i < 2; i++) {
      expect((await post(app, me, '/api/cooperative/visit', { user_id: me.id, cooperative_id: id })).statusCode).toBe(
        200,
      );
    }
    expect((await pathGet(app, me, visitUrl(me))).json()).toEqual({ status: 1 });
    expect((await pathGet(app, me, visitUrl(other))).statusCode).toBe(403);
    const after = (await pathGet(app, me, '/api/cooperative/info?page=1&size=100')).json().cooperative_infos;
    // The count is 1 after two accepted posts and one refused one.
    expect(after.find((v: { id: string }) => v.id === id).visit_number).toBe(1);
  });
});

describe('application configuration and upload credentials', () => {
  // `toEqual` on the keys also pins their order and that there are no others. The values are
  // digits inside a string, not JSON numbers.
  it('answers the version items as integer texts', async () => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, { method: 'GET', url: '/api/common/getAllAppConfig', token: me.token });
    const items = res.json().items as { key: string; value: string }[];
    expect(items.map((i) => i.key)).toEqual(['forceUpdateVersion', 'nowAppVersion']);
    for (const i of items) expect(i.value).toMatch(/^\d+$/);
  });

  it('gives a value set for one member to that member only', async () => {
    const app = await build();
    const [me, other] = [await signIn(app), await signIn(app)];
    const set = await app.inject({
      method: 'POST',
      url: '/__dev/appConfig',
      payload: { key: 'forceUpdateVersion', value: '99999', user_id: me.id },
    });
    expect(set.statusCode).toBe(200);
    // `forced` asks the same question as either member. 99999 for `me` and still 10000 for `other`
    // shows that the setting did not replace the shared value.
    const forced = async (m: typeof me) => {
      const res = await signedInject(app, { method: 'GET', url: '/api/common/getAllAppConfig', token: m.token });
      return (res.json().items as { key: string; value: string }[]).find((i) => i.key === 'forceUpdateVersion')?.value;
    };
    expect(await forced(me)).toBe('99999');
    expect(await forced(other)).toBe('10000');
  });

  // `dir` holds `m/<id>/` and yet does not end in a slash, so something must follow the member's
  // own part of the path. A client that joins `dir` and a file name has to add the slash itself.
  it('issues upload credentials for a directory of the caller', async () => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, { method: 'GET', url: '/api/common/getAliyunStsToken', token: me.token });
    expect(res.statusCode).toBe(200);
    const form = res.json();
    for (const key of ['host', 'policy', 'signature', 'accessid', 'callback', 'securityToken', 'dir']) {
      expect(typeof form[key]).toBe('string');
    }
    expect(form.dir).toContain(`m/${me.id}/`);
    expect(form.dir.endsWith('/')).toBe(false);
  });
});

// The answer is 403 and not 404, so the signature is judged before the path is.
describe('an unsigned call', () => {
  it('still refuses an unsigned call before telling that nothing is there', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/api/task/getTaskList' });
    expect(res.statusCode).toBe(403);
  });
});
