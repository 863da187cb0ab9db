/*
 * Stands in for a real recorder without touching a microphone. open() must come first; start()
 * then remembers the file name as the recording under way, and stop() writes three bytes under
 * that name and answers the path. Progress reaches the listeners only through emit(), whatever the
 * subscription period or recording state.
 */
import { localFileStore } from '@/platform/files';
import { joinPath } from '@/platform/files/paths';
import type { PlatformRecorder, RecordingFormat, RecordingProgress } from './audio_platform';

/** A recorder for tests: `failStart` scripts a refused start, `emit` a progress report; a stop writes a small file. */
export class FakePlatformRecorder implements PlatformRecorder {
  fileExtension = '.mp4';
  opened = false;
  closed = false;
  failStart: Error | undefined;
  subscriptionMs = 0;
  lastFormat: RecordingFormat | undefined;
  private current: string | undefined;
  private listeners: ((p: RecordingProgress) => void)[] = [];

  async open(): Promise<void> {
    this.opened = true;
  }

  setSubscriptionDuration(ms: number): void {
    this.subscriptionMs = ms;
  }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  async start(fileName: string, format: RecordingFormat): Promise<void> {
    if (!this.opened) throw new Error('recorder is not open');
    if (this.current) throw new Error('already recording');
    // Thrown before any state changes, so isRecording stays false and a later start can succeed
    // once failStart is cleared.
    if (this.failStart) throw this.failStart;
    this.lastFormat = format;
    this.current = fileName;
  }

  async stop(): Promise<string | undefined> {
    const name = this.current;
    if (!name) return undefined;
    // Cleared before the write, so a repeated stop answers undefined.
    this.current = undefined;
    const path = joinPath(localFileStore().tempDir, name);
    await localFileStore().write(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mp4' }));
    return path;
  }

  get isRecording(): boolean {
    return this.current !== undefined;
  }

  async close(): Promise<void> {
    // A recording still under way is dropped without writing a file.
    this.current = undefined;
    this.closed = true;
  }

  emit(progress: RecordingProgress): void {
    for (const l of this.listeners) l(progress);
  }
}
