import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { friendSheetViews, type ReceiveFriendInviteArgs, setFriendSheetViews } from '@/managers/seams/friend_seams';
import { UserManager } from '@/managers/user/user_manager';
import { CmdMsgEvent } from './cmd_msg_event';

/** Test builds only: run one device share now, and reach the push manager. */
export interface CmdMsgDevHooks {
  /** One share of this phone's fresh state with every friend in the list; the friend ids it went to. */
  shareDeviceInfoOnce(): Promise<string[]>;
  GeTuiManager: typeof GeTuiManager;
  /** Fetches the pending applications as the client does and gives what their sheets would be opened with. */
  pendingApplications(): Promise<ReceiveFriendInviteArgs[]>;
}

declare module '@/managers/login/session_dev_hooks' {
  interface SessionDevHooks {
    cmdMsg?: CmdMsgDevHooks;
  }
}

async function shareDeviceInfoOnce(): Promise<string[]> {
  const user = UserManager.instance;
  const info = await user.getDeviceInfoModel();
  const ids = user.state.friends.map((f) => String(f.member.userId));
  await CmdMsgEvent.shareLocationRequestToMultiple(info, ids);
  return ids;
}

async function pendingApplications(): Promise<ReceiveFriendInviteArgs[]> {
  const shown = friendSheetViews().receiveFriendInvite;
  const seen: ReceiveFriendInviteArgs[] = [];
  setFriendSheetViews({
    receiveFriendInvite: (args) => {
      seen.push(args);
      return null;
    },
  });
  try {
    await apiManager.friendApplyList();
  } finally {
    setFriendSheetViews({ receiveFriendInvite: shown });
  }
  return seen;
}

export function installCmdMsgDevHooks(win: Window): void {
  const hooks: SessionDevHooks | undefined = win.__yalk;
  if (hooks) hooks.cmdMsg = { shareDeviceInfoOnce, GeTuiManager, pendingApplications };
}
