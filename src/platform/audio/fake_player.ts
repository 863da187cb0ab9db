/*
 * Simulates playback without audio, so that a test decides when time passes and what goes wrong.
 * setSource() and load() move the status from idle through loading to ready, play() marks it
 * playing, and from then on the position moves only by advance() or seek(). The public fields are
 * read when an operation runs, so a test can change them between calls. Operations are noted in
 * calls before they can fail or hang.
 */
import {
  type AudioSource,
  Listeners,
  type PlatformPlayer,
  type PlayerFactory,
  type PlayerStatus,
} from './player_platform';

/**
 * A scriptable player for tests: `loadMs` and `failLoad` script a slow or failing load, `failSource` a bad source,
 * `hangPause` / `hangSeek` an operation that never answers; `advance` moves playback on, to completion at the end.
 */
export class FakeAudioPlayer implements PlatformPlayer {
  /**
   * Each new player is added and nothing here empties the list, so a test can reach players made
   * through the factory but also finds those of earlier tests.
   */
  static created: FakeAudioPlayer[] = [];
  status: PlayerStatus = { state: 'idle', playing: false };
  positionMs = 0;
  /**
   * Filled in by a successful load; setting another source without preload keeps the earlier
   * value.
   */
  durationMs: number | undefined;
  source: AudioSource | undefined;
  /** The length a load reports; undefined reports none. */
  fileDurationMs: number | undefined = 5000;
  loadMs = 0;
  failLoad: Error | undefined;
  failSource: Error | undefined;
  hangPause = false;
  /** How long a pause takes. */
  pauseMs = 0;
  hangSeek = false;
  disposed = false;
  readonly calls: string[] = [];
  private readonly statusListeners = new Listeners<PlayerStatus>();
  private readonly durationListeners = new Listeners<number>();
  private readonly positionListeners = new Listeners<number>();

  constructor() {
    FakeAudioPlayer.created.push(this);
  }

  async setSource(source: AudioSource, preload: boolean): Promise<number | undefined> {
    this.calls.push('setSource');
    // Fails before the source or the status changes.
    if (this.failSource) throw this.failSource;
    this.source = source;
    this.setStatus({ state: 'idle', playing: false });
    if (preload) await this.load();
    return this.durationMs;
  }

  async load(): Promise<void> {
    this.calls.push('load');
    this.setStatus({ state: 'loading' });
    if (this.loadMs > 0) await new Promise((resolve) => setTimeout(resolve, this.loadMs));
    // Checked after the delay, so loadMs and failLoad together make a load that fails late.
    if (this.failLoad) {
      this.setStatus({ state: 'idle' });
      throw this.failLoad;
    }
    if (this.fileDurationMs !== undefined) {
      this.durationMs = this.fileDurationMs;
      this.durationListeners.emit(this.fileDurationMs);
    }
    this.setStatus({ state: 'ready' });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setStatus({ state: 'ready', playing: true });
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    // This promise never settles and the status stays as it was, which lets a test exercise a
    // caller's own timeout.
    if (this.hangPause) return new Promise(() => {});
    const done = () => this.setStatus({ playing: false });
    if (this.pauseMs === 0) {
      done();
      return Promise.resolve();
    }
    // done() runs when the timer fires and before the promise resolves, so whoever awaits the
    // pause already sees the new status.
    return new Promise((resolve) => setTimeout(() => resolve(done()), this.pauseMs));
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    if (this.hangSeek) return new Promise(() => {});
    this.positionMs = positionMs;
    if (this.status.state === 'completed') this.setStatus({ state: 'ready' });
    this.positionListeners.emit(positionMs);
    return Promise.resolve();
  }

  /** Plays on by `ms`; reaching the end completes. */
  advance(ms: number): void {
    if (!this.status.playing) return;
    // With no known length the end is infinite and playback does not complete. With 5000 ms,
    // advancing 200 from 4900 stops at 5000 and completes.
    const end = this.durationMs ?? Number.POSITIVE_INFINITY;
    this.positionMs = Math.min(end, this.positionMs + ms);
    this.positionListeners.emit(this.positionMs);
    if (this.positionMs >= end) this.setStatus({ state: 'completed', playing: false });
  }

  onStatus(listener: (status: PlayerStatus) => void) {
    return this.statusListeners.add(listener);
  }

  onDuration(listener: (ms: number) => void) {
    return this.durationListeners.add(listener);
  }

  onPosition(listener: (ms: number) => void) {
    return this.positionListeners.add(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // Assigned directly because setStatus() ignores changes once disposed; listeners are not told.
    this.status = { state: 'idle', playing: false };
    this.statusListeners.clear();
    this.durationListeners.clear();
    this.positionListeners.clear();
  }

  private setStatus(change: Partial<PlayerStatus>): void {
    if (this.disposed) return;
    const next = { ...this.status, ...change };
    if (next.state === this.status.state && next.playing === this.status.playing) return;
    this.status = next;
    this.statusListeners.emit(next);
  }
}

export const fakePlayerFactory = (() => new FakeAudioPlayer()) satisfies PlayerFactory;
