import { navigator } from '@/common/navigator';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import { APP_LOCK_ROUTE } from './app_lock_logic';

const ROOT_ROUTE = '/';

/**
 * The start-up check of the home controller: with the member's flag on, the lock goes up synchronously, so it is
 * in place in the frame in which the home page first shows. A lock already up (or on its way) is not doubled.
 * At a cold start the home controller starts with the member services, before the frame's root route is pushed:
 * the lock then follows the root route in the same push, before anything is drawn.
 */
export function openAppLockIfSet(): boolean {
  if (!HiveHelper.getHasAppLock()) return false;
  if (navigator.stack.some((e) => e.name === APP_LOCK_ROUTE) || waitingForRoot) return true;
  if (navigator.stack.some((e) => e.name === ROOT_ROUTE)) {
    pushLock();
    return true;
  }
  waitingForRoot = true;
  const stop = navigator.addObserver({
    didPush(entry) {
      if (entry.name !== ROOT_ROUTE) return;
      stop();
      waitingForRoot = false;
      if (HiveHelper.getHasAppLock() && !navigator.stack.some((e) => e.name === APP_LOCK_ROUTE)) pushLock();
    },
  });
  return true;
}

let waitingForRoot = false;

function pushLock(): void {
  navigator.pushNamed(APP_LOCK_ROUTE).catch((e: unknown) => logger.e('openAppLockIfSet failed', e));
}
