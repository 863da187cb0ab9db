import { makeAutoObservable } from 'mobx';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import { SHEET_REASON, appLockRequest, proveOwner } from '@/managers/app_lock/app_lock_auth';

/** The app-lock switch: either way it turns only after the device's owner passed its authentication. */
export class AppLockBottomSheetState {
  on = HiveHelper.getHasAppLock();
  /** A proof is running; taps meanwhile are ignored, so one proof never turns the switch twice. */
  busy = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The switch's handler; the position it reports is not used, the current flag is inverted. */
  async onToggleAppLock(_value?: boolean): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    // Turning on makes the member's credential; turning off checks it, so a passer-by cannot drop the lock.
    const passed = await proveOwner(this.on ? 'authenticate' : 'enrol', appLockRequest(SHEET_REASON, 'sheet'));
    this.setBusy(false);
    if (!passed) return;
    this.invert();
  }

  private invert(): void {
    this.on = !this.on;
    HiveHelper.setHasAppLock(this.on).catch((e: unknown) => logger.e('AppLockBottomSheetState: not stored', e));
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
