/*
 * Drives the real settings sheet through a rendered navigator host while the backend, command
 * channel, push relay and home page are stubs that record their calls. A test builds a friend
 * entry, opens the profile and settings sheets, clicks, then flushes the fake clock so that
 * stubbed answers and timers settle. It then checks three places: what was sent, what the rows
 * show, and what was written into the entry. The recorders are module variables shared by the
 * tests, so the setup before each test has to renew them.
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
import { type HomeControllerHooks, setHomeControllerLookup } from '@/managers/seams/home_seams';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { ApplyMemberModel } from '@/model/friend_apply_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { installLocalNotifications } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/push/fake';
import { FriendSetting } from './friend_setting';

const ME = 7;
const FRIEND = 42;
/**
 * The arrays collect what the component sent. The two codes are read when a stub is called, not
 * when it is installed, so a test may set them in its first line and still affect the answer.
 */
let settings: { remark: string; showLocation: number; userId: number }[];
let settingCode: number;
let deletes: number[];
let deleteCode: number;
let commands: { action: string; target: string }[];
let pushes: { to: number; payload: unknown }[];
let homeDeletes: number[];

/**
 * A refusal is a resolved answer with another code and empty data, not a rejected promise, so the
 * tests exercise the code check in the component and not an exception path.
 */
const answer = (code: number) => new NetResultData({ data: code === 200 ? {} : '', code });
const openSheets = () => GlobalManager.instance.openBottomSheets;
const tip = () => toastStore.tip?.text;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The async form lets pending promises run between the timers, which the chain of click, stubbed
 * request and redraw needs. Wrapping it in act applies the resulting React updates before the next
 * expectation reads the page.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(300));

beforeEach(() => {
  // Faked first, so that timers started by the later setup and by the rendered host run on the
  // clock that flush advances.
  vi.useFakeTimers();
  settings = [];
  deletes = [];
  commands = [];
  pushes = [];
  homeDeletes = [];
  settingCode = 200;
  deleteCode = 200;
  installLocalNotifications(new FakeLocalNotifications());
  setMemberState({ userId: () => ME } as Partial<MemberStateSeam> as MemberStateSeam);
  // The nickname is the sender's name in the push text that the deletion test compares word for
  // word.
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '阿青' });
  vi.spyOn(apiManager, 'setFriendRemarkAndShowLocal').mockImplementation(async (remark, showLocation, userId) => {
    settings.push({ remark, showLocation, userId });
    return answer(settingCode);
  });
  vi.spyOn(apiManager, 'delFriend').mockImplementation(async (userId) => {
    deletes.push(userId);
    return answer(deleteCode);
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (to, msg) => {
    pushes.push({ to, payload: JSON.parse(msg) });
    return answer(200);
  });
  // The component calls deleteFriendRequest, while the recorder sits one step lower on send. The
  // deletion test therefore also covers how the request turns into an action and a target.
  CmdMsgEvent.send = async (action, _attrs, target) => void commands.push({ action, target });
  setHomeControllerLookup(
    () =>
      ({
        // It has to be async: the component chains a catch onto the returned promise.
        deleteFriend: async (id: number) => void homeDeletes.push(id),
      }) as Partial<HomeControllerHooks> as HomeControllerHooks,
  );
  // The stack and the lists of open sheets are emptied before the home route is pushed, because
  // the deletion tests compare the list of open sheets exactly.
  navigator.reset();
  GlobalManager.instance.openBottomSheets = [];
  GlobalManager.instance.openDialogs = [];
  navigator.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setMemberState();
  setHomeControllerLookup();
  toastStore.clearAll();
});

/** The friend profile sheet with the settings above it, as the profile sheet opens them. */
async function openSettings(member: ApplyMemberModel) {
  // The profile sheet must go first, so that it lies directly below the settings. A successful
  // deletion closes the sheet it finds at that position.
  void NavUtils.showCustomBottomSheet(() => <div>profile</div>, 0.9, 0.6, 'FriendProfileBottomSheet');
  void NavUtils.showCustomBottomSheet(
    (c) => <FriendSetting controller={c} member={member} />,
    0.9,
    0.6,
    'FriendSetting',
  );
  await flush();
}

/**
 * By default the friend has no remark and sharing is on (-1). The overrides are spread last and so
 * win over these defaults.
 */
const entry = (over: Partial<ApplyMemberModel> = {}) =>
  new ApplyMemberModel({ userId: FRIEND, nickName: '小白', remark: '', userAShowLocation: -1, ...over });

describe('FriendSetting', () => {
  it('changes the remark but not the nickname row, and keeps the sharing flag as it was', async () => {
    // 0 is neither the sharing value (-1) nor the hiding one (1). It shows that a remark change
    // passes the stored number through instead of rebuilding it from the switch.
    const member = entry({ userAShowLocation: 0 });
    await openSettings(member);
    expect(screen.getByTestId('setting-remark').textContent).toContain('暂无备注');
    fireEvent.click(screen.getByTestId('setting-remark'));
    await flush();
    const field = screen.getByPlaceholderText('请输入备注') as HTMLInputElement;
    expect(field.value).toBe('');
    // Dimmed like every dialog, so it stands apart from the sheet beneath.
    expect(screen.getAllByTestId('barrier').at(-1)?.style.background).toBe('rgba(0, 0, 0, 0.4)');
    // Only the identity of the array matters here: an accepted change puts a copy in its place,
    // even though the list gains or loses nobody.
    const listBefore = UserManager.instance.state.friends;
    fireEvent.change(field, { target: { value: '小白白' } });
    tap('确定');
    await flush();
    expect(settings).toEqual([{ remark: '小白白', showLocation: 0, userId: FRIEND }]);
    expect(screen.getByTestId('setting-remark').textContent).toContain('小白白');
    expect(screen.getByTestId('setting-nick-name').textContent).toBe('小白');
    expect(member.remark).toBe('小白白');
    expect(member.nickName).toBe('小白');
    // The home screen's views hear of the new name.
    expect(UserManager.instance.state.friends).not.toBe(listBefore);
  });

  // Starting at -1 the switch is on, the click asks for false, and the body carries 1. The remark
  // 老友 must travel with it, since one request sets both values.
  it('switches sharing off with the remark along, and writes it into the friend entry', async () => {
    const member = entry({ remark: '老友' });
    await openSettings(member);
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await flush();
    expect(settings).toEqual([{ remark: '老友', showLocation: 1, userId: FRIEND }]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(member.userAShowLocation).toBe(1);
  });

  // The switch is not flipped ahead of the answer, so after a 500 there is nothing to roll back.
  // The loading flag must still be cleared.
  it('keeps the row and the switch when the backend refuses, and says nothing', async () => {
    settingCode = 500;
    const member = entry({ remark: '老友' });
    await openSettings(member);
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(member.userAShowLocation).toBe(-1);
    expect(toastStore.loading).toBe(false);
    expect(tip()).toBeUndefined();
  });

  it('deletes after confirmation: tells the friend twice, updates the home page and closes both sheets', async () => {
    await openSettings(entry());
    tap('删除密友');
    await flush();
    expect(screen.getByText('删除后，将立即解除双方的关系，确认删除吗')).toBeTruthy();
    tap('确定');
    await flush();
    expect(deletes).toEqual([FRIEND]);
    // The command addresses the friend by a string, whereas the deletion and the push use the
    // number 42.
    expect(commands).toEqual([{ action: 'deleteFriend', target: String(FRIEND) }]);
    expect(pushes).toEqual([
      {
        to: FRIEND,
        payload: { title: '删除好友', content: '阿青和你解除了绑定关系', action: 'deleteFriend', from: ME },
      },
    ]);
    expect(homeDeletes).toEqual([FRIEND]);
    expect(tip()).toBe('删除成功');
    expect(openSheets()).toEqual([]);
  });

  // The two rows differ in how far they get: cancelling stops before the request, so no call is
  // recorded, while a 404 records one call and shows a tip. Neither may reach the friend or the
  // home page.
  it.each([
    { name: 'a cancelled deletion', cancel: true, code: 200, tipText: undefined, calls: [] },
    { name: 'a refused deletion', cancel: false, code: 404, tipText: '删除失败，请重试', calls: [FRIEND] },
  ])('$name changes nothing', async ({ cancel, code, tipText, calls }) => {
    deleteCode = code;
    await openSettings(entry());
    tap('删除密友');
    await flush();
    tap(cancel ? '取消' : '确定');
    await flush();
    expect(deletes).toEqual(calls);
    expect(tip()).toBe(tipText);
    expect(commands).toEqual([]);
    expect(homeDeletes).toEqual([]);
    // The newest sheet comes first in this list, so the settings stand before the profile. Both
    // stay open.
    expect(openSheets()).toEqual(['/bottomSheet_FriendSetting', '/bottomSheet_FriendProfileBottomSheet']);
  });
});
