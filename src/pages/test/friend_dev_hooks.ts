import { apiManager } from '@/managers/api_manager';
import {
  type FriendSheetViews,
  type ReceiveFriendInviteArgs,
  friendSheetViews,
  setFriendSheetViews,
} from '@/managers/seams/friend_seams';

/** Test builds only: lets browser tests answer a friend application through the client's own operations. */
export interface FriendDevHooks {
  /** The pending applications to the member, as the application list would open them; [] when the fetch failed. */
  pendingApplications(): Promise<ReceiveFriendInviteArgs[]>;
}

async function pendingApplications(): Promise<ReceiveFriendInviteArgs[]> {
  const shown = friendSheetViews();
  const seen: ReceiveFriendInviteArgs[] = [];
  // The list opens one sheet per application; here each is only noted, and the screens' own sheets come back.
  // Every other sheet is still the screens' own, reached through the prototype.
  const noting = Object.create(shown) as FriendSheetViews;
  noting.receiveFriendInvite = (args) => {
    seen.push(args);
    return null;
  };
  setFriendSheetViews(noting);
  try {
    return (await apiManager.friendApplyList()) ? seen : [];
  } finally {
    setFriendSheetViews(shown);
  }
}

export function installFriendDevHooks(win: Window): void {
  if (win.__yalk) win.__yalk.friends = { pendingApplications };
}
