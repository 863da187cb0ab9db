/*
 * Holds the observable values the map page draws from and the setters that change them. The
 * constructor joins my entry with the activity's members into one list, and from then on the list
 * is replaced as a whole through setMemberList.
 */
import { Mutex } from '@/common/mutex';
import { makeAutoObservable, observableRef } from 'mobx';
import { ActivityListModel } from '@/model/activity_model';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { FormatError } from '@/model/format_error';
import type { MapController } from '@/platform/map/map_sdk';
import { formatDuration } from '@/widgets/bottomSheet/duDe/activity_time';

/** What the activity map shows: the members with their screen points, the count-down and the distance line. */
export class DuDeMapState {
  myMapController: MapController | undefined = undefined;
  memberList: DeviceInfoModel[];
  /**
   * Left out of the observables below, like the activity: a lock is not something to draw.
   */
  readonly memberLock = new Mutex();
  selectedUserId = 0;
  readonly activity: ActivityListModel;
  nearMeCount = 0;
  readonly isStandardMap: boolean;
  /** Milliseconds left until the end. */
  remainingTime = 0;
  isActive = true;
  distanceText = '';

  constructor(opts: { me: DeviceInfoModel; activity: ActivityListModel | undefined; isStandardMap: boolean }) {
    this.activity = opts.activity ?? emptyActivity();
    this.memberList = [opts.me, ...this.activity.joinMembers];
    this.isStandardMap = opts.isStandardMap;
    // The list is tracked by reference. Assigning a new array redraws its observers, while pushing
    // into the present one goes unnoticed.
    makeAutoObservable(
      this,
      { memberLock: false, activity: false, myMapController: observableRef, memberList: observableRef },
      { autoBind: true },
    );
  }

  setController(c: MapController): void {
    this.myMapController = c;
  }

  setMemberList(list: DeviceInfoModel[]): void {
    this.memberList = list;
  }

  setNearMeCount(n: number): void {
    this.nearMeCount = n;
  }

  setSelected(userId: number): void {
    this.selectedUserId = userId;
  }

  setRemaining(ms: number): void {
    this.remainingTime = ms;
  }

  /**
   * The zero matters as much as the flag, since the title switches to its ended text on exactly 0.
   */
  end(): void {
    this.isActive = false;
    this.remainingTime = 0;
  }

  setDistanceText(text: string): void {
    this.distanceText = text;
  }

  formatDuration(ms: number): string {
    return formatDuration(ms);
  }
}

/**
 * An empty object is read first, so the result has the defaults of the JSON reader. The plain
 * constructor steps in if that reading gives an error.
 */
function emptyActivity(): ActivityListModel {
  const read = ActivityListModel.fromJson({});
  return read instanceof FormatError ? new ActivityListModel() : read;
}
