/*
 * Ties a voice message to a player and a made-up waveform for its chat row. Players live in a
 * registry keyed by message, so several bundles of the same message share one player, and
 * whichever asks first creates it. Creation needs a file on disk: the local path is tried first,
 * then a download. A bundle can outlive its player, so checkAudioPlayer has to run before a
 * disposed one is used again.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { ImTools } from '@/managers/im/im_tools';
import { messageKey } from '@/managers/im/message_key';
import { chatSdk } from '@/platform/chat';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { localFileStore } from '@/platform/files';
import type { CellAudio } from '@/managers/seams/voice_seams';
import { addElementToAudioPlayerMap, audioPlayers } from './audio_players';
import { CustomAudioPlayer } from './custom_audio_player';

export const WAVE_BARS = 36;
const MIN_H = 2;
const MAX_H = 18;

/** 36 bar heights in [2, 18], each a multiple of 3 away from the one before. */
export function _generateAudioWaveform(random: () => number = Math.random): number[] {
  const list = [MIN_H + random() * (MAX_H - MIN_H)];
  while (list.length < WAVE_BARS) {
    // The room above and below adds up to 16, so at most one side can be under 3. The forced
    // direction therefore has room for at least one step.
    const v = list[list.length - 1]!;
    const above = MAX_H - v;
    const below = v - MIN_H;
    let up = random() < 0.5;
    if (above < 3) up = false;
    else if (below < 3) up = true;
    const steps = Math.floor((up ? above : below) / 3);
    // k runs from 1 to steps, which keeps neighbours different and the result in range. From 10
    // there is 8 either way, so 2 steps fit and the next height is 13 or 16 going up, 7 or 4 going
    // down.
    const k = 1 + Math.floor(random() * steps);
    list.push(v + (up ? 3 : -3) * k);
  }
  return list;
}

function myChatId(): string {
  try {
    return chatSdk().currentUserId();
  } catch {
    // A failing user lookup still yields a usable argument for the message key instead of failing
    // the whole row.
    return '';
  }
}

/** One voice message with its player (none while no playable file is found) and its waveform. */
export class MessageCellAudio implements CellAudio {
  audioPlayer: CustomAudioPlayer | undefined;
  readonly waveList = _generateAudioWaveform();

  private constructor(
    player: CustomAudioPlayer | undefined,
    readonly message: ChatMessage,
  ) {
    this.audioPlayer = player;
    makeObservable(this, { audioPlayer: observableRef });
  }

  static async init(message: ChatMessage): Promise<MessageCellAudio> {
    return new MessageCellAudio(await MessageCellAudio._getAudioPlayer(message), message);
  }

  static async _getAudioPlayer(message: ChatMessage): Promise<CustomAudioPlayer | undefined> {
    const body = message.body;
    if (body.type !== 'VOICE') return undefined;
    const key = messageKey(message, myChatId());
    const known = audioPlayers().get(key);
    if (known) return known;
    const files = localFileStore();
    let path: string | undefined;
    // A recorded path is not enough, since the file may be gone; in that case the remote copy is
    // tried.
    if (body.localPath !== '' && (await files.exists(body.localPath))) path = body.localPath;
    else if (body.remotePath) {
      const downloaded = await ImTools.manualDownloadToPermanentDir(message);
      if (downloaded && (await files.exists(downloaded))) path = downloaded;
    }
    if (!path) return undefined;
    // Another row of the same message may have registered one meanwhile.
    const raced = audioPlayers().get(key);
    if (raced) return raced;
    // Nothing is awaited between the second registry lookup and the registration, so two rows
    // cannot both register a player for this key.
    const player = new CustomAudioPlayer(body.duration, false, { kind: 'file', path });
    addElementToAudioPlayerMap(key, player);
    return player;
  }

  /** After an eviction or a rebuild the bundle's player is disposed: take the registered one, or a new one. */
  async checkAudioPlayer(): Promise<void> {
    // A bundle that has no player at all also returns here; only a disposed one is replaced.
    if (!this.audioPlayer?.disposed) return;
    const next = await MessageCellAudio._getAudioPlayer(this.message);
    // The code after an await runs outside any MobX action, so the assignment needs its own. It
    // may set undefined when the file can no longer be found.
    runInAction(() => (this.audioPlayer = next));
  }

  get playing(): boolean {
    return this.audioPlayer?.playing ?? false;
  }

  get disposed(): boolean {
    return this.audioPlayer?.disposed ?? false;
  }

  async pause(): Promise<void> {
    if (this.audioPlayer?.playing) await this.audioPlayer.pause();
  }
}
