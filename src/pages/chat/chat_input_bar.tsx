/*
 * Draws the chat input bar from two sources: ChatState, which says whether there is text and
 * whether it is long, and the recorder core, which says whether the button is held, recording runs
 * or the time limit was reached. Text and recording exclude each other on screen: the record
 * button shows only without text, and the field's own buttons give way to the recording views.
 * Events go back to ChatLogic or the core. The parts are separate observers, so the running time
 * redraws the timer row and not the whole bar.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { recordTimeText } from '@/common/hold_to_record';
import { useLongPress } from '@/common/long_press';
import { recordGarbage, recordGarbageWhite, recording } from '@/common/medias';
import { ScreenUtil } from '@/common/screen_util';
import { Styles } from '@/common/styles';
import emojiIcon from '@/resources/images/emoji.svg';
import foldIcon from '@/resources/images/foldIconDown.svg';
import photoIcon from '@/resources/images/photoIcon.svg';
import sendIcon from '@/resources/images/sendMsg.svg';
import voiceDone from '@/resources/images/voiceDoneImg.svg';
import micIcon from '@/resources/images/voiceOnIconWhite.svg';
import { CustomTextField } from '@/widgets/custom_text_field';
import type { ChatLogic } from './chat_logic';
import { MediaAnimation } from './component/media_animation';

export const LIMIT_NOTICE = '超过最大限制';
const BLUE = 'linear-gradient(to bottom, #7EA5E9, #4F5FFC)';
const SEND_BLUE = 'linear-gradient(to bottom, #4F5FFC, #7EA5E9)';
/**
 * The last two hex digits are the opacity: 54 is 84 of 255, about a third. The red below ends in
 * 7F, about a half.
 */
const GREY = '#00000054';
const CANCEL_RED = '#FF89897F';
const iconButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'grid',
  placeItems: 'center',
};

/**
 * The input bar: the text box with its buttons, and the record button with its recording views. It is handed the
 * page's controller: the page registers it only once the first render is committed.
 */
export const ChatInputBar = observer(function ChatInputBar({ logic }: { logic: ChatLogic }) {
  // Destructuring takes the state and recording objects, not their fields; the observable fields
  // are read during this render, which is what subscribes the bar to them.
  const { state, recording: rec } = logic;
  const core = rec.core;
  const held = core.isPressingRecord;
  // The limit was reached and the recording waits to be sent or deleted. This can outlast the
  // press, so the views below test it apart from held.
  const pending = core.limitReached;
  // While this is true the box takes no pointer events, so its field and buttons can't be tapped;
  // the record button lies outside the box and still responds.
  const busy = core.isRecording || pending;
  const screenW = ScreenUtil.screenWidth();
  // Without text the box leaves 100 for the record button at its right. With text that button is
  // gone, and during a press it overlaps the box, so only 37 is left: on a 375 wide screen that
  // gives 275 or 338.
  const boxWidth = state.hasText || held ? screenW - 37 : screenW - 100;
  // 2 less than the box, as much as a border of width 1 takes on both sides.
  const fieldWidth = boxWidth - 2;
  // The ref callbacks here and in the parts are new functions at each render, so React calls the
  // old one with null and then the new one with the element; setBox must accept both. A short text
  // keeps 64 free at the right for the send button, which needs 4 + 44 = 48. A long text uses the
  // full width and keeps 48 free below instead, enough for the button row at 2 + 44 = 46.
  return (
    <div
      ref={(el) => rec.setBox('bar', el)}
      data-testid="chat-input-bar"
      style={{ position: 'relative', minHeight: 48, margin: '0 0 0 16px' }}
    >
      <div
        data-testid="chat-input-box"
        data-cancel-zone={core.inCancelZone}
        style={{
          width: boxWidth,
          transition: 'width 300ms',
          borderRadius: 20,
          background: core.inCancelZone ? CANCEL_RED : 'transparent',
          pointerEvents: busy ? 'none' : undefined,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'relative',
            borderRadius: 20,
            background: core.inCancelZone ? 'transparent' : GREY,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <CustomTextField
            value={state.text}
            onChanged={(t) => logic.textChange(t)}
            hintText={state.hasText || !core.showHint || held ? undefined : '开始聊天'}
            extraHeight={ScreenUtil.h(100)}
            showCursor={core.recordButtonReleased && !pending}
            onTap={() => void logic.onTapTextField()}
            onEditingComplete={() => logic.onClickSendTextMsg()}
            contentPadding={state.isLongText ? '10px 16px 48px 16px' : `9px ${state.hasText ? 64 : 30}px 9px 16px`}
            border={{ gradient: Styles.gradientTop3Bottom('#FFFFFF', '#9AA5FF'), borderRadius: 20, width: 1 }}
            style={{
              flex: 'none',
              width: fieldWidth,
              boxSizing: 'border-box',
              color: '#FAFAFA',
              fontSize: 15,
              lineHeight: 1.5,
            }}
          />
          {!rec.shown && <ButtonRow logic={logic} />}
        </div>
      </div>
      {(held || pending) && <TimerRow logic={logic} />}
      {held && !pending && (
        <div style={{ position: 'absolute', left: ScreenUtil.w(85), top: 12, pointerEvents: 'none' }}>
          <MediaAnimation asset={recording} width={ScreenUtil.w(190)} height={23} label="录音中" />
        </div>
      )}
      {pending && (
        <>
          <img
            src={voiceDone}
            alt="录音完成"
            style={{ position: 'absolute', left: ScreenUtil.w(85), top: 16, width: ScreenUtil.w(190), height: 16 }}
          />
          <span
            style={{
              position: 'absolute',
              right: 16,
              top: -28,
              color: '#fff',
              fontSize: 13,
              textShadow: '0 1px 3px #0006',
            }}
          >
            {LIMIT_NOTICE}
          </span>
        </>
      )}
      {core.isRecording && <SlideHint logic={logic} />}
      {!state.hasText && <RecordButton logic={logic} />}
    </div>
  );
});

/**
 * Emoji and photo for an empty field, send for a filled one. The row is anchored to the bottom
 * right, so it stays in the last line's corner when the field grows. The bar leaves it out while
 * the recording views are shown.
 */
const ButtonRow = observer(function ButtonRow({ logic }: { logic: ChatLogic }) {
  const hasText = logic.state.hasText;
  return (
    <div
      style={{
        position: 'absolute',
        right: 4,
        bottom: 2,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {!hasText && (
        <button type="button" aria-label="表情" style={iconButton} onClick={() => logic.onTapSendEmojiButton()}>
          <img src={emojiIcon} alt="" width={20} height={20} />
        </button>
      )}
      {!hasText && (
        <button
          type="button"
          aria-label="发送图片"
          style={{ ...iconButton, marginRight: 8 }}
          onClick={() => logic.onTapSendPhotoButton()}
        >
          <img src={photoIcon} alt="" width={26} height={26} />
        </button>
      )}
      {hasText && (
        <button
          type="button"
          aria-label="发送"
          onClick={() => logic.onClickSendTextMsg()}
          style={{ ...iconButton, width: 44, height: 44, borderRadius: 18, background: SEND_BLUE }}
        >
          <img src={sendIcon} alt="" width={22} height={22} />
        </button>
      )}
    </div>
  );
});

const TimerRow = observer(function TimerRow({ logic }: { logic: ChatLogic }) {
  const core = logic.recording.core;
  // Once the limit is reached the bin becomes a real button that cancels the recording. Before
  // that it is only a picture, because the finger is still on the record button and cancels by
  // sliding.
  const pending = core.limitReached;
  // Swaps the picture as the finger enters or leaves the cancel zone, in step with the red box.
  const bin = core.inCancelZone ? recordGarbage : recordGarbageWhite;
  return (
    <div
      ref={(el) => logic.recording.setBox('timerRow', el)}
      data-testid="record-timer-row"
      style={{
        position: 'absolute',
        left: ScreenUtil.w(10),
        top: 9,
        height: 30,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        color: '#fff',
        fontSize: 14,
      }}
    >
      {pending ? (
        <button type="button" aria-label="删除录音" style={iconButton} onClick={() => void core.cancelRecord()}>
          <MediaAnimation asset={recordGarbageWhite} width={30} height={30} />
        </button>
      ) : (
        <MediaAnimation asset={bin} width={30} height={30} label={core.inCancelZone ? '松开取消' : '垃圾桶'} />
      )}
      <span data-testid="record-time">{recordTimeText(core.recordDuration)}</span>
    </div>
  );
});

/**
 * The hint travels with the finger and is cut away from its left edge as cancelHintCover grows:
 * 0.25 hides the left quarter. At 0 the left inset is -20px like the other sides, so the halo
 * isn't clipped.
 */
const SlideHint = observer(function SlideHint({ logic }: { logic: ChatLogic }) {
  const core = logic.recording.core;
  // Only a drag to the left counts; to the right it stays 0. The value is subtracted from the
  // right offset, so a drag of -40 adds 40 and moves the hint 40 to the left.
  const dx = Math.min(0, core.recordDragDx);
  return (
    <div
      ref={(el) => logic.recording.setBox('hint', el)}
      data-testid="slide-to-cancel"
      style={{
        position: 'absolute',
        top: -30,
        right: ScreenUtil.w(90) - dx,
        display: 'flex',
        alignItems: 'center',
        gap: ScreenUtil.w(1),
        color: '#fff',
        // White on the white page: the wide dark halo is what keeps it readable over the rows.
        fontSize: 16,
        lineHeight: 1.25,
        textShadow: '0 0 15px rgba(51, 51, 51, 0.5)',
        // The cut is on the left only; the other sides leave room for the halo.
        clipPath: `inset(-20px -20px -20px ${core.cancelHintCover > 0 ? `${core.cancelHintCover * 100}%` : '-20px'})`,
        pointerEvents: 'none',
      }}
    >
      <img src={foldIcon} alt="" width={16} height={16} />
      左滑取消
    </div>
  );
});

/**
 * One element serves both stages, holding to record and then sending the recording that hit the
 * limit, so it stays mounted when the stage changes under the finger.
 */
const RecordButton = observer(function RecordButton({ logic }: { logic: ChatLogic }) {
  const core = logic.recording.core;
  // There is no onClick of its own: the tap that sends a waiting recording also has to come
  // through these handlers.
  const press = useLongPress(core.handlers);
  const pending = core.limitReached;
  const lit = core.isPressingRecord || pending;
  // Clamped like the hint's offset, so button and hint move together. Outside recording it is 0,
  // which puts the button back in its place even if the core still holds an old drag value.
  const dx = core.isRecording ? Math.min(0, core.recordDragDx) : 0;
  // The style prop replaces the one spread in with press, so press.style is merged in again first;
  // leaving it out would lose the styles the long press brings.
  return (
    <button
      ref={(el) => logic.recording.setBox('button', el)}
      type="button"
      aria-label={pending ? '发送语音' : '按住录音'}
      data-testid="record-button"
      {...press}
      style={{
        ...press.style,
        ...iconButton,
        position: 'absolute',
        right: 16,
        top: 0,
        width: 48,
        height: 48,
        borderRadius: 16,
        background: lit ? BLUE : GREY,
        transform: `translateX(${dx}px)`,
      }}
    >
      {pending ? (
        <span style={{ width: 46, height: 46, display: 'grid', placeItems: 'center' }}>
          <img src={sendIcon} alt="" width={30} height={30} />
        </span>
      ) : (
        <img src={micIcon} alt="" width={25} height={25} />
      )}
    </button>
  );
});
