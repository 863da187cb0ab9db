/*
 * Runs the phone-code page in its two modes, sign-in and bind-phone, with state.isBindPhone
 * choosing the requests and what follows success. The page's controls call the arrow-function
 * handlers, which write to the shared LoginPhoneCodeState that the page observes.
 * getVerificationCode() sends a code and starts the count-down; login() checks the code and hands
 * over to loginSuccess(), which returns to the root and picks the base page. onInit() has to run
 * first to fill the country list, and onClose() has to run at the end to stop the timer and, in
 * bind mode without a bound number, sign the member out.
 */
import { customCountryList, type CountryCode, dialCodeOf, initialCountryCode } from '@/common/country_codes';
import { navigator } from '@/common/navigator';
import { blurFocus, ToastUtils } from '@/common/toast_utils';
import { t } from '@/i18n/strings';
import { apiManager, hasSignInToken } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { LoginManager } from '@/managers/login/login_manager';
import { UserManager } from '@/managers/user/user_manager';
import { container } from '@/common/container';
import { UserModel } from '@/model/user_model';
import { FormatError } from '@/model/format_error';
import { deviceLocale } from '@/network/device_locale';
import { startMemberServices } from '@/pages/login_page/login_page_logic';
import { landOnBasePage, popToRoot, uploadSignInEvent } from '@/pages/login_page/sign_in_landing';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import type { LoginPhoneCodeState } from './login_phone_code_state';
import { privacyPolicy, registrationAgreement } from '@/common/terms_links';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
/**
 * Eleven digits exactly: a 1, a digit from 3 to 9, then nine more. Blanks or a +86 prefix do not
 * match.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const SEND_FAILED = '获取验证码失败，请稍后重试';
export const AGREEMENT_TIP = '请阅读并同意注册协议、隐私政策';
export const WRONG_CODE = '登录失败，验证码错误';

export class LoginPhoneCodeLogic {
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set once by onClose() and not cleared again. Code that resumes after an await reads it to
   * learn that the page is gone.
   */
  private closed = false;
  /** The bind-phone page bound a number; leaving it otherwise signs the member out. */
  private bound = false;

  constructor(readonly state: LoginPhoneCodeState) {}

  /**
   * The list is filled first because initialCountryCode() looks the locale up in it. Only
   * countryCode is set here; dialCode waits for a pick.
   */
  onInit(): void {
    this.changeCustomCodesList();
    this.state.update({ countryCode: initialCountryCode(deviceLocale()?.tag, this.state.countries) });
  }

  onClose(): void {
    this.closed = true;
    this.cancelTimer();
    if (this.state.isBindPhone && !this.bound) void signOutUnbound();
  }

  /**
   * Appends to the list already in the state, so a second call would repeat the countries.
   */
  changeCustomCodesList(): void {
    const list = customCountryList();
    logger.d(`LoginPhoneCodeLogic.changeCustomCodesList: ${list.length} countries`);
    this.state.update({ countries: [...this.state.countries, ...list] });
  }

  phoneTextChange = (text: string): void => {
    this.state.setPhone(text);
  };

  codeTextChange = (text: string): void => {
    this.state.setCode(text);
  };

  cleanText = (): void => {
    this.state.setPhone('');
  };

  pickCountry = (country: CountryCode | undefined): void => {
    if (!country) return;
    this.state.update({ countryCode: country.code, dialCode: dialCodeOf(country) });
  };

  isValidPhone(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }

  getVerificationCode = async (): Promise<void> => {
    const { state } = this;
    if (!state.canSend) return;
    const phone = state.phone;
    if (phone === '') return ToastUtils.showTipsToast('请输入手机号');
    if (!this.isValidPhone(phone)) return ToastUtils.showTipsToast('请输入正确的手机号');
    // Locks the button before the first await, so a second tap while the request runs returns at
    // the canSend check above.
    state.update({ canSend: false });
    ToastUtils.showMyLoadingToast();
    try {
      const res = state.isBindPhone
        ? await apiManager.sendBindPhoneCode(phone)
        : await apiManager.sendRegisterLoginCode(phone);
      ToastUtils.cleanAllToast();
      // A page left meanwhile starts no count-down nobody would cancel.
      if (this.closed) return;
      if (res.code === 200) {
        state.update({ countdown: COUNTDOWN_SECONDS, sendTip: t().phoneCodeAlreadySend(`${state.dialCode} ${phone}`) });
        ToastUtils.showTipsToast('验证码已发送');
        this._startCountdown();
        return;
      }
    } catch (e) {
      logger.e('LoginPhoneCodeLogic.getVerificationCode failed', e instanceof Error ? e.name : 'error');
      ToastUtils.cleanAllToast();
    }
    // Reached by a refused answer and by a throw. Unlike a success, it unlocks the button at once;
    // the zero count brings back the normal label.
    state.update({ countdown: 0, sendTip: SEND_FAILED, canSend: true });
    ToastUtils.showTipsToast(SEND_FAILED);
  };

  /**
   * Any earlier interval is dropped first, so one at most is running. From 60, sixty ticks bring
   * the count to 0, and the next one finds it below 1, unlocks the button and stops the timer. The
   * button is therefore locked for 61 seconds.
   */
  _startCountdown(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      if (this.state.countdown < 1) {
        this.state.update({ canSend: true });
        this.cancelTimer();
      } else {
        this.state.update({ countdown: this.state.countdown - 1 });
      }
    }, TICK_MS);
  }

  login = async (): Promise<void> => {
    const { state } = this;
    if (!state.agreement) return ToastUtils.showTipsToast(AGREEMENT_TIP);
    if (state.code === '') return ToastUtils.showTipsToast('请输入验证码');
    if (state.busy) return;
    state.update({ busy: true });
    try {
      if (state.isBindPhone) {
        const res = await apiManager.checkBindPhoneCode(state.code, state.phone);
        // Leaving the page has already signed the member out: a late binding lands nobody.
        if (this.closed) return;
        if (res.code === 200) await this.loginSuccess();
        else ToastUtils.showTipsToast(WRONG_CODE);
      } else {
        const res = await apiManager.phoneCodeLogin(state.phone, state.code);
        // The token is checked before the member is read, so an answer without one leaves
        // UserManager untouched.
        if (res.code === 200 && !hasSignInToken(res)) {
          ToastUtils.showTipsToast('登录失败');
        } else if (res.code === 200) {
          const member = UserModel.fromJson(requireMember(res.dataMap?.member));
          // fromJson() can return a FormatError as a value; throwing it sends a malformed member
          // to the same catch as a missing one.
          if (member instanceof FormatError) throw member;
          // The member has to be stored before loginSuccess(), which reads it back from
          // UserManager to choose the landing page.
          UserManager.instance.updateUserInfo(member);
          UserManager.instance.state.isLogin = true;
          await this.loginSuccess();
        } else {
          ToastUtils.showTipsToast(WRONG_CODE);
        }
      }
    } catch (e) {
      logger.e('LoginPhoneCodeLogic.login failed', e instanceof Error ? e.name : 'error');
      ToastUtils.showTipsToast('登录失败');
    } finally {
      // Runs after the early return for a closed page too, so busy cannot stay stuck at true.
      state.update({ busy: false });
    }
  };

  loginSuccess = async (): Promise<void> => {
    if (this.state.isBindPhone) {
      // Set before the member is read again, so leaving the page during that request no longer
      // counts as leaving unbound.
      this.bound = true;
      // The new number shows at once: the member record is read again.
      await ToastUtils.whileLoading(() => apiManager.getMemberInfo());
    } else {
      await startMemberServices();
    }
    uploadSignInEvent();
    // The stack is emptied down to the root before the base page under it is switched.
    popToRoot();
    landOnBasePage(UserManager.instance.state.member);
  };

  onTapCheckPrivacyPolicy = (): void => {
    this.state.update({ agreement: !this.state.agreement });
  };

  registrationAgreement = (): void => {
    void registrationAgreement();
  };

  privacyPolicy = (): void => {
    void privacyPolicy();
  };

  tapBg = (): void => {
    blurFocus();
  };

  back = (): void => {
    navigator.pop();
  };

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

class MissingMemberError extends Error {
  override name = 'MissingMemberError';
}

/**
 * Rejects only undefined and null. A value of the wrong shape, such as a string, passes through
 * and is left to UserModel.fromJson().
 */
function requireMember(raw: unknown): unknown {
  if (raw === undefined || raw === null) throw new MissingMemberError('answer without a member');
  return raw;
}

/** Nobody stays signed in under the login page: the services stop and the stored member goes. */
async function signOutUnbound(): Promise<void> {
  try {
    await LoginManager.instance.logout();
  } catch (e) {
    logger.e('LoginPhoneCodeLogic: sign-out after leaving the bind page failed', e instanceof Error ? e.name : 'error');
  }
  // Runs even when the logout failed, since the catch above swallows the error. The check skips
  // the reload where no RootLogic is registered.
  if (container.isRegistered(RootLogic)) container.find(RootLogic).reloadBasePage(PageType.login);
}
