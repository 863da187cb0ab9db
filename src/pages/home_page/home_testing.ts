import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { ImTools } from '@/managers/im/im_tools';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { InitTrajectoryManager } from '@/managers/map/init_trajectory_manager';
import { type LocationPhone, closeLocationPhone, openLocationPhone } from '@/managers/map/location_testing';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { UserManager } from '@/managers/user/user_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FriendApplyModel } from '@/model/friend_apply_model';
import { FormatError } from '@/model/format_error';
import { NetResultData } from '@/network/net_result_data';
import { FakeMapController } from '@/platform/map/fake';
import { FakeNativeBridge } from '@/platform/native_bridge/fake';
import { setNativeBridge } from '@/platform/native_bridge/native_bridge';
import { FakeSearchPlatform } from '@/platform/search/fake';
import { setSearchPlatform } from '@/platform/search/search_sdk';
import { HomePageLogic } from './home_page_logic';
import { HomePageState } from './home_page_state';

// Tests only: a signed-in phone with the home controller, every outside party faked and the clock in the test's hand.

export const ME = 7;
export const HERE = { latitude: 31.234311, longitude: 121.484781 };

export interface FriendSpec {
  id: number;
  /** The friend's role towards the member: "M" means the member leads. */
  role?: 'S' | 'M';
  latitude?: number;
  longitude?: number;
  /** How long ago the friend last shared, in ms. */
  ageMs?: number;
  friendType?: number;
  ensureTime?: number;
}

export function friend(spec: FriendSpec): FriendApplyModel {
  const read = FriendApplyModel.fromJson({
    member: {
      user_id: spec.id,
      nick_name: `f${spec.id}`,
      user_b_attribute: spec.role ?? 'S',
      friend_type: spec.friendType ?? 0,
      ensure_time: spec.ensureTime ?? 0,
    },
    device_info: {
      user_id: spec.id,
      latitude: spec.latitude ?? HERE.latitude + 0.001,
      longitude: spec.longitude ?? HERE.longitude,
      upload_time: Date.now() - (spec.ageMs ?? 0),
      is_online: 0,
      battery_level: 80,
    },
  });
  if (read instanceof FormatError) throw read;
  return read;
}

export interface HomePhone {
  phone: LocationPhone;
  logic: HomePageLogic;
  state: HomePageState;
  map: FakeMapController;
  /** The post-frame steps waiting for the next frame. */
  frames: (() => void)[];
  shares: { info: DeviceInfoModel; ids: string[] }[];
  commandFetches: [carry: number, member: number][];
  /** The friend list of the member state. */
  setFriends(list: FriendApplyModel[]): void;
  /** Creates the map view and reports it loaded. */
  createMap(): Promise<void>;
  covered: { value: boolean };
}

export async function openHomePhone(specs: FriendSpec[] = []): Promise<HomePhone> {
  const phone = await openLocationPhone(ME);
  // As the member services leave it at sign-in: the member's own device state carries the member's id.
  UserManager.instance.state.member.deviceInfoModel.userId = ME;
  const friends = specs.map(friend);
  setNativeBridge(new FakeNativeBridge());
  setSearchPlatform(new FakeSearchPlatform());
  container.reset();
  navigator.reset();
  const shares: HomePhone['shares'] = [];
  const commandFetches: HomePhone['commandFetches'] = [];
  vi.spyOn(UserManager.instance, 'getDeviceInfoModel').mockImplementation(async () => myDevice());
  vi.spyOn(UserManager.instance, 'updateScreenUseTimesEvent').mockResolvedValue();
  vi.spyOn(InitTrajectoryManager.instance, 'initTrajectoryList').mockResolvedValue();
  vi.spyOn(CmdMsgEvent, 'shareLocationRequestToMultiple').mockImplementation(async (info, ids) => {
    shares.push({ info, ids });
  });
  vi.spyOn(ImTools, 'initFriendUnreadMessageCount').mockResolvedValue();
  // Drawing the venue icons needs a real browser; here they are one byte each.
  vi.spyOn(BaiDuMapTools, 'vectorToImage').mockResolvedValue(new Uint8Array([1]));
  vi.spyOn(apiManager, 'getTaskPreType').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
  vi.spyOn(apiManager, 'friendApplyList').mockResolvedValue(true);
  vi.spyOn(apiManager, 'getMyFriends').mockResolvedValue(true);
  vi.spyOn(apiManager, 'getCooperative').mockResolvedValue(undefined);
  setOnTimeTaskFunctions({
    selectOnTimeTask: (carry, member) => void commandFetches.push([carry, member]),
    sReceiveRefuseOnTimeTask: () => {},
  });
  const setFriends = (list: FriendApplyModel[]) =>
    runInAction(() => {
      UserManager.instance.state.friends = list;
    });
  setFriends(friends);
  const frames: (() => void)[] = [];
  const covered = { value: false };
  const state = new HomePageState();
  const logic = new HomePageLogic(state, {
    afterFrame: (step) => {
      frames.push(step);
      return () => frames.splice(frames.indexOf(step), 1);
    },
    isCovered: () => covered.value,
  });
  opened = logic;
  const map = new FakeMapController({ center: HERE, zoomLevel: 16 });
  return {
    phone,
    logic,
    state,
    map,
    frames,
    shares,
    commandFetches,
    setFriends,
    covered,
    createMap: async () => {
      await logic.onBMFMapCreated(map);
      map.simulateLoad();
      await phone.advance(0);
    },
  };
}

let opened: HomePageLogic | undefined;

export function closeHomePhone(): void {
  // A controller a test left running would still hear the bus in the next test.
  opened?.onClose();
  opened = undefined;
  container.reset();
  navigator.reset();
  setOnTimeTaskFunctions();
  closeLocationPhone();
}

/** The member's own fresh snapshot, at HERE unless the location manager knows better. */
export function myDevice(): DeviceInfoModel {
  const at = BaiduMapLocationManager.instance.lastLatLng ?? HERE;
  return new DeviceInfoModel({ userId: ME, isOnline: 0, latitude: at.latitude, longitude: at.longitude });
}
