import { apiManager } from '@/managers/api_manager';
import { type ReceiveFriendInviteArgs, friendSheetViews, setFriendSheetViews } from '@/managers/seams/friend_seams';

/** Test builds only: lets browser tests answer a friend application through the client's own operations. */
export interface FriendDevHooks {
  /** The pending applications to the member, as the application list would open them; [] when the fetch failed. */
  pendingApplications(): Promise<ReceiveFriendInviteArgs[]>;
}

async function pendingApplications(): Promise<ReceiveFriendInviteArgs[]> {
  const shown = friendSheetViews();
  const seen: ReceiveFriendInviteArgs[] = [];
  // The list opens one sheet per application; here each is only noted, and the screens' own sheets come back.
  setFriendSheetViews({
    receiveFriendInvite: (args) => {
      seen.push(args);
      return null;
    },
    bindFriendBottomSheet: (nickName, role) => shown.bindFriendBottomSheet(nickName, role),
  });
  try {
    return (await apiManager.friendApplyList()) ? seen : [];
  } finally {
    setFriendSheetViews(shown);
  }
}

export function installFriendDevHooks(win: Window): void {
  if (win.__yalk) win.__yalk.friends = { pendingApplications };
}
