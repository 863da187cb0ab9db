import { navigator } from '@/common/navigator';
import { audioPlayers } from '@/widgets/audioPlayer/audio_players';

/** What the voice test page saw: every URL the recorder bar handed its owner, "" for a deletion. */
export const voiceTestLog: { urls: string[] } = { urls: [] };

/** Test builds only: opens the voice test page and reads what its recorder bar handed on. */
export interface VoiceDevHooks {
  openTestPage(): void;
  urls: string[];
  /** The voice players registered, and how many of them play. */
  players(): { registered: number; playing: number };
}

declare module '@/managers/login/session_dev_hooks' {
  interface SessionDevHooks {
    voice?: VoiceDevHooks;
  }
}

export function installVoiceDevHooks(win: Window): void {
  if (win.__yalk) {
    win.__yalk.voice = {
      openTestPage: () => void navigator.pushNamed('/voiceTest'),
      urls: voiceTestLog.urls,
      players: () => {
        const all = [...audioPlayers().values()];
        return { registered: all.length, playing: all.filter((p) => p.playing).length };
      },
    };
  }
}
