import type { ReactNode } from 'react';
import { logger } from '@/common/log/logger';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import type { UserModel } from '@/model/user_model';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';

/** What the incoming-application sheet is opened with, one pending application. */
export interface ReceiveFriendInviteArgs {
  applyId: number;
  applyUserId: number;
  nickName: string;
  /** The applicant's role, "S" or "M". */
  userAAttribute: string;
  avatarUrl: string;
  friend_type: number;
}

/**
 * The views of the friend and profile sheets, supplied by the friends and profile screens. Their openers (the API
 * layer, the home page, the profile sheets) show them under their names; a view that is not there yet (null)
 * opens nothing.
 */
export interface FriendSheetViews {
  /** The incoming-application sheet. */
  receiveFriendInvite(args: ReceiveFriendInviteArgs): ReactNode | null;
  /** The bond-certificate sheet shown once an application was accepted. */
  bindFriendBottomSheet(nickName: string, userBAttribute: string): ReactNode | null;
  /** The first-run dialog that leads to adding a friend. */
  addFriendDialog(): ReactNode | null;
  /** The sheet that starts adding a friend; kind "bind", "temporaryFriend" or "addFriendDialog". */
  addFriendBottomSheet(controller: SheetScrollController, kind: string): ReactNode | null;
  /** The member's own QR card. */
  qrCode(controller: SheetScrollController): ReactNode | null;
  /** The sheet that asks to make a 24-hour friendship permanent. */
  temporaryFriendConfirm(member: ApplyMemberModel): ReactNode | null;
  /** One friend's settings: remark, location sharing, deletion. */
  friendSetting(controller: SheetScrollController, member: ApplyMemberModel): ReactNode | null;
  /** A friend's profile sheet, or the member's own trajectory view with `ownTrajectory`. */
  friendProfileBottomSheet(
    controller: SheetScrollController,
    user: UserModel,
    member: ApplyMemberModel,
    ownTrajectory: boolean,
  ): ReactNode | null;
  /** The member's own profile sheet. */
  myProfileBottomSheet(controller: SheetScrollController): ReactNode | null;
}

const missing = (what: string): null => {
  logger.d(`friendSheetViews.${what}: no sheet yet`);
  return null;
};

function noFriendSheets(): FriendSheetViews {
  return {
    receiveFriendInvite: (args) => missing(`receiveFriendInvite (apply ${args.applyId})`),
    bindFriendBottomSheet: () => missing('bindFriendBottomSheet'),
    addFriendDialog: () => missing('addFriendDialog'),
    addFriendBottomSheet: (_c, kind) => missing(`addFriendBottomSheet (${kind})`),
    qrCode: () => missing('qrCode'),
    temporaryFriendConfirm: () => missing('temporaryFriendConfirm'),
    friendSetting: () => missing('friendSetting'),
    friendProfileBottomSheet: () => missing('friendProfileBottomSheet'),
    myProfileBottomSheet: () => missing('myProfileBottomSheet'),
  };
}

let current: FriendSheetViews = noFriendSheets();

/** The names under which the installed sheets' code can be fetched ahead of the first one. */
export const FRIEND_SHEETS_PRELOAD = 'friendSheets';
export const PROFILE_SHEETS_PRELOAD = 'profileSheets';
export const TASK_SHEETS_PRELOAD = 'taskSheets';

export function friendSheetViews(): FriendSheetViews {
  return current;
}

/** Installs the given views over the current ones; nothing given restores every do-nothing default. */
export function setFriendSheetViews(views?: Partial<FriendSheetViews>): void {
  current = views ? { ...current, ...views } : noFriendSheets();
}
