/*
 * Renders one chat message as a row whose side depends on who sent it. MsgCell places the avatar,
 * the marks and the time; MsgContent picks the bubble by the body's type and wraps it in an
 * overlay that builds the operations menu. Ownership, the time text and the allowed operations are
 * decided by MsgCellState. What the user does goes back through the callbacks in the props, and
 * MsgCell itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil } from '@/common/screen_util';
import { UserManager } from '@/managers/user/user_manager';
import { type CellAudio, voiceSeams } from '@/managers/seams/voice_seams';
import type { UserModel } from '@/model/user_model';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import hasReadIcon from '@/resources/images/hasRead.svg';
import sendFailIcon from '@/resources/images/msgSendFailIcon.svg';
import { ArrowDirection } from '@/widgets/bubble/bubble_geometry';
import { BubbleWidget } from '@/widgets/bubble/bubble_widget';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { ChatPicture } from './chat_picture';
import { MsgCellState } from './msg_cell_state';
import { type MsgOperationOptions, MsgOperationOptionsEx } from './msg_operation_options';
import { AnimatedOverlayTips, type TipsBuilderArgs } from './overlay_tips';

export const READ_GREEN = '#22C55E';
export const UNREAD_GREY = '#B0B0B0';

export interface MsgCellProps {
  message: ChatMessage;
  friend: UserModel;
  myChatId: string;
  /**
   * Used by voice rows only, and handed to the waveform as it is, undefined included.
   */
  cellAudio: CellAudio | undefined;
  /**
   * None of the callbacks names the message, so the caller has to bind them to the one this row
   * shows.
   */
  onPlayStart(): void;
  onOperation(option: MsgOperationOptions): void;
  onResend(): void;
  onTapPicture(): void;
}

/** One row of the chat: avatar, bubble by kind, time; on my rows the read mark and the sending status. */
export const MsgCell = observer(function MsgCell(p: MsgCellProps) {
  const { message } = p;
  const mine = MsgCellState._isMyMsg(message, p.myChatId);
  // Read inside the observer, so MobX redraws the row when an observable field used here changes.
  const me = UserManager.instance.state.member;
  const avatar = mine ? (
    <AvatarView avatarUrl={me.avatarUrl} name={me.nickName} size={44} radius={22} />
  ) : (
    <AvatarView avatarUrl={p.friend.avatarUrl} name={p.friend.nickName} size={44} radius={22} />
  );
  // mine is worked out once and handed down, so the bubble's colour and corners agree with the
  // side the row is on.
  const content = <MsgContent {...p} mine={mine} />;
  // The marks come before the content, so on my rows they stand to the left of the bubble.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {mine && <ReadMark read={message.hasReadAck} />}
        {mine && <SendStatus message={message} onResend={p.onResend} />}
        {content}
      </div>
      <span style={{ fontSize: 12, color: 'rgba(0,0,0,0.6)' }}>
        {MsgCellState.formatMonthDayHourMinute(message.localTime)}
      </span>
    </div>
  );
  // The order of the two children changes with the side: my rows end with the avatar, the friend's
  // begin with it.
  return (
    <div
      data-testid="msg-cell"
      data-mine={mine}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        padding: '8px 16px',
        gap: 12,
      }}
    >
      {mine ? column : avatar}
      {mine ? avatar : column}
    </div>
  );
});

/**
 * The icon is used as a mask: only its shape counts and the background colour fills it, so one SVG
 * serves both the green and the grey mark.
 */
function ReadMark({ read }: { read: boolean }) {
  const color = read ? READ_GREEN : UNREAD_GREY;
  return (
    <span
      role="img"
      aria-label={read ? '已读' : '未读'}
      data-testid="read-mark"
      data-read={read}
      style={{
        width: 24,
        height: 24,
        backgroundColor: color,
        mask: `url("${hasReadIcon}") center / contain no-repeat`,
        WebkitMask: `url("${hasReadIcon}") center / contain no-repeat`,
        flex: 'none',
      }}
    />
  );
}

/**
 * 'created' and 'progress' look the same, a spinner. Only 'fail' gives a button, and any other
 * status draws nothing and takes no room.
 */
function SendStatus({ message, onResend }: { message: ChatMessage; onResend(): void }) {
  if (message.status === 'fail') {
    return (
      <button
        type="button"
        aria-label="发送失败，重新发送"
        onClick={onResend}
        style={{ border: 'none', background: 'none', padding: 0, width: 20, flex: 'none' }}
      >
        <img src={sendFailIcon} alt="" width={20} height={20} style={{ display: 'block' }} />
      </button>
    );
  }
  if (message.status === 'progress' || message.status === 'created') {
    return <span role="progressbar" aria-label="发送中" className="chat-spinner" style={spinner} />;
  }
  return null;
}

/**
 * Declared below SendStatus, which is fine because it is read only when a row renders, after the
 * module has run.
 */
const spinner: CSSProperties = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  border: '2px solid rgba(255,255,255,0.4)',
  borderTopColor: '#fff',
  animation: 'chat-spin 0.8s linear infinite',
  flex: 'none',
};

/**
 * CSS lists corners from the top left clockwise. The 8px one is at the bottom right on my rows; on
 * the friend's it is at the bottom left for 'bl' (text) and at the top left for 'tl' (voice).
 * friendCorner has no effect on my rows.
 */
const corners = (mine: boolean, friendCorner: 'bl' | 'tl') => {
  if (mine) return '20px 20px 8px 20px';
  return friendCorner === 'bl' ? '20px 20px 20px 8px' : '8px 20px 20px 20px';
};

function MsgContent(p: MsgCellProps & { mine: boolean }) {
  const { message, mine } = p;
  const body = message.body;
  let view: ReactNode;
  // The known kinds only set view and break, so they share the overlay below.
  switch (body.type) {
    case 'TXT':
      view = (
        <div
          data-testid="text-bubble"
          style={{
            maxWidth: ScreenUtil.w(263),
            padding: '10px 14px',
            // The chat's text keeps its own size whatever the system text size.
            fontSize: 16,
            lineHeight: 1.375,
            fontWeight: 500,
            color: '#000',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            background: mine ? 'rgba(76,175,80,0.3)' : '#E6E6E6EA',
            borderRadius: corners(mine, 'bl'),
          }}
        >
          {body.content}
        </div>
      );
      break;
    case 'VOICE':
      // This is only the frame; the waveform inside comes from voiceSeams, which is asked again at
      // each render.
      view = (
        <div
          data-testid="voice-cell"
          style={{
            width: ScreenUtil.w(190),
            padding: '8px 10px',
            boxSizing: 'border-box',
            background: mine ? '#E7E9F5E0' : '#FAFAFF',
            borderRadius: mine ? corners(true, 'tl') : corners(false, 'tl'),
            boxShadow: mine ? undefined : '0 4px 4px #467BD721',
          }}
        >
          {voiceSeams().waveform({ cellAudio: p.cellAudio, mine, onPlayStart: p.onPlayStart })}
        </div>
      );
      break;
    case 'IMAGE':
      view = <ChatPicture message={message} onTap={p.onTapPicture} />;
      break;
    // Returning here skips the overlay too, so another kind of message has no operations menu,
    // while MsgCell still draws the avatar, marks and time.
    default:
      return null;
  }
  // The menu is passed as a builder, so its options are worked out when the overlay asks for them,
  // not when the row is drawn.
  return (
    <AnimatedOverlayTips builder={(args) => <OperationsPopover {...p} mine={mine} args={args} />}>
      {view}
    </AnimatedOverlayTips>
  );
}

/** The popover's lines, judged each time it is built (the two minutes count from the opening). */
function OperationsPopover(p: MsgCellProps & { mine: boolean; args: TipsBuilderArgs }) {
  // The current time is passed in here, so a text of mine opened at 119 seconds still offers 撤回,
  // and one opened at 120 seconds does not.
  const options = MsgCellState._enableActionWidget(p.message, p.myChatId, Date.now());
  // The origin runs from −1 to 1 and the arrow position from 0 to 1, so (originX + 1) / 2 turns −1
  // into 0, 0 into 0.5 and 1 into 1. Without an origin the arrow sits in the middle.
  const originX = p.args.origin?.x ?? 0;
  return (
    <div style={{ width: ScreenUtil.w(138) }}>
      <BubbleWidget
        color="#000000E5"
        arrowDirection={p.args.below ? ArrowDirection.top : ArrowDirection.bottom}
        arrowPosition={(originX + 1) / 2}
        child={
          <div role="menu" aria-label="消息操作">
            {options.map((o, i) => {
              // Each icon brings one size, used for width and height alike, so it is drawn in a
              // square.
              const icon = MsgOperationOptionsEx.icon(o);
              return (
                <button
                  key={o}
                  type="button"
                  role="menuitem"
                  onClick={() => p.onOperation(o)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    padding: '6px 12px',
                    border: 'none',
                    borderTop: i === 0 ? 'none' : '0.33px solid rgba(255,255,255,0.2)',
                    background: 'none',
                    color: '#F9F9F9',
                    fontSize: 12,
                    lineHeight: 1.8333,
                  }}
                >
                  <span>{MsgOperationOptionsEx.uiShowStr(o)}</span>
                  <img src={icon.src} alt="" width={icon.size} height={icon.size} />
                </button>
              );
            })}
          </div>
        }
      />
    </div>
  );
}
