// The friend sheets in one chunk, fetched on the first one opened: the start of the app does not need them.
export { AddFriendBottomSheet, AddFriendDialog } from './add_friend_bottom_sheet';
export { BindFriendBottomSheet } from './bind_friend_bottom_sheet';
export { FriendSetting } from './friend_setting';
export { QrCode } from './qr_code';
export { ReceiveFriendInvite, TemporaryFriendConfirm } from './receive_friend_invite';
