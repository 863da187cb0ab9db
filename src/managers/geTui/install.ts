import { ApiManager } from '@/managers/api_manager';
import { setMemberServices } from '@/managers/seams/member_services';
import { installLocalNotifications, installPushSdk, type LocalNotifications, type PushSdk } from '@/platform/push';
import { GeTuiManager } from './ge_tui_manager';

const PUSH_SOCKET_PATH = '/push/ws';

/** The push service's socket, beside the backend it relays for. */
export function pushSocketUrl(): string {
  return `${ApiManager.hostStr.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`;
}

/** Start-up's push install: the layers start-up picked, and the push manager as the member services' push. */
export function installPushServices(sdk: () => PushSdk, notifications: LocalNotifications): void {
  installPushSdk(sdk);
  installLocalNotifications(notifications);
  setMemberServices({
    push: { init: () => GeTuiManager.instance.init(), close: () => GeTuiManager.instance.close() },
  });
}
