import { logger } from '@/common/log/logger';

/**
 * Readies the audio output before recording or playing: speech content, media usage, full focus, speaker on. A
 * browser routes audio itself, so there is nothing to set; the call stays so that every recording and playback
 * goes through one place.
 */
export async function setAudioSession(playAndRecord = false): Promise<void> {
  logger.d(`setAudioSession: ${playAndRecord ? 'play-and-record' : 'playback'}, speaker on`);
}
