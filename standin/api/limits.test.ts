/*
 * Checks the request limits over a running server whose clock the tests move by hand. A table
 * describes how to use up each limit, which call is refused next, with what text and for how long;
 * one shared test runs every row through refusal, the last second of waiting and release. The
 * remaining tests pin down what counts towards the invite code limit: different codes, by
 * whichever route, per member.
 */
import { describe, expect, it } from 'vitest';
import { periodStart } from '../limits/index';
import { type ManualClock, manualClock, type Served, serve } from '../testing/test_helpers';
import { type SignedInMember, signIn } from '../testing/test_members';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Ctx {
  s: Served;
  clock: ManualClock;
  me: SignedInMember;
}

/**
 * phoneNo(21) is '13600000021'. Rows and signed-in members use separate index ranges, so a
 * member's own number is never one that a row counts.
 */
const phoneNo = (i: number) => String(13600000000 + i);
const sendCode = (c: Ctx, phone: string) => c.s.call('POST', '/api/common/sendRegisterCode', { phone });
const codeLogin = (c: Ctx, phone: string, code: string) =>
  c.s.call('POST', '/api/member/phoneCodeLogin', { phone, code });
const lookUp = (c: Ctx, code: string) =>
  c.s.call('GET', '/api/member/getMemberFriendInfoByInviteCode', { invite_code: code }, c.me.token);
const bindCode = (c: Ctx, phone: string) => c.s.call('POST', '/api/member/sendBindPhoneCode', { phone }, c.me.token);
/**
 * Time left in the current period, worked out when called: 3 minutes into a 10-minute period it is
 * 420,000 ms, and exactly at a start it is a whole period.
 */
const untilNextDay = (c: Ctx) => periodStart(c.clock.now(), DAY) + DAY - c.clock.now();
/**
 * Returns a function so that a table row can fix the period now and have the wait computed later,
 * from the clock as it stands after the refusal.
 */
const untilNextPeriod = (periodMs: number) => (c: Ctx) =>
  periodStart(c.clock.now(), periodMs) + periodMs - c.clock.now();
const lastCode = async (c: Ctx, phone: string) =>
  ((await (await fetch(`${c.s.origin}/__dev/sms?phone=${phone}`)).json()) as { code: string }).code;

// Each limit with the defaults: what uses it up, the call refused next, its text, and how long until it is allowed.
const limits = [
  {
    name: '10 codes per phone a day',
    // The ten sends go to one number and are spaced 61 seconds apart, 610 seconds in all.
    exhaust: async (c: Ctx) => {
      for (let i = 0; i < 10; i++) {
        expect((await sendCode(c, phoneNo(0))).status).toBe(200);
        c.clock.advance(MINUTE + 1000);
      }
    },
    next: (c: Ctx) => sendCode(c, phoneNo(0)),
    errMsg: '该手机号获取验证码次数过多，请明天再试',
    wait: untilNextDay,
  },
  {
    name: '20 codes per client address an hour',
    // A different phone each time keeps every per-phone count at one. Starting 1 ms into the hour
    // also leaves 3,599,999 ms, which the expected text gives as 60 minutes.
    exhaust: async (c: Ctx) => {
      c.clock.advance(untilNextPeriod(60 * MINUTE)(c) + 1); // a fresh hour, so the test knows the wait
      for (let i = 1; i <= 20; i++) expect((await sendCode(c, phoneNo(i))).status).toBe(200);
    },
    next: (c: Ctx) => sendCode(c, phoneNo(21)),
    errMsg: '获取验证码过于频繁，请60分钟后再试',
    wait: untilNextPeriod(60 * MINUTE),
  },
  {
    name: '20 wrong codes per phone and address a day',
    exhaust: async (c: Ctx) => {
      await sendCode(c, phoneNo(0));
      for (let i = 0; i < 20; i++) expect((await codeLogin(c, phoneNo(0), '000000')).status).toBe(400);
      await sendCode(c, phoneNo(0)); // even a fresh, right code is refused now
    },
    // Reads the code actually sent, so the refusal is due to the earlier wrong attempts and not to
    // this code.
    next: async (c: Ctx) => codeLogin(c, phoneNo(0), await lastCode(c, phoneNo(0))),
    errMsg: '验证码错误次数过多，请明天再试',
    wait: untilNextDay,
  },
  {
    name: '10 different invite codes per member in 10 minutes',
    exhaust: async (c: Ctx) => {
      c.clock.advance(untilNextPeriod(10 * MINUTE)(c) + 1);
      // 404 shows that the look-up really ran; NOCODE0 to NOCODE9 are ten different codes, and
      // NOCODE10 is the eleventh.
      for (let i = 0; i < 10; i++) expect((await lookUp(c, `NOCODE${i}`)).status).toBe(404);
    },
    next: (c: Ctx) => lookUp(c, 'NOCODE10'),
    errMsg: '查询过于频繁，请10分钟后再试',
    wait: untilNextPeriod(10 * MINUTE),
  },
  {
    name: '10 different numbers for a binding code per member in 10 minutes',
    exhaust: async (c: Ctx) => {
      c.clock.advance(untilNextPeriod(10 * MINUTE)(c) + 1);
      for (let i = 1; i <= 10; i++) {
        // Any answer but 429 will do, since the limit alone is under test. The ten steps of a
        // second leave 589,999 ms of the period, still announced as 10 minutes.
        expect((await bindCode(c, phoneNo(100 + i))).status).not.toBe(429);
        c.clock.advance(1000);
      }
    },
    next: (c: Ctx) => bindCode(c, phoneNo(200)),
    errMsg: '操作过于频繁，请10分钟后再试',
    wait: untilNextPeriod(10 * MINUTE),
  },
];

async function context(): Promise<Ctx> {
  const clock = manualClock();
  // Server and test share this clock object, so advancing it here moves the server's limits too.
  const s = await serve({ clock });
  const me = await signIn(s.app, phoneNo(999));
  clock.advance(MINUTE);
  return { s, clock, me };
}

describe('limits against automation', () => {
  it.each(limits)('answers past $name with 429 and when to retry, then allows again', async (l) => {
    // A new server per row, so that counts from one limit cannot reach another.
    const c = await context();
    await l.exhaust(c);
    const refused = await l.next(c);
    expect(refused.status).toBe(429);
    expect(refused.body.errMsg).toBe(l.errMsg);
    // One second before the period ends the call is still refused, and at the boundary it passes.
    // The refused calls in between must therefore not prolong the wait.
    c.clock.advance(l.wait(c) - 1000);
    expect((await l.next(c)).status).toBe(429);
    c.clock.advance(1000);
    // Not compared with 200, because the call may now fail for its own reason: NOCODE10, once let
    // through, is simply unknown.
    expect((await l.next(c)).status).not.toBe(429);
  });

  it('does not count the same invite code or number again, so a scanner re-arming on one code goes on', async () => {
    const c = await context();
    // Thirty look-ups of one code count once; the nine below bring the total to ten. NOCODE0 is
    // still answered at the full limit because it is already counted, while NOCODE10 would be the
    // eleventh.
    for (let i = 0; i < 30; i++) expect((await lookUp(c, 'NOCODE0')).status).toBe(404);
    for (let i = 1; i < 10; i++) await lookUp(c, `NOCODE${i}`);
    expect((await lookUp(c, 'NOCODE0')).status).toBe(404);
    expect((await lookUp(c, 'NOCODE10')).status).toBe(429);
  });

  it('counts an invite code tried by adding a friend as one looked up', async () => {
    const c = await context();
    for (let i = 0; i < 10; i++) {
      const added = await c.s.call(
        'POST',
        '/api/member/addFriend',
        { invite_code: `NOCODE${i}`, my_attribute: 'S', add_attribute: 'M', show_location: -1, friend_type: 0 },
        c.me.token,
      );
      expect(added.status).toBe(404);
    }
    expect((await lookUp(c, 'NOCODE10')).status).toBe(429);
  });

  it('keeps one member from using up another one’s allowance', async () => {
    const c = await context();
    for (let i = 0; i < 10; i++) await lookUp(c, `NOCODE${i}`);
    // The count is kept under the member's id, so the second member's first code gets the ordinary
    // 404.
    const other = await signIn(c.s.app, phoneNo(998));
    const res = await c.s.call(
      'GET',
      '/api/member/getMemberFriendInfoByInviteCode',
      { invite_code: 'NOCODE10' },
      other.token,
    );
    expect(res.status).toBe(404);
  });
});
