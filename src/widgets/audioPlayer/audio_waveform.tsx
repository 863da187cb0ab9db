/*
 * Draws a voice message as a bubble with a play button, a waveform that doubles as a seek bar, and
 * a length label. Progress is a fraction from 0 to 1 held in component state: position reports of
 * the player move it, a drag overrides it, and a tap or release turns it back into milliseconds
 * for the player. While a drag runs, position reports are dropped so that the two do not fight
 * over the bar. The pure helpers turn heights into bar positions and a position into the shown
 * fraction.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { textToVoiceLoading, voiceLoading } from '@/common/medias';
import { ScreenUtil } from '@/common/screen_util';
import { voiceDurationText } from '@/managers/seams/voice_seams';
import audioPauseImg from '@/resources/images/audioPause.svg';
import audioPlayImg from '@/resources/images/audioPlay.svg';
import bofangWhiteImg from '@/resources/images/bofangWhite.svg';
import stopminWhiteImg from '@/resources/images/stopminWhite.svg';
import { MediaAnimation } from './media_animation';
import type { MessageCellAudio } from './message_cell_audio';

export const PLAYED_COLOUR = '#FF000C33';
export const UNPLAYED_COLOUR = '#FF8D8D8D';
/**
 * Bars are centred on half of this: a height of 5 runs from y 7.5 to 12.5, and the round caps add
 * 0.75 at either end.
 */
const WAVE_HEIGHT = 20;

/** The bars of a waveform of `width`: as many as fit at 1.1 steps per height (33 for 36), centred on the box. */
export function waveBars(heights: readonly number[], width: number): { x: number; height: number }[] {
  // An empty list gives no bars, since the loop condition 0 < 0 fails at once. The index stays
  // below `n`, because the loop stops at n ÷ 1.1.
  const n = heights.length;
  const s = (width * 1.1) / n;
  const bars: { x: number; height: number }[] = [];
  for (let i = 0; i < n / 1.1; i++) bars.push({ x: i * s + s / 2, height: heights[i]! });
  return bars;
}

/** Flutter colours are #AARRGGBB; CSS wants #RRGGBBAA. */
export function cssColour(argb: string): string {
  // '#FF000C33' becomes '#000C33FF'. The input needs its alpha digits: a plain '#RRGGBB' would
  // come out as '#GGBBRR'.
  return `#${argb.slice(3)}${argb.slice(1, 3)}`;
}

/** The player's progress as the bubble shows it: only while the length is known; the end reads as 0. */
export function progressOf(positionMs: number, durationMs: number | undefined): number | undefined {
  // Undefined tells the caller to leave the shown progress alone, which differs from a real 0.
  if (!durationMs || durationMs <= 0) return undefined;
  const p = positionMs / durationMs;
  return p >= 1 ? 0 : Math.max(0, p);
}

/**
 * Colours the bars through one gradient whose two stops share an offset, which makes a hard edge
 * instead of a blend: 0.25 of 200 px puts it at 50 px. The gradient uses the drawing's own
 * coordinates, as a vertical line has a box of zero width and could not carry a gradient relative
 * to itself. A bar that straddles the edge gets both colours.
 */
function WaveformPaint(p: { heights: readonly number[]; width: number; progress: number }) {
  // `url(#…)` looks ids up in the whole document, so two bubbles with the same id would share one
  // gradient.
  const id = useId();
  const bars = waveBars(p.heights, p.width);
  const cut = Math.max(0, Math.min(1, p.progress)) * p.width;
  return (
    <svg width={p.width} height={WAVE_HEIGHT} aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} x2={p.width} y1={0} y2={0}>
          <stop offset={cut / (p.width || 1)} stopColor={cssColour(PLAYED_COLOUR)} />
          <stop offset={cut / (p.width || 1)} stopColor={cssColour(UNPLAYED_COLOUR)} />
        </linearGradient>
      </defs>
      <g stroke={`url(#${id})`} strokeWidth={1.5} strokeLinecap="round">
        {bars.map((b) => (
          <line
            key={b.x}
            data-bar=""
            x1={b.x}
            x2={b.x}
            y1={WAVE_HEIGHT / 2 - b.height / 2}
            y2={WAVE_HEIGHT / 2 + b.height / 2}
          />
        ))}
      </g>
    </svg>
  );
}

export interface AudioWaveformProps {
  /**
   * Undefined still draws the bubble, with an empty waveform.
   */
  cellAudio: MessageCellAudio | undefined;
  mine: boolean;
  onPlayStart?(): void;
  onTapVoice?(): void;
}

/** The voice bubble: the play button, the waveform with its progress (drag to seek) and the length. */
export const AudioWaveform = observer(function AudioWaveform(p: AudioWaveformProps) {
  const [progress, setProgress] = useState(0);
  const [width, setWidth] = useState(0);
  const waveBox = useRef<HTMLDivElement>(null);
  // Where the press began and the progress it began from. Moves are measured against this pair, so
  // grabbing the wave does not make the progress jump to the pointer.
  const drag = useRef<{ x: number; progress: number; pointerId: number } | undefined>(undefined);
  // Set by the first move, not by the press, so a press without movement neither blocks position
  // reports nor seeks.
  const dragging = useRef(false);
  const closed = useRef(false);
  const player = p.cellAudio?.audioPlayer;

  // Follows the current player and subscribes afresh when a render brings another one. `closed`
  // outlives a single run of the effect, so it is cleared here after the previous cleanup set it.
  useEffect(() => {
    closed.current = false;
    if (!player) return;
    const apply = (ms: number) => {
      if (dragging.current || closed.current) return;
      const next = progressOf(ms, player.duration);
      if (next !== undefined) setProgress(next);
    };
    // Shows the present position at once; a paused player may send no report until it plays again.
    apply(player.positionMs);
    const off = player.onPosition(apply);
    return () => {
      closed.current = true;
      off();
    };
  }, [player]);

  // Measures the wave box after mounting, since no bars are painted while the width is 0, and
  // again on each resize. Without `ResizeObserver` the first measurement stays.
  useEffect(() => {
    const el = waveBox.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onTap = async () => {
    const bundle = p.cellAudio;
    if (bundle) await bundle.checkAudioPlayer();
    // Read again after the check, because a stuck player is rebuilt as a new object and the one
    // from the last render may be disposed.
    const current = bundle?.audioPlayer;
    // Taken before `operateAudio`, which flips `playing`.
    const starts = !current?.playing;
    if (current) {
      // The shown fraction becomes the start position: 0.5 of 4000 ms is 2000. An unknown length
      // gives 0.
      await current.operateAudio((current.duration ?? 0) * progress);
      // The player may begin elsewhere than asked: stopped at 4950 of 5000 ms it starts over, so
      // the bar is set from its real position.
      if (starts) {
        const next = progressOf(current.positionMs, current.duration);
        if (next !== undefined) setProgress(next);
      }
    }
    if (starts) p.onPlayStart?.();
    p.onTapVoice?.();
  };

  const onDown = (e: PointerEvent) => {
    e.stopPropagation();
    drag.current = { x: e.clientX, progress, pointerId: e.pointerId };
    // Capture keeps moves coming when the pointer leaves the box; the call is optional for
    // environments that lack it.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  // Follows just the pointer that began the drag. From 0.25, 100 px to the right in a 200 px box
  // gives 0.75.
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || width <= 0) return;
    e.stopPropagation();
    dragging.current = true;
    setProgress(Math.max(0, Math.min(1, d.progress + (e.clientX - d.x) / width)));
  };
  // Ends the drag and seeks. It also handles a cancelled pointer, so an interrupted drag takes
  // effect where it stopped.
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!dragging.current) return;
    dragging.current = false;
    const target = Math.max(0, Math.min(1, d.progress + (e.clientX - d.x) / (width || 1)));
    // Fully right is the end, which the bubble shows as the start.
    setProgress(target >= 1 ? 0 : target);
    const current = p.cellAudio?.audioPlayer;
    if (current?.duration) void current.seek(current.duration * target);
  };

  const playing = player?.playing ?? false;
  const loading = player?.loading ?? false;
  const icon = p.mine ? (playing ? audioPauseImg : audioPlayImg) : playing ? stopminWhiteImg : bofangWhiteImg;
  // The player's length wins once it has one; until then the message's own length is shown.
  const durationMs = player?.duration ?? voiceDuration(p.cellAudio);
  // A received voice shows its length once its player exists, one's own from the start.
  const showDuration = p.mine || player !== undefined;
  const gap = ScreenUtil.w(4);

  return (
    <div
      data-testid="voice-bubble"
      style={{ display: 'flex', alignItems: 'center', minWidth: 120, position: 'relative' }}
    >
      <div
        style={{
          position: 'relative',
          width: 29,
          height: 29,
          padding: 4,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: p.mine ? '#FFFFFF' : cssColour('#FF6372EE'),
          flex: 'none',
        }}
      >
        {loading ? (
          <MediaAnimation asset={p.mine ? voiceLoading : textToVoiceLoading} width={21} height={21} />
        ) : (
          <img src={icon} width={21} height={21} alt="" draggable={false} style={{ display: 'block' }} />
        )}
        <button
          type="button"
          aria-label={playing ? '暂停语音' : '播放语音'}
          data-playing={playing ? 'true' : 'false'}
          onClick={(e) => {
            // Keeps the click from also reaching handlers on the elements around the bubble.
            e.stopPropagation();
            void onTap();
          }}
          style={{
            position: 'absolute',
            left: (29 - 50) / 2,
            top: -10,
            width: 50,
            height: 50,
            padding: 0,
            border: 'none',
            background: 'transparent',
            opacity: 0,
            cursor: 'pointer',
          }}
        />
      </div>
      <div
        ref={waveBox}
        data-testid="voice-wave"
        data-progress={progress.toFixed(3)}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ flex: 1, marginLeft: gap, touchAction: 'none', minWidth: 40 }}
      >
        {width > 0 && <WaveformPaint heights={p.cellAudio?.waveList ?? []} width={width} progress={progress} />}
      </div>
      {showDuration && (
        <span
          data-testid="voice-duration"
          style={{ padding: `0 ${gap}px`, fontSize: 11, color: cssColour('#F2000C33'), lineHeight: 2, flex: 'none' }}
        >
          {voiceDurationText(durationMs)}
        </span>
      )}
    </div>
  );
});

/**
 * The body is a union, so its type is checked before the voice length is read; other kinds give
 * undefined.
 */
function voiceDuration(bundle: MessageCellAudio | undefined): number | undefined {
  const body = bundle?.message.body;
  return body?.type === 'VOICE' ? body.duration : undefined;
}
