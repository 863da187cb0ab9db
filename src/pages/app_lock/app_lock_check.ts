import { navigator } from '@/common/navigator';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/managers/log/logger';
import { APP_LOCK_ROUTE } from './app_lock_logic';

/**
 * The start-up check of the home controller: with the member's flag on, the lock goes up synchronously, so it is
 * in place in the frame in which the home page first shows. A lock already up is not doubled.
 */
export function openAppLockIfSet(): boolean {
  if (!HiveHelper.getHasAppLock()) return false;
  if (navigator.stack.some((e) => e.name === APP_LOCK_ROUTE)) return true;
  navigator.pushNamed(APP_LOCK_ROUTE).catch((e: unknown) => logger.e('openAppLockIfSet failed', e));
  return true;
}
