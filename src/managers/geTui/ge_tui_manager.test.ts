import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import type { HiveManager } from '@/managers/hive/hive_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { installLocalNotifications, installPushSdk } from '@/platform/push';
import { FakeLocalNotifications, FakePushSdk } from '@/platform/push/fake';
import { GeTuiManager } from './ge_tui_manager';
import { PUSH_ACTIONS, type PushAction } from './push_actions';

const ME = 9;
const FRIEND = 7;

let sdk: FakePushSdk;
let notes: FakeLocalNotifications;
let hive: HiveManager;
let applyLists: ReturnType<typeof vi.spyOn>;
let cids: string[];
let permissionAsked: number;

beforeEach(async () => {
  hive = await freshSessionStore();
  UserManager._reset();
  UserManager.instance.state.member = new UserModel({ userId: ME });
  sdk = new FakePushSdk();
  notes = new FakeLocalNotifications();
  installPushSdk(() => sdk);
  installLocalNotifications(notes);
  GeTuiManager._reset();
  cids = [];
  permissionAsked = 0;
  GeTuiManager.requestNotificationPermission = async () => {
    permissionAsked++;
    return false;
  };
  vi.spyOn(apiManager, 'setMemberGeTuiCid').mockImplementation(async (cid) => {
    cids.push(cid);
    return new NetResultData({ data: {}, code: 200 });
  });
  applyLists = vi.spyOn(apiManager, 'friendApplyList').mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  installPushSdk(undefined);
  installLocalNotifications(undefined);
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const payload = (action: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ title: 'T', content: 'C', action, from: FRIEND, ...extra });
const readMarks = () => UserManager.instance.state.hasReadTaskMsg;

async function started(): Promise<GeTuiManager> {
  const manager = GeTuiManager.instance;
  await manager.init();
  await settle();
  return manager;
}

describe('GeTuiManager.init', () => {
  it.each([
    { name: 'the push service starts', failStart: false, started: 1 },
    { name: 'the start fails', failStart: true, started: 0 },
  ])('asks for the permission, binds the member id and initialises notifications when $name', async (row) => {
    sdk.failStart = row.failStart;
    await started();
    expect(permissionAsked).toBe(1);
    expect(sdk.started).toBe(row.started);
    expect(sdk.aliases).toEqual([{ alias: String(ME), sn: String(ME) }]);
    expect(notes.settings?.icon).toBe('ic_launcher');
  });

  it('reports every client id the service gives to the backend', async () => {
    await started();
    sdk.giveClientId('cid-1');
    await settle();
    expect(cids).toEqual(['cid-1']);
  });

  it('goes on to the notifications when the alias is refused', async () => {
    sdk.refuseAliases = true;
    await started();
    expect(notes.settings).toBeDefined();
  });

  it('closes at logout and opens a new client at the next sign-in', async () => {
    const manager = await started();
    manager.close();
    expect(sdk.closed).toBe(1);
    UserManager.instance.state.member = new UserModel({ userId: 11 });
    await manager.init();
    expect(sdk.started).toBe(2);
    expect(sdk.aliases.map((a) => a.alias)).toEqual([String(ME), '11']);
  });
});

describe('a push arriving', () => {
  // The action table as the receiver must honour it: its sender's title, and whether it marks task messages unread.
  it.each<{ action: PushAction; title: string; marksUnread: boolean }>([
    { action: 'addFriend', title: '好友申请', marksUnread: false },
    { action: 'deleteFriend', title: '删除好友', marksUnread: false },
    { action: 'createTask', title: '任务提醒', marksUnread: true },
    { action: 'mDoneEveryDayTask', title: '每日打卡任务', marksUnread: true },
    { action: 'sDoneEveryDayTask', title: '每日打卡任务', marksUnread: true },
    { action: 'sConfirmPunishEveryDayTask', title: '每日打卡任务', marksUnread: true },
    { action: 'mDoneAllDayTask', title: '阶段目标任务', marksUnread: true },
    { action: 'sIfDoneAllDayTask', title: '阶段目标任务', marksUnread: true },
    { action: 'sDoneAllDayTask', title: '阶段目标任务', marksUnread: true },
    { action: 'sleepTaskFailed', title: '按时睡觉任务失败', marksUnread: true },
    { action: 'createOnTimeTask', title: '即时任务', marksUnread: false },
    { action: 'mConfirmOnTimeTask', title: '即时任务', marksUnread: false },
    { action: 'mRefuseOnTimeTask', title: '即时任务', marksUnread: false },
    { action: 'sConfirmOnTimeTask', title: '即时任务', marksUnread: false },
    { action: 'sUnConfirmOnTimeTask', title: '即时任务', marksUnread: false },
  ])('"$action" shows its notification; marks unread: $marksUnread', async ({ action, title, marksUnread }) => {
    await started();
    const text = JSON.stringify({ title, content: '小红 发来消息', action, from: FRIEND });
    sdk.push(text);
    await settle();

    expect(PUSH_ACTIONS[action].title).toBe(title);
    expect(notes.showing.get(0)).toMatchObject({ title, body: '小红 发来消息', payload: text });
    expect(notes.showing.get(0)?.details).toEqual({
      channel: { id: 'default_channel', name: '默认通知', description: '推送', importance: 'high' },
      priority: 'high',
      ticker: '你有新消息',
    });
    const expected = marksUnread ? JSON.stringify({ [FRIEND]: false }) : '';
    expect(readMarks()).toBe(expected);
    expect(hive.get('hasReadTaskKey') ?? '').toBe(expected);
    expect(UserManager.instance.state.getHasReadTaskMsg(FRIEND)).toBe(!marksUnread);
  });

  it('leaves one notification for two pushes in a row, the second', async () => {
    await started();
    sdk.push(payload('createTask', { content: 'first' }));
    sdk.push(payload('deleteFriend', { content: 'second' }));
    await settle();
    expect([...notes.showing.values()].map((n) => n.body)).toEqual(['second']);
  });

  it("keeps the other friends' marks when it marks one", async () => {
    UserManager.instance.state.hasReadTaskMsg = JSON.stringify({ 3: true });
    await started();
    sdk.push(payload('mDoneAllDayTask'));
    await settle();
    expect(JSON.parse(readMarks())).toEqual({ 3: true, [FRIEND]: false });
  });

  it.each([
    { name: 'no title', text: JSON.stringify({ content: 'C', action: 'createTask', from: FRIEND }), title: '' },
    { name: 'a "from" that is no member id', text: payload('createTask', { from: 'x"y' }), title: 'T' },
    { name: 'no "from"', text: JSON.stringify({ title: 'T', content: 'C', action: 'createTask' }), title: 'T' },
  ])('shows a push with $name and marks only a real member id', async ({ text, title }) => {
    await started();
    sdk.push(text);
    await settle();
    expect(notes.showing.get(0)?.title).toBe(title);
    const marked = JSON.parse(text).from === FRIEND ? JSON.stringify({ [FRIEND]: false }) : '';
    expect(readMarks()).toBe(marked);
  });

  it.each([
    { name: 'not JSON', text: 'title: hi' },
    { name: 'a JSON list', text: '[1,2]' },
  ])('shows nothing for a payload that is $name', async ({ text }) => {
    await started();
    sdk.push(text);
    await settle();
    expect(notes.showing.size).toBe(0);
  });
});

describe('a tap on the notification', () => {
  it.each([
    { name: 'an "addFriend" push', action: 'addFriend', background: false, reloads: 1 },
    { name: 'an "addFriend" push while the UI does not run', action: 'addFriend', background: true, reloads: 1 },
    { name: 'a task push', action: 'createTask', background: false, reloads: 0 },
    { name: 'a timed-command push', action: 'createOnTimeTask', background: true, reloads: 0 },
  ])('on $name reloads the applications $reloads time(s)', async ({ action, background, reloads }) => {
    await started();
    sdk.push(payload(action));
    await settle();
    if (background) notes.tapInBackground(0);
    else notes.tap(0);
    expect(applyLists).toHaveBeenCalledTimes(reloads);
  });
});

describe('GeTuiManager.pushPayload', () => {
  it('names the signed-in member as sender', () => {
    expect(GeTuiManager.instance.pushPayload('任务提醒', '小明 给你布置了任务', 'createTask')).toEqual({
      title: '任务提醒',
      content: '小明 给你布置了任务',
      action: 'createTask',
      from: ME,
    });
  });
});
