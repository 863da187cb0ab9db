/*
 * Checks what a profile change stores and how it treats the inviter's code. Members are signed in
 * on a newly built app, changed through signed calls, and then judged by the answer, a second read
 * or the database row. The later tests lower the look-up limit to show when a code in a profile
 * change is counted and when it is ignored.
 */
import { describe, expect, it } from 'vitest';
import { standinConfig } from '../../config/index';
import { build } from '../testing/test_helpers';
import { signedInject } from '../testing/signed_inject';
import { signIn } from '../testing/test_members';

/**
 * Spread by tests that change a single limit, so the others keep their defaults.
 */
const defaultLimits = () => standinConfig({}).limits;
/**
 * Holds the four fields the route requires, with a gender and attribute from its fixed lists;
 * tests add or replace one field.
 */
const profile = { nick_name: '小明', avatar_url: '/files/a.png', gender: '男', user_attribute: 'Sub' };

describe('profile changes', () => {
  it('marks the profile complete and answers the changed member', async () => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/member/modifyMemberInfo',
      token: me.token,
      body: profile,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().member).toMatchObject({ ...profile, user_id: me.id, is_modify: 1 });
  });

  // The code is a function because the member's own code exists only after the test has signed it
  // in.
  it.each([
    { name: 'an unknown inviter code', code: () => 'ZZZZZZ', status: 400 },
    { name: 'the member’s own code', code: (own: string) => own, status: 400 },
  ])('refuses $name and changes nothing', async ({ code, status }) => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/member/modifyMemberInfo',
      token: me.token,
      body: { ...profile, invite_code: code(me.inviteCode) },
    });
    expect(res.statusCode).toBe(status);
    const info = await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token: me.token });
    // The inviter's code is looked up before the profile is written, so a refusal leaves the new
    // member's empty name and is_modify at 0.
    expect(info.json().member).toMatchObject({ nick_name: '', is_modify: 0 });
  });

  it('accepts an inviter’s code and an empty one', async () => {
    const app = await build();
    const [inviter, me] = [await signIn(app), await signIn(app)];
    // The first round sets the inviter. The empty text of the second is falsy, so it skips both
    // the count and the look-up and just saves the profile.
    for (const invite_code of [inviter.inviteCode, '']) {
      const res = await signedInject(app, {
        method: 'POST',
        url: '/api/member/modifyMemberInfo',
        token: me.token,
        body: { ...profile, invite_code },
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('refuses a gender outside the wire texts', async () => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/member/modifyMemberInfo',
      token: me.token,
      body: { ...profile, gender: 'male' },
    });
    // The schema allows '', '男' and '女', so 'male' is refused before the handler runs, yet still
    // in the error form the client reads.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('errMsg');
  });

  const modify = (app: Awaited<ReturnType<typeof build>>, token: string, invite_code: string) =>
    signedInject(app, {
      method: 'POST',
      url: '/api/member/modifyMemberInfo',
      token,
      body: { ...profile, invite_code },
    });

  it('counts its inviter codes with the look-ups, and refuses new ones past the limit', async () => {
    // With a limit of 3, AAAAAA counts first through the look-up, then BBBBBB and CCCCCC through
    // profile changes. The inviter's valid code is the fourth.
    const app = await build({ limits: { ...defaultLimits(), inviteLookups: 3 } });
    const [me, inviter] = [await signIn(app), await signIn(app)];
    const lookUp = (code: string) =>
      signedInject(app, {
        method: 'GET',
        url: '/api/member/getMemberFriendInfoByInviteCode',
        token: me.token,
        query: { invite_code: code },
      });
    expect((await lookUp('AAAAAA')).statusCode).toBe(404);
    const statuses = [];
    for (const code of ['BBBBBB', 'BBBBBB', 'CCCCCC', inviter.inviteCode])
      statuses.push((await modify(app, me.token, code)).statusCode);
    // The same code twice counts once; the fourth different code is one too many, even a real one.
    expect(statuses).toEqual([400, 400, 400, 429]);
    // The count works in both directions: codes spent on profile changes also close the look-up
    // route.
    expect((await lookUp('DDDDDD')).statusCode).toBe(429);
  });

  it('ignores any code once the inviter is set, without telling whether it exists', async () => {
    // The inviter's code uses one of the two places. Were later codes still counted, ZZZZZZ would
    // take the second and the next one would get 429; five answers of 200 show that they are
    // dropped before the count.
    const app = await build({ limits: { ...defaultLimits(), inviteLookups: 2 } });
    const [me, inviter, other] = [await signIn(app), await signIn(app), await signIn(app)];
    expect((await modify(app, me.token, inviter.inviteCode)).statusCode).toBe(200);
    const answers = [];
    // The list mixes unknown codes, another member's and the caller's own, so equal answers show
    // that none can be told apart.
    for (const code of ['ZZZZZZ', other.inviteCode, me.inviteCode, 'YYYYYY', 'XXXXXX']) {
      answers.push((await modify(app, me.token, code)).statusCode);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200]);
    // pluck() makes get() return the bare column value, which must still be the first inviter's
    // id.
    const row = app.db.prepare('SELECT invited_by FROM members WHERE id = ?').pluck().get(me.id);
    expect(row).toBe(inviter.id);
  });
});
