/*
 * Handles the page asking for location at all times. A grant found on return or won at the prompt
 * closes the page through `back`, which starts location and refreshes home, and then sets the
 * always flag. The arrow takes the same closing steps without setting the flag.
 */
import { apiManager } from '@/managers/api_manager';
import {
  _requestPermission,
  isGrantedLocationAlwaysPermission,
  openLocationSettings,
} from '@/managers/permission_helper';
import { findHomeController } from '@/managers/seams/home_seams';
import { memberServices } from '@/managers/seams/member_services';
import { GuideLogic, startLocation } from '../guide_logic';
import type { LocationAlwaysUseState } from './location_always_use_state';

/** "/locationAlwaysUse": the location permission at all times. */
export class LocationAlwaysUseLogic extends GuideLogic {
  constructor(readonly state: LocationAlwaysUseState) {
    super();
  }

  protected async checkOnResume(): Promise<void> {
    // `isLeaving` is read after the awaited status, since the page may have been closed meanwhile;
    // the flag line is then skipped too.
    if (!(await isGrantedLocationAlwaysPermission()) || this.isLeaving) return;
    await this.back();
    memberServices().location.setAlwaysLocationGranted(true);
  }

  protected async afterClose(): Promise<void> {
    startLocation();
    const home = findHomeController();
    if (!home) return;
    void apiManager.getMyFriends();
    // The page is already gone, so a failed recentring is dropped silently.
    home.backToCenter?.().catch(() => undefined);
  }

  /** The button "去设置". */
  readonly requestLocationPermission = (): void =>
    this.guarded('requestLocationPermission', async () => {
      // Already granted: the member only needed to see it, nothing more to start or to set.
      if (await isGrantedLocationAlwaysPermission()) return void this.closeOnly();
      if (await _requestPermission('locationAlways')) {
        if (this.isLeaving) return;
        await this.back();
        memberServices().location.setAlwaysLocationGranted(true);
        return;
      }
      if (!this.isLeaving) await openLocationSettings();
    });
}
