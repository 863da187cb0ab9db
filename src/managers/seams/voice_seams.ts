import { createElement, type ReactNode } from 'react';
import { logger } from '@/common/log/logger';
import type { ChatMessage } from '@/platform/chat/chat_sdk';

// The voice views and players, supplied by the voice screens; the chat page and the timed-command dialogs reach
// them only through here. Until they are installed, the defaults draw what can be drawn without a player.

/** The preload name of the voice views' code. */
export const VOICE_PRELOAD = 'voice';

/** One voice message's player, as a chat row holds it. */
export interface CellAudio {
  /** Observable: read it inside `observer`. */
  readonly playing: boolean;
  readonly disposed: boolean;
  pause(): Promise<void>;
}

/** Drives one compact player bar; does nothing while it holds no player. */
export interface VoicePlayerController {
  play(): Promise<void>;
  pause(): Promise<void>;
  replay(): Promise<void>;
  dispose(): void;
}

export interface VoiceSeams {
  /** The message's player, or undefined while none can be made (no playable file yet). */
  initCellAudio(message: ChatMessage): Promise<CellAudio | undefined>;
  /** The voice bubble of a chat row. */
  waveform(p: { cellAudio: CellAudio | undefined; mine: boolean; onPlayStart(): void }): ReactNode;
  /** Hold-to-record with its player; reports each uploaded recording's URL, and "" after a deletion. */
  recorderBar(p: { onUrl(url: string): void }): ReactNode;
  newPlayerController(): VoicePlayerController;
  /** The compact player bar of a voice file at a URL. */
  playerBar(p: { url: string; controller: VoicePlayerController; showDelete: boolean; onDelete?(): void }): ReactNode;
  /** Stops every voice player and forgets them all (logout). */
  closeAll(): void;
}

/** The bubble's duration text: minutes, ":", two-digit seconds; no known length reads as 0:01. */
export function voiceDurationText(durationMs: number | undefined): string {
  const whole = Math.floor(Math.max(0, durationMs ?? 0) / 1000);
  const seconds = whole === 0 ? 1 : whole % 60;
  return `${Math.floor(whole / 60)}:${String(seconds).padStart(2, '0')}`;
}

/** The bubble without a player: the play sign and the length, inert. */
export function plainVoiceBubble(p: { mine: boolean; durationMs?: number }): ReactNode {
  return createElement(
    'div',
    {
      role: 'img',
      'aria-label': `语音 ${voiceDurationText(p.durationMs)}`,
      style: { display: 'flex', alignItems: 'center', gap: 4, minWidth: 96 },
    },
    createElement(
      'span',
      {
        'aria-hidden': true,
        style: {
          width: 29,
          height: 29,
          borderRadius: '50%',
          background: p.mine ? '#FFFFFF' : '#6372EE',
          color: p.mine ? '#6372EE' : '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
        },
      },
      '▶',
    ),
    createElement(
      'span',
      { style: { padding: '0 4px', fontSize: 11, color: '#000C33F2' } },
      voiceDurationText(p.durationMs),
    ),
  );
}

const inertController: VoicePlayerController = {
  play: async () => undefined,
  pause: async () => undefined,
  replay: async () => undefined,
  dispose: () => undefined,
};

function defaults(): VoiceSeams {
  return {
    initCellAudio: async (message) => {
      logger.d(`voiceSeams.initCellAudio: no players yet (message ${message.msgId})`);
      return undefined;
    },
    waveform: (p) => plainVoiceBubble({ mine: p.mine }),
    recorderBar: () => null,
    newPlayerController: () => inertController,
    playerBar: () => null,
    closeAll: () => logger.d('voiceSeams.closeAll: no players yet'),
  };
}

let current: VoiceSeams = defaults();

export function voiceSeams(): VoiceSeams {
  return current;
}

/** Installs the given entries over the current ones; nothing given restores the defaults. */
export function setVoiceSeams(partial?: Partial<VoiceSeams>): void {
  current = partial ? { ...current, ...partial } : defaults();
}
