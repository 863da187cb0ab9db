/*
 * Drives the background-running step of the permission walk. The button and the return to the
 * foreground both go to `back` once usage access is granted, and closing the page then runs
 * `afterClose`. There the auto-start question comes first, followed by the route for a missing
 * location grant.
 */
import {
  checkBatteryOptimizationPermissionIsGranted,
  isUsageAccessGranted,
  openUsageAccessSettings,
  requestAutoStartPermission,
} from '@/common/native_bridge';
import {
  isGrantedLocationAlwaysPermission,
  isGrantedLocationWhenInUsePermission,
  openRoute,
} from '@/managers/permission_helper';
import { GuideLogic } from '../guide_logic';
import type { BackgrounderUseState } from './backgrounder_use_state';

/** "/backgrounderUse": usage access, then auto-start and background running. */
export class BackgrounderUseLogic extends GuideLogic {
  constructor(readonly state: BackgrounderUseState) {
    super();
  }

  protected async checkOnResume(): Promise<void> {
    if (await isUsageAccessGranted()) await this.back();
  }

  protected async afterClose(): Promise<void> {
    if (await checkBatteryOptimizationPermissionIsGranted()) console.log('自启动权限已经全部授予');
    else await requestAutoStartPermission();
    // The return keeps the walk to one next page: with both location grants missing,
    // "/locationUse" opens and the line below is not reached.
    if (!(await isGrantedLocationWhenInUsePermission())) return openRoute('/locationUse');
    if (!(await isGrantedLocationAlwaysPermission())) openRoute('/locationAlwaysUse');
  }

  /** The button "允许在后台运行". */
  readonly canBackgroundUse = (): void =>
    this.guarded('canBackgroundUse', async () => {
      if (await isUsageAccessGranted()) return this.back();
      await openUsageAccessSettings();
    });
}
