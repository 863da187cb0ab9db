/*
 * Carries out what the my-profile sheet does besides drawing: it starts the trajectory load,
 * listens for member changes while the sheet is open, and opens the next page or sheet on a tap.
 * `onInit` and `onClose` form a pair, and the listener lives between them. Results don't come back
 * through return values; they reach the sheet through the shared managers and the revision
 * counter.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { TimeUtils } from '@/common/time_utils';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import { InitTrajectoryManager } from '@/managers/map/init_trajectory_manager';
import { profileSheetSeams } from '@/managers/seams/profile_seams';
import { UserManager } from '@/managers/user/user_manager';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';
import { SET_PROFILE_ROUTE } from '@/common/route_args/set_profile_route';
import { FriendProfileBottomSheet } from './friend_profile_bottom_sheet';
import type { MyProfileBottomSheetState } from './my_profile_bottom_sheet_state';

/** The my-profile sheet's entries; what it shows comes from the member state. */
export class MyProfileBottomSheetLogic {
  private readonly bag = new DisposerBag();

  constructor(readonly state: MyProfileBottomSheetState) {}

  onInit(): void {
    const me = UserManager.instance.state.member.userId;
    // Fills the list the trajectory card watches; until it answers the card shows what the list holds.
    void InitTrajectoryManager.instance.initTrajectoryList(TimeUtils.getStartOfDayIfToday(new Date()), me);
    // The event's content is ignored: raising the counter is enough, as the sheet reads the member
    // again when it redraws.
    this.bag.add(eventBus.on(MyInfoChangedEvent, () => this.state.memberChanged()));
  }

  onClose(): void {
    this.bag.dispose();
  }

  onTapSetting(): void {
    profileSheetSeams().openSettingSheet();
  }

  onTapSystemMsg(): void {
    const userState = UserManager.instance.state;
    // The flag is set in memory first, so the dot goes at once and doesn't wait for storage.
    runInAction(() => {
      userState.hasReadSystemMsg = true;
    });
    // Not awaited, so the page opens even when the write fails; the failure is only logged and the
    // flag in memory stays true.
    HiveHelper.setHasReadSystemMsg().catch((e) =>
      logger.e('MyProfileBottomSheetLogic.onTapSystemMsg: the read flag was not stored', e),
    );
    profileSheetSeams().openSystemMsgPage();
  }

  onTapEditMyProfile(): void {
    void navigator.pushNamed(SET_PROFILE_ROUTE, new SetProfileArgs(UserManager.instance.state.member));
  }

  onTapMyTrajectory(): void {
    // Taken at the tap, so the opened sheet is given the member record as it was then, even if the
    // builder runs again.
    const me = UserManager.instance.state.member;
    void NavUtils.showCustomBottomSheet(
      (controller) => createElement(FriendProfileBottomSheet, { controller, user: me, member: undefined, mine: true }),
      0.8,
      0.6,
      'FriendProfileBottomSheet',
    );
  }
}
