/*
 * Sets up what a sheet test needs before it opens anything: a fresh store, a signed-in member, a
 * clean navigator with a home route, and empty sheet, dialog and toast lists. Tests then feed the
 * mocked backend with ready answers or with deferred ones they resolve at a chosen moment. After
 * each step they let pending work run and read the toast or the open sheets.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { toastStore } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import { UserManager } from '@/managers/user/user_manager';
import type { JsonMap } from '@/model/json_value';
import { UserModel } from '@/model/user_model';
import { freshSessionStore } from '@/network/testing';
import { NetResultData } from '@/network/net_result_data';
import { installLocalNotifications } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/push/fake';
import { resetPresetCopies } from './preset_copy';

// Test support for the publishing sheets: a navigator on screen, a signed-in leader and backend answers.

export const ME = 7;
export const FRIEND = 42;

export const ok = (data: JsonMap = {}) => new NetResultData({ data, code: 200 });
/** A refusal as the request client reports it: the answer body's text kept as the data. */
export const refused = (code: number, errMsg?: string) =>
  new NetResultData({ data: errMsg ? JSON.stringify({ errMsg, title: '失败' }) : '', code });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is assigned before the return;
 * the `!` tells the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Needs vitest's fake timers. Moves the clock by 300 ms, letting promise callbacks run in between,
 * inside `act` so that React applies the updates.
 */
export const flush = () => act(async () => vi.advanceTimersByTimeAsync(300));
export const tip = () => toastStore.tip?.text;
export const openSheets = () => GlobalManager.instance.openBottomSheets;

/** A signed-in leader, an empty store and a navigator drawn on screen. */
export async function leaderPhone(nickName = '阿青'): Promise<void> {
  await freshSessionStore();
  resetPresetCopies();
  installLocalNotifications(new FakeLocalNotifications());
  UserManager._reset();
  // Set after the reset above, so the member lands on the manager instance the test will use.
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName });
  navigator.reset();
  GlobalManager.instance.openBottomSheets = [];
  GlobalManager.instance.openDialogs = [];
  toastStore.clearAll();
  navigator.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
}

/**
 * The defaults pass the dashboard's attribute check; `over` is spread last, so a test can override
 * any of them.
 */
export const friend = (over: Partial<UserModel> = {}) =>
  new UserModel({ userId: FRIEND, nickName: '小白', userAttribute: 'M', ...over });
