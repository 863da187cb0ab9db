import { lazyView, registerPreload } from '@/common/lazy_page';
import { PROFILE_SHEETS_PRELOAD, setFriendSheetViews } from '@/managers/seams/friend_seams';

const loadViews = () => import('./profile_sheet_views');

const FriendProfileBottomSheet = lazyView(async () => (await loadViews()).FriendProfileBottomSheet);
const MyProfileBottomSheet = lazyView(async () => (await loadViews()).MyProfileBottomSheet);

/** Fetches the sheets' code, so that each shows at once when opened. */
export async function preloadProfileSheets(): Promise<void> {
  await Promise.all([FriendProfileBottomSheet.preload(), MyProfileBottomSheet.preload()]);
}

/** Puts the two profile sheets where the home page opens them. */
export function installProfileSheets(): void {
  registerPreload(PROFILE_SHEETS_PRELOAD, preloadProfileSheets);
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
