/*
 * Posts nicknames and friend remarks of different lengths through signed requests and checks the
 * status that comes back. Each case builds its own app and signs in its own members, so no case
 * relies on what another one stored.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../testing/test_helpers';
import { signedInject } from '../testing/signed_inject';
import { befriend, signIn } from '../testing/test_members';

// One whole character of eleven UTF-16 units: what the client's fields count as one.
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * These fields stay the same in every nickname case, so a different status can only come from
 * nick_name.
 */
const profile = { avatar_url: '/files/a.png', gender: '男', user_attribute: 'Sub' };

describe('text limits count whole characters, as the client does', () => {
  // Eight family emoji are 8 × 11 = 88 UTF-16 units, so a limit of 32 counted in units would
  // refuse the first case.
  it.each([
    { name: 'eight emoji of many units each', nick: FAMILY.repeat(8), status: 200 },
    { name: 'a name of blanks only', nick: '   ', status: 400 },
    { name: 'an empty name', nick: '', status: 400 },
    { name: 'a name of one zero-width space', nick: '\u200b', status: 400 },
    { name: 'zero-width spaces around a letter', nick: '\u200b字\u200b', status: 200 },
    { name: 'more than 32 characters', nick: '字'.repeat(33), status: 400 },
  ])('nickname: $name answers $status', async ({ nick, status }) => {
    const app = await build();
    const me = await signIn(app);
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/member/modifyMemberInfo',
      token: me.token,
      body: { ...profile, nick_name: nick },
    });
    expect(res.statusCode).toBe(status);
    // A refusal has to mention the nickname, so a 400 caused by another field does not pass.
    if (status !== 200) expect(res.json().errMsg).toMatch(/昵称/);
  });

  // Together the two cases fix the limit at eight whole characters, whatever their length in
  // units.
  it.each([
    { name: 'eight emoji of many units each', remark: FAMILY.repeat(8), status: 200 },
    { name: 'nine characters', remark: '备'.repeat(9), status: 400 },
  ])('remark: $name answers $status', async ({ remark, status }) => {
    const app = await build();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/member/setFriendRemarkAndShowLocal',
      token: a.token,
      body: { user_id: b.id, remark, show_location: -1 },
    });
    expect(res.statusCode).toBe(status);
  });
});
