import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import type { SessionDevHooks } from '@/managers/login/session_dev_hooks';
import { UserManager } from '@/managers/user/user_manager';
import { CmdMsgEvent } from './cmd_msg_event';

/** Test builds only: run one device share now, and reach the push manager. */
export interface CmdMsgDevHooks {
  /** One share of this phone's fresh state with every friend in the list; the friend ids it went to. */
  shareDeviceInfoOnce(): Promise<string[]>;
  GeTuiManager: typeof GeTuiManager;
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

export function installCmdMsgDevHooks(win: Window): void {
  const hooks: SessionDevHooks | undefined = win.__yalk;
  if (hooks) hooks.cmdMsg = { shareDeviceInfoOnce, GeTuiManager };
}
