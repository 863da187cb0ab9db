import type { Disposer } from '@/common/disposer_bag';

/** One progress report while recording. */
export interface RecordingProgress {
  /** Elapsed recording time in ms. */
  duration: number;
  /** The input level in dB below full scale (0 loudest); undefined where it cannot be measured. */
  decibels: number | undefined;
}

/** The format every recording is made in. */
export interface RecordingFormat {
  sampleRate: number;
  numChannels: number;
  bitRate: number;
}

/**
 * The platform's recorder, one per owner. It picks its container on `open`, keeps its files in its own working
 * directory and reports a file's full path when recording stops.
 */
export interface PlatformRecorder {
  open(): Promise<void>;
  /** The file extension of the container picked on `open` (".mp4" or ".webm"). */
  readonly fileExtension: string;
  setSubscriptionDuration(ms: number): void;
  onProgress(listener: (progress: RecordingProgress) => void): Disposer;
  /** Starts recording into the bare file name; throws when the recording could not start (and keeps no file). */
  start(fileName: string, format: RecordingFormat): Promise<void>;
  /** Stops and yields the recorded file's full path, or undefined when nothing was recording. */
  stop(): Promise<string | undefined>;
  readonly isRecording: boolean;
  close(): Promise<void>;
}

export type RecorderLogLevel = 'debug' | 'verbose';
export type RecorderFactory = (logLevel: RecorderLogLevel) => PlatformRecorder;

let current: RecorderFactory | undefined;

export function setRecorderFactory(factory: RecorderFactory): void {
  current = factory;
}

export function recorderFactory(): RecorderFactory {
  if (!current) throw new Error('RecorderFactory is not set');
  return current;
}
