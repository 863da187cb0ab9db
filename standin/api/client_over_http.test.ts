/*
 * Drives the client's apiManager through sign-in, friendship, location sharing and the push relay,
 * with a fresh in-memory backend for each test. The client keeps its token, member state and views
 * in module-wide state, so a test has to choose the acting member before each operation. Several
 * helpers switch that member and do not switch back, which makes the order of calls matter. Codes
 * and relayed pushes are read from the backend's /__dev routes, past the client.
 */
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { standinConfig } from '../../config/index';
import { apiManager } from '../../src/managers/api_manager';
import { logger } from '../../src/common/log/logger';
import { type ReceiveFriendInviteArgs, setFriendSheetViews } from '../../src/managers/seams/friend_seams';
import { type MemberStateSeam, setMemberState } from '../../src/managers/seams/member_state_seam';
import type { CooperativeListModel } from '../../src/model/cooperative_model';
import type { FriendApplyModel } from '../../src/model/friend_apply_model';
import type { PunishModel } from '../../src/model/punish_model';
import type { TaskTypeModel } from '../../src/model/task_type_model';
import type { UserModel } from '../../src/model/user_model';
import { apiToken, setApiToken } from '../../src/network/api_token';
import { freshSessionStore } from '../../src/network/testing';
import { buildApp } from '../app';
import { CODE_TTL_MS } from '../sms/gateway';

// The client's own operations against the stand-in's real routes, over real HTTP on an ephemeral port.

/** Whom the client acts as; the client keeps one session at a time, so `as` swaps it in. */
interface Member {
  id: number;
  /**
   * Held whole, with its "bearer " prefix, as that is the form the client stores and takes back.
   */
  session: string;
  inviteCode: string;
}

/** The member state the operations refill, kept here so a test can read what the client took in. */
class RecordedMemberState implements MemberStateSeam {
  current = 0;
  member: UserModel | undefined;
  friends: FriendApplyModel[] = [];
  cooperativeList: CooperativeListModel | undefined;
  userId(): number {
    return this.current;
  }
  updateUserInfo(member: UserModel): void {
    this.member = member;
  }
  replaceFriends(entries: FriendApplyModel[]): void {
    this.friends = entries;
  }
  /**
   * No test here reads the preset types, so they are dropped.
   */
  replacePresetTypes(_t: TaskTypeModel[], _p: PunishModel[]): void {}
}

let state: RecordedMemberState;
let invites: ReceiveFriendInviteArgs[];
let origin: string;
/**
 * Not reset between tests, so each sign-in that names no phone uses a number no earlier one had.
 */
let nextPhone = 13700000000;

// The backend has to be listening before the override is stored, because its port is known only
// then.
beforeEach(async () => {
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  const hive = await freshSessionStore();
  origin = await listening();
  // A test build reads its backend from the stored debug-server override.
  await hive.set('MODIFIED_DEBUG_SERVER_URL', origin);
  state = new RecordedMemberState();
  setMemberState(state);
  invites = [];
  // The client reports applications by opening this view, not by returning them, so recording the
  // arguments is how a test learns the apply id.
  setFriendSheetViews({
    receiveFriendInvite: (args) => {
      invites.push(args);
      return null;
    },
    bindFriendBottomSheet: () => null,
  });
  // Vitest runs the returned function after each test. It undoes module-wide changes, among them
  // the faked Date of the expired-code case, which would otherwise leak into later tests.
  return () => {
    setMemberState();
    setFriendSheetViews();
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

async function listening(): Promise<string> {
  const config = { ...standinConfig({}), clientDir: '/nonexistent' };
  const app = await buildApp({ config, database: ':memory:' });
  // Registered before listen, so the app is closed even when listening fails.
  onTestFinished(() => app.close());
  // Port 0 lets the system choose a free port; the real one is read from the server afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** The last code the stand-in's SMS outbox holds for a phone. */
async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${origin}/__dev/sms?phone=${phone}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Checks the client's answer first, so a refused request fails here and not later as a missing
 * code.
 */
async function requestCode(phone: string): Promise<string> {
  expect((await apiManager.sendRegisterLoginCode(phone)).code).toBe(200);
  return smsCode(phone);
}

/** Signs a new member in by SMS code through the client, which stores the session and reads the member. */
async function signIn(phone = String(nextPhone++)): Promise<Member> {
  const login = await apiManager.phoneCodeLogin(phone, await requestCode(phone));
  expect(login.result).toBe(true);
  // The login call itself stores the session, so it is read back from the client's token store.
  const session = apiToken();
  expect(session).toMatch(/^bearer \S+$/);
  expect((await apiManager.getMemberInfo()).result).toBe(true);
  const member = state.member;
  if (!member) throw new Error('the client kept no member');
  expect(member.phone).toBe(phone);
  // Cleared so that a later check on state.member can pass only if the client has read the member
  // again.
  state.member = undefined;
  // The token now belongs to this member, but state.current is unchanged; call `as` before an
  // operation that uses the client's own member id.
  return { id: member.userId, session, inviteCode: member.inviteCode };
}

/**
 * The token tells the backend who is calling, and state.current is the id the client believes is
 * its own. Both have to change together, except where a test sets them apart on purpose.
 */
async function as(member: Member): Promise<void> {
  await setApiToken(member.session);
  state.current = member.id;
}

/** `from` applies to `to` by invite code; `to` accepts what its application list shows. */
async function befriend(from: Member, to: Member, fromShows = -1): Promise<void> {
  await as(from);
  expect((await apiManager.addFriend(to.inviteCode, 'S', 'M', fromShows, 0)).code).toBe(200);
  await as(to);
  expect(await apiManager.friendApplyList()).toBe(true);
  // The invites pile up during a test, so the application is looked up by its sender, not by
  // position. Afterwards the client is still acting as `to`.
  const invite = invites.find((i) => i.applyUserId === from.id);
  if (!invite) throw new Error('the application did not show');
  expect(await apiManager.checkFriendApply(invite.applyId, 1)).toBe(true);
}

/**
 * Leaves the client acting as this member, so a caller that goes on as someone else needs `as`
 * again.
 */
async function friendIdsOf(member: Member): Promise<number[]> {
  await as(member);
  expect(await apiManager.getMyFriends()).toBe(true);
  return state.friends.map((f) => f.member.userId);
}

async function pushesTo(member: Member): Promise<{ from: number; to: number; msg: string }[]> {
  const res = await fetch(`${origin}/__dev/pushes?user_id=${member.id}`);
  expect(res.status).toBe(200);
  return res.json() as Promise<{ from: number; to: number; msg: string }[]>;
}

describe('sign-in by SMS code', () => {
  it('signs two members in, each with its own session and member record', async () => {
    const s = await signIn();
    const m = await signIn();
    expect(s.id).toBeGreaterThan(0);
    expect(m.id).not.toBe(s.id);
    expect(m.session).not.toBe(s.session);
    expect(m.inviteCode).not.toBe(s.inviteCode);

    // The first session still names the first member after the second signed in.
    await as(s);
    await apiManager.getMemberInfo();
    expect(state.member?.userId).toBe(s.id);
  });

  it.each([
    {
      name: 'a wrong code',
      // Changes only the first digit, so the code keeps its length and is certain to differ:
      // 123456 becomes 023456, and 023456 becomes 123456.
      use: async (_phone: string, code: string) => code.replace(/^./, (d) => (d === '0' ? '1' : '0')),
    },
    {
      name: 'an expired code',
      use: async (_phone: string, code: string) => {
        // Only Date is faked. Faking the timers as well could stall the real HTTP traffic this
        // test still needs.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The backend runs in this same process, so it sees the moved time too, one second past
        // the code's lifetime.
        vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
        return code;
      },
    },
    {
      name: 'a code already used',
      use: async (phone: string, code: string) => {
        expect((await apiManager.phoneCodeLogin(phone, code)).result).toBe(true);
        // The first, accepted use stored a session. Without clearing it, the final check for an
        // empty token would fail even though the second use was refused.
        await setApiToken('');
        return code;
      },
    },
  ])('refuses $name and keeps no session', async ({ use }) => {
    const phone = String(nextPhone++);
    const code = await use(phone, await requestCode(phone));
    const res = await apiManager.phoneCodeLogin(phone, code);
    expect(res.result).toBe(false);
    expect(res.code).not.toBe(200);
    expect(res.errorMsg).not.toBe('');
    expect(apiToken()).toBe('');
  });
});

describe('one member against the other', () => {
  it('cannot read the other real-name status, nor confirm a relation in the other name', async () => {
    const [s, m] = [await signIn(), await signIn()];
    await befriend(s, m);
    await as(m);
    // Reading its own status is allowed; -1 is the answer for a member that has verified no name.
    expect((await apiManager.getVerifyRealNameAuthentication()).dataMap?.user_id).toBe('-1');

    await as(s);
    // The token still belongs to s while the client now names m as itself. The three calls below
    // must therefore be refused on the token's owner, whatever id is sent.
    state.current = m.id;
    expect((await apiManager.getVerifyRealNameAuthentication()).code).toBe(403);
    expect((await apiManager.friendConfirmation(m.id, s.id)).code).toBe(403);
    expect((await apiManager.verifyRealNameAuthentication('11010519491231002X', '张三')).code).toBe(403);
  });

  it('reads a friend trajectory only while that friend shares it, and never a stranger one', async () => {
    const [s, m, stranger] = [await signIn(), await signIn(), await signIn()];
    const day = new Date();
    // Half past midnight local time today, in whole seconds. The 300 second record ends at 00:35,
    // so it stays inside the day queried below.
    const startS = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 30).getTime() / 1000);
    // Both upload a record, so the refusals below come from the sharing rule and not from an empty
    // log.
    for (const who of [m, stranger]) {
      await as(who);
      const up = await apiManager.uploadUserLocation(0, 300, '终点', startS + 300, 31.5, 121, null, '起点', startS);
      expect(up.code).toBe(200);
    }
    // m accepts, which leaves m not sharing with s until m says so.
    await befriend(s, m);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    // Reads as s whoever the owner is, and passes the end of the day before its start.
    const logOf = async (owner: Member) => {
      await as(s);
      return apiManager.getUserLocationLog(`${date} 23:59:59`, `${date} 00:00:00`, owner.id);
    };

    expect((await logOf(m)).code).toBe(403);
    expect((await logOf(stranger)).code).toBe(403);
    await as(m);
    // The -1 switches on m's sharing towards s: the same read that gave 403 above now gives 200.
    expect((await apiManager.setFriendRemarkAndShowLocal('', -1, s.id)).code).toBe(200);
    const shared = await logOf(m);
    expect(shared.code).toBe(200);
    const items = JSON.parse(shared.dataText).items as { log: { user_id: number; start_time: number } }[];
    // Compares the whole list, so a record of anyone else would fail the test too.
    expect(items.map((i) => i.log)).toEqual([expect.objectContaining({ user_id: m.id, start_time: startS })]);
  });
});

describe('the friendship life cycle', () => {
  it('goes from an application to both friend lists and out again on deletion', async () => {
    const [s, m] = [await signIn(), await signIn()];
    await as(s);
    expect((await apiManager.addFriend(m.inviteCode, 'S', 'M', -1, 0)).code).toBe(200);
    // Applying alone makes no friendship; neither side counts as a friend until m accepts.
    expect(await friendIdsOf(s)).toEqual([]);

    await as(m);
    expect(await apiManager.friendApplyList()).toBe(true);
    expect(invites).toEqual([expect.objectContaining({ applyUserId: s.id, userAAttribute: 'S', friend_type: 0 })]);
    expect(await apiManager.checkFriendApply(invites[0].applyId, 1)).toBe(true);

    expect(await friendIdsOf(s)).toEqual([m.id]);
    expect(await friendIdsOf(m)).toEqual([s.id]);
    expect(state.friends[0].relations).toMatchObject({ applyId: invites[0].applyId, status: 1 });

    // An answered application no longer shows.
    invites = [];
    // The client is still acting as m, left so by the last friendIdsOf.
    expect(await apiManager.friendApplyList()).toBe(true);
    expect(invites).toEqual([]);

    await as(s);
    expect((await apiManager.delFriend(m.id)).code).toBe(200);
    expect(await friendIdsOf(s)).toEqual([]);
    expect(await friendIdsOf(m)).toEqual([]);
    // Reading m's list switched the session to m, so s has to be restored before deleting again.
    // The second deletion finds no friendship and gets 404.
    await as(s);
    expect((await apiManager.delFriend(m.id)).code).toBe(404);
  });

  it("carries each friend's own invite code in the friend entries, the ID that finds that friend again", async () => {
    const [s, m] = [await signIn(), await signIn()];
    await befriend(s, m);
    // Checked from both ends, because the friend is the accepting side in one entry and the
    // applying side in the other.
    for (const [me, friend] of [
      [s, m],
      [m, s],
    ]) {
      await as(me);
      expect(await apiManager.getMyFriends()).toBe(true);
      const [entry] = state.friends;
      expect(entry.member).toMatchObject({ userId: friend.id, inviteCode: friend.inviteCode });
      // Without this, two empty codes would satisfy the comparison above.
      expect(entry.member.inviteCode).not.toBe('');
      const found = await apiManager.getMemberFriendInfoByInviteCode(entry.member.inviteCode);
      expect((found.dataMap?.member as { user_id?: number } | undefined)?.user_id).toBe(friend.id);
    }
  });
});

describe('the push relay', () => {
  it('refuses a non-friend and relays to a friend under the real sender', async () => {
    const [s, m] = [await signIn(), await signIn()];
    // Takes the sender as an argument, so a test can put a false one into the message.
    const msg = (from: number) => JSON.stringify({ title: '任务提醒', content: 'hi', action: 'createTask', from });

    await as(s);
    const refused = await apiManager.sendMemberGeTuiMsg(m.id, msg(s.id));
    expect(refused).toMatchObject({ result: false, code: 403 });
    // The refused message must not have been kept for later delivery either.
    expect(await pushesTo(m)).toEqual([]);

    await befriend(s, m);
    await as(m);
    expect((await apiManager.setMemberGeTuiCid('cid-of-m')).code).toBe(200);
    await as(s);
    // Claims a sender that is neither member. The relay accepts the message but has to replace the
    // claim, so the last check expects the id of s in "from".
    expect((await apiManager.sendMemberGeTuiMsg(m.id, msg(m.id + 1000))).code).toBe(200);

    const relayed = await pushesTo(m);
    expect(relayed).toEqual([expect.objectContaining({ from: s.id, to: m.id, cid: 'cid-of-m' })]);
    expect(JSON.parse(relayed[0].msg)).toEqual({ title: '任务提醒', content: 'hi', action: 'createTask', from: s.id });
  });
});
