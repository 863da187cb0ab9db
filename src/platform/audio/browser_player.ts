/*
 * Turns the events of one audio element into status, duration and position reports for listeners.
 * setSource() resolves a file or an address to a URL, and load() waits until the element can play
 * or fails. play(), pause() and seek() then act on the element, whose events come back through
 * setStatus(), the one place where the status changes and repeats are dropped. While playing, a
 * ticker adds position reports between the element's own timeupdate events. After dispose() the
 * status no longer changes and the listeners are gone.
 */
import { localFileStore } from '@/platform/files';
import {
  type AudioSource,
  Listeners,
  type PlatformPlayer,
  type PlayerFactory,
  type PlayerStatus,
} from './player_platform';

/**
 * Browsers may fire timeupdate only about four times a second, so the ticker fills the gaps.
 */
const POSITION_PERIOD_MS = 100;

/** A known length only: a MediaRecorder file may report Infinity until it has been played through. */
export function knownDurationMs(seconds: number): number | undefined {
  // 2.5 s gives 2500; Infinity, 0 and NaN, which the element reports before its metadata is in,
  // give undefined.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

/** Plays through one `HTMLAudioElement`; a local file is handed to it as an object URL, revoked at dispose. */
export class BrowserAudioPlayer implements PlatformPlayer {
  status: PlayerStatus = { state: 'idle', playing: false };
  private readonly audio: HTMLAudioElement;
  private objectUrl: string | undefined;
  private readonly statusListeners = new Listeners<PlayerStatus>();
  private readonly durationListeners = new Listeners<number>();
  private readonly positionListeners = new Listeners<number>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(doc: Document = document) {
    this.audio = doc.createElement('audio');
    this.audio.preload = 'auto';
    const a = this.audio;
    a.addEventListener('durationchange', () => {
      const ms = knownDurationMs(a.duration);
      if (ms !== undefined) this.durationListeners.emit(ms);
    });
    a.addEventListener('canplay', () => this.setStatus({ state: 'ready' }));
    a.addEventListener('playing', () => this.setStatus({ state: 'ready', playing: true }));
    a.addEventListener('pause', () => this.setStatus({ playing: false }));
    a.addEventListener('ended', () => {
      // The end position goes out before the completed status, so a listener to both hears them in
      // that order.
      this.positionListeners.emit(this.positionMs);
      this.setStatus({ state: 'completed', playing: false });
    });
    a.addEventListener('timeupdate', () => this.positionListeners.emit(this.positionMs));
  }

  get positionMs(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  get durationMs(): number | undefined {
    return knownDurationMs(this.audio.duration);
  }

  async setSource(source: AudioSource, preload: boolean): Promise<number | undefined> {
    let url: string;
    if (source.kind === 'url') {
      url = source.url;
    } else {
      // Read before the old URL is revoked: when the file is missing, the previous source stays in
      // place.
      const blob = await localFileStore().read(source.path);
      if (!blob) throw new Error('no such audio file');
      url = URL.createObjectURL(blob);
    }
    this.revoke();
    // Only a URL made here is remembered, since an address passed in needs no revoking.
    if (source.kind === 'file') this.objectUrl = url;
    this.audio.src = url;
    this.setStatus({ state: 'idle', playing: false });
    if (preload) await this.load();
    return this.durationMs;
  }

  load(): Promise<void> {
    const a = this.audio;
    this.setStatus({ state: 'loading' });
    // Whichever of canplay or error comes first settles the promise and removes both listeners, so
    // a later event cannot reach a finished load.
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        a.removeEventListener('canplay', ok);
        a.removeEventListener('error', fail);
        if (error) {
          this.setStatus({ state: 'idle', playing: false });
          reject(error);
        } else {
          this.setStatus({ state: 'ready' });
          resolve();
        }
      };
      const ok = () => done();
      const fail = () => done(new Error(`audio load failed (${a.error?.code ?? 'unknown'})`));
      a.addEventListener('canplay', ok);
      a.addEventListener('error', fail);
      a.load();
    });
  }

  async play(): Promise<void> {
    if (this.status.state === 'completed') this.setStatus({ state: 'ready' });
    // A refused play, for instance under autoplay rules, rejects here and no ticker is started.
    await this.audio.play();
    this.startTicker();
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.stopTicker();
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds, so 1500 sets 1.5; a negative position such as -200 becomes 0.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    if (this.status.state === 'completed') this.setStatus({ state: 'ready' });
    this.positionListeners.emit(this.positionMs);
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
    if (this.disposed) return;
    // Set first, so events caused by the pause and the reset below change no status.
    this.disposed = true;
    this.stopTicker();
    this.audio.pause();
    // Removing src and loading again makes the element let go of its media before the object URL
    // is revoked.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoke();
    this.statusListeners.clear();
    this.durationListeners.clear();
    this.positionListeners.clear();
  }

  private setStatus(change: Partial<PlayerStatus>): void {
    if (this.disposed) return;
    const next = { ...this.status, ...change };
    // A canplay during playback merges to the same ready and playing pair, so listeners hear
    // nothing.
    if (next.state === this.status.state && next.playing === this.status.playing) return;
    this.status = next;
    this.statusListeners.emit(next);
    // Also covers playback that ends by itself, where pause() was not called.
    if (!next.playing) this.stopTicker();
  }

  private startTicker(): void {
    // Clears a running ticker first, so calling play() twice leaves one interval.
    this.stopTicker();
    this.ticker = setInterval(() => this.positionListeners.emit(this.positionMs), POSITION_PERIOD_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export const browserPlayerFactory = (() => new BrowserAudioPlayer()) satisfies PlayerFactory;
