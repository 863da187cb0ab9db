import { setFriendSheetViews } from '@/managers/seams/friend_seams';
import { AddFriendBottomSheet, AddFriendDialog } from './add_friend_bottom_sheet';
import { BindFriendBottomSheet } from './bind_friend_bottom_sheet';
import { FriendSetting } from './friend_setting';
import { QrCode } from './qr_code';
import { ReceiveFriendInvite, TemporaryFriendConfirm } from './receive_friend_invite';

/** Puts the friend sheets where the home page, the profile sheet and the friend fetches open them. */
export function installFriendSheets(): void {
  setFriendSheetViews({
    receiveFriendInvite: (args) => <ReceiveFriendInvite args={args} />,
    bindFriendBottomSheet: (nickName, userBAttribute) => (
      <BindFriendBottomSheet nickName={nickName} userBAttribute={userBAttribute} />
    ),
    addFriendDialog: () => <AddFriendDialog />,
    addFriendBottomSheet: (controller, kind) => <AddFriendBottomSheet controller={controller} kind={kind} />,
    qrCode: (controller) => <QrCode controller={controller} />,
    temporaryFriendConfirm: (member) => <TemporaryFriendConfirm member={member} />,
    friendSetting: (controller, member) => <FriendSetting controller={controller} member={member} />,
  });
}
