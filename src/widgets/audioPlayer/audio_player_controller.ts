/*
 * Relays voice commands to whichever `BarPlayer` the widget has put in `player`; `play` and
 * `replay` log a failure instead of passing it on.
 */
import { logger } from '@/common/log/logger';
import type { VoicePlayerController } from '@/managers/seams/voice_seams';
import type { BarPlayer } from './audio_player_widget';

/** Drives one compact bar; does nothing while the bar has given it no player. */
export class AudioPlayerController implements VoicePlayerController {
  player: BarPlayer | undefined;

  async play(): Promise<void> {
    await this.player?.play().catch((e: unknown) => logger.e('AudioPlayerController.play failed', e));
  }

  async pause(): Promise<void> {
    await this.player?.pause();
  }

  async replay(): Promise<void> {
    await this.player?.replay().catch((e: unknown) => logger.e('AudioPlayerController.replay failed', e));
  }

  /**
   * Clearing the field makes a second call, or a later command, do nothing.
   */
  dispose(): void {
    this.player?.dispose();
    this.player = undefined;
  }
}
