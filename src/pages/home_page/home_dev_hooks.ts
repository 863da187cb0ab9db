import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { runInAction } from 'mobx';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { UserManager } from '@/managers/user/user_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FriendApplyModel } from '@/model/friend_apply_model';
import { HomePageLogic } from './home_page_logic';
import { HomePageState } from './home_page_state';
import { registeredHome } from './install_home';

/** One marker as the home screen holds it. */
export interface HomeMarkerView {
  userId: number;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  isOnline: number;
  /** The name and picture the marker shows. */
  nickName: string;
  avatarUrl: string;
}

/** Test builds only: what the home controller holds, read from outside the page. */
export interface HomeDevHooks {
  /** Undefined while no home controller is registered. */
  state(): { selectedUserId: number; distanceText: string; markers: HomeMarkerView[] } | undefined;
  /**
   * For the home benchmark, without a backend: signs in a member at `start` with `friends` friends around it (ids
   * from 2), and opens the home page.
   */
  openWithFriends(start: { latitude: number; longitude: number }, friends: number): void;
  /** Moves every friend by the given degrees, as a fresh share from each would, and refreshes the markers. */
  moveFriends(dLat: number, dLng: number): void;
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
          nickName: e.nickName,
          avatarUrl: e.avatarUrl,
        })),
      };
    },
    openWithFriends,
    moveFriends,
  };
}

function openWithFriends(start: { latitude: number; longitude: number }, count: number): void {
  const state = UserManager.instance.state;
  state.member.userId = 1;
  state.member.nickName = '我';
  state.member.deviceInfoModel = new DeviceInfoModel({ userId: 1, isOnline: 0, ...start });
  const friends: FriendApplyModel[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 2;
    const f = new FriendApplyModel();
    f.member.userId = id;
    f.member.nickName = `好友${id}`;
    f.member.userBAttribute = i % 2 === 0 ? 'M' : 'S';
    f.deviceInfo = new DeviceInfoModel({
      userId: id,
      isOnline: 0,
      uploadTime: Date.now(),
      batteryLevel: 40 + i * 10,
      wifi: 'wifi',
      latitude: start.latitude + 0.0012 * Math.cos(i),
      longitude: start.longitude + 0.0012 * Math.sin(i),
    });
    friends.push(f);
  }
  runInAction(() => {
    state.friends = friends;
  });
  if (!container.isRegistered(HomePageLogic)) container.put(HomePageLogic, new HomePageLogic(new HomePageState()));
  void navigator.pushNamed('/home');
}

function moveFriends(dLat: number, dLng: number): void {
  const state = UserManager.instance.state;
  for (const f of state.friends) {
    const d = f.deviceInfo;
    f.deviceInfo = new DeviceInfoModel({ ...d, latitude: d.latitude + dLat, longitude: d.longitude + dLng });
  }
  registeredHome()?.addMyFriendInfo();
}
