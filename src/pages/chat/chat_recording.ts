import { AudioRecorder } from '@/common/audio_recorder';
import { HoldToRecord, type RecordLayout } from '@/common/hold_to_record';
import { logger } from '@/common/log/logger';
import { Tools } from '@/common/tools';
import { showNotGrantedPermissionAlertDialog } from '@/managers/permission_helper';
import type { ChatState } from './chat_state';

export const CHAT_RECORD_LIMIT_MS = 20_000;

/** The views the cancel geometry is measured on. */
export type RecordBox = 'bar' | 'button' | 'timerRow' | 'hint';

export interface ChatRecordingDeps {
  pauseAllVoice(): Promise<void>;
  sendVoice(path: string, durationMs: number): Promise<void>;
}

/**
 * The chat input bar's hold-to-record: 20 s at most, then the recording waits for a tap to be sent. Closing the
 * page throws away what is recording or waiting before the recorder closes.
 */
export class ChatRecording {
  readonly core: HoldToRecord;
  private readonly boxes = new Map<RecordBox, Element>();

  constructor(
    private readonly state: ChatState,
    private readonly deps: ChatRecordingDeps,
    recorder?: AudioRecorder,
  ) {
    this.core = new HoldToRecord({
      recorder: recorder ?? new AudioRecorder(),
      limitMs: CHAT_RECORD_LIMIT_MS,
      atLimit: 'wait',
      onRecorded: (r) => {
        if (r.path === '' || this.state.isClosed) return;
        void Tools.vibrateOnce();
        this.deps.sendVoice(r.path, r.durationMs).catch((e: unknown) => logger.e('ChatRecording: send failed', e));
      },
      canStart: () => !this.state.hasText,
      beforeRecord: () => this.deps.pauseAllVoice(),
      showMicrophoneNotice: () => showNotGrantedPermissionAlertDialog(),
      layout: () => this.layout(),
    });
  }

  init(): Promise<void> {
    return this.core.init();
  }

  /** The views register their elements here; null when they leave. */
  setBox(box: RecordBox, element: Element | null): void {
    if (element) this.boxes.set(box, element);
    else this.boxes.delete(box);
  }

  /** Held, recording or waiting: the text field's buttons hide and the box widens. */
  get shown(): boolean {
    return this.core.isPressingRecord || this.core.isRecording || this.core.limitReached;
  }

  async close(): Promise<void> {
    const core = this.core;
    if (core.isRecording || core.limitReached) await core.cancelRecord();
    core.close();
  }

  private layout(): RecordLayout {
    const edge = (box: RecordBox) => {
      const r = this.boxes.get(box)?.getBoundingClientRect();
      return r ? { left: r.left, width: r.width } : undefined;
    };
    return { bar: edge('bar'), button: edge('button'), timerRow: edge('timerRow'), hint: edge('hint') };
  }
}
