/*
 * Drives `JLoginManager` over a fake one-tap layer, from page layout to token result. Each test
 * starts with a fresh fake and a finished set-up, because `loginAuth` throws without one. The fake
 * records its calls, page and options, and `tapLogin` plays the user's tap, whose result comes
 * back through the event bus and the toast store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { toastStore } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import { OTHER_LOGIN_BUTTON_ID } from '@/platform/one_tap/auth_page_config';
import { FakeOneTapSdk } from '@/platform/one_tap/fake_one_tap_sdk';
import { NAV_RETURN_ID, OneTapCode } from '@/platform/one_tap/one_tap_sdk';
import { JLoginManager } from './j_login_manager';
import { JVerifyLoginAuthSyncApi2 } from './j_verify_events';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object. The
 * factory spreads it at call time, so values a test assigns later are seen.
 */
const insets = vi.hoisted(() => ({ top: 0, bottom: 0, width: 0 }));
vi.mock('./safe_area', () => ({ safeAreaInsets: () => ({ ...insets }) }));

let sdk: FakeOneTapSdk;
const screenWidth = GlobalManager.instance.screenWidth;

beforeEach(async () => {
  sdk = new FakeOneTapSdk();
  // Installing a loader also drops the old instance, so the `instance` read below builds a new
  // manager that uses this fake.
  JLoginManager.installSdk(async () => sdk);
  JLoginManager.buildIdentity = async () => 'com.yalk.app';
  toastStore.clearAll();
  await JLoginManager.instance.initPlatformState();
});

afterEach(() => {
  // The width lives on a process-wide singleton, so a value left behind would reach the next test.
  GlobalManager.instance.screenWidth = screenWidth;
  vi.restoreAllMocks();
});

describe('JLoginManager.loginAuth', () => {
  // Expected values follow from the whole insets: top 47.6 is cut to 47 and gives a logo at 77,
  // bottom 20.9 is cut to 20 and gives 35. The left edge is cut to a whole number too.
  it.each([
    { name: 'a notched 375 screen', top: 44, bottom: 34, width: 375, logoTop: 74, termsBottom: 49, left: 27 },
    { name: 'no insets, 390 wide', top: 0, bottom: 0, width: 390, logoTop: 30, termsBottom: 15, left: 35 },
    {
      name: 'fractional insets and width',
      top: 47.6,
      bottom: 20.9,
      width: 392.7,
      logoTop: 77,
      termsBottom: 35,
      left: 36,
    },
  ])('$name: page laid out from the insets and width', async ({ top, bottom, width, logoTop, termsBottom, left }) => {
    // The mock replaces the real measuring, which cuts the insets to whole pixels, so the test
    // cuts them itself. The width stays fractional.
    Object.assign(insets, { top: Math.trunc(top), bottom: Math.trunc(bottom), width });
    GlobalManager.instance.screenWidth = width;
    await JLoginManager.instance.loginAuth();
    expect(sdk.pageConfig?.logo.offsetY).toBe(logoTop);
    expect(sdk.pageConfig?.privacy.offsetBottomY).toBe(termsBottom);
    expect(sdk.widgets.map((w) => [w.id, w.title, w.left, w.top])).toEqual([
      [OTHER_LOGIN_BUTTON_ID, '使用验证码登录', left, 300],
    ]);
  });

  it('hands the page over, then asks for the token with auto-dismissal, 10 s and no SMS fallback', async () => {
    await JLoginManager.instance.loginAuth();
    // Set-up calls are recorded in the same list, so the comparison starts at the first click
    // listener. The page must be set before `loginAuth` opens it.
    expect(sdk.calls.slice(sdk.calls.indexOf(`addClickListener:${OTHER_LOGIN_BUTTON_ID}`))).toEqual([
      `addClickListener:${OTHER_LOGIN_BUTTON_ID}`,
      'setAuthPage',
      'loginAuth',
      `addClickListener:${NAV_RETURN_ID}`,
    ]);
    expect(sdk.loginOptions).toEqual({ autoDismiss: true, timeoutMs: 10_000, enableSms: false });
  });

  it.each([
    { name: '6000', code: OneTapCode.tokenOk, fired: true, toast: undefined },
    { name: '6001', code: OneTapCode.tokenFailed, fired: false, toast: '一键登录失败' },
    { name: 'another code', code: 6003, fired: true, toast: undefined },
  ])('$name: forwarded as an event when not a failure; the token reaches no log', async ({ code, fired, toast }) => {
    const token = 'carrier-secret-token';
    sdk.tokenAnswer = { code, message: token, operator: 'CU' };
    const events: JVerifyLoginAuthSyncApi2[] = [];
    const off = eventBus.on(JVerifyLoginAuthSyncApi2, (e) => void events.push(e));
    const lines = [vi.spyOn(logger, 'd'), vi.spyOn(logger, 'e'), vi.spyOn(logger, 'v')];
    await JLoginManager.instance.loginAuth();
    // A loading toast is raised first so that its absence afterwards proves the result callback
    // cleared it.
    toastStore.showLoading(1_000);
    await sdk.tapLogin();
    // Gives work queued by the tap a turn before the listener is removed; otherwise a late event
    // could be missed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(toastStore.loading).toBe(false);
    expect(toastStore.tip?.text).toBe(toast);
    expect(events.map((e) => [e.code, e.message, e.operator])).toEqual(fired ? [[code, token, 'CU']] : []);
    expect(JSON.stringify(lines.flatMap((l) => l.mock.calls))).not.toContain(token);
  });
});

describe('JLoginManager.getToken', () => {
  // When the check says no, `getToken` returns 0 without calling `preLogin`; otherwise it passes
  // on the code that `preLogin` answered.
  it.each([
    { name: 'one-tap not possible', enable: false, code: 0, preLogin: false },
    { name: 'pre-fetch done', enable: true, code: 2000, preLogin: true },
  ])('$name: $code', async ({ enable, code, preLogin }) => {
    sdk.verifyEnable = enable;
    expect(await JLoginManager.instance.getToken()).toBe(code);
    expect(sdk.calls.includes('preLogin')).toBe(preLogin);
  });
});
