import { appConfig } from '@/common/config';
import { GlobalManager } from '@/managers/global_manager';
import { UserManager } from '@/managers/user/user_manager';

/** Values that depend on the build and the member. */
export class Info {
  /** The member's entity name in the track service. */
  static get baiduMapEntityName(): string {
    return `yalk_${UserManager.instance.state.member.userId}`;
  }

  /** The one-tap verification key of this build kind; both keys are configuration. */
  static get getJPushAppKey(): string {
    return GlobalManager.instance.isTestBuild ? appConfig.oneTapKeyTest : appConfig.oneTapKeyRelease;
  }
}
