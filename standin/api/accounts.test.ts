/*
 * Exercises the sign-in routes, phone binding and account deletion from the outside, reading SMS
 * codes from the development outbox as a person would read them from the phone. The usual path is
 * `requestCode`, then `lastCode`, then `codeLogin`, and the order matters because a code must
 * exist before it can be read. Tests about expiry and waiting times replace only `Date` and move
 * it by hand, so requests still run on real timers. Each test builds a fresh app, which also gives
 * it fresh codes and limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from '../testing/test_helpers';
import { signedInject } from '../testing/signed_inject';
import { befriend, signIn } from '../testing/test_members';

/**
 * The default phone of the three helpers; tests that need several numbers pass their own.
 */
const PHONE = '13712345678';

/**
 * No token is passed, because these calls come from someone who is not signed in yet.
 */
async function requestCode(app: Awaited<ReturnType<typeof build>>, phone = PHONE) {
  return signedInject(app, { method: 'POST', url: '/api/common/sendRegisterCode', body: { phone } });
}
/**
 * The outbox is asked by phone alone, so a login code and a binding code are both read this way.
 */
async function lastCode(app: Awaited<ReturnType<typeof build>>, phone = PHONE): Promise<string> {
  return ((await app.inject({ url: `/__dev/sms?phone=${phone}` })).json() as { code: string }).code;
}
/**
 * Returns the raw response, since many callers expect a refusal and look at its status.
 */
function codeLogin(app: Awaited<ReturnType<typeof build>>, code: string, phone = PHONE) {
  return signedInject(app, { method: 'POST', url: '/api/member/phoneCodeLogin', body: { phone, code } });
}

// Runs after tests that never touched the clock too, where it changes nothing.
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS-code sign-in', () => {
  // The member created by the first sign-in must be found again by phone, so the two ids are
  // compared and not just the statuses.
  it('signs a new member in with the code from the outbox and keeps the same member on the next sign-in', async () => {
    const app = await build();
    expect((await requestCode(app)).statusCode).toBe(200);
    const first = await codeLogin(app, await lastCode(app));
    expect(first.statusCode).toBe(200);
    const { token, member } = first.json();
    // At least 20 characters from letters, digits, underscore and hyphen, so the token fits into a
    // header or URL unescaped.
    expect(token).toMatch(/^[\w-]{20,}$/);
    expect(member).toMatchObject({ phone: PHONE, is_modify: 0 });
    expect(member.register_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const info = await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token });
    expect(info.json().member.user_id).toBe(member.user_id);
    expect(info.json().device_info.user_id).toBe(member.user_id);

    // The clock starts from the real time and jumps 61 seconds, past the one-code-a-minute limit.
    // Without the jump the second `requestCode` would be refused and `lastCode` would have no new
    // code to read.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    await requestCode(app);
    const again = await codeLogin(app, await lastCode(app));
    expect(again.json().member.user_id).toBe(member.user_id);
  });

  // The wrong code is picked to differ from the real one, so the test cannot fail by chance when
  // the real code is 000000. The expired row moves the clock 301 seconds, one second past five
  // minutes.
  it.each([
    { name: 'a wrong code', code: (real: string) => (real === '000000' ? '111111' : '000000'), advanceMs: 0 },
    { name: 'an expired code', code: (real: string) => real, advanceMs: 5 * 60_000 + 1_000 },
  ])('refuses $name', async ({ code, advanceMs }) => {
    const app = await build();
    // Faked before the code is requested, so `Date` stands still and the age of the code is
    // exactly `advanceMs`.
    vi.useFakeTimers({ toFake: ['Date'] });
    await requestCode(app);
    const real = await lastCode(app);
    vi.setSystemTime(Date.now() + advanceMs);
    const res = await codeLogin(app, code(real));
    expect(res.statusCode).toBe(400);
    // A wrong and an expired code get the same message, so the answer does not tell which of the
    // two it was.
    expect(res.json()).toMatchObject({ errMsg: '验证码错误或已过期', title: '登录失败' });
  });

  // After four wrong guesses the fifth try with the right code passes; after five it no longer
  // does. That refusal is a 400 and not the 429 of the guess counter in `accountRoutes`, so it is
  // the code that has gone dead, while the counter is still open.
  it.each([
    { name: 'four wrong guesses', wrong: 4, status: 200 },
    { name: 'five wrong guesses', wrong: 5, status: 400 },
  ])('lets the right code through after $name with $status', async ({ wrong, status }) => {
    const app = await build();
    await requestCode(app);
    const real = await lastCode(app);
    const guess = real === '000000' ? '111111' : '000000';
    for (let i = 0; i < wrong; i++) expect((await codeLogin(app, guess)).statusCode).toBe(400);
    expect((await codeLogin(app, real)).statusCode).toBe(status);
  });

  // The second call repeats the first one exactly; only the spent code makes the difference.
  it('accepts a code only once', async () => {
    const app = await build();
    await requestCode(app);
    const code = await lastCode(app);
    expect((await codeLogin(app, code)).statusCode).toBe(200);
    expect((await codeLogin(app, code)).statusCode).toBe(400);
  });

  // A code is tied to its phone and its purpose. The second number was never sent a code, so no
  // chance match is possible. In the second half the phone is right and the code is real, but it
  // was sent for binding.
  it('does not accept a code sent to another phone or for binding', async () => {
    const app = await build();
    await requestCode(app, '13700000001');
    expect((await codeLogin(app, await lastCode(app, '13700000001'), '13700000002')).statusCode).toBe(400);

    const m = await signIn(app);
    await signedInject(app, {
      method: 'POST',
      url: '/api/member/sendBindPhoneCode',
      token: m.token,
      body: { phone: '13700000003' },
    });
    expect((await codeLogin(app, await lastCode(app, '13700000003'), '13700000003')).statusCode).toBe(400);
  });

  // 30 seconds after the first code 30 are left, which the message must say. At exactly 60 seconds
  // a new code is allowed, so the refused request in between did not start the wait again.
  it('sends at most one code per phone a minute', async () => {
    const app = await build();
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await requestCode(app)).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 30_000);
    const refused = await requestCode(app);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errMsg).toBe('发送过于频繁，请30秒后再试');
    vi.setSystemTime(Date.now() + 30_000);
    expect((await requestCode(app)).statusCode).toBe(200);
  });

  // A code was requested beforehand, so the 404 means that the route is closed and not that the
  // outbox is empty.
  it('hides the outbox outside development mode', async () => {
    const app = await build({ devMode: false });
    await requestCode(app);
    expect((await app.inject({ url: `/__dev/sms?phone=${PHONE}` })).statusCode).toBe(404);
  });
});

describe('one-tap sign-in', () => {
  // Obtains a token the way a phone would from its carrier, with a plain unsigned request.
  async function carrierToken(app: Awaited<ReturnType<typeof build>>): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/oneTap/loginToken',
      payload: { appKey: 'yalk-onetap-test' },
    });
    return res.json().token;
  }
  // `loginType` defaults to 2, the one type the route accepts.
  const oneTap = (app: Awaited<ReturnType<typeof build>>, code: string, loginType = 2) =>
    signedInject(app, { method: 'POST', url: '/api/member/memberLogin', body: { code, login_type: loginType } });

  // The phone is the one given to `build`; the request itself carries nothing but the token. Using
  // that token again answers 401.
  it('signs in the carrier phone once per token', async () => {
    const app = await build({ devPhone: '13611112222' });
    const token = await carrierToken(app);
    const first = await oneTap(app, token);
    expect(first.statusCode).toBe(200);
    expect(first.json().member.phone).toBe('13611112222');
    expect((await oneTap(app, token)).statusCode).toBe(401);
  });

  // Two things are checked across the two modes: the second sign-in finds the member of the first,
  // and the phone stays empty even though the carrier now gives it openly.
  it('in "hidePhone" mode keeps the number off a new member, yet finds that member by it next time', async () => {
    const app = await build({ devPhone: '13611113333' });
    await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode: 'hidePhone' } });
    const first = await oneTap(app, await carrierToken(app));
    expect(first.statusCode).toBe(200);
    expect(first.json().member.phone).toBe('');
    await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode: 'phone' } });
    const again = await oneTap(app, await carrierToken(app));
    expect(again.json().member).toMatchObject({ user_id: first.json().member.user_id, phone: '' });
  });

  // Both rows send the same bad token. The 400 of the second shows that the login type is judged
  // before the token is looked at.
  it.each([
    { name: 'an unknown token', loginType: 2, status: 401 },
    { name: 'another login type', loginType: 1, status: 400 },
  ])('refuses $name', async ({ loginType, status }) => {
    const app = await build();
    expect((await oneTap(app, 'not-a-token', loginType)).statusCode).toBe(status);
  });
});

describe('phone binding and account deletion', () => {
  // The number of `owner` is refused with 409 already when the code is requested. For a free
  // number, one wrong guess is refused and the right code still works after it.
  it('binds a phone only with its binding code and never one that another member holds', async () => {
    const app = await build();
    const owner = await signIn(app, '13500000001');
    const m = await signIn(app);
    const bindCode = (phone: string) =>
      signedInject(app, { method: 'POST', url: '/api/member/sendBindPhoneCode', token: m.token, body: { phone } });
    expect((await bindCode('13500000001')).statusCode).toBe(409);
    expect(owner.id).not.toBe(m.id);

    await bindCode('13500000002');
    const check = (code: string) =>
      signedInject(app, {
        method: 'POST',
        url: '/api/member/checkBindPhoneCode',
        token: m.token,
        body: { phone: '13500000002', code },
      });
    // The guess below is chosen to differ from this code.
    const code = await lastCode(app, '13500000002');
    expect((await check(code === '123456' ? '654321' : '123456')).statusCode).toBe(400);
    expect((await check(code)).statusCode).toBe(200);
    const info = await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token: m.token });
    expect(info.json().member.phone).toBe('13500000002');
  });

  // A push is relayed and counted before the deletion; otherwise the empty list afterwards would
  // prove nothing.
  it('deletes the member with its friendships and pushes, and ends its sessions', async () => {
    const app = await build();
    const m = await signIn(app, '13500000009');
    const friend = await signIn(app);
    await befriend(app, friend, m);
    const push = { user_id: m.id, msg: '{"title":"t","content":"c","action":"a","from":0}' };
    const relayed = await signedInject(app, {
      method: 'POST',
      url: '/api/getui/unvarnished/transmission',
      token: friend.token,
      body: push,
    });
    expect(relayed.statusCode).toBe(200);
    const pushesTo = async (id: number) => (await app.inject({ url: `/__dev/pushes?user_id=${id}` })).json();
    expect(await pushesTo(m.id)).toHaveLength(1);
    const off = await signedInject(app, { method: 'POST', url: '/api/member/userLogOff', token: m.token, body: {} });
    expect(off.statusCode).toBe(200);
    const info = await signedInject(app, { method: 'GET', url: '/api/member/getMemberInfo', token: m.token });
    // The token was good a moment ago, so the 401 shows that the session went with the account.
    expect(info.statusCode).toBe(401);
    expect(await pushesTo(m.id)).toEqual([]);
    const friends = await signedInject(app, {
      method: 'GET',
      url: '/api/member/getMyFriends',
      token: friend.token,
      query: { page: 1, page_size: 50 },
    });
    // Read as the friend, whose own account remains: the friendship has to vanish from the other
    // side as well.
    expect(friends.json().items).toEqual([]);
    // The phone signs up afresh as a new member (past the one-code-a-minute limit).
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await signIn(app, '13500000009')).id).not.toBe(m.id);
  });
});
