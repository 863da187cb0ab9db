import { makeObservable, observable, runInAction } from 'mobx';
import { setAudioSession } from '@/common/audio_session';
import type { Disposer } from '@/common/disposer_bag';
import { logger } from '@/common/log/logger';
import { type AudioSource, type PlatformPlayer, playerFactory } from '@/platform/audio/player_platform';
import { AudioPlayers, pauseAllPlayers } from './audio_players';

/** How long a pause or seek may take before the player is thought stuck and rebuilt. */
export const OPERATION_LIMIT_MS = 3000;
/** A position this close to the end means the last play reached it: the next starts over. */
export const END_SLACK_MS = 100;

class TimeoutError extends Error {
  constructor(what: string) {
    super(`${what} took over ${OPERATION_LIMIT_MS} ms`);
    this.name = 'TimeoutError';
  }
}

function withinLimit<T>(what: string, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(what)), OPERATION_LIMIT_MS);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A voice message's player: loading and playing flags, a known length, one operation at a time, self-repair. */
export class CustomAudioPlayer {
  loading = false;
  loaded = false;
  playing = false;
  duration: number | undefined = undefined;
  disposed = false;
  sourceFailed = false;
  busy = false;
  readonly player: PlatformPlayer;
  private subscriptions: Disposer[] = [];

  constructor(
    duration: number | undefined,
    private readonly preload: boolean,
    readonly source: AudioSource,
  ) {
    makeObservable(this, { loading: observable, loaded: observable, playing: observable, duration: observable });
    this.player = playerFactory()();
    void this.setAudioSource(source, preload);
    this.duration = duration;
    this.subscriptions.push(
      this.player.onStatus((s) =>
        runInAction(() => {
          if (s.state === 'ready') {
            this.loaded = true;
            this.loading = false;
          }
          this.playing = s.playing && s.state === 'ready';
        }),
      ),
    );
    const endDuration = this.player.onDuration((ms) => {
      if (ms <= 0) return;
      runInAction(() => (this.duration = ms));
      endDuration();
    });
    this.subscriptions.push(endDuration);
  }

  async setAudioSource(source: AudioSource, preload = true): Promise<number | undefined> {
    try {
      const d = await this.player.setSource(source, preload);
      this.sourceFailed = false;
      return d;
    } catch (e) {
      logger.e(`audio player set source error: ${e}`);
      this.sourceFailed = true;
      return undefined;
    }
  }

  /** A tap: play from `positionMs` (from 0 after a play that reached the end), or pause. False when ignored. */
  async operateAudio(positionMs: number): Promise<boolean> {
    if (this.busy || this.disposed) return false;
    this.busy = true;
    const registry = AudioPlayers.instance;
    try {
      if (this.sourceFailed) await this.setAudioSource(this.source, this.preload);
      if (!this.loaded) {
        runInAction(() => (this.loading = true));
        await this.player.load();
      }
      if (this.playing) {
        await this.pause();
      } else {
        registry.requestPlay(this);
        const at = this.player.positionMs;
        const total = this.player.durationMs ?? 0;
        await this.seek(Math.abs(total - at) > END_SLACK_MS ? positionMs : 0);
        await pauseAllPlayers();
        await setAudioSession();
        // A newer voice asked meanwhile: it plays, this one does not.
        if (registry.newest === this && !this.disposed) void this.play();
      }
      this.busy = false;
      return true;
    } catch (e) {
      logger.e(`Operate Audio Error: ${e}\n${e instanceof Error ? e.stack : ''}`);
      runInAction(() => (this.loading = false));
      this.busy = false;
      return false;
    }
  }

  async play(): Promise<void> {
    try {
      await this.player.play();
    } catch (e) {
      logger.e(`audio player play error: ${e}`);
      this._restartLoadAudio();
    }
  }

  async pause(): Promise<void> {
    try {
      await withinLimit('pause', this.player.pause());
    } catch (e) {
      logger.e(`audio player pause error: ${e}`);
      this._restartLoadAudio();
    }
  }

  async seek(positionMs: number): Promise<void> {
    try {
      await withinLimit('seek', this.player.seek(positionMs));
    } catch (e) {
      logger.e(`audio player seek error: ${e}`);
      this._restartLoadAudio();
    }
  }

  /** Position reports of the player, in ms. */
  onPosition(listener: (ms: number) => void): Disposer {
    return this.player.onPosition(listener);
  }

  get positionMs(): number {
    return this.player.positionMs;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    runInAction(() => (this.playing = false));
    for (const s of this.subscriptions) s();
    this.subscriptions = [];
    await this.player.dispose();
  }

  /** Rebuilds a stuck player in its registry slot; the bundles holding this one pick the new one up on a tap. */
  _restartLoadAudio(): void {
    void this.dispose();
    const registry = AudioPlayers.instance;
    if (![...registry.map.values()].includes(this)) return;
    registry.replace(this, new CustomAudioPlayer(this.duration, true, this.source));
  }
}
