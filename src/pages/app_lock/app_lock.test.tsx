/*
 * Tests the start-up check and the lock's controller against the real navigator, with a fake local
 * authentication and an in-memory store. The first group looks at the route stack alone, the
 * second renders NavigatorHost to compare the layers, and the third lets the owner's proof fail or
 * arrive late. The navigator, the toast store and the authentication are shared by the whole
 * module, so the hook before each test sets them up afresh.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '@/common/container';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { toastStore } from '@/common/toast_utils';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { freshSessionStore } from '@/network/testing';
import { FakeLocalAuthentication } from '@/platform/local_auth/fake';
import { setLocalAuthentication } from '@/platform/local_auth/local_auth';
import { openAppLockIfSet } from './app_lock_check';
import { AppLockLogic } from './app_lock_logic';
import { AppLockState } from './app_lock_state';

/**
 * Replaced before each test; tests change its answer or read the requests it has collected.
 */
let auth: FakeLocalAuthentication;

beforeEach(async () => {
  await freshSessionStore();
  UserManager._reset();
  UserManager.instance.state.member = new UserModel({ userId: 7, nickName: 'Ann' });
  auth = new FakeLocalAuthentication();
  setLocalAuthentication(auth);
  toastStore.clearAll();
  navigator.reset();
  // Only the lock is marked aboveAll, which the layer tests rely on; the pages are bare elements,
  // so no controller gets registered by drawing them.
  navigator.setRoutes([
    { name: '/', build: () => <div>home</div> },
    { name: '/appLock', build: () => <div data-testid="lock">lock</div>, aboveAll: true, transition: 'none' },
  ]);
  void navigator.pushNamed('/');
});
afterEach(() => {
  cleanup();
  toastStore.clearAll();
});

const names = () => navigator.stack.map((e) => e.name);
/**
 * The cast hides a null: for a route that isn't drawn, the next property access throws and fails
 * the test.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe('the start-up check', () => {
  it('puts the lock up at once only when the member’s flag is on, and never twice', async () => {
    expect(openAppLockIfSet()).toBe(false);
    expect(names()).toEqual(['/']);
    await HiveHelper.setHasAppLock(true);
    expect(openAppLockIfSet()).toBe(true);
    // The second call still answers true, as the lock is up, but must not push another entry.
    expect(openAppLockIfSet()).toBe(true);
    expect(names()).toEqual(['/', '/appLock']);
  });

  it('at a cold start, before the frame has its root route, follows the root route in the same push', async () => {
    // Empties the stack that the shared set-up filled, so the check finds no root route and has to
    // wait for one.
    navigator.reset();
    await HiveHelper.setHasAppLock(true);
    expect(openAppLockIfSet()).toBe(true);
    expect(openAppLockIfSet()).toBe(true);
    expect(names()).toEqual([]);
    // This push also clears the check's module-level waiting flag. Left set, it would make the
    // check in a later test return true without pushing a lock.
    void navigator.pushNamed('/');
    expect(names()).toEqual(['/', '/appLock']);
    // Later pushes of the root route (after a logout) bring no lock of their own.
    navigator.popToRoot();
    navigator.reset();
    void navigator.pushNamed('/');
    // The member's flag is still on here; no lock follows because the observer removed itself at
    // the first root push.
    expect(names()).toEqual(['/']);
  });
});

describe('the lock over everything', () => {
  it('stays above a sheet opened after it, keeps what is beneath inert, and ignores the system back', () => {
    render(<NavigatorHost />);
    act(() => void navigator.pushNamed('/appLock'));
    act(() => void NavUtils.showNormalBottomSheetV1(<button type="button">同意</button>, 'apply'));
    const lock = layer('/appLock');
    const sheet = layer('/bottomSheet_apply');
    expect(Number(lock.style.zIndex)).toBeGreaterThan(Number(sheet.style.zIndex));
    // Below the toasts.
    expect(Number(lock.style.zIndex)).toBeLessThan(10000);
    expect(sheet.hasAttribute('inert')).toBe(true);
    expect(layer('/').hasAttribute('inert')).toBe(true);
    expect(lock.hasAttribute('inert')).toBe(false);
    expect(navigator.back()).toBe(false);
    // The stack keeps the order of the pushes, with the sheet last, although the lock is drawn
    // above it.
    expect(names()).toEqual(['/', '/appLock', '/bottomSheet_apply']);
  });

  it('lets the stack be touched again once the owner passed, the later sheet kept', async () => {
    render(<NavigatorHost />);
    act(() => void navigator.pushNamed('/appLock'));
    act(() => void NavUtils.showNormalBottomSheetV1(<p>apply</p>, 'apply'));
    const logic = new AppLockLogic(new AppLockState());
    await act(() => logic.localAuth());
    expect(names()).toEqual(['/', '/bottomSheet_apply']);
    expect(layer('/bottomSheet_apply').hasAttribute('inert')).toBe(false);
    expect(auth.requests.map((r) => [r.kind, r.localizedReason])).toEqual([['authenticate', '请进行身份验证']]);
    // With the lock gone, back works again and has the sheet to close.
    expect(navigator.back()).toBe(true);
  });
});

describe('unlocking', () => {
  // A plain false leaves no toast, whereas a platform error shows a text chosen by its code.
  it.each([
    { name: 'a failed proof', answer: false, tip: undefined },
    { name: 'no screen lock', answer: { error: 'NotAvailable' }, tip: '未设置系统锁，请先设置系统锁屏后重试' },
    { name: 'another platform error', answer: { error: 'NotEnrolled' }, tip: '设备不支持应用锁' },
  ])('leaves the lock up after $name', async ({ answer, tip }) => {
    void navigator.pushNamed('/appLock');
    auth.answer = answer;
    await new AppLockLogic(new AppLockState()).localAuth();
    expect(names()).toEqual(['/', '/appLock']);
    expect(toastStore.tip?.text).toBe(tip);
  });

  it('leaves a newer lock up when the page that asked left while the proof ran', async () => {
    void navigator.pushNamed('/appLock');
    // The no-op gets replaced when authenticate runs. Nothing is awaited before pass(true), so
    // localAuth must reach authenticate synchronously, or the last await would hang.
    let pass: (ok: boolean) => void = () => {};
    setLocalAuthentication({ enrol: async () => true, authenticate: () => new Promise((r) => (pass = r)) });
    const logic = new AppLockLogic(new AppLockState());
    container.put(AppLockLogic, logic, true);
    const running = logic.localAuth();
    // Stands for the page leaving: the removal has to reach onClose, whose flag makes localAuth
    // stop after the proof.
    container.delete(AppLockLogic);
    navigator.popToRoot();
    // The member logs out and signs in again: a fresh lock goes up.
    void navigator.pushNamed('/appLock');
    pass(true);
    await running;
    // Without that flag the late success would find the new lock by its route name and close it.
    expect(names()).toEqual(['/', '/appLock']);
  });
});
