/*
 * Draws a press-and-hold recording bar and swaps it for an audio player once the logic has a voice
 * URL. The outer component owns one RecorderLogic for its whole mounted life, starting it in an
 * effect and closing it in that effect's cleanup. The inner observer reads the logic and its core
 * while rendering, so the picture follows their state. Input flows back through the core's press
 * handlers on the round button, and through a measuring function the view lends to the logic.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { recordTimeText } from '@/common/hold_to_record';
import { useLongPress } from '@/common/long_press';
import { recordGarbage, recordGarbageWhite, recording } from '@/common/medias';
import { ScreenUtil } from '@/common/screen_util';
import foldIconDownImg from '@/resources/images/foldIconDown.svg';
import voiceDoneImg from '@/resources/images/voiceDoneImg.svg';
import voiceOnIconWhiteImg from '@/resources/images/voiceOnIconWhite.svg';
import { AudioPlayerWidget } from '@/widgets/audioPlayer/audio_player_widget';
import { cssColour } from '@/widgets/audioPlayer/audio_waveform';
import { MediaAnimation } from '@/widgets/audioPlayer/media_animation';
import { RecorderLogic, type RecorderDeps } from './recorder_logic';

/**
 * Shown only in the idle state; pressing, recording and a reached limit each hide it.
 */
export const PROMPT = '长按开始录音';
export const SLIDE_TO_CANCEL = '左滑取消';

/**
 * Measures in viewport pixels with CSS transforms included, so a button dragged 60 px left reports
 * a left edge 60 px smaller than at rest. An element that is not drawn gives undefined.
 */
const edge = (el: Element | null) => {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left, width: r.width };
};

/** Hold to record a voice answer; once uploaded, its player bar with a bin. Hands each URL, and "" after a bin. */
export function RecorderWidget(p: { onUrl(url: string): void; deps?: RecorderDeps }) {
  // The logic is built once and would otherwise keep the first render's callback. Reading through
  // this ref sends each URL to the callback of the latest render.
  const onUrl = useRef(p.onUrl);
  onUrl.current = p.onUrl;
  // The initializer runs for the first render only, so a later change of deps has no effect on a
  // mounted widget.
  const [logic] = useState(() => new RecorderLogic((url) => onUrl.current(url), p.deps));
  useEffect(() => {
    // The promise is not awaited, so an unmount can call close while init is still pending.
    void logic.init();
    return () => logic.close();
  }, [logic]);
  return <RecorderView logic={logic} />;
}

const RecorderView = observer(function RecorderView({ logic }: { logic: RecorderLogic }) {
  const bar = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const timerRow = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  // Replaced on every render, but the refs are read when the logic calls it, so it measures
  // positions as they are then. The hint exists only while recording, and the timer row only while
  // held or at the limit; otherwise their edges are undefined.
  logic.layout = () => ({
    bar: edge(bar.current),
    button: edge(button.current),
    timerRow: edge(timerRow.current),
    hint: edge(hint.current),
  });
  const core = logic.core;
  // Must stay above the early return below: a hook that ran on some renders only would break
  // React's hook order.
  const press = useLongPress(core.handlers);

  // Returning here unmounts the whole bar, so its four refs become null and layout reports
  // undefined for each.
  if (logic.voiceUrl !== '') {
    return (
      <AudioPlayerWidget
        url={logic.voiceUrl}
        controller={logic.playerController}
        showDelete
        onDelete={() => logic.deleteVoice()}
      />
    );
  }

  // Pressing and recording are separate states: the timer and the animation follow the press,
  // while the slide hint and the button's travel wait for recording.
  const held = core.isPressingRecord;
  const busy = core.isRecording || core.limitReached;
  // Only leftward drag counts: a drag of -60 moves the button 60 px left, while +20 gives 0. The
  // hint adds the same distance to its right offset, 90 + 60 + w(28), and so keeps its gap to the
  // button. Outside recording the travel is 0, which puts the button back.
  const leftTravel = core.isRecording ? Math.min(0, core.recordDragDx) : 0;
  const w = (n: number) => ScreenUtil.w(n);

  // The limit state is tested first, so it wins over recording and holding. The hint is clipped
  // from its left edge by cancelHintCover as a fraction: 0.25 hides the left quarter. At the limit
  // the bin turns from a plain animation into a button that calls cancelRecord. The record button
  // comes last, so it paints over the other layers, and it spreads press.style first so that its
  // own styles win.
  return (
    <div
      ref={bar}
      data-testid="recorder-bar"
      data-state={core.limitReached ? 'limit' : core.isRecording ? 'recording' : held ? 'holding' : 'idle'}
      data-cancel-zone={core.inCancelZone ? 'true' : 'false'}
      style={{ position: 'relative', minHeight: 48, marginRight: 2, borderRadius: 20 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 20,
          background: core.inCancelZone ? cssColour('#7FFF8989') : 'transparent',
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 20,
            background: core.inCancelZone ? 'transparent' : cssColour('#33000000'),
          }}
        />
      </div>
      {!held && !core.isRecording && !core.limitReached && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 14,
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          {PROMPT}
        </div>
      )}
      {core.isRecording && (
        <div
          ref={hint}
          style={{
            position: 'absolute',
            top: -80,
            bottom: 0,
            right: 90 - leftTravel + w(28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: w(1),
            clipPath: `inset(0 0 0 ${core.cancelHintCover * 100}%)`,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          <img src={foldIconDownImg} alt="" width={20} height={20} />
          <span
            style={{ fontSize: 16, color: '#fff', lineHeight: 1.25, textShadow: `0 0 15px ${cssColour('#7F333333')}` }}
          >
            {SLIDE_TO_CANCEL}
          </span>
        </div>
      )}
      {(held || core.limitReached) && (
        <div
          ref={timerRow}
          style={{
            position: 'absolute',
            left: w(10),
            top: 9,
            height: 30,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: '#fff',
            lineHeight: 1.25,
          }}
        >
          {core.limitReached ? (
            <button
              type="button"
              aria-label="删除录音"
              onClick={() => void core.cancelRecord()}
              style={{ width: 30, height: 30, padding: 0, border: 'none', background: 'transparent' }}
            >
              <MediaAnimation asset={recordGarbageWhite} width={30} height={30} />
            </button>
          ) : (
            <MediaAnimation asset={core.inCancelZone ? recordGarbage : recordGarbageWhite} width={30} height={30} />
          )}
          <span data-testid="record-time">{recordTimeText(core.recordDuration)}</span>
        </div>
      )}
      {held && !core.limitReached && (
        <div style={{ position: 'absolute', left: w(85), top: 12.5, pointerEvents: 'none' }}>
          <MediaAnimation asset={recording} width={w(190)} height={23} />
        </div>
      )}
      {core.limitReached && (
        <img
          src={voiceDoneImg}
          alt=""
          width={168}
          height={16}
          style={{ position: 'absolute', left: w(85), top: 16, pointerEvents: 'none' }}
        />
      )}
      <button
        ref={button}
        type="button"
        aria-label="按住录音"
        {...press}
        style={{
          ...press.style,
          position: 'absolute',
          right: 0,
          top: 0,
          width: 48,
          height: 48,
          borderRadius: 16,
          background: cssColour('#54000000'),
          display: 'grid',
          placeItems: 'center',
          transform: `translateX(${leftTravel}px)`,
          cursor: 'pointer',
          border: 'none',
          padding: 0,
        }}
      >
        <img src={voiceOnIconWhiteImg} alt="" width={25} height={25} draggable={false} />
      </button>
    </div>
  );
});
