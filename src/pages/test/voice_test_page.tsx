/*
 * Puts the voice widgets from voiceSeams() together on one page. A URL from the recorder bar is
 * logged for the dev hooks and, unless empty, loaded into the player bar. Separately, incoming
 * voice messages from the event bus are prepared for playback and added to a list of waveforms.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isTestBuildPackage } from '@/common/build_kind';
import { appConfig } from '@/common/config';
import { eventBus } from '@/common/event_bus';
import { ReceiveEMMessageEvent } from '@/managers/im/im_events';
import { type CellAudio, voiceSeams } from '@/managers/seams/voice_seams';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { voiceTestLog } from './voice_dev_hooks';

/**
 * The message supplies the row's key and the cell its audio; the cell may be undefined, and the
 * row is drawn all the same.
 */
interface Received {
  message: ChatMessage;
  cell: CellAudio | undefined;
}

/** Test builds only: the recorder bar, the player bar of its last upload, and the voices received meanwhile. */
export function VoiceTestPage() {
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-VoiceTestPage" />;
  return <VoiceTest />;
}

const VoiceTest = observer(function VoiceTest() {
  const [lastUrl, setLastUrl] = useState('');
  // One controller serves the whole life of the page, whichever URL is playing, and the effect
  // below disposes of it on unmount.
  const [controller] = useState(() => voiceSeams().newPlayerController());
  const [received, setReceived] = useState<Received[]>([]);
  useEffect(() => () => controller.dispose(), [controller]);
  // What eventBus.on returns becomes the effect's cleanup, which ties the listener to the page
  // being mounted.
  useEffect(
    () =>
      eventBus.on(ReceiveEMMessageEvent, ({ message }) => {
        if (message.body.type !== 'VOICE') return;
        // Rows are added as their audio becomes ready, so their order can differ from the order of
        // arrival. The functional update is needed because this listener is set up once and would
        // otherwise keep seeing the first, empty list.
        void voiceSeams()
          .initCellAudio(message)
          .then((cell) => setReceived((list) => [...list, { message, cell }]));
      }),
    [],
  );
  // An empty URL, which stands for a deletion, is logged but leaves the player as it was: after
  // "a" and then "", the log holds both and the player keeps "a". The log array must be added to,
  // never replaced, because the dev hooks hand out that same array.
  const onUrl = (url: string) => {
    voiceTestLog.urls.push(url);
    if (url) setLastUrl(url);
  };
  return (
    <div
      data-testid="page-VoiceTestPage"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#3a2f4f, #201a2b)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        overflowY: 'auto',
      }}
    >
      <section data-testid="voice-test-recorder" style={{ marginTop: 100 }}>
        {voiceSeams().recorderBar({ onUrl })}
      </section>
      <section data-testid="voice-test-last" data-url={lastUrl}>
        {lastUrl !== '' && voiceSeams().playerBar({ url: lastUrl, controller, showDelete: false })}
      </section>
      <section data-testid="voice-test-received" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {received.map((r) => (
          <div
            key={r.message.msgId}
            data-testid="voice-test-message"
            style={{ alignSelf: 'flex-start', background: '#fff', borderRadius: 16, padding: '6px 10px', width: 200 }}
          >
            {voiceSeams().waveform({ cellAudio: r.cell, mine: false, onPlayStart: () => {} })}
          </div>
        ))}
      </section>
    </div>
  );
});

export default VoiceTestPage;
