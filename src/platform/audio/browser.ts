/*
 * Captures the microphone through the browser's MediaRecorder, reports elapsed time and loudness
 * while it runs, and saves the result as one file. open() settles the container and with it the
 * file extension, so it belongs before start(), which gathers stream, recorder, timer and meter
 * into one Take. That Take is the shared state: its presence means a recording is under way, the
 * timer reads it for progress, and stop() or close() removes it before tearing it down. stop()
 * writes the collected chunks to the store, while close() drops them.
 */
import { logger } from '@/common/log/logger';
import { localFileStore } from '@/platform/files';
import { joinPath } from '@/platform/files/paths';
import type { PlatformRecorder, RecorderLogLevel, RecordingFormat, RecordingProgress } from './audio_platform';

/** Asked in order; the first the browser can record wins. AAC in MP4 is what friends' phones play best. */
export const RECORDING_MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'] as const;

/**
 * An empty string means that none of the listed types is supported; start() then sets no mimeType
 * and the browser uses its own default.
 */
export function pickRecordingMimeType(isTypeSupported: (type: string) => boolean): string {
  return RECORDING_MIME_TYPES.find((t) => isTypeSupported(t)) ?? '';
}

/**
 * Matches by prefix, so codec parameters do not matter: 'audio/mp4;codecs=mp4a.40.2' gives .mp4,
 * while WebM and the empty type give .webm.
 */
export function extensionForMimeType(mimeType: string): string {
  return mimeType.startsWith('audio/mp4') ? '.mp4' : '.webm';
}

interface Take {
  fileName: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
  level: (() => number | undefined) | undefined;
  audio: AudioContext | undefined;
}

/** Records the microphone with MediaRecorder into the local file store's scratch folder. */
export class MediaRecorderPlatform implements PlatformRecorder {
  fileExtension = '.webm';
  private mimeType = '';
  /**
   * 0 until a period is set; start() then falls back to 50 ms.
   */
  private periodMs = 0;
  private take: Take | undefined;
  private listeners: ((p: RecordingProgress) => void)[] = [];

  constructor(private readonly logLevel: RecorderLogLevel = 'verbose') {}

  async open(): Promise<void> {
    this.mimeType =
      typeof MediaRecorder === 'undefined' ? '' : pickRecordingMimeType((t) => MediaRecorder.isTypeSupported(t));
    this.fileExtension = extensionForMimeType(this.mimeType);
    if (this.logLevel === 'debug') logger.d(`MediaRecorderPlatform.open: ${this.mimeType || 'browser default'}`);
  }

  setSubscriptionDuration(ms: number): void {
    this.periodMs = ms;
  }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // A new array is built, so a report already looping over the old one is not disturbed.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  async start(fileName: string, format: RecordingFormat): Promise<void> {
    if (this.take) throw new Error('already recording');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: format.numChannels, sampleRate: format.sampleRate },
    });
    // From here the microphone is live, so a failure has to stop its tracks before the error goes
    // on; otherwise the browser would keep capturing.
    try {
      const options: MediaRecorderOptions = { audioBitsPerSecond: format.bitRate };
      if (this.mimeType) options.mimeType = this.mimeType;
      const recorder = new MediaRecorder(stream, options);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      recorder.start();
      const meter = levelMeter(stream);
      const startedAt = performance.now();
      // The period is read once here, so a later setSubscriptionDuration() takes effect with the
      // next recording.
      const timer = setInterval(() => this.report(), this.periodMs || 50);
      this.take = { fileName, stream, recorder, chunks, startedAt, timer, level: meter?.level, audio: meter?.context };
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw e;
    }
  }

  async stop(): Promise<string | undefined> {
    const take = this.take;
    if (!take) return undefined;
    // Cleared before the first await, so a second stop() gets undefined and isRecording is false
    // while the recorder winds down.
    this.take = undefined;
    await finish(take);
    const blob = new Blob(take.chunks, { type: take.recorder.mimeType || this.mimeType });
    const path = joinPath(localFileStore().tempDir, take.fileName);
    await localFileStore().write(path, blob);
    return path;
  }

  get isRecording(): boolean {
    return this.take?.recorder.state === 'recording';
  }

  async close(): Promise<void> {
    const take = this.take;
    this.take = undefined;
    if (take) await finish(take);
    this.listeners = [];
  }

  private report(): void {
    const take = this.take;
    if (!take) return;
    const progress = { duration: Math.round(performance.now() - take.startedAt), decibels: take.level?.() };
    for (const l of this.listeners) l(progress);
  }
}

/** Stops the recorder (waiting for its last data), the timer, the meter and the microphone. */
async function finish(take: Take): Promise<void> {
  clearInterval(take.timer);
  // An inactive recorder has already fired its stop event, and waiting for another would never
  // end.
  if (take.recorder.state !== 'inactive') {
    // The listener goes on before stop() is called. The last dataavailable comes ahead of the stop
    // event, so the chunks are complete once this resolves.
    const stopped = new Promise((resolve) => take.recorder.addEventListener('stop', resolve, { once: true }));
    take.recorder.stop();
    await stopped;
  }
  for (const track of take.stream.getTracks()) track.stop();
  // A failing close of the audio context is swallowed, so it cannot keep stop() from writing the
  // file.
  await take.audio?.close().catch(() => undefined);
}

/** The input level as dBFS from the stream's RMS; undefined where Web Audio is missing. */
function levelMeter(stream: MediaStream): { context: AudioContext; level: () => number } | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  // A meter that cannot be set up leaves the recording running, only without levels.
  try {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    return {
      context,
      level: () => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const rms = Math.sqrt(sum / samples.length);
        // An RMS of 1 gives 0 dB and 0.1 gives -20. Silence would be minus infinity, so the result
        // is floored at -160.
        return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
      },
    };
  } catch {
    return undefined;
  }
}
