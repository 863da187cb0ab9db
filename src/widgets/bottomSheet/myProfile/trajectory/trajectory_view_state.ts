import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { DAILY_USAGE, SYSTEM_EVENT, viewTrajectory } from '@/managers/map/trajectory_merge';
import { UserActivityModel } from '@/model/user_activity_model';
import { getSystemInfo } from './system_info';

/** What the white card lists: the merged stays and moves, or the system events. */
export enum SelectTrajectoryInfoType {
  trajectory = 'trajectory',
  system = 'system',
}

export const selectTrajectoryInfoTitle: Record<SelectTrajectoryInfoType, string> = {
  [SelectTrajectoryInfoType.trajectory]: '轨迹信息',
  [SelectTrajectoryInfoType.system]: '系统信息',
};

/** "0": no system-event group is expanded. */
export const NO_EXPANDED_CODE = '0';

/** One member's day as the trajectory view shows it. */
export class TrajectoryViewState {
  /** Merged stays and moves, newest first. */
  trajectoryList: UserActivityModel[] = [];
  /** The day's system events in the backend's order. */
  systemInfoList: UserActivityModel[] = [];
  /** The day's usage record; an empty record until one is found. */
  dailyUsage = new UserActivityModel();
  /** True from creation: the view loads its day as it is created, so no empty day flashes first. */
  isLoading = true;
  networkInfoList: UserActivityModel[] = [];
  otherInfoList: UserActivityModel[] = [];
  appInfoList: UserActivityModel[] = [];
  selectedInfoType = SelectTrajectoryInfoType.trajectory;
  isTypeMenuOpen = false;
  expandedInfoCode = NO_EXPANDED_CODE;

  constructor() {
    makeObservable(this, {
      trajectoryList: observableShallow,
      systemInfoList: observableShallow,
      dailyUsage: observableRef,
      isLoading: observable,
      networkInfoList: observableShallow,
      otherInfoList: observableShallow,
      appInfoList: observableShallow,
      selectedInfoType: observable,
      isTypeMenuOpen: observable,
      expandedInfoCode: observable,
      beginLoad: action,
      endLoad: action,
      showDay: action,
      onSelectTrajectoryInfoType: action,
      selectSystemInfoCode: action,
    });
  }

  /** A load starts: the loading view shows, the menu closes and the trajectory is selected. */
  beginLoad(): void {
    this.isLoading = true;
    this.isTypeMenuOpen = false;
    this.selectedInfoType = SelectTrajectoryInfoType.trajectory;
  }

  endLoad(): void {
    this.isLoading = false;
  }

  /** Replaces the lists by the day's records (newest first, as the backend lists them). */
  showDay(records: UserActivityModel[]): void {
    this.dailyUsage = records.find((r) => r.state === DAILY_USAGE) ?? new UserActivityModel();
    this.systemInfoList = records.filter((r) => r.state === SYSTEM_EVENT);
    const groups = getSystemInfo(this.systemInfoList);
    this.networkInfoList = groups.networkInfoList;
    this.otherInfoList = groups.otherInfoList;
    this.appInfoList = groups.appInfoList;
    this.trajectoryList = viewTrajectory(records);
  }

  /** The chip opens or closes the menu with the current type; a menu row closes it with its own. */
  onSelectTrajectoryInfoType(type: SelectTrajectoryInfoType): void {
    this.isTypeMenuOpen = !this.isTypeMenuOpen;
    this.selectedInfoType = type;
  }

  /** Expands the group of that code, or collapses it when it is the expanded one. */
  selectSystemInfoCode(code: string): void {
    this.expandedInfoCode = this.expandedInfoCode === code ? NO_EXPANDED_CODE : code;
  }
}
