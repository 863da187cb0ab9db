import { logger } from '@/common/log/logger';
import { serialRerun } from '@/managers/im/serial_rerun';
import type { CustomAudioPlayer } from './custom_audio_player';

export const MAX_PLAYERS = 10;

/** The players of the latest voice messages, so that at most one of them plays. */
export class AudioPlayers {
  private static single: AudioPlayers | undefined;
  static get instance(): AudioPlayers {
    AudioPlayers.single ??= new AudioPlayers();
    return AudioPlayers.single;
  }

  /** In registration order, oldest first. */
  readonly map = new Map<string, CustomAudioPlayer>();
  /** The player that asked to play last: a pause-all spares it, and no older one starts after it. */
  newest: CustomAudioPlayer | undefined;

  private readonly pauseAll = serialRerun(() => this._pauseAllPlayers());

  add(id: string, player: CustomAudioPlayer): void {
    this.map.set(id, player);
    if (this.map.size <= MAX_PLAYERS) return;
    // A playing or busy voice is never cut off by a new one; the oldest idle one goes.
    for (const [key, p] of this.map) {
      if (p === player || p.playing || p.busy) continue;
      this.map.delete(key);
      void p.dispose();
      return;
    }
  }

  /** Puts the rebuilt player in the slot of the old one; false when the old one is no longer registered. */
  replace(old: CustomAudioPlayer, next: CustomAudioPlayer): boolean {
    for (const [key, p] of this.map) {
      if (p !== old) continue;
      this.map.set(key, next);
      if (this.newest === old) this.newest = next;
      return true;
    }
    return false;
  }

  requestPlay(player: CustomAudioPlayer): void {
    this.newest = player;
  }

  /** Pauses every player but the newest; asked while one runs, it runs once more afterwards. */
  pauseAllPlayers(): Promise<void> {
    return this.pauseAll();
  }

  async _pauseAllPlayers(): Promise<void> {
    try {
      for (const p of [...this.map.values()]) {
        if (p.playing && p !== this.newest) await p.pause();
      }
    } catch (e) {
      logger.d(`Pause All Audio Error: ${e}`);
    }
  }

  /** Stops and forgets every player (logout). */
  closeAll(): void {
    const players = [...this.map.values()];
    this.map.clear();
    this.newest = undefined;
    for (const p of players) void p.dispose();
  }
}

export const audioPlayers = (): Map<string, CustomAudioPlayer> => AudioPlayers.instance.map;

export function addElementToAudioPlayerMap(id: string, player: CustomAudioPlayer): void {
  AudioPlayers.instance.add(id, player);
}

/** Pauses every registered player but the one that asked to play last. */
export function pauseAllPlayers(): Promise<void> {
  return AudioPlayers.instance.pauseAllPlayers();
}
