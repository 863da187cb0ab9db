import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import {
  type PlatformRecorder,
  type RecordingFormat,
  type RecordingProgress,
  recorderFactory,
} from '@/platform/audio/audio_platform';
import { localFileStore } from '@/platform/files';
import { setAudioSession } from './audio_session';
import type { Disposer } from './disposer_bag';
import { Tools } from './tools';

export const RECORDING_FORMAT: RecordingFormat = { sampleRate: 16_000, numChannels: 1, bitRate: 16_000 };
export const PROGRESS_PERIOD_MS = 50;

/** The owner's recorder: one per page that records, kept for the page's life and closed with it. */
export class AudioRecorder {
  /** The file name of the last recording started. */
  currentFileName = '';
  private initialised = false;
  private readonly recorder: PlatformRecorder;
  private unsubscribe: Disposer | undefined;

  constructor(recorder?: PlatformRecorder) {
    this.recorder = recorder ?? recorderFactory()(GlobalManager.instance.isTestBuild ? 'debug' : 'verbose');
  }

  async init(onProgress: (progress: RecordingProgress) => void): Promise<void> {
    await this.openTheRecorder();
    this.initialised = true;
    this.recorder.setSubscriptionDuration(PROGRESS_PERIOD_MS);
    this.unsubscribe?.();
    this.unsubscribe = this.recorder.onProgress(onProgress);
  }

  openTheRecorder(): Promise<void> {
    return this.recorder.open();
  }

  /**
   * True once recording runs. False before `init` and when the platform refused to start (no microphone, already
   * recording): then no progress comes and no file is kept, so the caller must not wait for one.
   */
  async startRecord(): Promise<boolean> {
    if (!this.initialised) return false;
    const previous = this.currentFileName;
    this.currentFileName = Tools.randomTag() + this.recorder.fileExtension;
    await setAudioSession(true);
    try {
      await this.recorder.start(this.currentFileName, RECORDING_FORMAT);
      return true;
    } catch (e) {
      logger.e(`start record error: ${e instanceof Error ? e.name : 'error'}`, e);
      // Nothing was recorded under the new name; the name stays that of the last recording that did start.
      this.currentFileName = previous;
      return false;
    }
  }

  /** The recorded file's full path, or undefined when nothing was recording; a cancelled file is removed. */
  async stopRecorder(cancel = false): Promise<string | undefined> {
    const path = await this.recorder.stop();
    if (path && cancel) {
      const files = localFileStore();
      if (await files.exists(path)) await files.delete(path);
    }
    return path;
  }

  get isRecording(): boolean {
    return this.recorder.isRecording;
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    void this.recorder.close().catch((e: unknown) => logger.e('AudioRecorder.close failed', e));
  }
}
