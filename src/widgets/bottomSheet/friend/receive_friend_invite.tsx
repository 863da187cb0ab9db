/*
 * Draws two sheets that ask a yes-or-no question about a friend, both through the shared
 * InvitePanel. ReceiveFriendInvite answers a pending application with repeated attempts, and
 * TemporaryFriendConfirm sends a single request to make a friendship permanent. The parents supply
 * the texts and the async handlers; the panel wraps those handlers in one lock so that only one
 * runs at a time. A sheet closes after a successful answer or a plain cancel, while an
 * unsuccessful answer shows a tip and leaves it open for another tap.
 */
import { type ReactNode, useRef } from 'react';
import { primaryGradient } from '@/common/styles';
import { ScreenUtil } from '@/common/screen_util';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { logger } from '@/common/log/logger';
import { memberState } from '@/managers/seams/member_state_seam';
import type { ReceiveFriendInviteArgs } from '@/managers/seams/friend_seams';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { useCloseRoute } from '@/widgets/route_context';
import { roleName } from './friend_rules';
import './friend_sheets.css';

/**
 * Repeats after the first run, so an answer is tried up to 1 + 3 = 4 times before it counts as
 * failed.
 */
const ANSWER_RETRIES = 3;
const ACCEPTED = 1;
const REJECTED = -1;

/** One pending application: accepting binds the two members, rejecting tells the applicant nothing. */
export function ReceiveFriendInvite({ args }: { args: ReceiveFriendInviteArgs }) {
  const close = useCloseRoute();
  const answer = (status: number) =>
    Tools.confirmAction(() => apiManager.checkFriendApply(args.applyId, status), ANSWER_RETRIES);

  const confirm = async () => {
    // The loading state spans the whole series of attempts, not a single request.
    const ok = await ToastUtils.whileLoading(() => answer(ACCEPTED));
    if (!ok) {
      ToastUtils.showTipsToast('添加失败，请重试');
      // Leaving before close() keeps the sheet, so the member can tap again and start a new
      // series.
      return;
    }
    const applicant = args.applyUserId;
    // Not awaited: the application is already accepted at this point, so a command that cannot be
    // sent is only logged and does not keep the sheet open.
    CmdMsgEvent.applyFriendRequest(String(applicant)).catch((e) =>
      logger.e('ReceiveFriendInvite: command not sent', e),
    );
    // Started only after the accept went through, so the reload can include the new friend;
    // closing does not wait for it.
    void apiManager.getMyFriends(applicant, true);
    close();
  };

  const cancel = async () => {
    const ok = await ToastUtils.whileLoading(() => answer(REJECTED));
    if (!ok) {
      ToastUtils.showTipsToast('请求失败，请重试');
      return;
    }
    // Unlike an accept, a reject sends no command and reloads nothing; this tip is its only
    // visible result besides the closing.
    ToastUtils.showTipsToast('已拒绝');
    close();
  };

  return (
    <InvitePanel
      testId="receive-friend-invite"
      avatarUrl={args.avatarUrl}
      nickName={args.nickName}
      role={args.userAAttribute}
      question="申请添加你为密友"
      cancelText="拒绝"
      confirmText="同意"
      onCancel={cancel}
      onConfirm={confirm}
    />
  );
}

/** Offered near the end of a 24-hour friendship: make it permanent, or leave it to run out. */
export function TemporaryFriendConfirm({ member }: { member: ApplyMemberModel }) {
  const close = useCloseRoute();
  const confirm = async () => {
    // One request without repeats, with the member's own id first. The id is read at the tap, not
    // when the sheet is drawn.
    const res = await ToastUtils.whileLoading(() =>
      apiManager.friendConfirmation(memberState().userId(), member.userId),
    );
    // Only code 200 closes the sheet; with another code, such as 403, the offer stays and can be
    // confirmed again.
    if (res.code === 200) close();
    else ToastUtils.showTipsToast('失败，请重试');
  };
  return (
    <InvitePanel
      testId="temporary-friend-confirm"
      avatarUrl={member.avatarUrl}
      nickName={member.nickName}
      role={member.userBAttribute}
      question="是否成为永久密友"
      cancelText="取消"
      confirmText="确定"
      onCancel={async () => close()}
      onConfirm={confirm}
    />
  );
}

interface InvitePanelProps {
  testId: string;
  avatarUrl: string;
  nickName: string;
  /**
   * The stored role letter, not display text; roleName turns it into the label in the tag.
   */
  role: string;
  question: string;
  cancelText: string;
  confirmText: string;
  /**
   * The returned promise must settle only when the work is done, because the panel blocks both
   * buttons until then.
   */
  onCancel: () => Promise<void>;
  onConfirm: () => Promise<void>;
}

function InvitePanel(props: InvitePanelProps) {
  // One answer at a time: a second tap while the first is on its way would answer twice.
  const busy = useRef(false);
  // Wraps a handler in the shared lock. New wrappers are made on each render, yet they all read
  // the same ref, so a tap on one button also blocks the other. A ref changes at once, whereas
  // state would leave a second tap before the next render seeing the old value.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // Runs even when the handler throws; without it, one error would leave both buttons dead for
      // as long as the sheet is open.
      busy.current = false;
    }
  };
  return (
    <div className="invite-panel" data-testid={props.testId}>
      <div className="invite-panel-avatar">
        <AvatarView avatarUrl={props.avatarUrl} name="" size={64} radius={45} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: scaledFont(17), fontWeight: 600 }}>{props.nickName}</span>
        <span className="friend-role-tag" style={{ background: primaryGradient, fontSize: scaledFont(11) }}>
          {roleName(props.role)}
        </span>
      </div>
      <div style={{ fontSize: scaledFont(15), color: 'rgba(255,255,255,0.8)', margin: '6px 0 18px' }}>
        {props.question}
      </div>
      <div className="friend-row">
        <PanelButton outlined onTap={once(props.onCancel)}>
          {props.cancelText}
        </PanelButton>
        <PanelButton onTap={once(props.onConfirm)}>{props.confirmText}</PanelButton>
      </div>
    </div>
  );
}

function PanelButton({ outlined, onTap, children }: { outlined?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={outlined ? 'friend-button friend-button-outlined' : 'friend-button'}
      style={{
        width: ScreenUtil.w(160),
        height: ScreenUtil.h(41),
        minWidth: 0,
        fontSize: scaledFont(15),
        background: outlined ? 'transparent' : primaryGradient,
      }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
