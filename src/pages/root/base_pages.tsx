import type { ComponentType } from 'react';
import { lazyPage, registerPreload } from '@/common/lazy_page';
import { PageType } from './root_state';

// Each base page loads when shown or ahead of it: start-up fetches the login page's code beside the sign-in chain
// when there is no session, the home page's when there is one.

/** The login page's one lazy loader, shared by the base page and the "/login" route. */
export const LoginBase = lazyPage(async () => ({
  default: (await import('@/pages/login_page/login_page_page')).LoginPagePage,
}));

/** The profile page's one lazy loader, shared by the base page and the "/setProfile" route. */
export const SetProfileBase = lazyPage(() => import('@/pages/set_profile/set_profile_page'));
/** The home page's one lazy loader, shared by the base page and the "/home" route. */
export const HomeBase = lazyPage(() => import('@/pages/home_page/home_page_page'));
registerPreload('base/login', LoginBase.preload);
registerPreload('base/setProfile', SetProfileBase.preload);
registerPreload('base/home', HomeBase.preload);

export const basePages: Record<PageType, ComponentType> = {
  [PageType.login]: LoginBase,
  [PageType.setProfile]: SetProfileBase,
  [PageType.home]: HomeBase,
};
