import { navigator } from '@/common/navigator';
import { UserManager } from '@/managers/user/user_manager';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';
import { SET_PROFILE_ROUTE } from '@/common/route_args/set_profile_route';

declare global {
  interface Window {
    /** Test builds only: opens the profile editing as the member's own profile sheet does. */
    __yalkOpenSetProfile?: () => void;
  }
}

export function installSetProfileDevHook(win: Window): void {
  win.__yalkOpenSetProfile = () => {
    void navigator.pushNamed(SET_PROFILE_ROUTE, new SetProfileArgs(UserManager.instance.state.member));
  };
}
