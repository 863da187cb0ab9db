import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { DuDeMapArgs } from '@/common/route_args/du_de_args';
import { memberServices } from '@/managers/seams/member_services';
import { UserManager } from '@/managers/user/user_manager';
import { installSocketServices } from '@/managers/webSocket/install';
import { DeviceInfoModel } from '@/model/device_info_model';
import type { FakeSocketService } from '@/platform/socket_service/fake';
import type { DuDeMapLogic } from './du_de_map/du_de_map_logic';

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
  /** The open activity map's state; undefined while none is open, and at a first look while its code loads. */
  mapState():
    | { activeId: number; members: ActivityMemberView[]; nearMeCount: number; distanceText: string; isActive: boolean }
    | undefined;
  /**
   * For the activity map benchmark, without a backend: a member at `start` opens as creator an activity of `count`
   * more members around it, with the socket layer's fake in place of the real-time server.
   */
  openWithMembers(start: { latitude: number; longitude: number }, count: number): Promise<void>;
  /** Moves every other member by the given degrees through a type-10 answer delivered by the fake socket. */
  moveMembers(dLat: number, dLng: number): void;
}

const BENCH_ACTIVITY = 1;
let benchSocket: FakeSocketService | undefined;
let benchMembers: DeviceInfoModel[] = [];

// The activity pages' code loads only when a hook needs it: installed at every start of a test build, these hooks
// must not put the activity map on the start's path.
let mapLogicClass: typeof DuDeMapLogic | undefined;
let mapLogicAsked = false;
function loadMapLogicClass(): void {
  if (mapLogicAsked) return;
  mapLogicAsked = true;
  void import('./du_de_map/du_de_map_logic').then((m) => {
    mapLogicClass = m.DuDeMapLogic;
  });
}

async function openWithMembers(start: { latitude: number; longitude: number }, count: number): Promise<void> {
  const [{ FakeSocketService }, { ActivityListModel, ActivityPreferenceModel }] = await Promise.all([
    import('@/platform/socket_service/fake'),
    import('@/model/activity_model'),
  ]);
  benchSocket = new FakeSocketService();
  installSocketServices(benchSocket);
  memberServices().socket.registerLazily();
  const member = UserManager.instance.state.member;
  member.userId = 1;
  member.nickName = '我';
  member.deviceInfoModel = new DeviceInfoModel({ userId: 1, isOnline: 0, ...start });
  benchMembers = Array.from({ length: count }, (_, i) => {
    const id = i + 2;
    return new DeviceInfoModel({
      userId: id,
      nickName: `成员${id}`,
      isOnline: 0,
      latitude: start.latitude + 0.002 * Math.cos(i),
      longitude: start.longitude + 0.002 * Math.sin(i),
    });
  });
  const activity = new ActivityListModel({
    active: new ActivityPreferenceModel({
      activeId: BENCH_ACTIVITY,
      memberId: 1,
      maxPeople: count + 1,
      activeStartTime: '2000-01-01 00:00:00',
      activeEndTime: '2099-01-01 00:00:00',
    }),
    joinMembers: benchMembers,
  });
  void navigator.pushNamed('/duDeMap', new DuDeMapArgs(activity));
}

function moveMembers(dLat: number, dLng: number): void {
  benchMembers = benchMembers.map(
    (m) => new DeviceInfoModel({ ...m, latitude: m.latitude + dLat, longitude: m.longitude + dLng }),
  );
  void benchSocket?.deliverContent({
    message_type: 10,
    active_id: BENCH_ACTIVITY,
    friend_List: benchMembers.map((m) => m.toJson()),
  });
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
      // The first look only starts loading the class: a map that is open has loaded it already, so a poller gets
      // the state at its next look.
      loadMapLogicClass();
      if (!mapLogicClass || !container.isRegistered(mapLogicClass)) return undefined;
      const s = container.find(mapLogicClass).state;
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
    openWithMembers,
    moveMembers,
  };
}
