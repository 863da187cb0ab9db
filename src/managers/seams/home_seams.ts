import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import { logger } from '@/common/log/logger';

/** What the friend-list fetch asks of the home controller while one is registered. */
export interface HomeControllerHooks {
  /** Shares the member's own phone state with the friends. */
  reportMyDeviceInfo(): Promise<void>;
  /** Writes the friends' device states and the member's own under "friendInfoKey". */
  cacheFriendDeviceInfo(): Promise<void>;
  /** Redraws the member's own marker from the member record. */
  updateMyLocationInfo?(): void;
  /** Removes a friend that is no longer one from the map and the friend list, then reloads the friends. */
  deleteFriend?(friendId: number): Promise<void>;
  /** Recentres the home map on the member (`HomePageLogic.backToCenter` with its defaults). */
  backToCenter?(): Promise<void>;
  /** Runs the home count-down of that command, from the given seconds on. */
  startOnTimeTaskTimer?(seconds: number, command: OnTimeTaskModel): void;
  cancelOnTimeTaskTimer?(): void;
}

/** Finds the registered home controller; undefined while none is registered. */
export type HomeControllerLookup = () => HomeControllerHooks | undefined;

const noHomeController: HomeControllerLookup = () => {
  logger.d('homeController: none registered');
  return undefined;
};

let current: HomeControllerLookup = noHomeController;

export function findHomeController(): HomeControllerHooks | undefined {
  return current();
}

/** Installs the home page's look-up; nothing given restores the default, which finds none. */
export function setHomeControllerLookup(lookup?: HomeControllerLookup): void {
  current = lookup ?? noHomeController;
}
