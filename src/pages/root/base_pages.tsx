import { type ComponentType, lazy } from 'react';
import { LoginPagePage } from '@/pages/login_page/login_page_page';
import { PageType } from './root_state';

// The login base page is in the start bundle, as it is the first thing most starts show; the other two load
// when shown. Until their features land they are placeholders.
const placeholder = (name: string): ComponentType =>
  lazy(async () => {
    const { default: Page } = await import('./placeholder_page');
    return { default: () => <Page name={name} /> };
  });

export const basePages: Record<PageType, ComponentType> = {
  [PageType.login]: LoginPagePage,
  [PageType.setProfile]: lazy(() => import('@/pages/set_profile/set_profile_page')),
  [PageType.home]: placeholder('HomePagePage'),
};
