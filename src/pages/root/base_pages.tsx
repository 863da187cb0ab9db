import { type ComponentType, lazy } from 'react';
import PlaceholderPage from './placeholder_page';
import { PageType } from './root_state';

// The login base page is in the start bundle, as it is the first thing most starts show; the other two load
// when shown. Until their features land all three are placeholders.
const placeholder = (name: string): ComponentType =>
  lazy(async () => {
    const { default: Page } = await import('./placeholder_page');
    return { default: () => <Page name={name} /> };
  });

export const basePages: Record<PageType, ComponentType> = {
  [PageType.login]: () => <PlaceholderPage name="LoginPagePage" />,
  [PageType.setProfile]: placeholder('SetProfilePage'),
  [PageType.home]: placeholder('HomePagePage'),
};
