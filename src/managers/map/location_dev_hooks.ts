import type { RouteScript } from '@/platform/location/route';
import type { SimulatedLocationClient } from '@/platform/location/simulated';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { StayOrMoveManager } from './stay_or_move_manager';

/** Test builds and development only: script the simulated location source and read what the managers hold. */
export interface LocationDevHooks {
  /**
   * Plays a route from now on; false when the client does not run on the simulated source. A route's own start
   * also holds after a reload of the tab, as a phone stays where it is when the app restarts.
   */
  play(script: RouteScript): boolean;
  /** The next `count` starts of the source fail. */
  failStarts(count: number): void;
  state(): { status: string; interval: number; lastLatLng: { latitude: number; longitude: number } | null };
}

const KEPT_START = 'yalk.dev.routeStart';

export function installLocationDevHooks(win: Window, simulated: SimulatedLocationClient | undefined): void {
  if (!win.__yalk) return;
  const kept = readKeptStart(win);
  if (kept) simulated?.play({ start: kept, legs: [] });
  win.__yalk.location = {
    play: (script) => {
      simulated?.play(script);
      if ('start' in script && script.start) win.sessionStorage.setItem(KEPT_START, JSON.stringify(script.start));
      return simulated !== undefined;
    },
    failStarts: (count) => {
      simulated?.startAnswers.push(...Array<boolean>(count).fill(false));
    },
    state: () => {
      const location = BaiduMapLocationManager.instance;
      return {
        status: StayOrMoveManager.instance.status,
        interval: location.locationInterval,
        lastLatLng: location.lastLatLng ?? null,
      };
    },
  };
}

function readKeptStart(win: Window): { latitude: number; longitude: number } | undefined {
  try {
    const v: unknown = JSON.parse(win.sessionStorage.getItem(KEPT_START) ?? 'null');
    if (typeof v !== 'object' || v === null) return undefined;
    const { latitude, longitude } = v as Record<string, unknown>;
    return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
  } catch {
    return undefined;
  }
}
