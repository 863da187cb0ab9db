/*
 * Handles the page asking for location while the app is in use. The button and the return to the
 * foreground go to `back` once the grant is there. Closing then reads the grants again and either
 * finishes the walk or opens the always page.
 */
import { apiManager } from '@/managers/api_manager';
import {
  _requestPermission,
  isGrantedLocationAlwaysPermission,
  isGrantedLocationWhenInUsePermission,
  openLocationSettings,
  openRoute,
} from '@/managers/permission_helper';
import { memberServices } from '@/managers/seams/member_services';
import { GuideLogic, startLocation } from '../guide_logic';
import type { LocationUseState } from './location_use_state';

/** "/locationUse": the location permission while the app is in use. */
export class LocationUseLogic extends GuideLogic {
  constructor(readonly state: LocationUseState) {
    super();
  }

  protected async checkOnResume(): Promise<void> {
    if (await isGrantedLocationWhenInUsePermission()) await this.back();
  }

  protected async afterClose(): Promise<void> {
    // The back arrow can arrive here without the grant; the walk then ends and location is not
    // started.
    if (!(await isGrantedLocationWhenInUsePermission())) return;
    startLocation();
    if (await isGrantedLocationAlwaysPermission()) {
      void apiManager.getMyFriends();
      memberServices().location.setAlwaysLocationGranted(true);
    } else {
      openRoute('/locationAlwaysUse');
    }
  }

  /** The button "我的位置". */
  readonly requestLocationPermission = (): void =>
    this.guarded('requestLocationPermission', async () => {
      if (await isGrantedLocationWhenInUsePermission()) return this.back();
      if (await _requestPermission('locationWhenInUse')) return this.back();
      // The page may have been closed while the prompt was up, and the settings should not open
      // after that.
      if (!this.isLeaving) await openLocationSettings();
    });
}
