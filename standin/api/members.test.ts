import { describe, expect, it } from 'vitest';
import { build } from '../testing/test_helpers';
import { signedInject } from '../testing/signed_inject';
import { signIn } from '../testing/test_members';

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
    expect(info.json().member).toMatchObject({ nick_name: '', is_modify: 0 });
  });

  it('accepts an inviter’s code and an empty one', async () => {
    const app = await build();
    const [inviter, me] = [await signIn(app), await signIn(app)];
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
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('errMsg');
  });
});
