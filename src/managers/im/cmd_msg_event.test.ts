/*
 * Drives `CmdMsgEvent` from both sides: incoming command messages are handed to `receiveCmdMsg`,
 * and outgoing ones are caught at a replaced `CmdMsgEvent.send`. What an incoming command sets off
 * is written to `calls` as text by stubs for the API, the home controller and the timed tasks;
 * what goes out lands in `sent`. Both lists, the signed-in member and the friend list are built
 * anew before each test. Device shares are judged by the friend list itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { setHomeControllerLookup } from '@/managers/seams/home_seams';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { UserManager } from '@/managers/user/user_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { UserModel } from '@/model/user_model';
import { freshSessionStore } from '@/network/testing';
import { receivedMessage } from '@/platform/chat/chat_message';
import type { ChatAttributes } from '@/platform/chat/chat_sdk';
import { CmdMsgEvent } from './cmd_msg_event';

const ME = 9;
const FRIEND = 7;
const HIDDEN_FRIEND = 8; // the member does not share the position with this one
const STRANGER = 50;
/**
 * Values of `userAShowLocation` as the sharing tests use them: with -1 the friend gets the fresh
 * position, with 1 it does not.
 */
const SHARED = -1;
const NOT_SHARED = 1;

/**
 * Taken before any test replaces `send`, so that `afterEach` can put the real one back.
 */
const chatSend = CmdMsgEvent.send;
let calls: string[];
let sent: { action: string; attributes: ChatAttributes; target: string }[];

/**
 * Battery level 10 is the mark of an untouched entry; the shares below bring 55.
 */
function friend(id: number, userAShowLocation: number): FriendApplyModel {
  return new FriendApplyModel({
    member: new ApplyMemberModel({ userId: id, userAShowLocation }),
    deviceInfo: new DeviceInfoModel({ userId: id, batteryLevel: 10 }),
  });
}

const friends = () => UserManager.instance.state.friends;
/**
 * Looks the entry up in the current list at each call, because a received share may replace the
 * list. An id that is not in it gives undefined, and the next property access fails the test.
 */
const entryOf = (id: number) => friends().find((f) => f.member.userId === id)!;

beforeEach(async () => {
  await freshSessionStore();
  UserManager._reset();
  UserManager.instance.state.member = new UserModel({ userId: ME });
  UserManager.instance.state.friends = [friend(FRIEND, SHARED), friend(HIDDEN_FRIEND, NOT_SHARED)];
  calls = [];
  sent = [];
  // `void` drops the length `push` returns, so the stub resolves to nothing.
  CmdMsgEvent.send = async (action, attributes, target) => void sent.push({ action, attributes, target });
  // The arguments go into the recorded text, so a swapped carrier and member fails a test just as
  // a missing call does.
  setOnTimeTaskFunctions({
    selectOnTimeTask: (carry, member) => calls.push(`selectOnTimeTask carry=${carry} member=${member}`),
    sReceiveRefuseOnTimeTask: (t) =>
      calls.push(`refused id=${t.id} name=${t.name} carry=${t.carryMemberId} member=${t.memberId}`),
  });
  // Only `deleteFriend` is recorded; the other two do nothing, so they cannot add to an expected
  // list.
  setHomeControllerLookup(() => ({
    reportMyDeviceInfo: async () => {},
    cacheFriendDeviceInfo: async () => {},
    deleteFriend: async (id) => void calls.push(`deleteFriend ${id}`),
  }));
  vi.spyOn(apiManager, 'friendApplyList').mockImplementation(async () => {
    calls.push('friendApplyList');
    return true;
  });
  // Both arguments are recorded, as a refresh after an accepted application must name the new
  // friend.
  vi.spyOn(apiManager, 'getMyFriends').mockImplementation(async (applyUserId, fromFriendApply) => {
    calls.push(`getMyFriends applyUserId=${applyUserId} fromFriendApply=${fromFriendApply}`);
    return true;
  });
});

afterEach(() => {
  // `send` was assigned, not spied on, so `restoreAllMocks` would leave the stub in place.
  CmdMsgEvent.send = chatSend;
  vi.restoreAllMocks();
  setOnTimeTaskFunctions();
  setHomeControllerLookup();
});

/**
 * Builds the message as received, from sender to receiver; the default leaves a command without
 * attributes.
 */
const cmd = (from: string, to: string, action: string, attributes: ChatAttributes = {}) =>
  receivedMessage(from, to, { type: 'CMD', action }, attributes);

describe('CmdMsgEvent.receiveCmdMsg', () => {
  const f = String(FRIEND);
  const me = String(ME);
  const task = { taskId: '12', taskName: '跑步' };
  // Actions starting with s from a friend make this member the carrier (carry=9 member=7); those
  // starting with m turn it round (carry=7 member=9). Only the number 2 as `status` is a refusal;
  // the text "2" counts as acceptance. An expiry takes both ids from its attributes, as numbers or
  // texts, and counts only when it comes from "system". An empty list means the command must be
  // ignored.
  it.each([
    { row: 'addFriend from a friend', msg: cmd(f, me, 'addFriend'), expected: ['friendApplyList'] },
    { row: 'addFriend from a stranger', msg: cmd(`${STRANGER}`, me, 'addFriend'), expected: ['friendApplyList'] },
    {
      row: 'applyFriend from a member not yet in the list',
      msg: cmd(`${STRANGER}`, me, 'applyFriend'),
      expected: [`getMyFriends applyUserId=${STRANGER} fromFriendApply=true`],
    },
    { row: 'deleteFriend from a friend', msg: cmd(f, me, 'deleteFriend'), expected: [`deleteFriend ${FRIEND}`] },
    { row: 'deleteFriend from a stranger', msg: cmd(`${STRANGER}`, me, 'deleteFriend'), expected: [] },
    {
      row: 'sSendOnTimeTask from a friend',
      msg: cmd(f, me, 'sSendOnTimeTask'),
      expected: [`selectOnTimeTask carry=${ME} member=${FRIEND}`],
    },
    { row: 'sSendOnTimeTask from a stranger', msg: cmd(`${STRANGER}`, me, 'sSendOnTimeTask'), expected: [] },
    {
      row: 'an accepted timed command',
      msg: cmd(f, me, 'mAcceptOrRejectOnTimeTask', { ...task, status: 1 }),
      expected: [`selectOnTimeTask carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'a refused timed command',
      msg: cmd(f, me, 'mAcceptOrRejectOnTimeTask', { ...task, status: 2 }),
      expected: [`refused id=12 name=跑步 carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'a status "2" sent as text, which is no refusal',
      msg: cmd(f, me, 'mAcceptOrRejectOnTimeTask', { ...task, status: '2' }),
      expected: [`selectOnTimeTask carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'mConfirmOnTimeTask',
      msg: cmd(f, me, 'mConfirmOnTimeTask', task),
      expected: [`selectOnTimeTask carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'sConfirmOnTimeTask',
      msg: cmd(f, me, 'sConfirmOnTimeTask', { ...task, evaluate: 1 }),
      expected: [`selectOnTimeTask carry=${ME} member=${FRIEND}`],
    },
    {
      row: 'an expiry from "system" with integer ids',
      msg: cmd('system', me, 'immediate_command_expire', { member_id: ME, carry_member_id: FRIEND }),
      expected: [`selectOnTimeTask carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'an expiry from "system" with ids as texts',
      msg: cmd('system', me, 'immediate_command_expire', { member_id: `${ME}`, carry_member_id: f }),
      expected: [`selectOnTimeTask carry=${FRIEND} member=${ME}`],
    },
    {
      row: 'an expiry without the carrier',
      msg: cmd('system', me, 'immediate_command_expire', { member_id: ME }),
      expected: [],
    },
    {
      row: 'an expiry forged by a friend',
      msg: cmd(f, me, 'immediate_command_expire', { member_id: ME, carry_member_id: FRIEND }),
      expected: [],
    },
    { row: 'another action from "system"', msg: cmd('system', me, 'sSendOnTimeTask'), expected: [] },
    { row: 'a sender that is neither a number nor "system"', msg: cmd('7a', me, 'deleteFriend'), expected: [] },
    { row: 'an unknown action from a friend', msg: cmd(f, me, 'dance'), expected: [] },
  ])('$row', ({ msg, expected }) => {
    // Nothing is awaited before the check, so the handler must make these calls before its first
    // asynchronous wait. The comparison is exact, so an extra call fails as well.
    CmdMsgEvent.receiveCmdMsg(msg);
    expect(calls).toEqual(expected);
  });

  it('ignores "deleteFriend" while the home controller is not registered', () => {
    // The sender is a real friend, so the absent controller is the only reason for nothing to
    // happen; the command must not throw either.
    setHomeControllerLookup(() => undefined);
    CmdMsgEvent.receiveCmdMsg(cmd(String(FRIEND), String(ME), 'deleteFriend'));
    expect(calls).toEqual([]);
  });
});

describe('a received device share', () => {
  // The sender and the `user_id` in the record are set apart, so a row can make them disagree.
  const share = (from: number, attributes: ChatAttributes) =>
    CmdMsgEvent.receiveCmdMsg(cmd(String(from), String(ME), 'shareDeviceInfo', attributes));
  const batteries = () => friends().map((f) => [f.member.userId, f.deviceInfo.batteryLevel]);

  it("replaces the sender's device state, read leniently", () => {
    // Numbers may arrive as texts: "55" must become 55 and "31.2" become 31.2. `x` is not sent and
    // is expected as -100.
    share(FRIEND, { user_id: FRIEND, battery_level: '55', latitude: '31.2', upload_time: 1000 });
    expect(entryOf(FRIEND).deviceInfo).toMatchObject({ userId: FRIEND, batteryLevel: 55, latitude: 31.2, x: -100 });
    expect(entryOf(HIDDEN_FRIEND).deviceInfo.batteryLevel).toBe(10);
  });

  // A share counts only if its `user_id` is that of the sender and the sender is in the friend
  // list. Friend 7 naming friend 8 must change neither entry.
  it.each([
    { row: 'user_id 0', from: FRIEND, attributes: { user_id: 0, battery_level: 55 } },
    { row: 'a record naming another friend', from: FRIEND, attributes: { user_id: HIDDEN_FRIEND, battery_level: 55 } },
    { row: 'a stranger', from: STRANGER, attributes: { user_id: STRANGER, battery_level: 55 } },
    { row: 'no attributes', from: FRIEND, attributes: {} },
    { row: 'a record of the wrong shape', from: FRIEND, attributes: { user_id: FRIEND, stay_time: [1] } },
  ])('changes nothing for $row', ({ from, attributes }) => {
    share(from, attributes as ChatAttributes);
    // Compares the whole list, so an entry added for the stranger would show as well as a changed
    // battery level.
    expect(batteries()).toEqual([
      [FRIEND, 10],
      [HIDDEN_FRIEND, 10],
    ]);
  });
});

describe("a received device share renews the friend's look", () => {
  // The record names its sender, so the share is accepted and only the look differs between the
  // rows.
  const share = (attributes: ChatAttributes) =>
    CmdMsgEvent.receiveCmdMsg(cmd(String(FRIEND), String(ME), 'shareDeviceInfo', { user_id: FRIEND, ...attributes }));
  const look = () => ({ avatarUrl: entryOf(FRIEND).member.avatarUrl, nickName: entryOf(FRIEND).member.nickName });

  // A remark outranks the nickname that arrives, while the picture is still renewed. Empty texts
  // count as not sent and leave the old look.
  it.each([
    {
      row: 'a new picture and nickname',
      remark: '',
      attributes: { avatar_url: 'https://s/new.png', nick_name: '小红' },
      expected: { avatarUrl: 'https://s/new.png', nickName: '小红' },
    },
    {
      row: 'a remark kept over the new nickname',
      remark: '红红',
      attributes: { avatar_url: 'https://s/new.png', nick_name: '小红' },
      expected: { avatarUrl: 'https://s/new.png', nickName: '红红' },
    },
    {
      row: 'an empty picture and nickname, which clear nothing',
      remark: '',
      attributes: { avatar_url: '', nick_name: '' },
      expected: { avatarUrl: 'https://s/old.png', nickName: 'old' },
    },
  ])('$row', ({ remark, attributes, expected }) => {
    const member = entryOf(FRIEND).member;
    // With a remark set, the shown nickname starts out as that remark; without one it is "old".
    Object.assign(member, { avatarUrl: 'https://s/old.png', nickName: remark || 'old', remark });
    // Keeps the array itself, so the identity check below can tell a new list from one changed in
    // place.
    const before = friends();
    share(attributes);
    expect(look()).toEqual(expected);
    // A changed look hands the views a new list, so the carousel redraws without a reload.
    expect(friends() !== before).toBe(expected.avatarUrl !== 'https://s/old.png');
  });
});

describe('CmdMsgEvent senders', () => {
  // Each row calls one sender with friend "3" as the target. The `type` attribute repeats the
  // action, and the texts are compared exactly as they go out.
  it.each([
    {
      send: () => CmdMsgEvent.addFriendRequest('3'),
      action: 'addFriend',
      attributes: { type: 'addFriend', description: '申请添加好友' },
    },
    {
      send: () => CmdMsgEvent.deleteFriendRequest('3'),
      action: 'deleteFriend',
      attributes: { type: 'deleteFriend', description: '删除好友' },
    },
    {
      send: () => CmdMsgEvent.applyFriendRequest('3'),
      action: 'applyFriend',
      attributes: { type: 'applyFriend', description: '通过好友申请' },
    },
    {
      send: () => CmdMsgEvent.sSendOnTimeTaskRequest('3'),
      action: 'sSendOnTimeTask',
      attributes: { type: 'sSendOnTimeTask', description: '发送即时任务' },
    },
    {
      // The status comes first and must leave as a number, since the receiving side takes only the
      // number 2 for a refusal.
      send: () => CmdMsgEvent.mAcceptOnTimeTaskRequest(2, '12', '跑步', '3'),
      action: 'mAcceptOrRejectOnTimeTask',
      attributes: {
        type: 'mAcceptOrRejectOnTimeTask',
        taskName: '跑步',
        taskId: '12',
        description: '接受即时任务',
        status: 2,
      },
    },
    {
      send: () => CmdMsgEvent.mConfirmOnTimeTaskRequest('12', '跑步', '3'),
      action: 'mConfirmOnTimeTask',
      attributes: { type: 'mConfirmOnTimeTask', taskName: '跑步', taskId: '12', description: 'M提交即时任务' },
    },
    {
      send: () => CmdMsgEvent.sConfirmOnTimeTaskRequest(1, '12', '跑步', '3'),
      action: 'sConfirmOnTimeTask',
      attributes: {
        type: 'sConfirmOnTimeTask',
        taskName: '跑步',
        taskId: '12',
        evaluate: 1,
        description: '审核即时任务',
      },
    },
  ])('$action sends its attributes in order', async ({ send, action, attributes }) => {
    await send();
    expect(sent).toEqual([{ action, attributes, target: '3' }]);
    // `toEqual` ignores the order of keys and keys whose value is undefined; comparing the key
    // lists catches both.
    expect(Object.keys(sent[0].attributes)).toEqual(Object.keys(attributes));
  });
});

describe('CmdMsgEvent.shareLocationRequestToMultiple', () => {
  const NOW = 1_766_000_000_000;
  const SHANGHAI = { latitude: 31.23, longitude: 121.47 };
  const HANGZHOU = { latitude: 30.27, longitude: 120.15 };
  // The upload time 5 is a mark: it stays 5 if nothing is sent and becomes `NOW` when a share goes
  // out.
  const mine = (at: { latitude: number; longitude: number }) =>
    new DeviceInfoModel({ userId: ME, batteryLevel: 80, isOnline: 0, uploadTime: 5, ...at });
  // Reduces each send to target and position, in the order of sending.
  const positions = () => sent.map((s) => [s.target, s.attributes.latitude, s.attributes.longitude]);
  const targets = [String(FRIEND), String(HIDDEN_FRIEND)];

  beforeEach(() => {
    // Fixes `Date.now()` alone; timers keep running, which `vi.waitFor` and the `setTimeout` below
    // need.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  // A 0 in either coordinate counts as no position, even when the other one is valid.
  it.each([
    { row: 'latitude 0', info: mine({ latitude: 0, longitude: 121.47 }), ids: targets },
    { row: 'longitude 0', info: mine({ latitude: 31.23, longitude: 0 }), ids: targets },
    { row: 'no targets', info: mine(SHANGHAI), ids: [] },
  ])('sends nothing and keeps upload_time for $row', async ({ info, ids }) => {
    await CmdMsgEvent.shareLocationRequestToMultiple(info, ids);
    expect(sent).toEqual([]);
    expect(info.uploadTime).toBe(5);
  });

  it('sends the whole record to each friend in list order, one send after the other', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    CmdMsgEvent.send = (action, attributes, target) => {
      order.push(`start ${target}`);
      sent.push({ action, attributes, target });
      // The send stays pending until the test calls `release`, which is replaced at each send and
      // so ends the latest one.
      return new Promise<void>((r) => {
        release = () => {
          order.push(`end ${target}`);
          r();
        };
      });
    };
    const info = mine(SHANGHAI);
    // Not awaited, as it cannot finish before both sends are released. The same friend stands in
    // the list twice and must be served twice.
    const done = CmdMsgEvent.shareLocationRequestToMultiple(info, [String(FRIEND), String(FRIEND)]);
    // Gives the loop a turn in which a second send could start; only the first may have.
    await Promise.resolve();
    expect(order).toEqual([`start ${FRIEND}`]);
    release();
    // Three entries are start, end, start: the second send is under way, and `release` now belongs
    // to it. Releasing earlier would call the finished first one again and leave `done` pending.
    await vi.waitFor(() => expect(order).toHaveLength(3));
    release();
    await done;
    expect(order).toEqual([`start ${FRIEND}`, `end ${FRIEND}`, `start ${FRIEND}`, `end ${FRIEND}`]);
    // The time is stamped on the caller's own record, not just on what is sent.
    expect(info.uploadTime).toBe(NOW);
    expect(sent[0].action).toBe('shareDeviceInfo');
    // The attributes must carry every key of the record, in the order `toJson` gives them.
    expect(Object.keys(sent[0].attributes)).toEqual(Object.keys(new DeviceInfoModel().toJson()));
    expect(sent[0].attributes).toMatchObject({ user_id: ME, battery_level: 80, upload_time: NOW, ...SHANGHAI });
  });

  it('gives a friend not shared with the position last shared with it, or 0 and 0', async () => {
    // First round: nothing was ever shared with friend 8, so it gets 0 and 0 while friend 7 gets
    // Shanghai.
    await CmdMsgEvent.shareLocationRequestToMultiple(mine(SHANGHAI), targets);
    // Second round: sharing is on, so friend 8 gets Shanghai, which becomes its last shared
    // position.
    entryOf(HIDDEN_FRIEND).member.userAShowLocation = SHARED;
    await CmdMsgEvent.shareLocationRequestToMultiple(mine(SHANGHAI), targets);
    // Third round: sharing is off again and the phone has moved to Hangzhou; friend 8 must still
    // see Shanghai.
    entryOf(HIDDEN_FRIEND).member.userAShowLocation = NOT_SHARED;
    await CmdMsgEvent.shareLocationRequestToMultiple(mine(HANGZHOU), targets);

    expect(positions()).toEqual([
      [String(FRIEND), SHANGHAI.latitude, SHANGHAI.longitude],
      [String(HIDDEN_FRIEND), 0, 0],
      [String(FRIEND), SHANGHAI.latitude, SHANGHAI.longitude],
      [String(HIDDEN_FRIEND), SHANGHAI.latitude, SHANGHAI.longitude],
      [String(FRIEND), HANGZHOU.latitude, HANGZHOU.longitude],
      [String(HIDDEN_FRIEND), SHANGHAI.latitude, SHANGHAI.longitude],
    ]);
    // The rest of the phone state is the fresh one for every friend.
    expect(sent.every((s) => s.attributes.battery_level === 80 && s.attributes.upload_time === NOW)).toBe(true);
  });

  it('keeps the last shared position across a restart of the app', async () => {
    entryOf(HIDDEN_FRIEND).member.userAShowLocation = SHARED;
    await CmdMsgEvent.shareLocationRequestToMultiple(mine(SHANGHAI), [String(HIDDEN_FRIEND)]);
    // Lets a turn of the event loop pass, for storage work that may still be running after the
    // share.
    await new Promise((r) => setTimeout(r, 0));
    // The friend list is carried over by hand, so the reset takes away what else `UserManager`
    // held in memory.
    const friendsBefore = friends();
    UserManager._reset();
    UserManager.instance.state.member = new UserModel({ userId: ME });
    UserManager.instance.state.friends = friendsBefore;
    entryOf(HIDDEN_FRIEND).member.userAShowLocation = NOT_SHARED;
    sent = [];
    await CmdMsgEvent.shareLocationRequestToMultiple(mine(HANGZHOU), [String(HIDDEN_FRIEND)]);
    // 0 and 0 here would mean the last shared position was lost with the restart; Hangzhou would
    // mean the fresh one leaked to a friend it is not shared with.
    expect(positions()).toEqual([[String(HIDDEN_FRIEND), SHANGHAI.latitude, SHANGHAI.longitude]]);
  });
});
