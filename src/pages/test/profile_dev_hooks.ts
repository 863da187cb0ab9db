import { navigator } from '@/common/navigator';

/** Test builds only: what browser tests use to reach the profile sheets before the home page opens them. */
export interface ProfileDevHooks {
  /** Opens the page that opens the own profile and each friend's. */
  openTestPage(): void;
}

export function installProfileDevHooks(win: Window): void {
  if (!win.__yalk) return;
  win.__yalk.profiles = { openTestPage: () => void navigator.pushNamed('/profileTest') };
}
