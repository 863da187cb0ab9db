/*
 * Drives the login controller from checkbox tick to landing page, with fakes for the one-tap SDK,
 * device and native UI, and spies in place of the backend calls. A test opens the controller,
 * arranges the fake's answers, taps through the page, then reads the outcome from the shared toast
 * store, navigator and root state. Those stores outlive a test, so the setup rebuilds them before
 * each one and the teardown removes the controller and the spies. Sign-in work goes on after a tap
 * returns, which is why many checks poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { JLoginManager } from '@/managers/jiGuang/j_login_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { LoginPhoneCodeStateArgs } from '@/pages/login_phone_code/login_phone_code_state_args';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { setDevicePlatform } from '@/platform/device/device_platform';
import { FakeDevicePlatform } from '@/platform/device/fake';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { OTHER_LOGIN_BUTTON_ID } from '@/platform/one_tap/auth_page_config';
import { FakeOneTapSdk } from '@/platform/one_tap/fake_one_tap_sdk';
import { OneTapCode } from '@/platform/one_tap/one_tap_sdk';
import { AGREEMENT_TIP, LoginPageLogic, ONE_TAP_FAILED_TIP } from './login_page_logic';
import { LoginPageState } from './login_page_state';
import { setPermissionWalk } from './permission_walk';

/**
 * The installed factories close over these variables and read them when called, so a test can
 * still change packageName after the setup has run, as long as it does so before the first tick.
 */
let sdk: FakeOneTapSdk;
let packageName: string | undefined;
let walks: number;
let device: FakeDevicePlatform;

const tip = () => toastStore.tip?.text;
const top = () => navigator.top;
/**
 * The cast lets a bare string through as the payload, which the refusal case needs: its data is
 * the text '{}' and not an object.
 */
const answer = (code: number, data: object | string = {}) =>
  new NetResultData({ data: data as NetResultData['data'], code });
/**
 * Overrides are spread after the default id, so a test can replace 42; going through toJson keeps
 * the payload in the model's own field format.
 */
const memberJson = (m: Partial<UserModel>) => new UserModel({ userId: 42, ...m }).toJson();

beforeEach(async () => {
  await freshSessionStore();
  container.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: '/', build: () => null },
    { name: '/loginPhoneCode', build: () => null },
  ]);
  // Gives the stack a base entry, so "no navigation happened" can be checked as the top still
  // being '/'.
  void navigator.pushNamed('/');
  setNativeUi(new FakeNativeUi());
  container.put(RootLogic, new RootLogic());
  // Runs before the launchService spy below, which is attached to the current
  // UserManager.instance; a reset that replaced the instance afterwards would lose the stub.
  UserManager._reset();
  sdk = new FakeOneTapSdk();
  packageName = 'com.yalk.app';
  JLoginManager.installSdk(async () => sdk);
  JLoginManager.buildIdentity = async () => packageName;
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  vi.spyOn(UserManager.instance, 'launchService').mockResolvedValue();
  vi.spyOn(apiManager, 'uploadUserLocation').mockResolvedValue(answer(200));
  walks = 0;
  // Counts walks instead of running one; void discards the number so the stub resolves to nothing.
  setPermissionWalk(async () => void walks++);
  toastStore.clearAll();
});

afterEach(() => {
  // A page left open would answer the next test's one-tap results.
  container.delete(LoginPageLogic);
  // Also undoes spies made inside a test, such as a rejecting launchService or a stubbed login, so
  // they do not reach the next one.
  vi.restoreAllMocks();
  setPermissionWalk();
});

/**
 * Registering the controller matters beyond lookup: the teardown deletes it by this key, and the
 * sign-in tests check that it is gone after landing.
 */
function openPage(): LoginPageLogic {
  const logic = new LoginPageLogic(new LoginPageState());
  container.put(LoginPageLogic, logic);
  return logic;
}

/**
 * The box starts unticked, so one tap agrees. The SDK setup begun by that tap may still be running
 * on return; tests that inspect it have to wait.
 */
async function agreed(): Promise<LoginPageLogic> {
  const logic = openPage();
  logic.onTapCheckPrivacyPolicy();
  return logic;
}

describe('the agreement box', () => {
  it.each([
    { name: '一键登录', tap: (l: LoginPageLogic) => l.phoneLogin() },
    { name: '其他登录方式', tap: (l: LoginPageLogic) => l.otherCountLogin() },
    { name: 'the Apple handler', tap: (l: LoginPageLogic) => l.appleLogin() },
  ])('unticked: $name only shows the agreement tip', async ({ tap }) => {
    const logic = openPage();
    await tap(logic);
    expect(tip()).toBe(AGREEMENT_TIP);
    expect(top()?.name).toBe('/');
    // An empty call list shows that the refused tap did not even set the SDK up.
    expect(sdk.calls).toEqual([]);
  });

  it('sets the layer up and loads the native information once, on the first tap, even an untick', async () => {
    const logic = openPage();
    logic.onTapCheckPrivacyPolicy();
    logic.onTapCheckPrivacyPolicy();
    // Tick, untick, tick: the odd count leaves the box ticked, while three taps must still add up
    // to one setup.
    logic.onTapCheckPrivacyPolicy();
    await vi.waitFor(() => expect(sdk.calls).toContain('setup'));
    expect(logic.state.agreement).toBe(true);
    expect(sdk.calls.filter((c) => c === 'setup')).toHaveLength(1);
    await vi.waitFor(() => expect(device.asked).toContain('device.packageInfo'));
    expect(device.asked.filter((a) => a === 'device.packageInfo')).toHaveLength(1);
  });

  it.each([
    { name: 'release build', pkg: 'com.yalk.app', appKey: 'yalk-onetap-release', debug: false },
    { name: 'test build', pkg: 'com.yalk.app.test', appKey: 'yalk-onetap-test', debug: true },
    { name: 'no package information', pkg: undefined, appKey: 'yalk-onetap-release', debug: false },
  ])('$name: key and debug mode follow the build identity', async ({ pkg, appKey, debug }) => {
    packageName = pkg;
    await agreed();
    await vi.waitFor(() => expect(sdk.setupOptions).toBeDefined());
    expect(sdk.setupOptions).toEqual({ appKey, timeoutMs: 10_000 });
    expect(sdk.debugMode).toBe(debug);
    expect(sdk.collectionAuth).toBe(true);
  });
});

describe('one-tap routing', () => {
  it.each([
    {
      name: 'check answers false',
      arrange: () => {
        sdk.verifyEnable = false;
      },
      sms: true,
      toast: undefined,
    },
    {
      name: 'pre-fetch not 2000',
      arrange: () => {
        sdk.preLoginAnswer = { code: 2001, message: 'no', operator: '' };
      },
      sms: true,
      toast: undefined,
    },
    { name: 'pre-fetch throws', arrange: () => sdk.throwOnce('preLogin'), sms: true, toast: ONE_TAP_FAILED_TIP },
    { name: 'pre-fetch 2000', arrange: () => {}, sms: false, toast: undefined },
  ])('$name', async ({ arrange, sms, toast }) => {
    // Comes before the tick, because ticking already starts work on the SDK.
    arrange();
    const logic = await agreed();
    await logic.phoneLogin();
    expect(top()?.name).toBe(sms ? '/loginPhoneCode' : '/');
    // The two outcomes exclude each other: falling back to SMS means the authorisation page was
    // not shown.
    expect(sdk.pageShown).toBe(!sms);
    expect(tip()).toBe(toast);
    expect(toastStore.loading).toBe(false);
  });

  it('keeps the user on the login page when the authorisation page cannot open', async () => {
    const logic = await agreed();
    // Unlike a throwing pre-fetch, which falls back to the SMS page, a failure here must leave the
    // user where they are.
    sdk.throwOnce('loginAuth');
    await logic.phoneLogin();
    expect(tip()).toBe(ONE_TAP_FAILED_TIP);
    expect(top()?.name).toBe('/');
  });

  it('6001 shows the failure and signs nobody in', async () => {
    const login = vi.spyOn(apiManager, 'login');
    sdk.tokenAnswer = { code: OneTapCode.tokenFailed, message: 'x', operator: 'CM' };
    const logic = await agreed();
    await logic.phoneLogin();
    await sdk.tapLogin();
    await vi.waitFor(() => expect(tip()).toBe(ONE_TAP_FAILED_TIP));
    expect(login).not.toHaveBeenCalled();
    expect(sdk.pageShown).toBe(false);
  });

  it('"使用验证码登录" closes the authorisation page and opens the SMS page, with no loading left', async () => {
    const logic = await agreed();
    await logic.phoneLogin();
    sdk.tapWidget(OTHER_LOGIN_BUTTON_ID);
    // This and the next check do not wait, so closing the page and pushing the SMS route must both
    // happen within the tap itself; only the loading state may clear later.
    expect(sdk.pageShown).toBe(false);
    expect(top()?.name).toBe('/loginPhoneCode');
    await vi.waitFor(() => expect(toastStore.loading).toBe(false));
  });

  it('the return button leaves the login page as it was', async () => {
    const login = vi.spyOn(apiManager, 'login');
    const logic = await agreed();
    await logic.phoneLogin();
    sdk.tapReturn();
    // Lets pending promise callbacks run first; checks that nothing happened would otherwise pass
    // too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(toastStore.loading).toBe(false);
    expect(tip()).toBeUndefined();
    expect(login).not.toHaveBeenCalled();
    // The privacy dialog may come up a frame after the page opens; no page may be pushed.
    expect(navigator.stack.map((e) => e.name).filter((n) => !n.startsWith('/dialog_'))).toEqual(['/']);
  });
});

describe('6000: the carrier token signs in', () => {
  // Returns once the fake's login tap resolves, which can be before the controller has finished,
  // so callers wait for the result they expect.
  async function signIn(login: NetResultData) {
    const spy = vi.spyOn(apiManager, 'login').mockResolvedValue(login);
    const logic = await agreed();
    await logic.phoneLogin();
    await sdk.tapLogin();
    return { logic, spy };
  }
  const root = () => container.find(RootLogic).state.pageType;

  it.each([
    { name: 'profile not set up', member: { phone: '13800138000', isModify: 0 }, base: PageType.setProfile, walk: 0 },
    { name: 'profile set up', member: { phone: '13800138000', isModify: 1 }, base: PageType.home, walk: 1 },
    {
      name: 'member services failing to start',
      member: { phone: '13800138000', isModify: 1 },
      base: PageType.home,
      walk: 1,
      launchFails: true,
    },
  ])('$name: lands on $base', async ({ member, base, walk, launchFails }) => {
    // Replaces the resolving stub from the setup; a failed launch must still land on home and
    // start the walk.
    if (launchFails) vi.mocked(UserManager.instance.launchService).mockRejectedValue(new Error('chat down'));
    const { spy } = await signIn(answer(200, { token: 't', member: memberJson(member) }));
    await vi.waitFor(() => expect(root()).toBe(base));
    expect(toastStore.loading).toBe(false);
    expect(spy).toHaveBeenCalledWith({ code: 'fake-carrier-token', login_type: 2 });
    expect(UserManager.instance.state.isLogin).toBe(true);
    expect(UserManager.instance.launchService).toHaveBeenCalledTimes(1);
    expect(container.isRegistered(LoginPageLogic)).toBe(false);
    // Index 9 is the tenth positional argument, a JSON string. Without a call the fallback parses
    // to an empty object, so the comparison fails rather than the parse.
    const description = vi.mocked(apiManager.uploadUserLocation).mock.calls[0]?.[9];
    expect(JSON.parse(description ?? '{}')).toEqual({ code: '2', des: 'Ta登录了YALK (Maker)' });
    await vi.waitFor(() => expect(walks).toBe(walk));
  });

  it('a member without a phone is sent to bind one, over the login page', async () => {
    await signIn(answer(200, { token: 't', member: memberJson({ phone: '', isModify: 1 }) }));
    await vi.waitFor(() => expect(top()?.name).toBe('/loginPhoneCode'));
    expect(top()?.args).toBeInstanceOf(LoginPhoneCodeStateArgs);
    // The root has not moved on: the phone page is only pushed on top.
    expect(root()).toBe(PageType.login);
  });

  // Code 200 alone is not enough: a member and a non-empty token are both required, and a missing
  // member is the one case without a toast.
  it.each([
    { name: 'a refusal', res: answer(401, '{}'), toast: '登录失败，请重试' },
    { name: 'a 200 without a member', res: answer(200, { token: 't' }), toast: undefined },
    { name: 'a 200 without a token', res: answer(200, { member: memberJson({}) }), toast: '登录失败，请重试' },
    {
      name: 'a 200 with an empty token',
      res: answer(200, { token: '', member: memberJson({}) }),
      toast: '登录失败，请重试',
    },
  ])('$name signs nobody in', async ({ res, toast }) => {
    const { spy } = await signIn(res);
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(tip()).toBe(toast);
    expect(toastStore.loading).toBe(false);
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(UserManager.instance.launchService).not.toHaveBeenCalled();
    expect(root()).toBe(PageType.login);
  });

  it('stays busy until the member services have started', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before the test calls
    // it, which the "!" asserts to the compiler.
    let started!: () => void;
    vi.mocked(UserManager.instance.launchService).mockReturnValue(
      new Promise<void>((r) => {
        started = r;
      }),
    );
    const { logic } = await signIn(answer(200, { token: 't', member: memberJson({ phone: '1', isModify: 0 }) }));
    await vi.waitFor(() => expect(UserManager.instance.launchService).toHaveBeenCalled());
    expect(toastStore.loading).toBe(true);
    expect(logic.state.signingIn).toBe(true);
    started();
    await vi.waitFor(() => expect(root()).toBe(PageType.setProfile));
    expect(toastStore.loading).toBe(false);
  });
});
