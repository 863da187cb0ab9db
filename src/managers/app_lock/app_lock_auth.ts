import { ToastUtils } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import {
  type AuthMessages,
  type AuthRequest,
  LocalAuthCode,
  LocalAuthError,
  localAuthentication,
} from '@/platform/local_auth/local_auth';

export const NO_SCREEN_LOCK_TIP = '未设置系统锁，请先设置系统锁屏后重试';
export const UNSUPPORTED_TIP = '设备不支持应用锁';
export const SHEET_REASON = '请验证设备锁';
export const PAGE_REASON = '请进行身份验证';

const MESSAGES: AuthMessages = {
  androidSignInTitle: '验证请求',
  androidCancelButton: '取消',
  goToSettingsButton: '去设置',
  goToSettingsDescription: '您的设备上未设置生物识别认证。请启用',
  iosOkButton: '取消',
};

/** The device-authentication request of the signed-in member; the sheet blanks two texts the page leaves alone. */
export function appLockRequest(reason: string, from: 'sheet' | 'page'): AuthRequest {
  const member = UserManager.instance.state.member;
  const messages: AuthMessages =
    from === 'sheet'
      ? { ...MESSAGES, androidBiometricRequiredTitle: '', androidDeviceCredentialsSetupDescription: '' }
      : MESSAGES;
  return {
    account: String(member.userId),
    displayName: member.nickName || String(member.userId),
    localizedReason: reason,
    messages,
    options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
  };
}

/**
 * Runs one proof and turns a platform error into its tip: true only when the owner passed. Cancelled or
 * failed proofs say nothing.
 */
export async function proveOwner(kind: 'enrol' | 'authenticate', request: AuthRequest): Promise<boolean> {
  try {
    const auth = localAuthentication();
    return kind === 'enrol' ? await auth.enrol(request) : await auth.authenticate(request);
  } catch (e) {
    const code = e instanceof LocalAuthError ? e.code : undefined;
    logger.d(`appLock: device authentication failed (${code ?? 'unexpected'})`);
    ToastUtils.showTipsToast(code === LocalAuthCode.notAvailable ? NO_SCREEN_LOCK_TIP : UNSUPPORTED_TIP);
    return false;
  }
}
