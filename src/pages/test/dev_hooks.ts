import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';

/** Test builds only: what browser tests read back from a running client. */
export interface DevHooks {
  /** `isPaused` of every OnApplicationPausedEvent delivered so far. */
  pausedEvents: boolean[];
}

declare global {
  interface Window {
    __yalkDev?: DevHooks;
  }
}

export function installDevHooks(win: Window): void {
  const hooks: DevHooks = { pausedEvents: [] };
  eventBus.on(OnApplicationPausedEvent, (e) => hooks.pausedEvents.push(e.isPaused));
  win.__yalkDev = hooks;
}
