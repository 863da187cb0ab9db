import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { t } from '@/i18n/strings';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import { uploadSystemEvent } from '@/managers/user/system_event';
import type { UserModel } from '@/model/user_model';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { openMainPermissionSetting } from './permission_walk';

const SIGN_IN_EVENT_CODE = '2';

/** The phone maker's name, "Android" when the device information has none. */
export function deviceMaker(): string {
  const maker = GlobalManager.instance.androidInfo?.manufacturer;
  return maker ? maker : 'Android';
}

/** Reports the sign-in without waiting for the answer. */
export function uploadSignInEvent(): void {
  uploadSystemEvent(SIGN_IN_EVENT_CODE, t().loginAccount(deviceMaker()));
}

/** Back to "/", then the base page the member's profile calls for. */
export function popToRoot(): void {
  navigator.popUntil((entry) => entry.name === '/');
}

export function landOnBasePage(member: UserModel): void {
  const root = container.find(RootLogic);
  if (member.isModify !== 0) {
    root.setBasePage(PageType.home);
    void openMainPermissionSetting().catch((e: unknown) =>
      logger.e('openMainPermissionSetting failed', e instanceof Error ? e.name : 'error'),
    );
  } else {
    root.setBasePage(PageType.setProfile);
  }
}
