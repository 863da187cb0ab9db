import type { RouteScript } from '@/platform/location/route';
import type { SimulatedLocationClient } from '@/platform/location/simulated';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { StayOrMoveManager } from './stay_or_move_manager';

/** Test builds and development only: script the simulated location source and read what the managers hold. */
export interface LocationDevHooks {
  /** Plays a route from now on; false when the client does not run on the simulated source. */
  play(script: RouteScript): boolean;
  /** The next `count` starts of the source fail. */
  failStarts(count: number): void;
  state(): { status: string; interval: number; lastLatLng: { latitude: number; longitude: number } | null };
}

export function installLocationDevHooks(win: Window, simulated: SimulatedLocationClient | undefined): void {
  if (!win.__yalk) return;
  win.__yalk.location = {
    play: (script) => {
      simulated?.play(script);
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
