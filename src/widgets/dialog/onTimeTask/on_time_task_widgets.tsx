import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { blurFocus } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import { UserManager } from '@/managers/user/user_manager';
import { FriendApplyModel } from '@/model/friend_apply_model';
import closeCircle from '@/resources/images/closeCircleBlack.svg';

export const PUSH_TITLE = '即时任务';

/** The friend entry of that member, or an empty one (its nickname then empty) when the list has none. */
export function friendEntryOf(memberId: number): FriendApplyModel {
  const found = UserManager.instance.state.friends.find((f) => f.member.userId === memberId);
  return found ?? new FriendApplyModel();
}

export function myId(): number {
  return UserManager.instance.state.member.userId;
}

/** Tells the other friend by push: the member's nickname, then the content; not awaited, failures only logged. */
export function pushToFriend(memberId: number, content: string, action: string): void {
  try {
    const payload = GeTuiManager.instance.pushPayload(
      PUSH_TITLE,
      `${UserManager.instance.state.member.nickName}${content}`,
      action,
    );
    apiManager
      .sendMemberGeTuiMsg(memberId, JSON.stringify(payload))
      .catch((e) => logger.e(`timed command push "${action}" to ${memberId} failed`, e));
  } catch (e) {
    // The step it tells of stands on the backend; the friend learns it at the next fetch.
    logger.e(`timed command push "${action}" to ${memberId} not built`, e);
  }
}

/** A command message that nobody waits for. */
export function fireAndForget(send: Promise<unknown>, what: string): void {
  send.catch((e) => logger.e(`timed command message ${what} failed`, e));
}

/** One action of a dialog at a time: a tap while one runs does nothing. */
export function useOneAtATime(): [boolean, (action: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return [busy, run];
}

const card: CSSProperties = {
  // As wide as the voice player bar (295) with its padding, within the 375 design width.
  width: 335,
  boxSizing: 'border-box',
  background: 'rgba(255,255,255,0.8)',
  // On a clear surface the home page's bar shows through the 80 % white, its text across the card's own.
  backdropFilter: 'blur(12px)',
  WebkitBackdropFilter: 'blur(12px)',
  borderRadius: 20,
  padding: '24px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  color: '#222',
  fontSize: scaledFont(14),
};

/** The card of every timed-command dialog, the round close button below it; a tap elsewhere drops the focus. */
export function CommandDialog({
  label,
  onClose,
  children,
  below,
  appearMs,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
  below?: ReactNode;
  /** The dialogs on a clear surface come in with an animation of their own. */
  appearMs?: number;
}) {
  return (
    <div
      role="dialog"
      aria-label={label}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blurFocus();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        animation: appearMs ? `yalk-fade-in ${appearMs}ms ease-out` : undefined,
      }}
    >
      <div style={card}>{children}</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ border: 'none', background: 'none', padding: 0, width: 36, height: 36 }}
      >
        <img src={closeCircle} alt="" width={36} height={36} />
      </button>
      {below}
    </div>
  );
}

export const titleText: CSSProperties = { fontSize: scaledFont(17), fontWeight: 600, textAlign: 'center' };

export function GradientButton({
  text,
  onClick,
  disabled,
  plain,
}: {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  plain?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        flex: 1,
        minWidth: 100,
        height: 44,
        border: plain ? '1px solid #bbb' : 'none',
        borderRadius: 22,
        background: plain ? '#fff' : primaryGradient,
        color: plain ? '#333' : '#fff',
        fontSize: scaledFont(16),
        fontWeight: 600,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {text}
    </button>
  );
}
