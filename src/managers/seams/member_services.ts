import type { ReactNode } from 'react';
import { logger } from '@/common/log/logger';

// The services that the member services start at sign-in and close at logout, each filled by its own subsystem.
// Until one is installed, its do-nothing default logs, so the start and close orders run whole.

/** The push manager (`GeTuiManager`). */
export interface PushService {
  init(): Promise<void>;
  /** Closes the push connection at logout. */
  close(): void;
}

/** The chat-service client (`IMManager`). */
export interface ChatService {
  initIM(): Promise<void>;
  close(): void;
}

/** The real-time socket controller (`WebSocketController`) in the dependency container. */
export interface SocketControllerService {
  /** Registers the controller lazily unless one is registered. */
  registerLazily(): void;
  /** Removes it from the container; its close step disconnects the socket service. */
  remove(): void;
}

/** The map manager (`BaiduMapManager`): map, location and track SDKs. */
export interface MapService {
  init(): Promise<void>;
  closeService(): void;
}

/** A position of the last accepted location fix; a missing coordinate is null. */
export interface LastFix {
  latitude: number | null;
  longitude: number | null;
}

/** Continuous location (`BaiduMapLocationManager`). */
export interface LocationService {
  /** Starts continuous location (`BaiduMapLocationManager.startLocation`); callers do not wait for it. */
  startLocation(): Promise<void>;
  /** Sets `BaiduMapManager.isAlwaysLocationGranted`. */
  setAlwaysLocationGranted(granted: boolean): void;
  closeService(): void;
  /** The last accepted fix; undefined before the first one. */
  lastFix(): LastFix | undefined;
}

/** The home controller (`HomePageLogic` with a fresh `HomePageState`) in the dependency container. */
export interface HomeControllerRegistration {
  registerLazily(): void;
  remove(): void;
}

export interface UsageStats {
  unlockCount: number;
  screenOnTimeMillis: number;
}

/** The native bridge's usage statistics. */
export interface UsageStatsService {
  getUsageStats(): Promise<UsageStats>;
}

/** The stay-or-move detector's text for how long the current state has lasted. */
export interface StayStateService {
  lastStateDescription(): string;
}

/** The update dialog's view; null opens nothing. */
export type UpdateAppDialogView = (closable: boolean) => ReactNode | null;

export interface MemberServices {
  push: PushService;
  chat: ChatService;
  socket: SocketControllerService;
  map: MapService;
  location: LocationService;
  home: HomeControllerRegistration;
  usageStats: UsageStatsService;
  stayState: StayStateService;
  updateAppDialog: UpdateAppDialogView;
}

const none = (what: string) => logger.d(`memberServices: ${what}: not built yet`);

function loggingDefaults(): MemberServices {
  return {
    push: { init: async () => none('push.init'), close: () => none('push.close') },
    chat: { initIM: async () => none('chat.initIM'), close: () => none('chat.close') },
    socket: { registerLazily: () => none('socket.registerLazily'), remove: () => none('socket.remove') },
    map: { init: async () => none('map.init'), closeService: () => none('map.closeService') },
    location: {
      startLocation: async () => none('location.startLocation'),
      setAlwaysLocationGranted: (granted) => none(`location.setAlwaysLocationGranted ${granted}`),
      closeService: () => none('location.closeService'),
      lastFix: () => undefined,
    },
    home: { registerLazily: () => none('home.registerLazily'), remove: () => none('home.remove') },
    usageStats: {
      getUsageStats: async () => {
        none('usageStats.getUsageStats');
        return { unlockCount: 0, screenOnTimeMillis: 0 };
      },
    },
    stayState: { lastStateDescription: () => '' },
    updateAppDialog: () => {
      none('updateAppDialog');
      return null;
    },
  };
}

let current: MemberServices = loggingDefaults();

export function memberServices(): MemberServices {
  return current;
}

/** Installs the given services over the current ones; nothing given restores every default. */
export function setMemberServices(services?: Partial<MemberServices>): void {
  current = services ? { ...current, ...services } : loggingDefaults();
}
