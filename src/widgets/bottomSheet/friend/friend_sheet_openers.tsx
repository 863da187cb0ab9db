/*
 * Opens the three sheets of the add-friend flow with a common gradient and lower size. The kind is
 * passed from sheet to sheet unchanged, because each later step needs it again. The sheets are
 * given to the opener as builders that receive its scroll controller.
 */
import { NavUtils } from '@/common/nav_utils';
import { Styles } from '@/common/styles';
import type { SMType } from '@/model/enums';
import type { UserModel } from '@/model/user_model';
import { AddFriendBottomSheet } from './add_friend_bottom_sheet';
import { ConfirmAddFriendBottomSheet } from './confirm_add_friend_bottom_sheet';
import { InputCodeAddFriend } from './input_code_add_friend';

/** The dark gradient every add-friend sheet sits on. */
export const addFriendSheetGradient = Styles.gradientLeftMidRight('#203B41', '#31313E');

/**
 * The third argument of each opener, below all the initial sizes used here (0.7 and 0.8).
 */
const MIN = 0.6;

export function openAddFriendBottomSheet(kind: string, initialSize: number): void {
  void NavUtils.showCustomBottomSheet(
    (c) => <AddFriendBottomSheet controller={c} kind={kind} />,
    initialSize,
    MIN,
    'AddFriendBottomSheet',
    { gradientColor: addFriendSheetGradient },
  );
}

/** Dragging this one shut brings a fresh add-friend sheet back; leaving it any other way does not. */
export function openInputCodeAddFriend(role: SMType, kind: string): void {
  // Only the kind goes back to the reopened sheet; the role chosen earlier is not handed over.
  void NavUtils.showCustomBottomSheet(
    (c) => <InputCodeAddFriend controller={c} role={role} kind={kind} />,
    0.8,
    MIN,
    'InputCodeAddFriend',
    { gradientColor: addFriendSheetGradient, onMinimizedAndClosed: () => openAddFriendBottomSheet(kind, 0.8) },
  );
}

/**
 * Both members arrive already looked up, so the sheet can be built without another fetch.
 */
export function openConfirmAddFriend(code: string, kind: string, friend: UserModel, me: UserModel): void {
  void NavUtils.showCustomBottomSheet(
    (c) => <ConfirmAddFriendBottomSheet controller={c} code={code} kind={kind} friend={friend} me={me} />,
    0.7,
    MIN,
    'ConfirmAddFriendBottomSheet',
    { gradientColor: addFriendSheetGradient },
  );
}
