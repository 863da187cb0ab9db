import type { CellAudio, VoicePlayerController } from '@/managers/seams/voice_seams';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { RecorderWidget } from '@/widgets/recorder/recorder_widget';
import { AudioPlayerController } from './audio_player_controller';
import { AudioPlayerWidget } from './audio_player_widget';
import { AudioWaveform } from './audio_waveform';
import { MessageCellAudio } from './message_cell_audio';

// The voice views and the chat rows' players: one chunk, fetched when the first of them is needed.

export async function initCellAudio(message: ChatMessage): Promise<CellAudio | undefined> {
  const bundle = await MessageCellAudio.init(message);
  return bundle.audioPlayer ? bundle : undefined;
}

export function Waveform(p: { cellAudio: CellAudio | undefined; mine: boolean; onPlayStart(): void }) {
  return (
    <AudioWaveform
      cellAudio={p.cellAudio instanceof MessageCellAudio ? p.cellAudio : undefined}
      mine={p.mine}
      onPlayStart={p.onPlayStart}
    />
  );
}

export function RecorderBar(p: { onUrl(url: string): void }) {
  return <RecorderWidget onUrl={p.onUrl} />;
}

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

export function PlayerBar(p: {
  url: string;
  controller: VoicePlayerController;
  showDelete: boolean;
  onDelete?(): void;
}) {
  const controller = p.controller instanceof AudioPlayerController ? p.controller : stand(p.controller);
  return <AudioPlayerWidget url={p.url} controller={controller} showDelete={p.showDelete} onDelete={p.onDelete} />;
}
