import { setVoiceSeams } from '@/managers/seams/voice_seams';
import { RecorderWidget } from '@/widgets/recorder/recorder_widget';
import { AudioPlayers } from './audio_players';
import { AudioPlayerController, AudioPlayerWidget } from './audio_player_widget';
import { AudioWaveform } from './audio_waveform';
import { MessageCellAudio } from './message_cell_audio';

// A controller made elsewhere cannot drive a bar: each gets one of ours, the same on every render.
const standIns = new WeakMap<object, AudioPlayerController>();
function stand(foreign: object): AudioPlayerController {
  let c = standIns.get(foreign);
  if (!c) {
    c = new AudioPlayerController();
    standIns.set(foreign, c);
  }
  return c;
}

/** Gives the chat page, the timed-command dialogs and logout the voice views and players. */
export function installVoice(): void {
  setVoiceSeams({
    initCellAudio: async (message) => {
      const bundle = await MessageCellAudio.init(message);
      return bundle.audioPlayer ? bundle : undefined;
    },
    waveform: (p) => (
      <AudioWaveform
        cellAudio={p.cellAudio instanceof MessageCellAudio ? p.cellAudio : undefined}
        mine={p.mine}
        onPlayStart={p.onPlayStart}
      />
    ),
    recorderBar: (p) => <RecorderWidget onUrl={p.onUrl} />,
    newPlayerController: () => new AudioPlayerController(),
    playerBar: (p) => {
      const controller = p.controller instanceof AudioPlayerController ? p.controller : stand(p.controller);
      return <AudioPlayerWidget url={p.url} controller={controller} showDelete={p.showDelete} onDelete={p.onDelete} />;
    },
    closeAll: () => AudioPlayers.instance.closeAll(),
  });
}
