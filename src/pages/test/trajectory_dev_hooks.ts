import { navigator } from '@/common/navigator';

/** Test builds only: what browser tests use to reach the trajectory view. */
export interface TrajectoryDevHooks {
  /** Opens the page that opens a member's trajectory in a sheet. */
  openTestPage(): void;
}

export function installTrajectoryDevHooks(win: Window): void {
  if (!win.__yalk) return;
  win.__yalk.trajectory = { openTestPage: () => void navigator.pushNamed('/trajectoryTest') };
}
