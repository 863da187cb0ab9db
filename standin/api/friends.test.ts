/*
 * Drives the friend routes through signed requests injected into the app, without a network port,
 * and checks the answers both members of a pair get. Each test builds its own app and signs in
 * fresh members, so friend counts and open applications do not carry over. Applications go through
 * the shared helper with S applying to M, and the friend list is then read from either side, since
 * one stored row has to look right from both. The 24-hour case also replaces the system date.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from '../testing/test_helpers';
import { signedInject } from '../testing/signed_inject';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';

/**
 * Returns the response unchecked, so that a test can expect a refusal; a call whose status is not
 * looked at may have failed unnoticed.
 */
const post = (app: FastifyInstance, who: SignedInMember, url: string, body: Record<string, unknown>) =>
  signedInject(app, { method: 'POST', url: `/api/member/${url}`, token: who.token, body });
/**
 * Asserts the 200 itself, so callers can go straight to the items. Fifty per page is far above the
 * limit of five friends, so one page holds them all.
 */
const friendsOf = async (app: FastifyInstance, who: SignedInMember) => {
  const res = await signedInject(app, {
    method: 'GET',
    url: '/api/member/getMyFriends',
    token: who.token,
    query: { page: 1, page_size: 50 },
  });
  expect(res.statusCode).toBe(200);
  return res.json().items as { relations: Record<string, unknown>; member: Record<string, unknown> }[];
};
/**
 * The defaults make a valid application from an S to an M that shares the applicant's location
 * (-1) and has no time limit (0). "extra" is spread last and so replaces single fields to make an
 * invalid one.
 */
const apply = (app: FastifyInstance, from: SignedInMember, to: SignedInMember, extra: Record<string, unknown> = {}) =>
  post(app, from, 'addFriend', {
    invite_code: to.inviteCode,
    my_attribute: 'S',
    add_attribute: 'M',
    show_location: -1,
    friend_type: 0,
    ...extra,
  });

afterEach(() => {
  // Runs after a failed test too, so a replaced date cannot leak into the tests that follow.
  vi.useRealTimers();
});

describe('friendship life cycle', () => {
  it('goes from application to acceptance, remark and sharing, to deletion', async () => {
    const app = await build();
    const [s, m] = [await signIn(app), await signIn(app)];
    expect((await apply(app, s, m)).statusCode).toBe(200);

    const pending = (
      await signedInject(app, { method: 'GET', url: '/api/member/friendApplyList', token: m.token })
    ).json().items;
    expect(pending).toHaveLength(1);
    // The applicant is stored as side a and the one who answers as side b, whichever id is
    // smaller.
    expect(pending[0].relations).toMatchObject({ user_a_id: s.id, user_b_id: m.id, status: 0, user_a_attribute: 'S' });
    expect(pending[0].apply_member.user_id).toBe(s.id);
    const applyId = pending[0].relations.apply_id;

    // The applicant cannot answer its own application.
    expect((await post(app, s, 'checkFriendApply', { apply_id: applyId, status: 1 })).statusCode).toBe(404);
    expect((await post(app, m, 'checkFriendApply', { apply_id: applyId, status: 1 })).statusCode).toBe(200);
    // A retried answer still succeeds; a changed one does not.
    expect((await post(app, m, 'checkFriendApply', { apply_id: applyId, status: 1 })).statusCode).toBe(200);
    // The row already has status 1, so the answer -1 meets a settled application and gets a
    // conflict.
    expect((await post(app, m, 'checkFriendApply', { apply_id: applyId, status: -1 })).statusCode).toBe(409);

    // Each side sees itself as side a of "member", the friend as side b.
    const [ofS] = await friendsOf(app, s);
    // The applicant shares because it applied with -1. The friend's flag is 1, not shared, because
    // acceptance sets it so until that member changes it.
    expect(ofS.member).toMatchObject({
      user_id: m.id,
      user_a_attribute: 'S',
      user_b_attribute: 'M',
      user_a_show_location: -1,
      user_b_show_location: 1,
    });
    const [ofM] = await friendsOf(app, m);
    // The same row read from the other end: M is now the own role, and the applicant's -1 has
    // moved to side b.
    expect(ofM.member).toMatchObject({ user_id: s.id, user_a_attribute: 'M', user_b_show_location: -1 });

    expect(
      (await post(app, m, 'setFriendRemarkAndShowLocal', { user_id: s.id, remark: '老大', show_location: -1 }))
        .statusCode,
    ).toBe(200);
    expect((await friendsOf(app, m))[0].member).toMatchObject({ remark: '老大', user_a_show_location: -1 });
    // The applicant sees the changed sharing flag but not the remark, which is private to the
    // member who wrote it.
    expect((await friendsOf(app, s))[0].member).toMatchObject({ remark: '', user_b_show_location: -1 });
    // 0 keeps the sharing flag while the remark changes.
    await post(app, m, 'setFriendRemarkAndShowLocal', { user_id: s.id, remark: '', show_location: 0 });
    expect((await friendsOf(app, m))[0].member).toMatchObject({ remark: '', user_a_show_location: -1 });

    expect((await post(app, m, 'delFriend', { user_id: s.id })).statusCode).toBe(200);
    expect(await friendsOf(app, s)).toEqual([]);
    // The first deletion left no friendship to find, so unlike a repeated answer to an
    // application, a repeated deletion is an error.
    expect((await post(app, m, 'delFriend', { user_id: s.id })).statusCode).toBe(404);
    // After a deletion the pair may apply again.
    expect((await apply(app, m, s, { my_attribute: 'M', add_attribute: 'S' })).statusCode).toBe(200);
  });

  it('lets a refused pair apply again and keeps the refusal answer repeatable', async () => {
    const app = await build();
    const [s, m] = [await signIn(app), await signIn(app)];
    await apply(app, s, m);
    const list = await signedInject(app, { method: 'GET', url: '/api/member/friendApplyList', token: m.token });
    const applyId = list.json().items[0].relations.apply_id;
    expect((await post(app, m, 'checkFriendApply', { apply_id: applyId, status: -1 })).statusCode).toBe(200);
    expect((await post(app, m, 'checkFriendApply', { apply_id: applyId, status: -1 })).statusCode).toBe(200);
    expect(await friendsOf(app, s)).toEqual([]);
    // A refused row no longer counts as open for the pair, so the new application gets a row of
    // its own instead of the duplicate failure.
    expect((await apply(app, s, m)).statusCode).toBe(200);
  });

  // "setup" names the application made beforehand, if there is one, and "extra" spoils one field
  // of the application under test. Equal roles pass the schema, which looks at each field alone,
  // and are refused by the handler; the role X is stopped by the schema.
  it.each([
    {
      name: 'a duplicate application',
      setup: 'applied',
      extra: {},
      status: 409,
      message: 'app_friend_relations.uk_user_pair',
    },
    {
      name: 'an application the other way round',
      setup: 'reverse',
      extra: {},
      status: 409,
      message: 'app_friend_relations.uk_user_pair',
    },
    { name: 'two equal roles', setup: '', extra: { add_attribute: 'S' }, status: 400, message: '双方身份不能相同' },
    {
      name: 'an unknown invite code',
      setup: '',
      extra: { invite_code: 'NOPE99' },
      status: 404,
      message: '未查询到该用户',
    },
    { name: 'a role other than S or M', setup: '', extra: { my_attribute: 'X' }, status: 400, message: '请求参数有误' },
  ])('refuses $name with errMsg, title and message', async ({ setup, extra, status, message }) => {
    const app = await build();
    const [s, m] = [await signIn(app), await signIn(app)];
    if (setup === 'applied') await apply(app, s, m);
    // The roles are swapped along with the direction, so this first application is valid and the
    // pair itself causes the conflict.
    if (setup === 'reverse') await apply(app, m, s, { my_attribute: 'M', add_attribute: 'S' });
    const res = await apply(app, s, m, extra);
    expect(res.statusCode).toBe(status);
    const failure = res.json();
    // Compared by containment because the duplicate failure wraps the index name in a longer
    // sentence.
    expect(failure.message).toContain(message);
    expect(failure.errMsg).toBe(failure.message);
    expect(typeof failure.title).toBe('string');
  });

  it('refuses applying to oneself and beyond five friends', async () => {
    const app = await build();
    const s = await signIn(app);
    expect((await apply(app, s, s)).statusCode).toBe(400);
    // Fills the limit with five accepted friendships; the application after the loop would lead to
    // a sixth.
    for (let i = 0; i < 5; i++) await befriend(app, s, await signIn(app));
    const res = await apply(app, s, await signIn(app));
    expect(res.statusCode).toBe(409);
    expect(res.json().errMsg).toBe('您的好友数量已达上限');
  });

  it('dissolves a 24-hour friendship after its day unless it was confirmed', async () => {
    const app = await build();
    // Replaces the date alone. Timers stay real, so asynchronous work in the app still completes,
    // while the time stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [s, m, n] = [await signIn(app), await signIn(app), await signIn(app)];
    await befriend(app, s, m, { friendType: 1 });
    await befriend(app, s, n, { friendType: 1 });
    const [entry] = await friendsOf(app, m);
    expect(entry.member.friend_type).toBe(1);
    // Exact equality holds because the date has not moved since the acceptance.
    expect(entry.member.ensure_time).toBe(Math.floor(Date.now() / 1000));

    // Only the member itself may confirm, as side a.
    expect((await post(app, m, 'friendConfirmation', { user_id_a: n.id, user_id_b: s.id })).statusCode).toBe(403);
    expect((await post(app, n, 'friendConfirmation', { user_id_a: n.id, user_id_b: s.id })).statusCode).toBe(200);

    // Exactly 86400 seconds after the acceptance. The limit is inclusive, so the friendship is
    // already over at this moment, not one second later.
    vi.setSystemTime(Date.now() + 86_400_000);
    const left = await friendsOf(app, s);
    // Reading the list is enough to dissolve the unconfirmed friendship; no timer has to fire. The
    // confirmed one has become type 0, which does not expire.
    expect(left.map((f) => f.member.user_id)).toEqual([n.id]);
    expect(left[0].member.friend_type).toBe(0);
    // A confirmation that comes too late does not revive the friendship.
    expect((await post(app, m, 'friendConfirmation', { user_id_a: m.id, user_id_b: s.id })).statusCode).toBe(404);
  });

  it('answers an invite-code lookup with public fields only', async () => {
    const app = await build();
    // The first member gets an explicit phone number, so the lookup has something to blank out.
    const [a, b] = [await signIn(app, '13300000001'), await signIn(app)];
    const res = await signedInject(app, {
      method: 'GET',
      url: '/api/member/getMemberFriendInfoByInviteCode',
      token: b.token,
      query: { invite_code: a.inviteCode },
    });
    expect(res.json().member).toMatchObject({ user_id: a.id, invite_code: a.inviteCode, phone: '', login_time: '' });
    const unknown = await signedInject(app, {
      method: 'GET',
      url: '/api/member/getMemberFriendInfoByInviteCode',
      token: b.token,
      query: { invite_code: 'ZZZZZZ' },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('changes only the caller’s own relation', async () => {
    const app = await build();
    const [s, m, x] = [await signIn(app), await signIn(app), await signIn(app)];
    await befriend(app, s, m);
    expect(
      (await post(app, x, 'setFriendRemarkAndShowLocal', { user_id: s.id, remark: 'x', show_location: 1 })).statusCode,
    ).toBe(404);
    expect((await post(app, x, 'delFriend', { user_id: m.id })).statusCode).toBe(404);
    // The refusals alone would not show that nothing was written, so the friendship is read again.
    expect((await friendsOf(app, s)).map((f) => f.member.user_id)).toEqual([m.id]);
  });
});
