import type { ReactNode } from 'react';
import { logger } from '@/managers/log/logger';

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
 * The views of the friend sheets, supplied by the friends screens. The API layer opens them under their names;
 * a view that is not there yet (null) opens nothing.
 */
export interface FriendSheetViews {
  /** The incoming-application sheet. */
  receiveFriendInvite(args: ReceiveFriendInviteArgs): ReactNode | null;
  /** The bond-certificate sheet shown once an application was accepted. */
  bindFriendBottomSheet(nickName: string, userBAttribute: string): ReactNode | null;
}

const noFriendSheets: FriendSheetViews = {
  receiveFriendInvite(args) {
    logger.d(`friendSheetViews.receiveFriendInvite: no sheet yet, apply ${args.applyId}`);
    return null;
  },
  bindFriendBottomSheet() {
    logger.d('friendSheetViews.bindFriendBottomSheet: no sheet yet');
    return null;
  },
};

let current: FriendSheetViews = noFriendSheets;

export function friendSheetViews(): FriendSheetViews {
  return current;
}

/** Installs the friends screens' sheets; nothing given restores the do-nothing default. */
export function setFriendSheetViews(views?: FriendSheetViews): void {
  current = views ?? noFriendSheets;
}
