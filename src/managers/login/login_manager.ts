import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import { memberServices } from '@/managers/seams/member_services';
import { voiceSeams } from '@/managers/seams/voice_seams';
import { UserManager } from '@/managers/user/user_manager';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';

const SESSION_ENDED = 401;

/** The session manager: the session check at start and logout. */
export class LoginManager {
  private static _instance: LoginManager | undefined;

  static get instance(): LoginManager {
    LoginManager._instance ??= new LoginManager();
    return LoginManager._instance;
  }

  /** False only when the backend ended the session (401); a start without network keeps the member. */
  async userLogin(): Promise<boolean> {
    const res = await apiManager.getMemberInfo();
    if (res.code === 200 || res.errorCode !== SESSION_ENDED) return true;
    // The token stays stored until the next sign-in replaces it. A store that fails still ends the session here.
    await HiveManager.instance
      .delete()
      .catch((e) => logger.e('LoginManager.userLogin: the stored member was not deleted', e));
    UserManager.instance.resetUserState();
    showLoginPage();
    return false;
  }

  /**
   * Forgets the member, then tells every service sign-in started to close, in order, without waiting for them.
   * One service failing to close does not keep the others open.
   */
  async logout(): Promise<void> {
    await UserManager.instance.closeService();
    const services = memberServices();
    const steps: [string, () => void][] = [
      ['connectivity', () => GlobalManager.instance.removeConnectivityListener()],
      ['chat', () => services.chat.close()],
      ['push', () => services.push.close()],
      ['socket', () => services.socket.remove()],
      ['voice', () => voiceSeams().closeAll()],
      ['location', () => services.location.closeService()],
      ['map', () => services.map.closeService()],
      ['toasts', () => ToastUtils.cleanAllToast()],
      ['home', () => services.home.remove()],
      ['basePage', showLoginPage],
      ['routes', () => navigator.popToRoot()],
    ];
    for (const [name, step] of steps) {
      try {
        step();
      } catch (e) {
        logger.e(`LoginManager.logout: closing ${name} failed`, e);
      }
    }
  }
}

function showLoginPage(): void {
  if (container.isRegistered(RootLogic)) container.find(RootLogic).setBasePage(PageType.login);
}
