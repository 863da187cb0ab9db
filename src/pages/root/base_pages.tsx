import type { ComponentType } from 'react';
import { lazyPage, registerPreload } from '@/common/lazy_page';
import { LoginPagePage } from '@/pages/login_page/login_page_page';
import { PageType } from './root_state';

// The login base page is in the start bundle, as it is the first thing most starts show; the other two load
// when shown.

/** The profile page's one lazy loader, shared by the base page and the "/setProfile" route. */
export const SetProfileBase = lazyPage(() => import('@/pages/set_profile/set_profile_page'));
/** The home page's one lazy loader, shared by the base page and the "/home" route. */
export const HomeBase = lazyPage(() => import('@/pages/home_page/home_page_page'));
registerPreload('base/setProfile', SetProfileBase.preload);
registerPreload('base/home', HomeBase.preload);

export const basePages: Record<PageType, ComponentType> = {
  [PageType.login]: LoginPagePage,
  [PageType.setProfile]: SetProfileBase,
  [PageType.home]: HomeBase,
};
