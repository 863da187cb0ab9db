import { Mutex } from '@/common/mutex';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { UserManager } from '@/managers/user/user_manager';
import type { DeviceInfoModel } from '@/model/device_info_model';
import type { MapController } from '@/platform/map/map_sdk';
import { PageController } from '@/widgets/carousel/page_controller';

/** What the home screen draws: the map's controller, the member markers, the selection and the count-down. */
export class HomePageState {
  mapController: MapController | undefined = undefined;
  /** The member markers over the map: the selected friend's entry first, then the member's own. */
  markerList: DeviceInfoModel[];
  expandedUserId = 0;
  overlapCount = 0;
  readonly markerLock = new Mutex();
  needFirstCenter = true;
  selectedUserId = 0;
  selectedDeviceInfo: DeviceInfoModel;
  readonly pageController = new PageController(0);
  backToCenterStep = 1;
  distanceText = '';
  distanceZoom = 16;
  friendIsM = false;
  countdownSeconds = 0;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdownText = '';
  addMenuVisible = false;
  venueMarkersLoaded = false;
  /** A venue load is under way; no other rendering starts one meanwhile. */
  venueLoadInFlight = false;
  /** After a failed venue load, no rendering starts another before this time (ms since the epoch). */
  venueRetryAt = 0;

  constructor() {
    const own = UserManager.instance.state.member.deviceInfoModel;
    this.markerList = [own];
    this.selectedDeviceInfo = own;
    makeObservable(this, {
      mapController: observableRef,
      markerList: observableShallow,
      expandedUserId: observable,
      overlapCount: observable,
      selectedUserId: observable,
      selectedDeviceInfo: observableRef,
      distanceText: observable,
      friendIsM: observable,
      countdownText: observable,
      addMenuVisible: observable,
      setMarkerList: action,
      update: action,
    });
  }

  setMarkerList(list: DeviceInfoModel[]): void {
    this.markerList = list;
  }

  /** One named change of several observables at once. */
  update(change: Partial<Pick<HomePageState, MutableField>>): void {
    Object.assign(this, change);
  }

  /** The unread count of the chat with that friend; 0 when the chat client has none. */
  getUnReadCount(userId: number, unread: ReadonlyMap<number, number>): number {
    return unread.get(userId) ?? 0;
  }
}

type MutableField =
  | 'mapController'
  | 'expandedUserId'
  | 'overlapCount'
  | 'selectedUserId'
  | 'selectedDeviceInfo'
  | 'distanceText'
  | 'distanceZoom'
  | 'friendIsM'
  | 'countdownText'
  | 'addMenuVisible'
  | 'backToCenterStep';
