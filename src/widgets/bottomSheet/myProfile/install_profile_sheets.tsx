import { setFriendSheetViews } from '@/managers/seams/friend_seams';
import { FriendProfileBottomSheet } from './friend_profile_bottom_sheet';
import { MyProfileBottomSheet } from './my_profile_bottom_sheet';

/** Puts the two profile sheets where the home page opens them. */
export function installProfileSheets(): void {
  setFriendSheetViews({
    friendProfileBottomSheet: (controller, user, member, ownTrajectory) => (
      <FriendProfileBottomSheet
        controller={controller}
        user={user}
        member={ownTrajectory ? undefined : member}
        mine={ownTrajectory}
      />
    ),
    myProfileBottomSheet: (controller) => <MyProfileBottomSheet controller={controller} />,
  });
}
