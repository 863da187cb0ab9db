/*
 * Runs the logout and account-deletion flows against a stubbed global `fetch` that records each
 * request, then drives the account sheet through its confirmation dialogs. The setup signs a
 * member in with a token, and the tests compare the recorded order, headers and bodies with what
 * is left of the session afterwards. `deletionStatus` is read when the deletion request arrives,
 * so a test sets it before it starts the flow.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { toastStore } from '@/common/toast_utils';
import { setMemberServices } from '@/managers/seams/member_services';
import { FakeMemberServices } from '@/managers/seams/member_services_fake';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { apiToken, setApiToken } from '@/network/api_token';
import { freshSessionStore } from '@/network/testing';
import { setDevicePlatform } from '@/platform/device/device_platform';
import { FakeDevicePlatform } from '@/platform/device/fake';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { confirmDeleteAccount, confirmLogOut } from './account_actions';
import { AccountSetting } from './account_setting';

interface Sent {
  path: string;
  authorization: string | null;
  body: unknown;
}

let sent: Sent[];
let deletionStatus: number;

beforeEach(async () => {
  await freshSessionStore();
  await setApiToken('bearer member-token');
  // The reset comes before `instance` is read, so the sign-in below is written to the manager that
  // the flows will use.
  UserManager._reset();
  const user = UserManager.instance;
  user.state.isLogin = true;
  user.state.member = new UserModel({ userId: 7, phone: '13812345678' });
  setDevicePlatform(new FakeDevicePlatform([]));
  setMemberServices(new FakeMemberServices().services());
  sent = [];
  deletionStatus = 200;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url, 'http://x').pathname;
    const headers = init.headers as Record<string, string>;
    sent.push({
      path,
      authorization: headers.Authorization ?? null,
      body: init.body ? JSON.parse(String(init.body)) : null,
    });
    // Only the deletion endpoint follows `deletionStatus`. The event upload is answered with 200
    // throughout, so a failing case can come only from the deletion.
    const status = path === '/api/member/userLogOff' ? deletionStatus : 200;
    return new Response('{}', { status });
  });
  navigator.reset();
  navigator.setRoutes([{ name: '/', build: () => <div>root</div> }]);
  void navigator.pushNamed('/');
  toastStore.clearAll();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  toastStore.clearAll();
});

/**
 * The event is JSON text inside a JSON body: the stub parsed the outer layer, and this parses the
 * inner one.
 */
const eventOf = (s: Sent) => JSON.parse((s.body as { system_info_description: string }).system_info_description);

describe('logout and account deletion', () => {
  it('sends the logout event with the member’s token, then forgets the member', async () => {
    await confirmLogOut();
    expect(sent.map((s) => s.path)).toEqual(['/api/member/uploadUserLocation']);
    // The header was captured at sending time, while the token is already empty at the end of the
    // test. Together the two checks pin the order: the event has to pick up the token before the
    // logout clears it.
    expect(sent[0].authorization).toBe('bearer member-token');
    expect(eventOf(sent[0])).toEqual({ code: '3', des: '退出登录' });
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(apiToken()).toBe('');
    expect(toastStore.loading).toBe(false);
  });

  it('sends the deletion event before the deletion, and logs out once the backend confirmed it', async () => {
    await confirmDeleteAccount();
    expect(sent.map((s) => s.path)).toEqual(['/api/member/uploadUserLocation', '/api/member/userLogOff']);
    expect(eventOf(sent[0])).toEqual({ code: '4', des: '注销账号' });
    expect(sent[1].authorization).toBe('bearer member-token');
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(toastStore.tip).toBeUndefined();
  });

  // A 401 is in the list on purpose of the rule that only a confirmed deletion ends the session:
  // it must keep the token just as a 500 does. The event is expected in every run, since it goes
  // out before the outcome is known.
  it.each([500, 401, 400])('keeps the member signed in and says so when the deletion answers %i', async (status) => {
    deletionStatus = status;
    await confirmDeleteAccount();
    expect(sent.map((s) => s.path)).toEqual(['/api/member/uploadUserLocation', '/api/member/userLogOff']);
    expect(UserManager.instance.state.isLogin).toBe(true);
    expect(apiToken()).toBe('bearer member-token');
    expect(toastStore.loading).toBe(false);
    expect(toastStore.tip?.text).toBe('注销失败，请重试');
  });
});

describe('the account sheet', () => {
  function openSheet() {
    render(<NavigatorHost />);
    act(() => {
      // The host is already mounted, so the push runs inside `act` to have the sheet rendered
      // before the test queries it.
      navigator.push({
        kind: 'sheet',
        name: '/bottomSheet_AccountSetting',
        render: () => <AccountSetting controller={new SheetScrollController()} />,
      });
    });
  }

  it.each([
    { button: '退出登录', title: '确认退出登录' },
    { button: '注销账号', title: '确认注销账号' },
  ])('sends nothing when the $button confirmation is cancelled', async ({ button, title }) => {
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('dialog').textContent).toContain(title);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // An empty async `act` lets pending promise callbacks and React updates run, so a request
    // started just after the cancel would already be in `sent` when it is checked.
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(UserManager.instance.state.isLogin).toBe(true);
    // Cancelling takes away the dialog alone; the sheet stays open above the root.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/bottomSheet_AccountSetting']);
  });

  it('shows no e-mail row without an address, and turns the real-name row when the member is verified', async () => {
    openSheet();
    expect(document.querySelector('[data-row="email"]')).toBeNull();
    // The row is looked up again at each call, because it changes from a button to a div and a
    // kept element would be the old, detached one.
    const row = () => document.querySelector('[data-row="实名认证"]')!;
    expect(row().tagName).toBe('BUTTON');
    expect(row().textContent).toContain('去认证');
    // Changing the observable state inside `act` gets the row rendered again before the checks.
    // The name has three characters, so it shows two stars and the last one, right behind the
    // label in `textContent`.
    await act(async () => {
      UserManager.instance.state.realNameVerified = true;
      UserManager.instance.state.realName = '张三丰';
    });
    expect(row().tagName).toBe('DIV');
    expect(row().textContent).toBe('实名认证**丰');
  });
});
