/*
 * Runs the recorder state with a fake microphone, player, file store and permission, and follows
 * recordings from the press to the URL the owner receives. Uploads do not finish by themselves:
 * each parks its resolver in a shared list, and the test settles them in the order it wants. That
 * makes late and crossed answers reproducible. Time is faked as well, so the helpers advance the
 * clock, often by 0 ms, to let pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder } from '@/common/audio_recorder';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import type { CredentialAnswer } from '@/common/upload';
import { FakePlatformRecorder } from '@/platform/audio/fake';
import { fakePlayerFactory } from '@/platform/audio/fake_player';
import { setPlayerFactory } from '@/platform/audio/player_platform';
import { installLocalFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { RECORD_FAILED_TIP, RecorderLogic } from './recorder_logic';

let platform: FakePlatformRecorder;
let urls: string[];
let tips: string[];
/** Each upload's answer: resolved by the test, in any order. */
let uploads: { path: string; resolve(url: string | undefined): void }[];
/**
 * Read at the moment of the upload, so a test may replace it any time before it records.
 */
let policy: CredentialAnswer;

beforeEach(() => {
  vi.useFakeTimers();
  installLocalFileStore(new FakeLocalFileStore());
  setPermissionService(new FakePermissions().set('microphone', 'granted'));
  setPlayerFactory(fakePlayerFactory);
  platform = new FakePlatformRecorder();
  urls = [];
  tips = [];
  uploads = [];
  policy = { code: 200, data: { dir: 'voice' } };
  vi.spyOn(Tools, 'vibrateOnce').mockResolvedValue();
  vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation((t) => void tips.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function make(): Promise<RecorderLogic> {
  const logic = new RecorderLogic((url) => urls.push(url), {
    recorder: new AudioRecorder(platform),
    credentials: async () => policy,
    upload: async (credentials, path) => {
      // A refused policy ends here without an entry in the list, so such a test has nothing to
      // settle.
      if ((await credentials()).code !== 200) return undefined;
      return new Promise((resolve) => uploads.push({ path, resolve }));
    },
  });
  await logic.init();
  return logic;
}

/** One recording of `ms`, ended by a lift, or by the limit when `ms` reaches it. */
async function record(logic: RecorderLogic, ms: number): Promise<void> {
  logic.core.recordLongPressStart({ x: 300, y: 0 });
  const pressed = logic.core.recordLongPress();
  // The press does its asynchronous start-up on the faked clock, so time has to move before its
  // promise is awaited; awaiting it first could hang.
  await vi.advanceTimersByTimeAsync(100);
  await pressed;
  // The length comes from this progress event and not from the clock, so a 60 s recording takes no
  // 60 s of fake time.
  platform.emit({ duration: ms, decibels: -20 });
  await vi.advanceTimersByTimeAsync(0);
  logic.core.recordLongPressUp();
  await vi.advanceTimersByTimeAsync(0);
}

const settle = async (i: number, url: string | undefined) => {
  // The index follows the order in which the uploads started, whatever order they are settled in.
  uploads[i]!.resolve(url);
  await vi.advanceTimersByTimeAsync(0);
};

describe('RecorderLogic', () => {
  // The rows sit on the edges: 900 ms is too short to be sent, 1000 ms is just enough, and at 60
  // 000 ms the limit ends the recording, so the lift that follows must not cause a second upload.
  it.each([
    { ms: 900, uploaded: 0 },
    { ms: 1000, uploaded: 1 },
    { ms: 60_000, uploaded: 1 },
  ])('a recording of $ms ms: $uploaded upload, its URL to the owner and the player bar', async ({ ms, uploaded }) => {
    const logic = await make();
    await record(logic, ms);
    expect(uploads).toHaveLength(uploaded);
    if (!uploaded) return;
    await settle(0, 'https://files.test/voice/a.mp4');
    expect(urls).toEqual(['https://files.test/voice/a.mp4']);
    expect(logic.voiceUrl).toBe('https://files.test/voice/a.mp4');
  });

  it.each([
    { name: 'a refused policy', code: 500 },
    { name: 'a failed upload', code: 200 },
  ])('$name: "录音失败，请重试" and nothing to the owner', async ({ code }) => {
    policy = { code, data: code === 200 ? { dir: 'voice' } : null };
    const logic = await make();
    await record(logic, 2000);
    // Only the second row gets as far as an upload; it answers undefined, which counts as a
    // failure.
    if (uploads.length) await settle(0, undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(tips).toEqual([RECORD_FAILED_TIP]);
    expect(urls).toEqual([]);
    expect(logic.voiceUrl).toBe('');
  });

  it('a recording thrown into the bin while its limit upload runs never arrives', async () => {
    const logic = await make();
    await record(logic, 60_000);
    expect(logic.core.limitReached).toBe(true);
    // The upload is already under way at this point, so cancelling cannot prevent it; its answer
    // has to be dropped when it arrives.
    await logic.core.cancelRecord();
    await settle(0, 'https://files.test/voice/late.mp4');
    expect(urls).toEqual([]);
    expect(logic.voiceUrl).toBe('');
  });

  it('of two quick recordings only the second arrives, whichever upload ends last', async () => {
    const logic = await make();
    await record(logic, 1500);
    await record(logic, 2500);
    // Settled in reverse: the newer recording arrives first, and the older answer after it must
    // not overwrite the URL.
    await settle(1, 'https://files.test/voice/second.mp4');
    await settle(0, 'https://files.test/voice/first.mp4');
    expect(urls).toEqual(['https://files.test/voice/second.mp4']);
    expect(logic.voiceUrl).toBe('https://files.test/voice/second.mp4');
  });

  it('a deletion hands the owner "" and shows the recorder bar again', async () => {
    const logic = await make();
    await record(logic, 1500);
    await settle(0, 'https://files.test/voice/a.mp4');
    logic.deleteVoice();
    await vi.advanceTimersByTimeAsync(0);
    // The empty string is a message of its own, which tells the owner to forget the URL it got
    // before.
    expect(urls).toEqual(['https://files.test/voice/a.mp4', '']);
    expect(logic.voiceUrl).toBe('');
  });
});
