import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { LoginManager } from '@/managers/login/login_manager';
import { logger } from '@/common/log/logger';
import { uploadSystemEvent } from '@/managers/user/system_event';

export const DELETE_FAILED_TIP = '注销失败，请重试';

/** Logs out at once: the event goes out with the member's token before the logout forgets it. */
export async function confirmLogOut(): Promise<void> {
  ToastUtils.showMyLoadingToast();
  uploadSystemEvent('3', '退出登录');
  try {
    await LoginManager.instance.logout();
  } finally {
    ToastUtils.cleanAllToast();
  }
}

/**
 * Deletes the account: the "4" event first, whatever the deletion's outcome, then the deletion; only a deletion
 * the backend confirmed logs out. A refused one keeps the member signed in and says so.
 */
export async function confirmDeleteAccount(): Promise<void> {
  ToastUtils.showMyLoadingToast();
  uploadSystemEvent('4', '注销账号');
  let deleted = false;
  try {
    const res = await apiManager.userLogOff();
    deleted = res.result;
    if (deleted) await LoginManager.instance.logout();
    else logger.d(`confirmDeleteAccount: refused with ${res.code}`);
  } finally {
    ToastUtils.cleanAllToast();
  }
  if (!deleted) ToastUtils.showTipsToast(DELETE_FAILED_TIP);
}
