import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { registeredHome } from './install_home';

/** One marker as the home screen holds it. */
export interface HomeMarkerView {
  userId: number;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  isOnline: number;
}

/** Test builds only: what the home controller holds, read from outside the page. */
export interface HomeDevHooks {
  /** Undefined while no home controller is registered. */
  state(): { selectedUserId: number; distanceText: string; markers: HomeMarkerView[] } | undefined;
}

declare module '@/managers/login/session_dev_hooks' {
  interface SessionDevHooks {
    home?: HomeDevHooks;
  }
}

export function installHomeDevHooks(win: Window): void {
  const hooks: SessionDevHooks | undefined = win.__yalk;
  if (!hooks) return;
  hooks.home = {
    state: () => {
      const s = registeredHome()?.state;
      if (!s) return undefined;
      return {
        selectedUserId: s.selectedUserId,
        distanceText: s.distanceText,
        markers: s.markerList.map((e) => ({
          userId: e.userId,
          latitude: e.latitude,
          longitude: e.longitude,
          x: e.x,
          y: e.y,
          isOnline: e.isOnline,
        })),
      };
    },
  };
}
