/*
 * Exercises `AppLockBottomSheetState` against a fake device authentication: a table takes both
 * directions of the switch through passed, refused and failing proofs, then single tests cover a
 * foreign error, a second tap and separate members. The table compares the visible flag with the
 * stored one, so a switch that moves without being stored fails. The state reads its flag when it
 * is constructed, so the member and the stored flag have to be in place first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { HiveManager } from '@/managers/hive/hive_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { freshSessionStore } from '@/network/testing';
import { type FakeAuthAnswer, FakeLocalAuthentication } from '@/platform/local_auth/fake';
import { setLocalAuthentication } from '@/platform/local_auth/local_auth';
import { AppLockBottomSheetState } from './app_lock_state';

let auth: FakeLocalAuthentication;

/**
 * The id matters here: it prefixes the key of the stored flag and is the account named in the
 * authentication request. With 7 these are "7hasAppLock" and "7".
 */
function signIn(userId: number): void {
  UserManager.instance.state.member = new UserModel({ userId, nickName: `m${userId}` });
}

beforeEach(async () => {
  await freshSessionStore();
  UserManager._reset();
  signIn(7);
  auth = new FakeLocalAuthentication();
  setLocalAuthentication(auth);
  toastStore.clearAll();
});
afterEach(() => toastStore.clearAll());

const NO_LOCK = '未设置系统锁，请先设置系统锁屏后重试';
const UNSUPPORTED = '设备不支持应用锁';

describe('the app-lock switch', () => {
  // A proof that simply answers false leaves the switch where it was and shows no tip. Among the
  // errors, `NotAvailable` alone leads to the advice to set a screen lock; the other codes share
  // the unsupported tip.
  it.each<{ name: string; from: boolean; answer: FakeAuthAnswer; to: boolean; tip?: string }>([
    { name: 'turning on, passed', from: false, answer: true, to: true },
    { name: 'turning on, cancelled or failed', from: false, answer: false, to: false },
    { name: 'turning on, no screen lock', from: false, answer: { error: 'NotAvailable' }, to: false, tip: NO_LOCK },
    {
      name: 'turning on, nothing enrolled',
      from: false,
      answer: { error: 'NotEnrolled' },
      to: false,
      tip: UNSUPPORTED,
    },
    {
      name: 'turning on, an origin that cannot have the lock',
      from: false,
      answer: { error: 'UnsupportedOrigin' },
      to: false,
      tip: UNSUPPORTED,
    },
    { name: 'turning on, another error', from: false, answer: { error: 'LockedOut' }, to: false, tip: UNSUPPORTED },
    { name: 'turning off, passed', from: true, answer: true, to: false },
    { name: 'turning off, cancelled or failed', from: true, answer: false, to: true },
    { name: 'turning off, no screen lock', from: true, answer: { error: 'NotAvailable' }, to: true, tip: NO_LOCK },
    { name: 'turning off, another error', from: true, answer: { error: 'NotEnrolled' }, to: true, tip: UNSUPPORTED },
  ])('$name', async ({ from, answer, to, tip }) => {
    // Stored before the state is built, because `on` takes its first value from storage during
    // construction.
    await HiveHelper.setHasAppLock(from);
    const state = new AppLockBottomSheetState();
    expect(state.on).toBe(from);
    auth.answer = answer;
    // The argument is what a real switch would report, but the handler inverts its own flag and
    // ignores it.
    await state.onToggleAppLock(!from);
    expect(state.on).toBe(to);
    expect(HiveHelper.getHasAppLock()).toBe(to);
    expect(toastStore.tip?.text).toBe(tip);
    // Both ways ask for the owner's proof: on makes the member's credential, off checks it.
    expect(auth.requests.map((r) => [r.kind, r.localizedReason, r.account])).toEqual([
      [from ? 'authenticate' : 'enrol', '请验证设备锁', '7'],
    ]);
  });

  it('shows the unsupported tip for an error that is not the platform’s own', async () => {
    // The handler does not catch errors from the proof, so `proveOwner` has to turn this rejection
    // into a refusal and a tip; otherwise the awaited toggle would reject and fail the test.
    setLocalAuthentication({
      enrol: async () => {
        throw new TypeError('boom');
      },
      authenticate: async () => true,
    });
    const state = new AppLockBottomSheetState();
    await state.onToggleAppLock(true);
    expect(state.on).toBe(false);
    expect(toastStore.tip?.text).toBe(UNSUPPORTED);
  });

  it('ignores a second tap while the first proof runs', async () => {
    // `pass` receives the promise's resolver when `enrol` is called, which leaves the end of the
    // first proof to the test.
    let pass: (ok: boolean) => void = () => {};
    setLocalAuthentication({ enrol: () => new Promise((r) => (pass = r)), authenticate: async () => true });
    const state = new AppLockBottomSheetState();
    const first = state.onToggleAppLock(true);
    // This call returns at the busy check, so awaiting it does not hang. If it got through, its
    // own promise would replace `pass` and the first proof would never settle.
    await state.onToggleAppLock(true);
    pass(true);
    await first;
    expect(state.on).toBe(true);
  });

  it('keeps a flag per member, through another member signing in on the same phone', async () => {
    const first = new AppLockBottomSheetState();
    await first.onToggleAppLock(true);
    // The key carries the member's id, so the sign-in as 8 below looks under another key and finds
    // the lock off.
    expect(HiveManager.instance.get('7hasAppLock')).toBe(true);

    UserManager._reset();
    signIn(8);
    expect(new AppLockBottomSheetState().on).toBe(false);
    expect(HiveHelper.getHasAppLock()).toBe(false);

    // Member 8 never wrote over the flag of 7, so signing 7 in again finds the lock still on.
    UserManager._reset();
    signIn(7);
    expect(new AppLockBottomSheetState().on).toBe(true);
  });
});
