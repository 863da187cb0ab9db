import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { DuDeMapLogic } from './du_de_map/du_de_map_logic';

/** One member entry as the activity map holds it. */
export interface ActivityMemberView {
  userId: number;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  isNearMe: boolean;
}

/** Test builds only: the activity pages, reached and read from outside. No screen leads to the entry page. */
export interface ActivityDevHooks {
  openEntry(): void;
  /** The open activity map's state; undefined while none is open. */
  mapState():
    | { activeId: number; members: ActivityMemberView[]; nearMeCount: number; distanceText: string; isActive: boolean }
    | undefined;
}

declare module '@/managers/login/session_dev_hooks' {
  interface SessionDevHooks {
    activities?: ActivityDevHooks;
  }
}

export function installActivityDevHooks(win: Window): void {
  const hooks: SessionDevHooks | undefined = win.__yalk;
  if (!hooks) return;
  hooks.activities = {
    openEntry: () => void navigator.pushNamed('/duDe'),
    mapState: () => {
      if (!container.isRegistered(DuDeMapLogic)) return undefined;
      const s = container.find(DuDeMapLogic).state;
      return {
        activeId: s.activity.active.activeId,
        members: s.memberList.map((e) => ({
          userId: e.userId,
          latitude: e.latitude,
          longitude: e.longitude,
          x: e.x,
          y: e.y,
          isNearMe: e.isNearMe,
        })),
        nearMeCount: s.nearMeCount,
        distanceText: s.distanceText,
        isActive: s.isActive,
      };
    },
  };
}
