import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { t } from '@/i18n/strings';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/managers/log/logger';
import type { UserModel } from '@/model/user_model';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { openMainPermissionSetting } from './permission_walk';

const SYSTEM_EVENT_STATE = 3;
const SIGN_IN_EVENT_CODE = '2';

/** The phone maker's name, "Android" when the device information has none. */
export function deviceMaker(): string {
  const maker = GlobalManager.instance.androidInfo?.manufacturer;
  return maker ? maker : 'Android';
}

/** The sign-in system event's description: the JSON text of its code and its readable text. */
export function signInEventDescription(device = deviceMaker()): string {
  return JSON.stringify({ code: SIGN_IN_EVENT_CODE, des: t().loginAccount(device) });
}

/** Reports the sign-in without waiting for the answer; a failure is only logged. */
export function uploadSignInEvent(): void {
  apiManager
    .uploadUserLocation(SYSTEM_EVENT_STATE, null, null, null, null, null, null, null, null, signInEventDescription())
    .then(
      (res) => {
        if (!res.result) logger.d(`uploadSignInEvent: code=${res.code}`);
      },
      (e: unknown) => logger.e('uploadSignInEvent failed', e instanceof Error ? e.name : 'error'),
    );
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
