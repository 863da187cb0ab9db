import type { Disposer } from '@/common/disposer_bag';

/** Where a player reads from: a file of the local file store, or an address. */
export type AudioSource = { kind: 'file'; path: string } | { kind: 'url'; url: string };

export type PlayerProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerStatus {
  state: PlayerProcessingState;
  playing: boolean;
}

/** The platform's audio player: one source at a time, reports as events, disposed once. */
export interface PlatformPlayer {
  /** Sets the source, loading it when `preload`; answers the duration in ms when one is known. Throws on failure. */
  setSource(source: AudioSource, preload: boolean): Promise<number | undefined>;
  /** Loads the source set; throws when it cannot be played. */
  load(): Promise<void>;
  /** Starts playback; resolves once it runs. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly status: PlayerStatus;
  readonly positionMs: number;
  /** Known only when finite and above 0. */
  readonly durationMs: number | undefined;
  onStatus(listener: (status: PlayerStatus) => void): Disposer;
  onDuration(listener: (ms: number) => void): Disposer;
  onPosition(listener: (ms: number) => void): Disposer;
  dispose(): Promise<void>;
}

export type PlayerFactory = () => PlatformPlayer;

let current: PlayerFactory | undefined;

export function setPlayerFactory(factory: PlayerFactory): void {
  current = factory;
}

export function playerFactory(): PlayerFactory {
  if (!current) throw new Error('PlayerFactory is not set');
  return current;
}

/** Listeners of one kind of report. */
export class Listeners<T> {
  private list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): Disposer {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.list]) l(value);
  }

  clear(): void {
    this.list = [];
  }
}
