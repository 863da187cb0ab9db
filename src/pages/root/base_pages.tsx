import { type ComponentType, lazy } from 'react';
import { PageType } from './root_state';

// The three base pages, each loaded only when shown. Until their features land they are placeholders.
const placeholder = (name: string): ComponentType =>
  lazy(async () => {
    const { default: PlaceholderPage } = await import('./placeholder_page');
    return { default: () => <PlaceholderPage name={name} /> };
  });

export const basePages: Record<PageType, ComponentType> = {
  [PageType.login]: placeholder('LoginPagePage'),
  [PageType.setProfile]: placeholder('SetProfilePage'),
  [PageType.home]: placeholder('HomePagePage'),
};
