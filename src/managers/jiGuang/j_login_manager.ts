import { appConfig } from '@/common/config';
import type { Disposer } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { navigator } from '@/common/navigator';
import { ToastUtils } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import { loginAuthPageConfig, OTHER_LOGIN_BUTTON_ID, otherLoginButton } from '@/platform/one_tap/auth_page_config';
import { NAV_RETURN_ID, type OneTapEvent, OneTapCode, type OneTapSdk } from '@/platform/one_tap/one_tap_sdk';
import { oneTapSetupChoice } from '@/platform/one_tap/setup_choice';
import { safeAreaInsets } from './safe_area';
import { JVerifyLoginAuthSyncApi2 } from './j_verify_events';

export const ONE_TAP_TIMEOUT_MS = 10_000;

/** Finds the one-tap layer; start-up installs the loader of the implementation it picks. */
export type OneTapSdkLoader = () => Promise<OneTapSdk>;

/** The build's own package name, once it is known (undefined when the platform has none). */
export type BuildIdentity = () => Promise<string | undefined>;

const noSdk: OneTapSdkLoader = async () => {
  throw new Error('no one-tap layer installed');
};

/** The process-wide owner of the one-tap layer: set-up, the number check, the pre-fetch and the authorisation page. */
export class JLoginManager {
  private static _instance: JLoginManager | undefined;
  private static loader: OneTapSdkLoader = noSdk;

  /** Resolves once the build identity is known, so the set-up never starts on a guessed key or debug mode. */
  static buildIdentity: BuildIdentity = async () => {
    await GlobalManager.instance.loadNativeInfo();
    return GlobalManager.instance.packageInfo?.packageName;
  };

  private ready: Promise<OneTapSdk | undefined> | undefined;
  private listeners: Disposer[] = [];

  static get instance(): JLoginManager {
    JLoginManager._instance ??= new JLoginManager();
    return JLoginManager._instance;
  }

  /** Start-up picks the layer; the loader runs on the first set-up, so the layer's code loads only then. */
  static installSdk(loader: OneTapSdkLoader): void {
    JLoginManager.loader = loader;
    JLoginManager._instance = undefined;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    JLoginManager._instance = undefined;
  }

  /** Sets the layer up; each later call (a new login page) sets it up again. Never throws. */
  initPlatformState(): Promise<void> {
    const ready = this.setUp().catch((e: unknown) => {
      logger.e('JLoginManager.initPlatformState failed', e instanceof Error ? e.name : 'error');
      return undefined;
    });
    this.ready = ready;
    return ready.then(() => undefined);
  }

  /** Whether one-tap verification is possible now; false while the layer is not set up. */
  async checkVerifyEnable(): Promise<boolean> {
    const sdk = await this.ready;
    if (!sdk) return false;
    return (await sdk.checkVerifyEnable()).result;
  }

  /** 2000 when the number was pre-fetched; 0 when one-tap is not possible; another layer code otherwise. */
  async getToken(): Promise<number> {
    if ((await this.checkVerifyEnable()) !== true) return 0;
    const sdk = await this.ready;
    if (!sdk) return 0;
    const answer = await sdk.preLogin();
    return answer.code;
  }

  /** Shows the authorisation page and returns at once; the result comes through `JVerifyLoginAuthSyncApi2`. */
  async loginAuth(): Promise<void> {
    const sdk = await this.ready;
    if (!sdk) throw new Error('one-tap layer not set up');
    sdk.addClickListener(OTHER_LOGIN_BUTTON_ID, () => {
      logger.d('JLoginManager: other_login_button tapped');
      sdk.dismissLoginAuth();
      void navigator.pushNamed('/loginPhoneCode');
    });
    const insets = safeAreaInsets();
    const width = GlobalManager.instance.screenWidth || insets.width;
    const config = loginAuthPageConfig({ ...insets, width });
    sdk.setAuthPage(config, config, [otherLoginButton(width)]);
    sdk.loginAuth({ autoDismiss: true, timeoutMs: ONE_TAP_TIMEOUT_MS, enableSms: false }, (result) => {
      ToastUtils.cleanAllToast();
      if (result.code === OneTapCode.tokenFailed) {
        ToastUtils.showTipsToast('一键登录失败');
        return;
      }
      eventBus.fire(new JVerifyLoginAuthSyncApi2(result.code, result.message, result.operator));
      // The message may be the carrier token: only the code and the operator are logged.
      logger.d(`JLoginManager.loginAuth code=${result.code} operator=${result.operator}`);
    });
    sdk.addClickListener(NAV_RETURN_ID, () => {
      logger.d('JLoginManager: nav_return tapped');
      sdk.dismissLoginAuth();
    });
  }

  private async setUp(): Promise<OneTapSdk> {
    const sdk = await JLoginManager.loader();
    const packageName = await JLoginManager.buildIdentity();
    const choice = oneTapSetupChoice(packageName, appConfig);
    for (const dispose of this.listeners) dispose();
    this.listeners = [sdk.addSetupListener(traceEvent('setup'))];
    sdk.setDebugMode(choice.debug);
    sdk.setCollectionAuth(true);
    await sdk.setup({ appKey: choice.appKey, timeoutMs: ONE_TAP_TIMEOUT_MS });
    this.listeners.push(sdk.addAuthPageEventListener(traceEvent('authPage')));
    return sdk;
  }
}

function traceEvent(kind: string): (event: OneTapEvent) => void {
  return (event) => logger.d(`JLoginManager.${kind} code=${event.code} message=${event.message}`);
}
