/*
 * Checks the recorder's rules on names, files and progress against a fake platform recorder and a
 * fake file store, so no microphone is needed, and then the choice of a recording format as a
 * plain function. Every test gets new fakes from beforeEach. The file store is installed globally,
 * because the recorder looks it up there when it removes a cancelled file. Tests that record call
 * init first, since startRecord yields false without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformRecorder } from '@/platform/audio/fake';
import { extensionForMimeType, pickRecordingMimeType } from '@/platform/audio/browser';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { AudioRecorder } from './audio_recorder';

let platform: FakePlatformRecorder;
let recorder: AudioRecorder;

beforeEach(() => {
  installLocalFileStore(new FakeLocalFileStore());
  platform = new FakePlatformRecorder();
  recorder = new AudioRecorder(platform);
  // Silences console.error during a test; afterEach restores it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('AudioRecorder', () => {
  it('refuses to start before init and keeps no file', async () => {
    expect(await recorder.startRecord()).toBe(false);
    expect(recorder.currentFileName).toBe('');
    expect(await recorder.stopRecorder()).toBeUndefined();
  });

  it.each([
    { ext: '.mp4', pattern: /^\d{13}_\d{1,7}\.mp4$/ },
    { ext: '.webm', pattern: /^\d{13}_\d{1,7}\.webm$/ },
  ])('names each recording by time and a random tag, with the $ext container', async ({ ext, pattern }) => {
    // Must be set before startRecord, which reads the extension while composing the name.
    platform.fileExtension = ext;
    await recorder.init(() => {});
    expect(await recorder.startRecord()).toBe(true);
    const first = recorder.currentFileName;
    expect(first).toMatch(pattern);
    expect(platform.lastFormat).toEqual({ sampleRate: 16_000, numChannels: 1, bitRate: 16_000 });
    const path = await recorder.stopRecorder();
    expect(path?.endsWith(`/${first}`)).toBe(true);
    // The second recording starts right after the first, when the time alone might not tell the
    // two names apart.
    await recorder.startRecord();
    expect(recorder.currentFileName).not.toBe(first);
  });

  it.each([
    { cancel: false, kept: true },
    { cancel: true, kept: false },
  ])('stops with cancel $cancel: yields the path, the file kept $kept', async ({ cancel, kept }) => {
    await recorder.init(() => {});
    await recorder.startRecord();
    expect(recorder.isRecording).toBe(true);
    // A cancelled recording still yields its path, although the file there has been deleted by
    // then.
    const path = await recorder.stopRecorder(cancel);
    expect(path).toBeDefined();
    expect(recorder.isRecording).toBe(false);
    expect(await localFileStore().exists(path!)).toBe(kept);
  });

  it.each([
    {
      name: 'a refused microphone',
      // Runs inside the test, after beforeEach, so `platform` is that test's fake; it is not yet
      // assigned when this table is built.
      prepare: () => (platform.failStart = new DOMException('denied', 'NotAllowedError')),
    },
    { name: 'a recording already running', prepare: async () => void (await recorder.startRecord()) },
  ])('yields false on $name and leaves no file of it', async ({ prepare }) => {
    await recorder.init(() => {});
    await prepare();
    // Read after `prepare`, so each case has its own baseline: not recording for the refused
    // microphone, recording under the first name for the other. The failed start must put the name
    // back and leave a running recording alone.
    const wasRecording = recorder.isRecording;
    const name = recorder.currentFileName;
    expect(await recorder.startRecord()).toBe(false);
    expect(recorder.currentFileName).toBe(name);
    expect(recorder.isRecording).toBe(wasRecording);
    // Only the refused case can expect no path, because in the other the first recording is still
    // running and would yield one.
    if (!wasRecording) expect(await recorder.stopRecorder()).toBeUndefined();
  });

  it('hands every progress report to its owner at a 50 ms period, until closed', async () => {
    const seen: number[] = [];
    await recorder.init((p) => seen.push(p.duration));
    expect(platform.subscriptionMs).toBe(50);
    platform.emit({ duration: 50, decibels: -30 });
    platform.emit({ duration: 100, decibels: -28 });
    recorder.close();
    // Comes after close has unsubscribed, so 150 must not show up in `seen`.
    platform.emit({ duration: 150, decibels: -28 });
    expect(seen).toEqual([50, 100]);
    expect(platform.closed).toBe(true);
  });
});

describe('the browser recorder format', () => {
  it.each([
    {
      name: 'AAC in MP4 when possible',
      supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'],
      want: 'audio/mp4;codecs=mp4a.40.2',
      ext: '.mp4',
    },
    { name: 'plain MP4 next', supported: ['audio/mp4', 'audio/webm;codecs=opus'], want: 'audio/mp4', ext: '.mp4' },
    { name: 'Opus in WebM last', supported: ['audio/webm;codecs=opus'], want: 'audio/webm;codecs=opus', ext: '.webm' },
    { name: "the browser's own choice when none fits", supported: [], want: '', ext: '.webm' },
  ])('picks $name', ({ supported, want, ext }) => {
    // Support is passed in as a function, so no browser is asked. From case to case the best
    // remaining type is dropped from the list, which shows the order of preference; the extension
    // must then match the type picked.
    const type = pickRecordingMimeType((t) => supported.includes(t));
    expect([type, extensionForMimeType(type)]).toEqual([want, ext]);
  });
});
