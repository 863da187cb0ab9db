import { logger } from '@/common/log/logger';

/** The permission walk after a sign-in that lands on the home map; the permission pages install the real one. */
export type PermissionWalk = () => Promise<void>;

let current: PermissionWalk = async () => {
  logger.d('openMainPermissionSetting: no permission walk installed');
};

export function openMainPermissionSetting(): Promise<void> {
  return current();
}

/** Installs the walk; nothing given restores the default, which opens nothing. */
export function setPermissionWalk(walk?: PermissionWalk): void {
  current =
    walk ??
    (async () => {
      logger.d('openMainPermissionSetting: no permission walk installed');
    });
}
