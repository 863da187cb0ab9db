/*
 * Walks through adding a friend as a user would: choose a role, type an ID or scan, confirm,
 * answer the location question. The real sheets and navigator run on a fake clock, while the
 * server calls, the command message and the permissions are replaced by recorders whose lists the
 * tests compare. The setup resets the navigator and the global lists of open sheets and dialogs,
 * because those singletons outlive a test. Later groups rely on the helper that goes as far as the
 * confirmation step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { SMType } from '@/model/enums';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { FakePermissions } from '@/platform/permissions/fake';
import { installLocalNotifications } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/push/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { AddFriendDialog } from './add_friend_bottom_sheet';
import { openAddFriendBottomSheet } from './friend_sheet_openers';
import { ScanQrCodeArgs } from './scan_qr_code_args';

const ME = 7;
const FRIEND = 42;
/**
 * The lists down to scannerArgs are filled by the fakes in call order and emptied before each
 * test, so an empty list proves that nothing was sent.
 */
let lookups: string[];
let applications: unknown[][];
/**
 * Read when addFriend is called, so a test can swap in a refusal after the setup has run.
 */
let applyAnswer: NetResultData;
let commands: { action: string; target: string }[];
let pushes: { to: number; payload: unknown }[];
let scannerArgs: unknown[];
let permissions: FakePermissions;

/**
 * Names of the open sheets, bottom first; comparing the whole list also catches a sheet left
 * behind.
 */
const openSheets = () => GlobalManager.instance.openBottomSheets;
const openDialogs = () => GlobalManager.instance.openDialogs;
const tip = () => toastStore.tip?.text;
/**
 * Throws unless exactly one button has this name, so a tap doubles as a check that the button is
 * there.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Advances 300 ms inside act, which lets pending promises and route transitions settle before the
 * next assertion.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(300));

beforeEach(() => {
  vi.useFakeTimers();
  lookups = [];
  applications = [];
  commands = [];
  pushes = [];
  scannerArgs = [];
  applyAnswer = new NetResultData({ data: {}, code: 200 });
  permissions = new FakePermissions();
  installLocalNotifications(new FakeLocalNotifications());
  setPermissionService(permissions);
  setMemberState({ userId: () => ME } as Partial<MemberStateSeam> as MemberStateSeam);
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '阿青', userAttribute: 'Dom' });
  vi.spyOn(apiManager, 'getMemberFriendInfoByInviteCode').mockImplementation(async (code) => {
    lookups.push(code);
    // Matches the exact upper-case code alone, so a lookup made with uncleaned input ends in 404.
    if (code !== 'AB12') return new NetResultData({ data: '', code: 404 });
    const member = { user_id: FRIEND, nick_name: '小白', user_attribute: 'Sub', invite_code: code };
    return new NetResultData({ data: { member }, code: 200 });
  });
  vi.spyOn(apiManager, 'addFriend').mockImplementation(async (...args) => {
    // Keeps the whole argument list, which lets the tests check order and values together.
    applications.push(args);
    return applyAnswer;
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (to, msg) => {
    // Parsed before it is kept, so payloads are compared by content and a message that is not
    // valid JSON makes the call fail.
    pushes.push({ to, payload: JSON.parse(msg) });
    return new NetResultData({ data: {}, code: 200 });
  });
  // Replaced by plain assignment; it notes the action and target and leaves the attributes out.
  CmdMsgEvent.send = async (action, _attrs, target) => void commands.push({ action, target });
  navigator.reset();
  GlobalManager.instance.openBottomSheets = [];
  GlobalManager.instance.openDialogs = [];
  navigator.setRoutes([
    { name: '/', build: () => <div>home</div> },
    {
      name: '/scanQrCode',
      // Stands in for the scanner and records the arguments of its route. It may be built more
      // than once, so a test comparing the list also expects a single build.
      build: (args) => {
        scannerArgs.push(args);
        return <div>scanner</div>;
      },
    },
  ]);
  // The root route is pushed before the host is rendered, so the sheets have a page to open over.
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setMemberState();
  toastStore.clearAll();
});

async function openAdd(kind: string) {
  openAddFriendBottomSheet(kind, 0.7);
  await flush();
}

/**
 * Goes from the opening sheet to the end of the lookup without checking where it arrives, so the
 * tests for an empty or unknown ID can use it too.
 */
async function reachConfirmation(kind: string, role: '主导者' | '实践者', code = 'AB12') {
  await openAdd(kind);
  tap(role);
  tap('ID添加');
  await flush();
  fireEvent.change(screen.getByPlaceholderText('请输入密友的ID'), { target: { value: code } });
  tap('确定添加');
  await flush();
}

describe('the add-friend sheet', () => {
  // The two permanent kinds share a title and the temporary one has its own. Tapping the role
  // twice shows that a second tap does not clear the choice.
  it.each([
    { kind: 'bind', title: '绑定Ta' },
    { kind: 'addFriendDialog', title: '绑定Ta' },
    { kind: 'temporaryFriend', title: '24H绑定' },
  ])('($kind) shows the ways only once a role is chosen', async ({ kind, title }) => {
    await openAdd(kind);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ID添加' })).toBeNull();
    tap('实践者');
    tap('实践者');
    expect(screen.getByRole('button', { name: '实践者' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '扫码添加' })).toBeTruthy();
  });

  it('leaves for the invite-code sheet by ID, and stays beneath the scanner', async () => {
    // With the camera granted beforehand, the scan button goes straight to the scanner with no
    // dialog between.
    permissions.set('camera', 'granted');
    await openAdd('bind');
    tap('主导者');
    tap('扫码添加');
    await flush();
    expect(scannerArgs).toEqual([new ScanQrCodeArgs(SMType.s, 'bind')]);
    // The sheet is still listed while the scanner covers it; after the pop, its ID button works
    // with the role chosen earlier.
    expect(openSheets()).toEqual(['/bottomSheet_AddFriendBottomSheet']);

    navigator.pop();
    await flush();
    tap('ID添加');
    await flush();
    expect(openSheets()).toEqual(['/bottomSheet_InputCodeAddFriend']);
  });

  it('explains the camera, asks for it, and offers the settings once it is refused', async () => {
    permissions.answer('camera', 'permanentlyDenied');
    await openAdd('bind');
    tap('主导者');
    tap('扫码添加');
    await flush();
    expect(openDialogs()).toEqual(['/dialog_requestPhotoPermission']);
    tap('去设置');
    // 10 ms are enough for the request and the tip but far short of the 1000 ms wait, so the
    // assertions below catch the moment between the two dialogs.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(permissions.requests).toEqual(['camera']);
    expect(tip()).toBe('相机权限还未开启');
    expect(openDialogs()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(openDialogs()).toEqual(['/dialog_cameraPermissionNotOpenDialog']);
    // The same label now belongs to the second dialog, where it opens the settings instead of
    // asking for the camera again.
    tap('去设置');
    await flush();
    expect(permissions.settingsOpened).toBe(1);
    expect(scannerArgs).toEqual([]);
  });
});

describe('the first-run dialog', () => {
  it('leads to the add-friend sheet of its own kind', async () => {
    void NavUtils.showNormalDialog(<AddFriendDialog />, 'AddFriendDialog');
    await flush();
    fireEvent.click(screen.getByTestId('add-friend-dialog'));
    await flush();
    expect(openDialogs()).toEqual([]);
    expect(openSheets()).toEqual(['/bottomSheet_AddFriendBottomSheet']);
    expect(screen.getByText('绑定Ta')).toBeTruthy();
  });
});

describe('the invite-code sheet', () => {
  // An empty field must stop before the server is asked, hence the check on the lookups as well as
  // the tip.
  it('asks for an ID before it looks anything up', async () => {
    await openAdd('bind');
    tap('主导者');
    tap('ID添加');
    await flush();
    tap('确定添加');
    expect(tip()).toBe('请输入密友的ID');
    expect(lookups).toEqual([]);
  });

  // The three spellings reduce to "AB12". The last one needs more than trim(), which removes the
  // no-break space of the second case but not a zero-width space.
  it.each([
    { row: 'in lower case', typed: 'ab12' },
    { row: 'with blanks at both ends', typed: ' AB12\u00A0' },
    { row: 'with an invisible character after it', typed: 'aB12\u200B' },
  ])('finds the member by an ID typed $row, and applies with the code looked up', async ({ typed }) => {
    await reachConfirmation('bind', '主导者', typed);
    expect(lookups).toEqual(['AB12']);
    expect(openSheets()).toEqual(['/bottomSheet_ConfirmAddFriendBottomSheet']);
    tap('确定');
    await flush();
    tap('是');
    await flush();
    expect(applications.map((a) => a[0])).toEqual(['AB12']);
  });

  // Cleaning has to come before the check for emptiness; checked the other way round, these three
  // characters would pass as an ID.
  it('takes an ID of invisible characters only as empty', async () => {
    await reachConfirmation('bind', '主导者', ' \u200B\u3000');
    expect(tip()).toBe('请输入密友的ID');
    expect(lookups).toEqual([]);
  });

  // The cleaned copy goes to the lookup as "ZZ99", while the field keeps "zz99 " just as it was
  // typed.
  it('keeps the typed text for another try when nobody is found', async () => {
    await reachConfirmation('bind', '主导者', 'zz99 ');
    expect(tip()).toBe('未查询到该用户');
    expect(openSheets()).toEqual(['/bottomSheet_InputCodeAddFriend']);
    expect((screen.getByPlaceholderText('请输入密友的ID') as HTMLInputElement).value).toBe('zz99 ');
    expect(lookups).toEqual(['ZZ99']);
  });
});

describe('the friend-confirmation sheet', () => {
  // The body lists the code, the own role, the friend's role, the location answer and the kind. In
  // these rows "是" goes with -1 and "否" with 1, and the last value is 1 for temporaryFriend and 0
  // for the others.
  it.each([
    { kind: 'bind', role: '主导者', answer: '是', body: ['AB12', 'S', 'M', -1, 0], push: '阿青申请添加你为绑定对象' },
    {
      kind: 'addFriendDialog',
      role: '实践者',
      answer: '否',
      body: ['AB12', 'M', 'S', 1, 0],
      push: '阿青申请添加你为绑定对象',
    },
    {
      kind: 'temporaryFriend',
      role: '主导者',
      answer: '否',
      body: ['AB12', 'S', 'M', 1, 1],
      push: '阿青申请添加你为24H绑定对象',
    },
  ] as const)(
    '($kind, "$answer") applies, tells the friend twice and closes',
    async ({ kind, role, answer, body, push }) => {
      await reachConfirmation(kind, role);
      expect(openSheets()).toEqual(['/bottomSheet_ConfirmAddFriendBottomSheet']);
      expect(screen.getByTestId('confirm-me').textContent).toContain(role);
      tap('确定');
      await flush();
      expect(screen.getByText(`你当前的身份是 ${role}`)).toBeTruthy();
      tap(answer);
      await flush();
      expect(applications).toEqual([body]);
      // The friend is told over two channels: a command message that takes the id as text, and a
      // push that takes it as a number.
      expect(commands).toEqual([{ action: 'addFriend', target: String(FRIEND) }]);
      expect(pushes).toEqual([
        { to: FRIEND, payload: { title: '好友申请', content: push, action: 'addFriend', from: ME } },
      ]);
      expect(tip()).toBe('申请成功');
      expect(openSheets()).toEqual([]);
      // The stored member keeps its identity attribute.
      expect(UserManager.instance.state.member.userAttribute).toBe('Dom');
    },
  );

  // The first refusal is recognised by the key name inside its message and gets a tip of its own.
  // The last is not JSON at all and still has to end in the general tip instead of an exception.
  it.each([
    {
      answer: '{"message":"uk: app_friend_relations.uk_user_pair"}',
      tipText: '已发送好友申请，请勿重复添加！',
    },
    { answer: '{"message":"no"}', tipText: '申请失败，请重试' },
    { answer: 'gateway down', tipText: '申请失败，请重试' },
  ])('a refusal answered $answer keeps the sheet for another try', async ({ answer, tipText }) => {
    applyAnswer = new NetResultData({ data: answer, code: 400 });
    await reachConfirmation('bind', '主导者');
    tap('确定');
    await flush();
    tap('是');
    await flush();
    expect(tip()).toBe(tipText);
    expect(openSheets()).toEqual(['/bottomSheet_ConfirmAddFriendBottomSheet']);
    // Nothing may reach the friend about an application that the server refused.
    expect(commands).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('sends nothing when the location question is dismissed', async () => {
    await reachConfirmation('bind', '主导者');
    tap('确定');
    await flush();
    // The sheet and the dialog both draw a barrier; the last one belongs to the dialog on top, so
    // this click leaves the sheet open.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await flush();
    expect(openDialogs()).toEqual([]);
    expect(applications).toEqual([]);
    // Finding the cancel button proves that the sheet outlived the dismissed dialog; tapping it
    // then closes the sheet with nothing sent.
    tap('取消');
    await flush();
    expect(openSheets()).toEqual([]);
  });
});
