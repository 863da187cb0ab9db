import { makeObservable, observable, runInAction } from 'mobx';
import { logger } from '@/common/log/logger';
import type { RecordingProgress } from '@/platform/audio/audio_platform';
import { localFileStore } from '@/platform/files';
import { permissionService } from '@/platform/permissions/permissions';
import type { AudioRecorder } from './audio_recorder';
import type { LongPressHandlers, PressPoint } from './long_press';
import { ScreenUtil } from './screen_util';
import { ToastUtils } from './toast_utils';
import { Tools } from './tools';

export const MIN_RECORDING_MS = 1000;
export const PRESS_CHECK_MS = 500;
/** Between the vibration and the recorder's start, so the buzz is not recorded. */
export const VIBRATE_TO_RECORD_MS = 100;
/** The cancel zone: the record button within this many design-width units of the bar's left edge. */
export const CANCEL_ZONE_DESIGN_W = 177;
/** Within this many pixels of the bar's left edge the recording is thrown away before the lift. */
export const DRAG_IN_CANCEL_PX = 20;
export const TAP_TIP = '长按以录音';

/** A finished recording handed to the owner. */
export interface FinishedRecording {
  /** Its number: `isCurrent(serial)` says whether it still counts when the owner's work on it ends. */
  serial: number;
  /** The file's full path; "" when the recorder yielded none. */
  path: string;
  durationMs: number;
  /** Stopped by the limit rather than by a lift. */
  byLimit: boolean;
}

interface Edge {
  left: number;
  width: number;
}

/** Where the views are on the page (page pixels); a missing entry is not laid out. */
export interface RecordLayout {
  button?: Edge;
  bar?: Edge;
  timerRow?: Edge;
  hint?: Edge;
}

export interface HoldToRecordOptions {
  recorder: AudioRecorder;
  limitMs: number;
  /**
   * At the limit: "hand" gives the recording to `onRecorded` at once and stays in the limit state until the bin;
   * "wait" keeps it until a tap hands it, or the bin discards it.
   */
  atLimit: 'hand' | 'wait';
  /** Shown at the limit, when given. */
  limitTip?: string;
  /** What happens to a finished recording (upload, or send). */
  onRecorded(recording: FinishedRecording): void;
  /** A refusal of the owner's own (text is typed); a refused press records nothing and asks nothing. */
  canStart?(): boolean;
  /** Runs once a press is accepted, before the vibration (pause the voices that play). */
  beforeRecord?(): Promise<void>;
  /** The microphone notice, for a permission refused for good. */
  showMicrophoneNotice(): Promise<void> | void;
  layout?(): RecordLayout;
}

/** "m:ss" of whole seconds. */
export function recordTimeText(durationMs: number): string {
  const whole = Math.floor(Math.max(0, durationMs) / 1000);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The press, record, cancel and limit steps of a hold-to-record button over one `AudioRecorder`. The owner gives
 * the limit, its own start checks and what becomes of a finished recording; the views read the observable flags.
 */
export class HoldToRecord {
  /** False from the recognised long press until the finger lifts. */
  recordButtonReleased = true;
  /** The button is held and a recording is wanted. */
  isPressingRecord = false;
  /** The recorder runs for this press. */
  isRecording = false;
  /** The limit stopped this recording; it waits for the bin (or, waiting, for a tap). */
  limitReached = false;
  /** The idle prompt may show: false from the start of a recording until it is sent or thrown away. */
  showHint = true;
  inCancelZone = false;
  recordDragDx = 0;
  cancelHintCover = 0;
  recordDuration = 0;

  voicePath = '';
  private autoCompleteArmed = true;
  private autoCancelDone = false;
  private pressStartPosition: PressPoint = { x: 0, y: 0 };
  private pressCheckTimer: ReturnType<typeof setInterval> | undefined;
  private completing = false;
  private closed = false;
  private serial = 0;
  /** The number of the recording handed last and not discarded since; 0 for none. */
  private liveSerial = 0;

  constructor(private readonly options: HoldToRecordOptions) {
    makeObservable(this, {
      recordButtonReleased: observable,
      isPressingRecord: observable,
      isRecording: observable,
      limitReached: observable,
      showHint: observable,
      inCancelZone: observable,
      recordDragDx: observable,
      cancelHintCover: observable,
      recordDuration: observable,
    });
  }

  /** Opens the recorder; a failure leaves a recorder whose starts answer false. */
  async init(): Promise<void> {
    try {
      await this.options.recorder.init((p) => this.onProgress(p));
    } catch (e) {
      logger.e('HoldToRecord.init failed', e);
    }
  }

  /** The gestures of the record button, for `useLongPress`. */
  get handlers(): LongPressHandlers {
    return {
      onTap: () => this.recordOnTap(),
      onLongPressStart: (at) => this.recordLongPressStart(at),
      onLongPress: () => void this.recordLongPress(),
      onLongPressMoveUpdate: (at) => this.recordLongPressMoveUpdate(at),
      onLongPressUp: () => this.recordLongPressUp(),
      onLongPressCancel: () => this.recordLongPressCancel(),
    };
  }

  /** True while the recording of that number is the newest handed and nobody threw it away. */
  isCurrent(serial: number): boolean {
    return serial !== 0 && serial === this.liveSerial && !this.closed;
  }

  private onProgress(p: RecordingProgress): void {
    if (this.closed) return;
    runInAction(() => (this.recordDuration = p.duration));
    if (Math.floor(p.duration / 1000) >= Math.floor(this.options.limitMs / 1000) && this.autoCompleteArmed) {
      this.autoCompleteArmed = false;
      void this.completeRecord(false);
    }
  }

  recordOnTap(): void {
    if (this.closed) return;
    if (this.limitReached) {
      if (this.options.atLimit === 'wait') this.handPending();
      return;
    }
    void Tools.vibrateOnce();
    ToastUtils.showTipsToast(TAP_TIP);
    runInAction(() => (this.showHint = true));
  }

  recordLongPressStart(at: PressPoint): void {
    this.pressStartPosition = at;
    this.autoCancelDone = false;
  }

  async recordLongPress(): Promise<void> {
    if (this.closed) return;
    runInAction(() => (this.recordButtonReleased = false));
    this.autoCompleteArmed = true;
    if (this.isRecording || this.limitReached || this.completing) return;
    if (this.options.canStart && !this.options.canStart()) return;
    const status = await permissionService()
      .status('microphone')
      .catch(() => 'restricted' as const);
    if (this.closed) return;
    if (status === 'denied') {
      runInAction(() => (this.showHint = true));
      await permissionService()
        .request('microphone')
        .catch((e: unknown) => logger.e('HoldToRecord: microphone request failed', e));
      return;
    }
    if (status !== 'granted') {
      runInAction(() => (this.showHint = true));
      await this.options.showMicrophoneNotice();
      return;
    }
    // Lifted while the permission was read: the press is over before it began.
    if (this.recordButtonReleased) return;

    runInAction(() => (this.isPressingRecord = true));
    if (this.options.beforeRecord) await this.options.beforeRecord();
    void Tools.vibrateOnce();
    await delay(VIBRATE_TO_RECORD_MS);
    if (this.closed) return;
    runInAction(() => {
      this.recordDuration = 0;
      this.recordDragDx = 0;
      this.showHint = false;
      this.cancelHintCover = 0;
    });
    this.voicePath = '';

    if (!this.isPressingRecord) {
      await this.completeRecord();
      return;
    }
    const started = await this.options.recorder.startRecord();
    if (this.closed) return;
    if (!started) {
      // Nothing records: the press ends here, whatever the finger does.
      runInAction(() => {
        this.isPressingRecord = false;
        this.showHint = true;
      });
      return;
    }
    runInAction(() => (this.isRecording = true));
    this.checkPressingStatus();
  }

  private checkPressingStatus(): void {
    this.stopPressCheck();
    this.pressCheckTimer = setInterval(() => {
      if (this.isPressingRecord) return;
      this.stopPressCheck();
      if (this.options.recorder.isRecording && !this.completing) {
        void this.options.recorder.stopRecorder(true).catch((e: unknown) => logger.e('HoldToRecord.stop failed', e));
        runInAction(() => {
          this.isRecording = false;
          this.showHint = true;
        });
      }
    }, PRESS_CHECK_MS);
  }

  private stopPressCheck(): void {
    if (this.pressCheckTimer !== undefined) clearInterval(this.pressCheckTimer);
    this.pressCheckTimer = undefined;
  }

  recordLongPressMoveUpdate(at: PressPoint): void {
    if (this.closed || !this.isRecording) return;
    runInAction(() => (this.recordDragDx = at.x - this.pressStartPosition.x));
    const layout = this.options.layout?.() ?? {};
    if (layout.button && layout.bar) {
      const d = layout.bar.left - layout.button.left;
      runInAction(() => (this.inCancelZone = d > -ScreenUtil.w(CANCEL_ZONE_DESIGN_W)));
      if (d > -DRAG_IN_CANCEL_PX && !this.autoCancelDone) {
        this.autoCancelDone = true;
        void this.completeRecord();
      }
    }
    if (layout.timerRow && layout.hint) {
      const c = layout.timerRow.left - layout.hint.left;
      const cover =
        c >= -layout.timerRow.width && layout.hint.width > 0
          ? Math.min((c + layout.timerRow.width) / layout.hint.width, 1)
          : 0;
      runInAction(() => (this.cancelHintCover = cover));
    }
  }

  recordLongPressUp(): void {
    runInAction(() => {
      this.isPressingRecord = false;
      this.recordButtonReleased = true;
    });
    if (!this.limitReached && this.options.recorder.isRecording) void this.completeRecord(true);
  }

  recordLongPressCancel(): void {
    runInAction(() => {
      this.isPressingRecord = false;
      this.recordButtonReleased = true;
    });
  }

  /** Ends the running recording: thrown away in the cancel zone or when too short, else handed or kept. */
  async completeRecord(autoSend = false): Promise<void> {
    if (this.completing || this.closed) return;
    this.completing = true;
    try {
      if (this.inCancelZone) {
        await this.cancelRecord();
        this.recordLongPressUp();
      } else if (this.recordDuration < MIN_RECORDING_MS) {
        if (!this.limitReached) await this.cancelRecord();
      } else {
        const path = (await this.options.recorder.stopRecorder()) ?? '';
        if (this.closed) return;
        this.voicePath = path;
        const durationMs = Math.round(this.recordDuration);
        if (!autoSend) {
          void Tools.vibrateOnce();
          runInAction(() => (this.limitReached = true));
          if (this.options.limitTip) ToastUtils.showTipsToast(this.options.limitTip);
        }
        if (autoSend || this.options.atLimit === 'hand') this.hand(path, durationMs, !autoSend);
      }
    } catch (e) {
      logger.e('HoldToRecord.completeRecord failed', e);
    } finally {
      this.completing = false;
      runInAction(() => {
        this.isRecording = false;
        this.recordDragDx = 0;
        this.inCancelZone = false;
      });
    }
  }

  private hand(path: string, durationMs: number, byLimit: boolean): void {
    this.serial += 1;
    this.liveSerial = this.serial;
    if (!byLimit) runInAction(() => (this.showHint = true));
    this.options.onRecorded({ serial: this.serial, path, durationMs, byLimit });
  }

  /** A waiting recording goes out on a tap. */
  private handPending(): void {
    const path = this.voicePath;
    const durationMs = Math.round(this.recordDuration);
    runInAction(() => {
      this.limitReached = false;
      this.isPressingRecord = false;
      this.showHint = true;
      this.recordDuration = 0;
    });
    this.voicePath = '';
    this.hand(path, durationMs, true);
  }

  /** Stops with cancel (its file deleted); from the limit state the bin throws the finished recording away. */
  async cancelRecord(): Promise<void> {
    const discarding = this.limitReached;
    if (discarding) this.liveSerial = 0;
    try {
      await this.options.recorder.stopRecorder(true);
      if (discarding && this.options.atLimit === 'wait' && this.voicePath) {
        const files = localFileStore();
        if (await files.exists(this.voicePath)) await files.delete(this.voicePath);
      }
    } catch (e) {
      logger.e('HoldToRecord.cancelRecord failed', e);
    }
    if (discarding) this.voicePath = '';
    runInAction(() => {
      this.limitReached = false;
      this.showHint = true;
    });
  }

  /** The owner threw the handed recording away (a deletion): whatever its work on it still yields counts no more. */
  async discard(): Promise<void> {
    this.liveSerial = 0;
    await this.cancelRecord();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPressCheck();
    this.options.recorder.close();
  }
}
