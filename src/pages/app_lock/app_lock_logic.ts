import { navigator } from '@/common/navigator';
import { confirmLogOut } from '@/widgets/bottomSheet/setting/account_actions';
import { PAGE_REASON, appLockRequest, proveOwner } from '@/managers/app_lock/app_lock_auth';
import type { AppLockState } from './app_lock_state';

export const APP_LOCK_ROUTE = '/appLock';

/** The lock page's controller: left by the owner's proof or by logging out. */
export class AppLockLogic {
  private closed = false;

  constructor(readonly state: AppLockState) {}

  onClose(): void {
    this.closed = true;
  }

  /** One proof; on success the lock goes, wherever it stands in the stack. */
  async localAuth(): Promise<void> {
    const passed = await proveOwner('authenticate', appLockRequest(PAGE_REASON, 'page'));
    if (!passed || this.closed) return;
    const lock = navigator.stack.findLast((e) => e.name === APP_LOCK_ROUTE);
    if (lock) navigator.close(lock);
  }

  /** Logs out at once, without a confirmation. */
  confirmLogOut(): Promise<void> {
    return confirmLogOut();
  }
}
