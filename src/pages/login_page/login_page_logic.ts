/*
 * Drives the login page from its first frame to the page shown after sign-in. The first tap on the
 * agreement box sets up the one-tap layer and subscribes to its results; phoneLogin then only
 * fetches a code and opens the authorisation, whose outcome arrives separately through the event
 * bus in phoneLoginResult. That method exchanges the token for a member record at the backend, and
 * loginSuccess starts the member services, returns to the root and chooses the next page. The
 * agreement flag gates the sign-in buttons, while signingIn keeps a second sign-in from
 * overlapping a running one.
 */
import { container } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager, hasSignInToken } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { JLoginManager } from '@/managers/jiGuang/j_login_manager';
import { JVerifyLoginAuthSyncApi2 } from '@/managers/jiGuang/j_verify_events';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { UserModel } from '@/model/user_model';
import { OneTapCode } from '@/platform/one_tap/one_tap_sdk';
import { LoginPhoneCodeStateArgs } from '@/pages/login_phone_code/login_phone_code_state_args';
import { privacyPolicy, registrationAgreement } from '@/common/terms_links';
import { createPrivacyPolicyDialog } from '@/widgets/dialog/privacy_policy_dialog';
import type { LoginPageState } from './login_page_state';
import { landOnBasePage, popToRoot, uploadSignInEvent } from './sign_in_landing';

export const AGREEMENT_TIP = '请阅读并同意注册协议、隐私政策';
export const ONE_TAP_FAILED_TIP = '一键登录失败';
export const ONE_TAP_LOGIN_TYPE = 2;
export const PRIVACY_DIALOG_NAME = 'PrivacyPolicyDialog';
const PRIVACY_BARRIER = 'rgba(0,0,0,0.9)';

/** Sign in with Apple, behind a button this client never shows; answers false when nothing was granted. */
export type AppleSignIn = () => Promise<boolean>;

/**
 * The kind decides what appleLogin shows: 'unknown' brings up a tip, while 'canceled' and 'failed'
 * are only logged.
 */
export class AppleAuthorizationError extends Error {
  override name = 'AppleAuthorizationError';
  constructor(readonly kind: 'unknown' | 'canceled' | 'failed') {
    super(`apple authorization ${kind}`);
  }
}

/** No platform here offers Sign in with Apple: every request is an authorisation failure. */
let appleAuthorize: () => Promise<void> = async () => {
  throw new AppleAuthorizationError('unknown');
};

/**
 * Replaces the authorisation for every later appleLogin call. A replacement should reject with
 * AppleAuthorizationError, because appleLogin rethrows anything else to its caller.
 */
export function setAppleAuthorize(authorize: () => Promise<void>): void {
  appleAuthorize = authorize;
}

export class LoginPageLogic {
  private closed = false;
  /**
   * Handle of the pending first-frame callback; undefined once it has run, so onClose cancels only
   * a frame still outstanding.
   */
  private frame: number | undefined;

  constructor(readonly state: LoginPageState) {}

  onInit(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.closed) void this.openPrivacyPolicyDialog();
    });
  }

  /**
   * Besides cancelling the dialog, the closed flag stops a phoneLogin still waiting for its code
   * from navigating after the page has gone.
   */
  onClose(): void {
    this.closed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.state.resultSubscription?.();
    this.state.resultSubscription = undefined;
  }

  openPrivacyPolicyDialog(): Promise<unknown> {
    return NavUtils.showNormalDialog(
      createPrivacyPolicyDialog(() => {}),
      PRIVACY_DIALOG_NAME,
      {
        barrierColor: PRIVACY_BARRIER,
        barrierDismissible: false,
      },
    );
  }

  /**
   * Every tap flips the agreement, but the setup below runs only on the first one, even if the box
   * is unticked later.
   */
  onTapCheckPrivacyPolicy = (): void => {
    this.state.toggleAgreement();
    if (this.state.sdkSetUp) return;
    this.initJVerify();
    GlobalManager.instance
      .loadNativeInfo()
      .catch((e: unknown) => logger.e('LoginPageLogic: loadNativeInfo failed', e instanceof Error ? e.name : 'error'));
    // Set without waiting for the native info, so a quick second tap cannot start the setup again.
    this.state.sdkSetUp = true;
  };

  initJVerify(): void {
    void JLoginManager.instance.initPlatformState();
    // Drops any earlier subscription first; with two alive, one authorisation result would be
    // handled twice.
    this.state.resultSubscription?.();
    this.state.resultSubscription = eventBus.on(JVerifyLoginAuthSyncApi2, (e) => void this.phoneLoginResult(e));
  }

  phoneLogin = async (): Promise<void> => {
    if (!this.state.agreement) return ToastUtils.showTipsToast(AGREEMENT_TIP);
    if (this.state.signingIn) return;
    ToastUtils.showMyLoadingToast();
    let code = 0;
    try {
      code = await JLoginManager.instance.getToken();
      ToastUtils.cleanAllToast();
    } catch (e) {
      logger.e('LoginPageLogic.phoneLogin getToken failed', e instanceof Error ? e.name : 'error');
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast(ONE_TAP_FAILED_TIP);
      code = 0;
    }
    // The page may have closed during the await; pushing a route now would disturb whatever is on
    // screen.
    if (this.closed) return;
    // Any code but preLoginOk falls back to the SMS-code page instead of opening the one-tap
    // authorisation.
    if (code !== OneTapCode.preLoginOk) {
      void navigator.pushNamed('/loginPhoneCode');
      return;
    }
    ToastUtils.showMyLoadingToast();
    try {
      // Resolving here does not sign anyone in: the result is delivered as an event to
      // phoneLoginResult.
      await JLoginManager.instance.loginAuth();
      ToastUtils.cleanAllToast();
    } catch (e) {
      logger.e('LoginPageLogic.phoneLogin loginAuth failed', e instanceof Error ? e.name : 'error');
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast(ONE_TAP_FAILED_TIP);
    }
  };

  otherCountLogin = (): void => {
    if (!this.state.agreement) {
      ToastUtils.showTipsToast(AGREEMENT_TIP);
      return;
    }
    void navigator.pushNamed('/loginPhoneCode');
  };

  appleLogin = async (): Promise<boolean> => {
    if (!this.state.agreement) {
      ToastUtils.showTipsToast(AGREEMENT_TIP);
      return false;
    }
    try {
      await appleAuthorize();
    } catch (e) {
      // Only authorisation failures become a false answer; any other error reaches the caller.
      if (!(e instanceof AppleAuthorizationError)) throw e;
      if (e.kind === 'unknown') ToastUtils.showTipsToast('手机还未登录Apple账号');
      logger.e(`appleLogin: ${e.message}`);
      return false;
    }
    // What follows a granted credential is not part of this client.
    return false;
  };

  /** An authorisation result: only a carrier token (6000) signs in; every other result leaves the page as it was. */
  phoneLoginResult = async (event: JVerifyLoginAuthSyncApi2): Promise<void> => {
    if (this.state.signingIn) return;
    ToastUtils.showMyLoadingToast();
    if (event.code !== OneTapCode.tokenOk) {
      ToastUtils.cleanAllToast();
      return;
    }
    // No await lies between the signingIn check above and this line, so two events arriving
    // together cannot both get through.
    this.state.signingIn = true;
    try {
      // For a tokenOk event the message field carries the carrier token, which the backend takes
      // as the code.
      const res = await apiManager.login({ code: event.message, login_type: ONE_TAP_LOGIN_TYPE });
      ToastUtils.cleanAllToast();
      // Both conditions must hold: an answer with code 200 but no sign-in token still counts as a
      // failed login.
      if (res.code !== 200 || !hasSignInToken(res)) {
        ToastUtils.showTipsToast('登录失败，请重试');
        return;
      }
      const member = readMember(res.dataMap?.member);
      if (!member) return;
      // Must come before loginSuccess, which reads the member back from UserManager to choose the
      // next page.
      UserManager.instance.updateUserInfo(member);
      UserManager.instance.state.isLogin = true;
      await this.loginSuccess();
    } finally {
      // Runs on the early returns and on errors too, so a failed attempt does not block the next
      // one.
      this.state.signingIn = false;
    }
  };

  loginSuccess = async (): Promise<void> => {
    await startMemberServices();
    uploadSignInEvent();
    // Deletes the registration only if it is still this instance; a newer page's controller under
    // the same key is left in place.
    if (container.isRegistered(LoginPageLogic) && container.find(LoginPageLogic) === this) {
      container.delete(LoginPageLogic);
    }
    popToRoot();
    const member = UserManager.instance.state.member;
    // A member without a phone number goes to the phone page on top of the root, and the base page
    // is not chosen here.
    if (member.phone === '') {
      void navigator.pushNamed('/loginPhoneCode', new LoginPhoneCodeStateArgs());
      return;
    }
    landOnBasePage(member);
  };

  registrationAgreement = (): void => {
    void registrationAgreement();
  };

  privacyPolicy = (): void => {
    void privacyPolicy();
  };
}

/** The member services, under the loading toast, so no second sign-in can start meanwhile. */
export async function startMemberServices(): Promise<void> {
  try {
    // A failing launch is logged and swallowed, so loginSuccess still goes on to land the member
    // on a page.
    await ToastUtils.whileLoading(() => UserManager.instance.launchService());
  } catch (e) {
    logger.e('launchService failed', e instanceof Error ? e.name : 'error');
  }
}

/** The answer's member record; undefined when it is missing or cannot be read. */
export function readMember(raw: unknown): UserModel | undefined {
  if (raw === undefined || raw === null) return undefined;
  const member = UserModel.fromJson(raw);
  // fromJson reports a malformed record by returning a FormatError, so the result has to be
  // checked before use.
  if (member instanceof FormatError) {
    logger.e('sign-in answer: member record cannot be read', member);
    return undefined;
  }
  return member;
}
