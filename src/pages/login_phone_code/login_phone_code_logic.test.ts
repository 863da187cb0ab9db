/*
 * Drives LoginPhoneCodeLogic through spied network calls in both its modes: signing in with a
 * phone code and binding a number to a member. A test gets its logic from open(), calls the
 * handlers that the page's controls call, then reads the outcome from the logic's state, the toast
 * store, the navigator and the root page type. The container, navigator, UserManager and toast
 * store are shared by the tests, so beforeEach puts them back to a known start. Fake timers move
 * the count-down, and promises resolved by hand let an answer arrive after the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { LoginManager } from '@/managers/login/login_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { setPermissionWalk } from '@/pages/login_page/permission_walk';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { AGREEMENT_TIP, LoginPhoneCodeLogic, SEND_FAILED, WRONG_CODE } from './login_phone_code_logic';
import { GET_CODE_LABEL, LoginPhoneCodeState } from './login_phone_code_state';
import { LoginPhoneCodeStateArgs } from './login_phone_code_state_args';

/**
 * Reads the toast store at the moment of the call, so it belongs after the awaited action; it is
 * undefined while no tip is up.
 */
const tip = () => toastStore.tip?.text;
/**
 * Builds a network answer from a status code. The cast lets a test hand over a bare string such as
 * '{}' as the body of a refusal.
 */
const answer = (code: number, data: object | string = {}) =>
  new NetResultData({ data: data as NetResultData['data'], code });
/**
 * Goes through UserModel.toJson so the payload has the field names that UserModel.fromJson reads
 * back inside login(); fields in m override the defaults.
 */
const memberJson = (m: Partial<UserModel>) => new UserModel({ userId: 42, phone: '13800138000', ...m }).toJson();
const root = () => container.find(RootLogic).state.pageType;

/**
 * Counts the runs of the permission walk, which beforeEach replaces with a plain counter.
 */
let walks: number;
/**
 * Logics created by open(), closed in afterEach so that no count-down interval outlives its test.
 */
let opened: LoginPhoneCodeLogic[];

beforeEach(async () => {
  await freshSessionStore();
  container.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: '/', build: () => null },
    { name: '/loginPhoneCode', build: () => null },
  ]);
  // The root entry stays below whatever a test pushes, so popToRoot() has a page to return to and
  // the sign-in test can expect '/' on top.
  void navigator.pushNamed('/');
  setNativeUi(new FakeNativeUi());
  container.put(RootLogic, new RootLogic());
  UserManager._reset();
  // Spied on after _reset(), because a spy sits on the very object that UserManager.instance
  // returns at this moment. With the stub in place, a sign-in launches no real services.
  vi.spyOn(UserManager.instance, 'launchService').mockResolvedValue();
  vi.spyOn(apiManager, 'uploadUserLocation').mockResolvedValue(answer(200));
  walks = 0;
  setPermissionWalk(async () => void walks++);
  toastStore.clearAll();
  opened = [];
});

afterEach(() => {
  // Closing comes before the timers and mocks are restored: the interval was made by the fake
  // clock and has to be cleared by it. A logic that a test closed itself is closed again here,
  // which cancelTimer() tolerates.
  for (const logic of opened) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPermissionWalk();
});

/**
 * Leaves the logic as it is once a user has typed a number. Without args it is in sign-in mode; a
 * LoginPhoneCodeStateArgs puts it in bind mode. onInit() is called by hand because it fills the
 * country list that some tests search.
 */
function open(args?: unknown, phone = '13800138000'): LoginPhoneCodeLogic {
  const logic = new LoginPhoneCodeLogic(new LoginPhoneCodeState(args));
  logic.onInit();
  opened.push(logic);
  logic.phoneTextChange(phone);
  return logic;
}

describe('requesting a code', () => {
  // Apart from the empty number, each row breaks one part of the pattern: 1, then 3 to 9, then
  // nine more digits. 10012345678 has the right length but fails on its second digit, while
  // 1381234567 has a good start but only ten digits. canSend must stay true, since the refusal
  // comes before the button is locked.
  it.each([
    { name: 'empty', phone: '', toast: '请输入手机号' },
    { name: 'second digit 0', phone: '10012345678', toast: '请输入正确的手机号' },
    { name: 'second digit 2', phone: '12012345678', toast: '请输入正确的手机号' },
    { name: '10 digits', phone: '1381234567', toast: '请输入正确的手机号' },
    { name: '12 digits', phone: '138123456789', toast: '请输入正确的手机号' },
    { name: 'leading +86', phone: '+8613812345678', toast: '请输入正确的手机号' },
    { name: 'blanks', phone: '138 1234 5678', toast: '请输入正确的手机号' },
    { name: 'letters', phone: '1381234567a', toast: '请输入正确的手机号' },
  ])('refuses $name without a request', async ({ phone, toast }) => {
    const send = vi.spyOn(apiManager, 'sendRegisterLoginCode');
    const logic = open(undefined, phone);
    await logic.getVerificationCode();
    expect(tip()).toBe(toast);
    expect(send).not.toHaveBeenCalled();
    expect(logic.state.canSend).toBe(true);
  });

  // 13000000000 and 19999999999 are the lowest and highest numbers the pattern lets through.
  // Picking US changes only the tip, which gains +1; the request still carries the bare number,
  // with no dial code.
  it.each(['13000000000', '19999999999', '14712345678'])('accepts %s whatever country is picked', async (phone) => {
    const send = vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(answer(200));
    const logic = open(undefined, phone);
    logic.pickCountry(logic.state.countries.find((c) => c.code === 'US'));
    await logic.getVerificationCode();
    expect(send).toHaveBeenCalledWith(phone);
    expect(tip()).toBe('验证码已发送');
    expect(logic.state.sendTip).toBe(`验证码已通过短信发送至 +1 ${phone}`);
  });

  // onInit() presets a country code but no dial code, so `${state.dialCode} ${phone}` starts with
  // a blank of its own. The blank already in the wording comes before it, which makes two.
  it('before any pick the tip has two blanks before the number', async () => {
    vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(answer(200));
    const logic = open();
    await logic.getVerificationCode();
    expect(logic.state.sendTip).toBe('验证码已通过短信发送至  13800138000');
  });

  // The two rows reach the same ending by different routes: a 429 falls through the status check,
  // while a rejection passes through the catch. Twice means once as a toast and once as the tip
  // under the code field.
  it.each([
    {
      name: 'a refusal',
      arrange: () => vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(answer(429, '{}')),
    },
    {
      name: 'a throw',
      arrange: () => vi.spyOn(apiManager, 'sendRegisterLoginCode').mockRejectedValue(new Error('boom')),
    },
  ])('$name shows the failure twice and re-enables the button at once', async ({ arrange }) => {
    arrange();
    const logic = open();
    await logic.getVerificationCode();
    expect(tip()).toBe(SEND_FAILED);
    expect(logic.state.sendTip).toBe(SEND_FAILED);
    expect(logic.state.canSend).toBe(true);
    expect(logic.state.codeButtonLabel).toBe(GET_CODE_LABEL);
    expect(toastStore.loading).toBe(false);
  });

  // The labels list holds 61 entries: '60s' right after the answer, then one per tick. Tick 59
  // gives '1s' and tick 60 brings the count to 0, which restores the label while canSend is still
  // false. Only tick 61 finds the count below 1 and unlocks the button, so the tap between the two
  // sends nothing and the call count stays at 1.
  it('counts 60s … 1s, shows "获取验证码" at 60 s and is tappable again at 61 s', async () => {
    vi.useFakeTimers();
    const send = vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(answer(200));
    const logic = open();
    await logic.getVerificationCode();
    const labels = [logic.state.codeButtonLabel];
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(logic.state.codeButtonLabel);
      if (s < 61) expect(logic.state.canSend).toBe(false);
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(labels.at(-2)).toBe('1s');
    expect(labels.at(-1)).toBe(GET_CODE_LABEL);
    await logic.getVerificationCode();
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.canSend).toBe(true);
    await logic.getVerificationCode();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Five seconds pass after the close and the count still reads 60, so not even one tick ran.
  it('closing the page stops the count-down', async () => {
    vi.useFakeTimers();
    vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(answer(200));
    const logic = open();
    await logic.getVerificationCode();
    logic.onClose();
    vi.advanceTimersByTime(5000);
    expect(logic.state.countdown).toBe(60);
  });

  // The resolver is kept outside the promise so that the answer can be released after onClose().
  // The loading toast must still go away, because it is cleared before the closed flag is looked
  // at.
  it('a code answered after the page closed starts no count-down', async () => {
    vi.useFakeTimers();
    let answerSend!: (res: NetResultData) => void;
    vi.spyOn(apiManager, 'sendRegisterLoginCode').mockReturnValue(new Promise((r) => (answerSend = r)));
    const logic = open();
    const request = logic.getVerificationCode();
    logic.onClose();
    answerSend(answer(200));
    await request;
    expect(vi.getTimerCount()).toBe(0);
    expect(toastStore.loading).toBe(false);
  });

  it('clearing the number hides the code area', () => {
    const logic = open();
    expect(logic.state.phoneEntered).toBe(true);
    logic.cleanText();
    expect(logic.state.phone).toBe('');
    expect(logic.state.phoneEntered).toBe(false);
  });
});

describe('signing in', () => {
  // The agreement starts out ticked, so a single tap unticks it. That row carries a filled code,
  // which leaves the agreement as the sole reason for its refusal.
  it.each([
    { name: 'unticked agreement', untick: true, code: '1234', toast: AGREEMENT_TIP },
    { name: 'empty code', untick: false, code: '', toast: '请输入验证码' },
  ])('$name: $toast, nothing sent', async ({ untick, code, toast }) => {
    const login = vi.spyOn(apiManager, 'phoneCodeLogin');
    const logic = open();
    if (untick) logic.onTapCheckPrivacyPolicy();
    logic.codeTextChange(code);
    await logic.login();
    expect(tip()).toBe(toast);
    expect(login).not.toHaveBeenCalled();
  });

  // The rows fail at different points of login(). The 400 is answered as a wrong code, the three
  // token rows stop at the token check before the member is looked at, and the two rows with a bad
  // member pass that check and end in the catch. None of them may leave a trace in UserManager,
  // where userId 0 stands for nobody.
  it.each([
    { name: 'a wrong code', res: answer(400, '{}'), toast: WRONG_CODE },
    { name: 'a 200 without a member', res: answer(200, { token: 't' }), toast: '登录失败' },
    { name: 'a member of the wrong shape', res: answer(200, { token: 't', member: 'x' }), toast: '登录失败' },
    { name: 'a 200 without a token', res: answer(200, { member: memberJson({}) }), toast: '登录失败' },
    { name: 'a 200 with an empty token', res: answer(200, { token: '', member: memberJson({}) }), toast: '登录失败' },
    { name: 'a 200 with a number as token', res: answer(200, { token: 5, member: memberJson({}) }), toast: '登录失败' },
  ])('$name: "$toast", nobody signed in, the page usable', async ({ res, toast }) => {
    vi.spyOn(apiManager, 'phoneCodeLogin').mockResolvedValue(res);
    const logic = open();
    logic.codeTextChange('1234');
    await logic.login();
    expect(tip()).toBe(toast);
    expect(logic.state.busy).toBe(false);
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(UserManager.instance.state.member.userId).toBe(0);
    expect(root()).toBe(PageType.login);
  });

  // The member's isModify decides the landing: 0 leads to the profile page without a permission
  // walk, 1 leads to home with one walk.
  it.each([
    { name: 'is_modify 0', isModify: 0, base: PageType.setProfile, walk: 0 },
    { name: 'is_modify 1', isModify: 1, base: PageType.home, walk: 1 },
  ])('$name lands on $base, services started and the sign-in reported', async ({ isModify, base, walk }) => {
    const login = vi
      .spyOn(apiManager, 'phoneCodeLogin')
      .mockResolvedValue(answer(200, { token: 't', member: memberJson({ isModify }) }));
    void navigator.pushNamed('/loginPhoneCode');
    const logic = open();
    logic.codeTextChange('1234');
    await logic.login();
    expect(login).toHaveBeenCalledWith('13800138000', '1234');
    expect(UserManager.instance.state.isLogin).toBe(true);
    expect(UserManager.instance.state.member.userId).toBe(42);
    expect(UserManager.instance.launchService).toHaveBeenCalledTimes(1);
    // The tenth argument of the upload is a JSON string holding the event code. The '{}' fallback
    // turns a missing call into a failed comparison instead of a parse error.
    expect(JSON.parse(vi.mocked(apiManager.uploadUserLocation).mock.calls[0]?.[9] ?? '{}').code).toBe('2');
    expect(navigator.top?.name).toBe('/');
    expect(root()).toBe(base);
    // loginSuccess() does not await landOnBasePage(), so the walk may be counted only after
    // login() has resolved.
    await vi.waitFor(() => expect(walks).toBe(walk));
  });
});

describe('bind-phone mode', () => {
  const bind = () => open(new LoginPhoneCodeStateArgs());

  it('asks the bind-phone code, never the sign-in one', async () => {
    const bindCode = vi.spyOn(apiManager, 'sendBindPhoneCode').mockResolvedValue(answer(200));
    const loginCode = vi.spyOn(apiManager, 'sendRegisterLoginCode');
    const logic = bind();
    expect(logic.state.isBindPhone).toBe(true);
    await logic.getVerificationCode();
    expect(bindCode).toHaveBeenCalledWith('13800138000');
    expect(loginCode).not.toHaveBeenCalled();
  });

  // checkBindPhoneCode takes the code first and the phone second, the reverse of phoneCodeLogin.
  // getMemberInfo is stubbed and stores nothing, so the landing is decided by the member that
  // _reset() left behind. Closing afterwards must not sign out, because the number was bound.
  it('binds, reads the member again and reports the sign-in without restarting the services', async () => {
    const check = vi.spyOn(apiManager, 'checkBindPhoneCode').mockResolvedValue(answer(200));
    const info = vi.spyOn(apiManager, 'getMemberInfo').mockResolvedValue(answer(200));
    const phoneLogin = vi.spyOn(apiManager, 'phoneCodeLogin');
    const logout = vi.spyOn(LoginManager.instance, 'logout');
    const logic = bind();
    logic.codeTextChange('5678');
    await logic.login();
    expect(check).toHaveBeenCalledWith('5678', '13800138000');
    expect(info).toHaveBeenCalledTimes(1);
    expect(phoneLogin).not.toHaveBeenCalled();
    expect(UserManager.instance.launchService).not.toHaveBeenCalled();
    expect(apiManager.uploadUserLocation).toHaveBeenCalledTimes(1);
    expect(root()).toBe(PageType.setProfile);
    logic.onClose();
    expect(logout).not.toHaveBeenCalled();
  });

  it('a wrong code is refused and nothing changes', async () => {
    vi.spyOn(apiManager, 'checkBindPhoneCode').mockResolvedValue(answer(400, '{}'));
    const logic = bind();
    logic.codeTextChange('0000');
    await logic.login();
    expect(tip()).toBe(WRONG_CODE);
    expect(apiManager.uploadUserLocation).not.toHaveBeenCalled();
  });

  // The page closes while the check is pending, which starts the sign-out. The 200 that follows
  // must not read the member, report a sign-in or move the root page, and busy must still drop
  // back to false.
  it('a binding answered after leaving the page lands nobody', async () => {
    let answerCheck!: (res: NetResultData) => void;
    vi.spyOn(apiManager, 'checkBindPhoneCode').mockReturnValue(new Promise((r) => (answerCheck = r)));
    const info = vi.spyOn(apiManager, 'getMemberInfo').mockResolvedValue(answer(200));
    const logout = vi.spyOn(LoginManager.instance, 'logout').mockResolvedValue();
    const logic = bind();
    logic.codeTextChange('5678');
    const binding = logic.login();
    logic.onClose();
    answerCheck(answer(200));
    await binding;
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(info).not.toHaveBeenCalled();
    expect(apiManager.uploadUserLocation).not.toHaveBeenCalled();
    expect(root()).toBe(PageType.login);
    expect(logic.state.busy).toBe(false);
  });

  it('leaving without binding signs the member out and shows a fresh login page', async () => {
    const logout = vi.spyOn(LoginManager.instance, 'logout').mockResolvedValue();
    const logic = bind();
    // The root already shows the login page, so pageType could not reveal a reload. The generation
    // number going up by one does, and so it is read before the close.
    const generation = container.find(RootLogic).state.generation;
    logic.onClose();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(container.find(RootLogic).state.generation).toBe(generation + 1));
    expect(root()).toBe(PageType.login);
  });
});

describe('the country list', () => {
  // The four names asserted are the ones customCountryList() renames. The made-up country is cast
  // past the type to imitate an entry without a dial code; the dial code must then be an empty
  // string, not undefined, or the word would end up in the send tip.
  it('holds every country with the four renames, and a pick without a dial code leaves it empty', () => {
    const logic = open();
    const byCode = (code: string) => logic.state.countries.find((c) => c.code === code);
    expect(logic.state.countries.length).toBeGreaterThan(200);
    expect([byCode('CN')?.name, byCode('HK')?.name, byCode('MO')?.name, byCode('TW')?.name]).toEqual([
      '中国大陆',
      '中国香港',
      '中国澳门',
      '中国台湾',
    ]);
    expect(logic.state.dialCode).toBe('');
    logic.pickCountry({ name: 'X', code: 'XX', iso3Code: 'XXX', dial_code: undefined as unknown as string });
    expect(logic.state.dialCode).toBe('');
  });
});
