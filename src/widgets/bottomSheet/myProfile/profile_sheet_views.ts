// The two profile sheets in one chunk, fetched on the first one opened: the start of the app does not need them.
export { FriendProfileBottomSheet } from './friend_profile_bottom_sheet';
export { MyProfileBottomSheet } from './my_profile_bottom_sheet';
