/*
 * Shows the member and the friend side by side with their roles and sends the friend application.
 * Confirming first asks whether to share the location, and either answer leads to the same sending
 * step with a different flag. `sendFriendApplication` turns the server's answer into success or a
 * tip to show, and the sheet acts on that: a refusal leaves it open, while success notifies the
 * friend by command and by push and closes it.
 */
import { createElement } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { t } from '@/i18n/strings';
import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { logger } from '@/common/log/logger';
import type { UserModel } from '@/model/user_model';
import confirmFriendImage from '@/resources/images/confirmFriend.svg';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { useCloseRoute, useRouteIsOpen } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import {
  HIDES_LOCATION,
  SHARES_LOCATION,
  applyFailureTip,
  applyPushContent,
  friendTypeOf,
  roleName,
} from './friend_rules';
import './friend_sheets.css';

export interface ConfirmAddFriendProps {
  controller: SheetScrollController;
  /** The friend's invite code, as typed or scanned. */
  code: string;
  kind: string;
  /** The friend, carrying the friend's role. */
  friend: UserModel;
  /** A copy of the member, carrying the member's chosen role. */
  me: UserModel;
}

/** Sends one application; what the sheet does with the outcome is the caller's. */
export async function sendFriendApplication(
  props: Pick<ConfirmAddFriendProps, 'code' | 'kind' | 'friend' | 'me'>,
  sharesLocation: boolean,
): Promise<{ ok: true } | { ok: false; tip: string }> {
  // The two roles are read from the `userAttribute` of `me` and `friend`, so both records must
  // already carry the roles chosen for this relation before the sheet is opened.
  const { code, kind, friend, me } = props;
  const res = await ToastUtils.whileLoading(() =>
    apiManager.addFriend(
      code,
      me.userAttribute,
      friend.userAttribute,
      sharesLocation ? SHARES_LOCATION : HIDES_LOCATION,
      friendTypeOf(kind),
    ),
  );
  if (res.code === 200) return { ok: true };
  const tip = applyFailureTip(res.dataText);
  // A null tip means the answer could not be read as an error object, for example an empty body or
  // an HTML page. That case is logged with its code, and the member still gets the general retry
  // text.
  if (tip === null) logger.e(`添加好友失败Error (${res.code})`);
  return { ok: false, tip: tip ?? '申请失败，请重试' };
}

/** The two members side by side with their roles; "确定" asks about location sharing and applies. */
export function ConfirmAddFriendBottomSheet(props: ConfirmAddFriendProps) {
  const { controller, kind, friend, me } = props;
  const close = useCloseRoute();
  const isOpen = useRouteIsOpen();

  // Runs after the dialog has been answered. The order matters: nothing is sent to the friend, and
  // the sheet is not closed, until the server has accepted the application.
  const confirmButtonCallBack = async (sharesLocation: boolean) => {
    const payload = GeTuiManager.instance.pushPayload('好友申请', applyPushContent(me.nickName, kind), 'addFriend');
    const outcome = await sendFriendApplication(props, sharesLocation);
    // The sheet stays open here, so the member can read the tip and confirm again.
    if (!outcome.ok) {
      ToastUtils.showTipsToast(outcome.tip);
      return;
    }
    const target = String(friend.userId);
    // Not awaited: the application is already accepted at this point, so a command that fails is
    // logged and does not hold up or undo the rest.
    CmdMsgEvent.addFriendRequest(target).catch((e) => logger.e('ConfirmAddFriend: command not sent', e));
    // The member may have closed the sheet while the request was running, so `close` is called
    // only if its route is still open.
    if (isOpen()) close();
    // Also left to run on its own, with a failure only logged; the success toast below does not
    // wait for it.
    apiManager
      .sendMemberGeTuiMsg(friend.userId, JSON.stringify(payload))
      .catch((e) => logger.e('ConfirmAddFriend: push not relayed', e));
    ToastUtils.showTipsToast('申请成功');
  };

  const confirm = () => {
    // The title names the member's own role, which makes this the last chance to notice a wrong
    // choice before applying.
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: t().yourNowIndefinite(roleName(me.userAttribute)),
        content: '是否对Ta开启你的位置共享',
        confirmText: '是',
        cancelText: '否',
        tip: '可在设置-隐私保护中随时调整',
        onConfirm: () => void confirmButtonCallBack(true),
        // Declining means applying without sharing the location, not giving up the application.
        // With `false`, `HIDES_LOCATION` is sent in place of `SHARES_LOCATION`.
        onCancel: () => void confirmButtonCallBack(false),
      }),
      'NormalDialog',
    );
  };

  return (
    <div className="friend-sheet" ref={controller.ref} data-testid="confirm-add-friend-sheet">
      <div className="friend-sheet-title" style={{ fontSize: scaledFont(20) }}>
        密友关系确认
      </div>
      <div className="friend-sheet-subtitle" style={{ fontSize: scaledFont(14) }}>
        请选择你在这段关系中的角色身份
      </div>
      <div className="friend-row" style={{ alignItems: 'center', marginBottom: 40 }}>
        <Side user={me} testId="confirm-me" />
        <img src={confirmFriendImage} alt="" width={56} />
        <Side user={friend} testId="confirm-friend" />
      </div>
      <div className="friend-row">
        <button
          type="button"
          className="friend-button friend-button-outlined"
          style={{ fontSize: scaledFont(15) }}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          className="friend-button"
          style={{ background: primaryGradient, fontSize: scaledFont(15) }}
          onClick={confirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * One half of the pair. The role tag is derived from the user's `userAttribute`, so it shows the
 * same value that is sent with the application.
 */
function Side({ user, testId }: { user: UserModel; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'grid', justifyItems: 'center', gap: 8, width: 110 }}>
      <AvatarView avatarUrl={user.avatarUrl} name="" size={48} radius={45} />
      <div style={{ fontSize: scaledFont(15), textAlign: 'center', wordBreak: 'break-all' }}>{user.nickName}</div>
      <span className="friend-role-tag" style={{ background: primaryGradient, fontSize: scaledFont(11) }}>
        {roleName(user.userAttribute)}
      </span>
    </div>
  );
}
