import { container } from '@/common/container';
import { setMemberServices } from '@/managers/seams/member_services';
import { UserManager } from '@/managers/user/user_manager';
import { setSocketNativeSide, type SocketServiceSide } from '@/platform/socket_service/socket_service';
import { WebSocketController } from './web_socket_controller';

/**
 * Start-up: the socket channel's native side, the heartbeat's source (position and online flag alone leave the
 * phone on this socket), and the controller's registration at sign-in and removal at logout.
 */
export function installSocketServices(side: SocketServiceSide): void {
  setSocketNativeSide(side);
  side.setHeartbeatSource(async () => {
    const info = await UserManager.instance.getDeviceInfoModel();
    return { latitude: info.latitude, longitude: info.longitude, isOnline: info.isOnline };
  });
  setMemberServices({
    socket: {
      registerLazily: () => {
        if (!container.isRegistered(WebSocketController)) {
          container.lazyPut(WebSocketController, () => new WebSocketController());
        }
      },
      remove: () => void container.delete(WebSocketController),
    },
  });
}
