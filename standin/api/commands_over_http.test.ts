/*
 * Plays the life of a timed command against a running server: issue, accept or refuse, answer,
 * rate and expire, then the limits on issuing and the refusals owed to a wrong member or a wrong
 * moment. Tests build their own two friends and a stranger, and `p.as` picks who the shared
 * `apiManager` speaks for, so the switch has to come before the call it is meant for. Time moves
 * when a test advances the clock, which lets deadlines be checked to the second. Results are
 * judged by their code and by reading the command back with `current`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FormatError } from '../../src/model/format_error';
import { CommitDataModel, OnTimeTaskModel } from '../../src/model/on_time_task_model';
import type { NetResultData } from '../../src/network/net_result_data';
import {
  apiManager,
  DAY,
  listen,
  MINUTE,
  manualClock,
  ok,
  type Phones,
  twoFriendsAndAStranger,
} from '../testing/task_harness';
import type { SignedInMember } from '../testing/test_members';

// Timed commands between two friends, driven by the client's own operations with a clock the test moves.

/** `from` issues a photo command of `limit` seconds to `to`. */
function issue(from: SignedInMember, to: SignedInMember, name = '拍一张照片', limit = 600, commitType = 1) {
  // The carrier goes first and the issuer fourth. `from` merely fills in the issuer's id; the
  // request is sent as whoever `p.as` chose last, so callers sign in as `from` beforehand. The
  // guard case where S names M as issuer uses that difference and expects 403.
  return apiManager.createImmediateCommand(to.id, commitType, limit, from.id, name);
}

/** The pair's command as `who` reads it (asked in S→M order, as the home page does). */
async function current(p: Phones, who: SignedInMember = p.current()): Promise<OnTimeTaskModel> {
  // The acting member is remembered and put back before the result is parsed, so a read as
  // somebody else does not change who sends the test's next request, even when parsing throws.
  const acting = p.current();
  await p.as(who);
  const res = await apiManager.immediateCommandGet(p.m.id, p.s.id);
  await p.as(acting);
  // `fromJson` hands back a FormatError as a value; throwing it here spares callers the check and
  // lets them use the model directly.
  const read = OnTimeTaskModel.fromJson(ok(res));
  if (read instanceof FormatError) throw read;
  return read;
}

/**
 * The ids come from the command, not from the signed-in member. That way a test can send a
 * well-formed request as the wrong person and see the server refuse the person rather than the
 * parameters.
 */
const accept = (c: OnTimeTaskModel) => apiManager.immediateCommandAccept(c.carryMemberId, c.id, c.memberId);
const reject = (c: OnTimeTaskModel) => apiManager.immediateCommandReject(c.carryMemberId, c.id, c.memberId);
const rate = (c: OnTimeTaskModel, evaluate: number) =>
  apiManager.immediateCommandEvaluate(c.carryMemberId, evaluate, c.id, c.memberId);
/**
 * Works on a copy, so `c` keeps the state in which it was read and can be used again by later
 * steps.
 */
const answer = (c: OnTimeTaskModel, proof: Partial<CommitDataModel>) =>
  apiManager.immediateCommandCommit(new OnTimeTaskModel({ ...c, commitData: new CommitDataModel(proof) }));

/**
 * The clock counts milliseconds while commands store whole seconds, hence the division and the
 * rounding down.
 */
const nowS = (p: Phones) => Math.floor(p.clock.now() / 1000);
/**
 * What an expiry must announce, in this order: the issuer first, then the carrier, both with the
 * same attributes. It fits commands sent from S to M, because `member_id` is fixed to S.
 */
const expiry = (p: Phones) => [
  { to: p.s.id, action: 'immediate_command_expire', attributes: { member_id: p.s.id, carry_member_id: p.m.id } },
  { to: p.m.id, action: 'immediate_command_expire', attributes: { member_id: p.s.id, carry_member_id: p.m.id } },
];

describe('a timed command', () => {
  it('is published, accepted, answered and rated, each by its own side', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m));
    const issued = await current(p);
    // `acceptTime` 0 stands for "not accepted yet". `startTime` can be compared exactly because
    // the clock has not been advanced since the issue.
    expect(issued).toMatchObject({
      name: '拍一张照片',
      memberId: p.s.id,
      carryMemberId: p.m.id,
      status: 1,
      acceptTime: 0,
      startTime: nowS(p),
      limitTime: 600,
      todaySendNum: 1,
    });
    // M reads the same command, asked in the other order too, with its own count of commands sent today.
    await p.as(p.m);
    const seenByM = OnTimeTaskModel.fromJson(ok(await apiManager.immediateCommandGet(p.s.id, p.m.id)));
    expect(seenByM).toMatchObject({ id: issued.id, todaySendNum: 0 });

    // Accepted at second 300, the command with its 600-second limit is answered at second 900. The
    // limit runs from acceptance, not from issue.
    p.clock.advance(5 * MINUTE);
    ok(await accept(issued));
    expect((await current(p)).acceptTime).toBe(nowS(p));
    p.clock.advance(10 * MINUTE); // exactly at the limit: still in time
    // The answer carries a status and a rating of its own making: only the proof is taken.
    const forged = new OnTimeTaskModel({ ...issued, status: 2, evaluate: 1, acceptTime: 1 });
    forged.commitData = new CommitDataModel({ imageId: 'https://static.example/files/1/a.jpg' });
    ok(await apiManager.immediateCommandCommit(forged));
    // The forged status 2, rating 1 and accept time 1 leave no trace: the status is 4 (answered),
    // the rating still 0, and the accept time is the real one, 600 seconds ago.
    expect(await current(p)).toMatchObject({ status: 4, evaluate: 0, acceptTime: nowS(p) - 600 });
    expect((await current(p)).commitData.imageId).toBe('https://static.example/files/1/a.jpg');

    await p.as(p.s);
    ok(await rate(issued, 2));
    ok(await rate(issued, 2)); // the client's retry
    // A rating is final. Sending the stored value 2 again succeeds, but a different value
    // conflicts and leaves the 2 in place.
    expect((await rate(issued, 1)).code).toBe(409);
    expect(await current(p)).toMatchObject({ status: 2, evaluate: 2 });
    // System messages belong to expiry; a command that ran its full course sends none.
    expect(p.systemMessages).toEqual([]);
  });

  it('is refused by its carrier, and may be issued by M to S', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.m);
    ok(await issue(p.m, p.s, '唱首歌', 60, 4));
    const c = await current(p);
    expect(c).toMatchObject({ memberId: p.m.id, carryMemberId: p.s.id, commitType: 4 });
    await p.as(p.s);
    ok(await reject(c));
    // Refusing twice succeeds like a repeated rating, so a client may resend after a lost reply.
    // Accepting afterwards is a different move and gets 409.
    ok(await reject(c));
    expect((await current(p)).status).toBe(-1);
    expect((await accept(c)).code).toBe(409);
  });

  it('expires unanswered after 30 minutes and tells both members as "system"', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m));
    // At 29:59 the command is still open, and one more second makes it expired: the due second
    // itself already counts as too late.
    p.clock.advance(30 * MINUTE - 1000);
    expect((await current(p)).status).toBe(1);
    p.clock.advance(1000);
    expect((await current(p)).status).toBe(3);
    expect(p.systemMessages).toEqual(expiry(p));
    await p.as(p.m);
    expect((await accept(await current(p))).code).toBe(409);
    expect(p.systemMessages).toHaveLength(2); // expired once, announced once
  });

  it('expires on its own, with nobody reading it', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m));
    p.clock.advance(31 * MINUTE);
    // Nothing reads the command here, as a read could itself bring the expiry about. The poll
    // waits up to five real seconds for the server to act on the advanced clock.
    await expect.poll(() => p.systemMessages, { timeout: 5000 }).toEqual(expiry(p));
  });

  it('expires when the time limit passes after acceptance', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m, '写感受', 120, 2));
    await p.as(p.m);
    const c = await current(p);
    p.clock.advance(29 * MINUTE); // accepted late, the limit counts from acceptance
    ok(await accept(c));
    // Accepted at minute 29 with a limit of 120 seconds, the command outlives the 30-minute mark.
    // 121 seconds after acceptance is one past the limit, whereas the first test answers exactly
    // on its limit and passes.
    p.clock.advance(121_000);
    expect((await answer(c, { text: '来不及了' })).code).toBe(409);
    expect((await current(p)).status).toBe(3);
    expect(p.systemMessages).toEqual(expiry(p));
  });

  it('expires across a restart, from the due time kept in the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yalk-commands-'));
    // Registered before any server starts, so the directory is removed even if a later step fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // Both servers get this one clock, so the second sees the time that passed while none was
    // running.
    const clock = manualClock();
    const before = await twoFriendsAndAStranger({ clock, database: dir });
    await before.as(before.s);
    ok(await issue(before.s, before.m));
    // The first server is closed before the second opens the same directory; otherwise it could
    // expire the command itself and the test would prove nothing about a restart.
    await before.app.close();

    clock.advance(45 * MINUTE);
    const { systemMessages } = await listen(clock, dir);
    // The sweep on start found it: nobody had to read it first.
    expect(systemMessages).toEqual(expiry(before));
  });
});

describe('the limits on issuing', () => {
  it('allows no second command while the pair has one open, in either direction', async () => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m));
    expect((await issue(p.s, p.m)).code).toBe(409);
    await p.as(p.m);
    expect((await issue(p.m, p.s)).code).toBe(409);
    // M refuses the command S had sent, which frees the pair, so M's own command now goes through.
    ok(await reject(await current(p)));
    ok(await issue(p.m, p.s));
  });

  it('allows three commands a day per issuer, counted on the server’s local day', async () => {
    const p = await twoFriendsAndAStranger();
    for (let i = 1; i <= 3; i++) {
      await p.as(p.s);
      ok(await issue(p.s, p.m));
      expect((await current(p)).todaySendNum).toBe(i);
      await p.as(p.m);
      // Refusing clears the way for the next round, which the one-open-command rule would block
      // otherwise. The refused commands still count towards the three.
      ok(await reject(await current(p)));
    }
    await p.as(p.s);
    const fourth = await issue(p.s, p.m);
    expect(fourth.code).toBe(409);
    // The open-command rule answers 409 as well, so the message is what shows that the daily limit
    // was the reason.
    expect(fourth.errorMsg).toBe('每日最多发布3条即时任务');
    // M's own count is apart from S's.
    await p.as(p.m);
    ok(await issue(p.m, p.s));
    await p.as(p.s);
    // S has to clear M's open command first, or the issue on the next day would fail for that
    // reason instead of testing the fresh count.
    ok(await reject(await current(p)));
    p.clock.advance(DAY);
    ok(await issue(p.s, p.m));
  });

  // The limit is eight characters as a reader sees them: "e" plus a combining accent is two code
  // units but counts as one, so sixteen units pass while nine Chinese characters fail. The
  // zero-width row matters because JavaScript's `trim` does not remove those characters.
  it.each([
    { why: 'eight whole characters built of sixteen code units', name: 'e\u0301'.repeat(8), code: 200 },
    { why: 'eight Chinese characters', name: '每天早起跑步打卡', code: 200 },
    { why: 'nine characters', name: '每天早起跑步打卡啊', code: 400 },
    { why: 'an emoji', name: '跑步🏃', code: 400 },
    { why: 'blanks only', name: '   ', code: 400 },
    { why: 'zero-width spaces only', name: '\u200b\u2060', code: 400 },
  ])('takes a name of $why: $code', async ({ name, code }) => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    const res = await issue(p.s, p.m, name);
    expect(res.code).toBe(code);
    // A refusal must carry a message with at least one Chinese character in it, not just a code.
    if (code !== 200) expect(res.errorMsg).toMatch(/[\u4e00-\u9fff]/);
  });

  // Limits are whole minutes from 60 to 1800 seconds: 90 is a minute and a half, 1860 is 31
  // minutes. Proof kinds 1, 2 and 4 are accepted elsewhere in these tests, so 3 is a gap, not the
  // end of a range.
  it.each([
    { why: 'a limit that is no whole minute', limit: 90, commitType: 1 },
    { why: 'a limit over 30 minutes', limit: 1860, commitType: 1 },
    { why: 'a limit under a minute', limit: 0, commitType: 1 },
    { why: 'a proof kind that does not exist', limit: 600, commitType: 3 },
  ])('refuses $why', async ({ limit, commitType }) => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    expect((await issue(p.s, p.m, '跑步', limit, commitType)).code).toBe(400);
  });
});

describe('command guards', () => {
  // How far the command from S to M is taken before the forbidden act.
  type Stage = 'open' | 'accepted' | 'answered';
  interface Case {
    name: string;
    stage: Stage;
    who: 's' | 'm' | 'stranger';
    /**
     * Runs with `who` signed in and gets the command as M read it while open, so its ids are right
     * whatever the stage.
     */
    act: (p: Phones, c: OnTimeTaskModel) => Promise<NetResultData>;
    status: number;
  }
  // The codes follow a pattern: 403 for a member on the wrong side, 409 for the right side at the
  // wrong moment, 400 for a request that does not fit the command. A stranger who names a command
  // by id gets 404, as if it did not exist.
  const cases: Case[] = [
    { name: 'the issuer accepts', stage: 'open', who: 's', act: (_p, c) => accept(c), status: 403 },
    { name: 'the issuer refuses', stage: 'open', who: 's', act: (_p, c) => reject(c), status: 403 },
    { name: 'an accepted command is refused', stage: 'accepted', who: 'm', act: (_p, c) => reject(c), status: 409 },
    {
      name: 'the issuer answers',
      stage: 'accepted',
      who: 's',
      act: (_p, c) => answer(c, { imageId: 'x' }),
      status: 403,
    },
    {
      name: 'an answer before accepting',
      stage: 'open',
      who: 'm',
      act: (_p, c) => answer(c, { imageId: 'x' }),
      status: 409,
    },
    {
      name: 'an answer without its proof',
      stage: 'accepted',
      who: 'm',
      // The command was issued with proof kind 1, for which a text alone is no proof.
      act: (_p, c) => answer(c, { text: '照片' }),
      status: 400,
    },
    { name: 'the carrier rates', stage: 'answered', who: 'm', act: (_p, c) => rate(c, 1), status: 403 },
    { name: 'a rating before the answer', stage: 'accepted', who: 's', act: (_p, c) => rate(c, 1), status: 409 },
    {
      name: 'a command for another pair',
      stage: 'open',
      who: 'm',
      // M is signed in and the command is real; the carrier's id alone is wrong, and that mismatch
      // is a 400, not a 403.
      act: (p, c) => apiManager.immediateCommandAccept(p.stranger.id, c.id, c.memberId),
      status: 400,
    },
    { name: 'the issuer names another issuer', stage: 'open', who: 's', act: (p) => issue(p.m, p.s), status: 403 },
    {
      name: 'the stranger reads',
      stage: 'open',
      who: 'stranger',
      act: (p) => apiManager.immediateCommandGet(p.m.id, p.s.id),
      status: 403,
    },
    { name: 'the stranger accepts', stage: 'open', who: 'stranger', act: (_p, c) => accept(c), status: 404 },
    { name: 'the stranger rates', stage: 'answered', who: 'stranger', act: (_p, c) => rate(c, 1), status: 404 },
    {
      name: 'the stranger issues to M',
      stage: 'answered',
      who: 'stranger',
      act: (p) => issue(p.stranger, p.m),
      status: 403,
    },
  ];

  it.each(cases)('refuses: $name', async (c) => {
    const p = await twoFriendsAndAStranger();
    await p.as(p.s);
    ok(await issue(p.s, p.m));
    await p.as(p.m);
    const cmd = await current(p);
    // An answer needs an accepted command, so the "answered" stage passes through acceptance too.
    // Both steps rely on M still being signed in.
    if (c.stage !== 'open') ok(await accept(cmd));
    if (c.stage === 'answered') ok(await answer(cmd, { imageId: 'https://static.example/files/2/b.jpg' }));
    // Taken as S before the switch to `who`, and compared after the act: a refusal must leave the
    // whole command as it was, S's daily count included.
    const before = (await current(p, p.s)).toJson();
    await p.as(p[c.who]);
    const res = await c.act(p, cmd);
    expect(res.code).toBe(c.status);
    expect(res.errorMsg).toMatch(/[\u4e00-\u9fff]/);
    expect((await current(p, p.s)).toJson()).toEqual(before);
  });
});
