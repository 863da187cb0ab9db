import { navigator } from '@/common/navigator';
import { bottomSheetRoute } from '@/common/route_names';
import { apiManager } from '@/managers/api_manager';
import {
  type FriendSheetViews,
  type ReceiveFriendInviteArgs,
  friendSheetViews,
  setFriendSheetViews,
} from '@/managers/seams/friend_seams';
import { UserManager } from '@/managers/user/user_manager';
import { AttributeType, GenderType } from '@/model/enums';

/** Test builds only: lets browser tests answer a friend application through the client's own operations. */
export interface FriendDevHooks {
  /** The pending applications to the member, as the application list would open them; [] when the fetch failed. */
  pendingApplications(): Promise<ReceiveFriendInviteArgs[]>;
  /** Opens the page that opens the friend sheets, until the home page and the profile sheet do. */
  openTestPage?(): void;
  /** Gives a fresh member a nickname (and a gender), as the profile set-up does; true once stored. */
  nameMember?(nickName: string): Promise<boolean>;
}

async function nameMember(nickName: string): Promise<boolean> {
  const m = UserManager.instance.state.member;
  const res = await apiManager.modifyMemberInfo(
    m.avatarUrl,
    GenderType.feMale,
    undefined,
    nickName,
    AttributeType.main,
  );
  return res.code === 200 && (await apiManager.getMemberInfo()).code === 200;
}

async function pendingApplications(): Promise<ReceiveFriendInviteArgs[]> {
  // The application's own message may already have opened its sheet, which the list then leaves alone: the test
  // answers the application itself, so that sheet goes.
  const open = navigator.stack.find((e) => e.name === bottomSheetRoute('ReceiveFriendInvite'));
  if (open) navigator.close(open);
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
  if (win.__yalk) {
    win.__yalk.friends = {
      pendingApplications,
      openTestPage: () => void navigator.pushNamed('/friendTest'),
      nameMember,
    };
  }
}
