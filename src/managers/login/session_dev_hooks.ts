import { container } from '@/common/container';
import { apiManager } from '@/managers/api_manager';
import type { NativeDevHooks } from '@/managers/native_host_dev_hooks';
import { UserManager } from '@/managers/user/user_manager';
import type { LocationDevHooks } from '@/managers/map/location_dev_hooks';
import { RootLogic } from '@/pages/root/root_logic';
import type { FriendDevHooks } from '@/pages/test/friend_dev_hooks';
import type { SettingsDevHooks } from '@/pages/test/settings_dev_hooks';
import type { TrajectoryDevHooks } from '@/pages/test/trajectory_dev_hooks';
import { LoginManager } from './login_manager';

/** Test builds only: lets browser tests sign in through the client's own operations. */
export interface SessionDevHooks {
  apiManager: typeof apiManager;
  UserManager: typeof UserManager;
  LoginManager: typeof LoginManager;
  /** Signs in with an SMS code as a sign-in page does; false when the backend refused the code. */
  signInWithCode(phone: string, code: string): Promise<boolean>;
  /** The simulated location source and the location managers' state. */
  location?: LocationDevHooks;
  /** The native side's scripting hooks, in development builds. */
  native?: NativeDevHooks;
  trajectory?: TrajectoryDevHooks;
  friends?: FriendDevHooks;
  settings?: SettingsDevHooks;
}

declare global {
  interface Window {
    __yalk?: SessionDevHooks;
  }
}

async function signInWithCode(phone: string, code: string): Promise<boolean> {
  const login = await apiManager.phoneCodeLogin(phone, code);
  if (!login.result) return false;
  const info = await apiManager.getMemberInfo();
  if (!info.result) return false;
  const user = UserManager.instance;
  user.state.isLogin = true;
  await user.launchService();
  container.find(RootLogic).chooseFirstBasePage(true, user.state.member.isModify);
  return true;
}

export function installSessionDevHooks(win: Window): void {
  win.__yalk = { apiManager, UserManager, LoginManager, signInWithCode };
}
