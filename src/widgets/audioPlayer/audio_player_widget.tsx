/*
 * Plays a voice file in a compact bar. The widget creates one `BarPlayer`, hands it to the
 * controller and loads the URL; button taps then go through the controller back to that player.
 * The platform player's reports are copied into the observable `status`, which re-renders the bar
 * and decides its button and picture. When loads overlap, only the newest one's outcome counts.
 * Unmounting disposes the player.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { setAudioSession } from '@/common/audio_session';
import type { Disposer } from '@/common/disposer_bag';
import { logger } from '@/common/log/logger';
import { recordGarbage, recording } from '@/common/medias';
import { ToastUtils } from '@/common/toast_utils';
import { type PlatformPlayer, type PlayerStatus, playerFactory } from '@/platform/audio/player_platform';
import bofangWhiteImg from '@/resources/images/bofangWhite.svg';
import resetImg from '@/resources/images/reset.svg';
import stopminWhiteImg from '@/resources/images/stopminWhite.svg';
import voiceDoneImg from '@/resources/images/voiceDoneImg.svg';
import { AudioPlayerController } from './audio_player_controller';
import { cssColour } from './audio_waveform';
import { MediaAnimation } from './media_animation';

export { AudioPlayerController };

export const LOAD_FAILED_TIP = '音频加载失败';

/** The compact bar's player of one URL at a time; a play after a failed load loads the URL again. */
export class BarPlayer {
  /** Undefined before the first load settled. */
  status: PlayerStatus | undefined = undefined;
  readonly player: PlatformPlayer = playerFactory()();
  private url = '';
  private failed = false;
  /**
   * Number of the newest load. If one URL starts as 1 and another as 2 before the first settles,
   * the first finds 1 !== 2 and leaves `failed` and `status` alone.
   */
  private loadTicket = 0;
  private readonly off: Disposer;

  constructor() {
    makeObservable(this, { status: observableRef });
    // `status` is tracked by reference, so the fresh copy is what lets MobX see a change even when
    // the same object is reported again.
    this.off = this.player.onStatus((s) => runInAction(() => (this.status = { ...s })));
  }

  async load(url: string): Promise<void> {
    // Set before the first await, so `loadedUrl` already matches while the load runs, and a retry
    // from `play` knows what to load.
    this.url = url;
    const ticket = ++this.loadTicket;
    try {
      await setAudioSession();
      await this.player.setSource({ kind: 'url', url }, true);
      if (ticket !== this.loadTicket) return;
      this.failed = false;
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      this.failed = true;
      ToastUtils.showTipsToast(LOAD_FAILED_TIP);
      logger.e(`音频加载失败: ${e}`);
    }
    // Reached after success and failure alike, so a failed load also ends the spinner and leaves a
    // button to tap.
    runInAction(() => (this.status = { ...this.player.status }));
  }

  get loadedUrl(): string {
    return this.url;
  }

  async play(): Promise<void> {
    if (this.failed) {
      await this.load(this.url);
      // `load` reports a failure through the flag instead of throwing, so the flag has to be read
      // again before playing.
      if (this.failed) return;
    }
    await this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  async replay(): Promise<void> {
    await this.player.seek(0);
    await this.play();
  }

  dispose(): void {
    // Outdates a load still under way, so that it neither shows the toast nor touches `status`
    // after disposal.
    this.loadTicket += 1;
    this.off();
    void this.player.dispose();
  }
}

type BarMode = 'completed' | 'playing' | 'other';

/** The state table of the bar: which button, what its tap does, which picture. */
export function barMode(status: PlayerStatus): BarMode {
  // Tested before `playing`, so a status that is completed but still marked as playing offers
  // replay, not pause.
  if (status.state === 'completed') return 'completed';
  if (status.playing) return 'playing';
  return 'other';
}

const BUTTONS: Record<BarMode, { image: string; label: string; tap: (c: AudioPlayerController) => Promise<void> }> = {
  completed: { image: resetImg, label: '重新播放', tap: (c) => c.replay() },
  playing: { image: stopminWhiteImg, label: '暂停', tap: (c) => c.pause() },
  other: { image: bofangWhiteImg, label: '播放', tap: (c) => c.play() },
};

export interface AudioPlayerWidgetProps {
  url: string;
  controller: AudioPlayerController;
  showDelete: boolean;
  /**
   * Optional even with `showDelete` set; the button then shows, but its tap does nothing.
   */
  onDelete?(): void;
}

/** The compact player bar of a voice file at a URL. */
export const AudioPlayerWidget = observer(function AudioPlayerWidget(p: AudioPlayerWidgetProps) {
  // The initialiser function keeps one player across renders; a plain `new BarPlayer()` argument
  // would create another platform player on each render.
  const [bar] = useState(() => new BarPlayer());
  useEffect(() => {
    p.controller.player = bar;
    return () => {
      // If the controller has meanwhile been given another bar's player, this bar disposes just
      // its own and leaves the other attached.
      if (p.controller.player === bar) p.controller.dispose();
      else bar.dispose();
    };
  }, [bar, p.controller]);
  useEffect(() => {
    if (bar.loadedUrl !== p.url) void bar.load(p.url);
  }, [bar, p.url]);

  // Reading the observable during render is what subscribes this observer component to status
  // changes.
  const status = bar.status;
  if (!status) {
    return (
      <div
        role="progressbar"
        aria-label="加载中"
        style={{ width: 295, height: 48, display: 'grid', placeItems: 'center' }}
      >
        <span className="yalk-spinner" style={spinner} />
      </div>
    );
  }
  const mode = barMode(status);
  const button = BUTTONS[mode];
  return (
    <div
      data-testid="voice-player-bar"
      data-mode={mode}
      style={{
        position: 'relative',
        width: 295,
        height: 48,
        boxSizing: 'border-box',
        background: cssColour('#33000000'),
        borderRadius: 20,
        padding: '6px 0 6px 12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label={button.label}
        onClick={() => void button.tap(p.controller)}
        style={{
          width: 32,
          height: 32,
          padding: 4,
          border: 'none',
          borderRadius: '50%',
          background: cssColour('#FF6372EE'),
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <img src={button.image} width={24} alt="" draggable={false} />
      </button>
      <div style={{ position: 'absolute', left: 46, width: 180, display: 'flex', justifyContent: 'center' }}>
        {mode === 'playing' ? (
          <MediaAnimation asset={recording} width={180} height={23} />
        ) : (
          <img src={voiceDoneImg} width={180} height={16} alt="" draggable={false} />
        )}
      </div>
      {p.showDelete && (
        <button
          type="button"
          aria-label="删除录音"
          onClick={() => p.onDelete?.()}
          style={{
            position: 'absolute',
            right: 8,
            width: 30,
            height: 30,
            padding: 0,
            border: 'none',
            background: 'transparent',
          }}
        >
          <MediaAnimation asset={recordGarbage} width={30} height={30} />
        </button>
      )}
    </div>
  );
});

/**
 * `borderTopColor` has to follow `border`, since the shorthand sets all four sides and would
 * overwrite it.
 */
const spinner = {
  display: 'inline-block',
  width: 24,
  height: 24,
  borderRadius: '50%',
  border: '3px solid rgba(255,255,255,0.3)',
  borderTopColor: '#fff',
  animation: 'yalk-spin 0.8s linear infinite',
};
