import { lazyView, registerPreload } from '@/common/lazy_page';
import { VOICE_PRELOAD, setVoiceSeams } from '@/managers/seams/voice_seams';
import { AudioPlayerController } from './audio_player_controller';
import { AudioPlayers } from './audio_players';

// The views and players load with the first of them (or the idle preload after the home map's first frame),
// not at start: no start-up screen shows one.
const loadViews = () => import('./voice_views');
const Waveform = lazyView(async () => (await loadViews()).Waveform);
const RecorderBar = lazyView(async () => (await loadViews()).RecorderBar);
const PlayerBar = lazyView(async () => (await loadViews()).PlayerBar);

/** Gives the chat page, the timed-command dialogs and logout the voice views and players. */
export function installVoice(): void {
  registerPreload(VOICE_PRELOAD, async () => {
    await Promise.all([Waveform.preload(), RecorderBar.preload(), PlayerBar.preload()]);
  });
  setVoiceSeams({
    initCellAudio: async (message) => (await loadViews()).initCellAudio(message),
    waveform: (p) => <Waveform cellAudio={p.cellAudio} mine={p.mine} onPlayStart={p.onPlayStart} />,
    recorderBar: (p) => <RecorderBar onUrl={p.onUrl} />,
    newPlayerController: () => new AudioPlayerController(),
    playerBar: (p) => (
      <PlayerBar url={p.url} controller={p.controller} showDelete={p.showDelete} onDelete={p.onDelete} />
    ),
    closeAll: () => AudioPlayers.instance.closeAll(),
  });
}
