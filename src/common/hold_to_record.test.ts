/*
 * Drives `HoldToRecord` through whole presses with a fake recorder, fake permissions, a fake file
 * store and fake timers. `make` builds the core over the current `platform`, and `hold`, `report`,
 * `moveTo` and `lift` play the finger and the recorder's progress reports. Handed recordings land
 * in `recorded`, vibrations and tips in `events`, and `idle` sums up the state left behind. These
 * variables are shared by the tests and set anew before each one, so a test that swaps `platform`
 * has to do so before it calls `make`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformRecorder } from '@/platform/audio/fake';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { AudioRecorder } from './audio_recorder';
import { type FinishedRecording, HoldToRecord, type HoldToRecordOptions, recordTimeText } from './hold_to_record';
import { ToastUtils } from './toast_utils';
import { Tools } from './tools';

let platform: FakePlatformRecorder;
let perms: FakePermissions;
let events: string[];
let recorded: FinishedRecording[];
let notices: number;
/** Where the record button's left edge is; the bar starts at 0 on a 375-wide screen. */
let buttonLeft: number;

beforeEach(() => {
  // The 100 ms wait before recording and the 500 ms press check run on timers, so the tests step
  // through them exactly.
  vi.useFakeTimers();
  installLocalFileStore(new FakeLocalFileStore());
  perms = new FakePermissions().set('microphone', 'granted');
  setPermissionService(perms);
  platform = new FakePlatformRecorder();
  events = [];
  recorded = [];
  notices = 0;
  buttonLeft = 327;
  window.innerWidth = 375;
  // Vibrations and tips go into one list, so a test can compare their order as well as their
  // presence.
  vi.spyOn(Tools, 'vibrateOnce').mockImplementation(async () => void events.push('vibrate'));
  vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation((text) => void events.push(`tip ${text}`));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function make(options: Partial<HoldToRecordOptions> = {}): Promise<HoldToRecord> {
  const core = new HoldToRecord({
    recorder: new AudioRecorder(platform),
    limitMs: 60_000,
    atLimit: 'hand',
    limitTip: '最大限制60s',
    onRecorded: (r) => recorded.push(r),
    showMicrophoneNotice: () => {
      notices += 1;
    },
    // Read again on each move, so changing `buttonLeft` is enough to shift the button for the next
    // update.
    layout: () => ({
      bar: { left: 0, width: 373 },
      button: { left: buttonLeft, width: 48 },
      timerRow: { left: 10, width: 60 },
      hint: { left: buttonLeft - 150, width: 100 },
    }),
    ...options,
  });
  // Connects the recorder's progress to the core; without it `report` would not reach
  // `recordDuration` or the limit check.
  await core.init();
  return core;
}

/** Holds the button until the recorder runs (or the press ends). */
async function hold(core: HoldToRecord): Promise<void> {
  core.recordLongPressStart({ x: 350, y: 700 });
  const pressed = core.recordLongPress();
  // Covers the wait between vibration and start, and the async advance also lets the permission
  // promises resolve. Awaiting `pressed` before advancing would hang, because that wait sits on a
  // fake timer.
  await vi.advanceTimersByTimeAsync(100);
  await pressed;
}

async function report(ms: number): Promise<void> {
  platform.emit({ duration: ms, decibels: -20 });
  // Advancing by zero flushes promise callbacks, so a stop triggered by this report is finished
  // before the test looks.
  await vi.advanceTimersByTimeAsync(0);
}

async function lift(core: HoldToRecord): Promise<void> {
  core.recordLongPressUp();
  await vi.advanceTimersByTimeAsync(0);
}

async function moveTo(core: HoldToRecord, left: number): Promise<void> {
  buttonLeft = left;
  // The finger moves as far as the button. With `left` 178 it goes from 350 to 201, a drag of
  // -149, which equals 178 - 327.
  core.recordLongPressMoveUpdate({ x: 350 - (327 - left), y: 700 });
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Combines the core's flags with the platform's own state, so a recorder left running behind
 * cleared flags is noticed.
 */
const idle = (core: HoldToRecord) => ({
  pressing: core.isPressingRecord,
  recording: core.isRecording,
  limit: core.limitReached,
  running: platform.isRecording,
});
const IDLE = { pressing: false, recording: false, limit: false, running: false };

describe('HoldToRecord: a press', () => {
  // Both sides of `MIN_RECORDING_MS`: the comparison is strict, so exactly 1000 ms is already long
  // enough.
  it.each([
    { ms: 900, handed: 0 },
    { ms: 1000, handed: 1 },
  ])('released after $ms ms hands $handed recording', async ({ ms, handed }) => {
    const core = await make();
    await hold(core);
    expect(core.isRecording).toBe(true);
    expect(core.showHint).toBe(false);
    await report(ms);
    await lift(core);
    expect(recorded).toHaveLength(handed);
    expect(idle(core)).toEqual(IDLE);
    expect(core.showHint).toBe(true);
    if (handed) {
      expect(recorded[0]).toMatchObject({ durationMs: 1000, byLimit: false });
      expect(await localFileStore().exists(recorded[0]!.path)).toBe(true);
      expect(core.isCurrent(recorded[0]!.serial)).toBe(true);
    }
  });

  it('records nothing when lifted within 100 ms of the vibration', async () => {
    const core = await make();
    core.recordLongPressStart({ x: 350, y: 700 });
    const pressed = core.recordLongPress();
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(['vibrate']);
    expect(core.isPressingRecord).toBe(true);
    // The recorder is not running yet, so the lift only clears flags. When the wait ends,
    // `recordLongPress` sees `isPressingRecord` false and cancels instead of starting.
    core.recordLongPressUp();
    await vi.advanceTimersByTimeAsync(100);
    await pressed;
    await vi.advanceTimersByTimeAsync(1000);
    expect(idle(core)).toEqual(IDLE);
    expect(recorded).toEqual([]);
  });

  it('ends at once when the recorder refuses to start: no press state, nothing handed after the lift', async () => {
    platform.failStart = new DOMException('busy', 'NotReadableError');
    const core = await make();
    await hold(core);
    // The finger is still down here; the failed start alone has to clear the press.
    expect(idle(core)).toEqual(IDLE);
    expect(core.showHint).toBe(true);
    await report(2000);
    await lift(core);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorded).toEqual([]);
  });

  it('throws the recording away within half a second of a press lost without a lift', async () => {
    const core = await make();
    const stop = vi.spyOn(platform, 'stop');
    await hold(core);
    await report(3000);
    core.recordLongPressCancel();
    // A cancel only clears the flags. The recorder runs on until the next 500 ms press check finds
    // no press and stops it with its file deleted.
    expect(platform.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(idle(core)).toEqual(IDLE);
    expect(recorded).toEqual([]);
    // The path comes from the platform's own stop call, since the core does not keep it when it
    // cancels.
    const path = await stop.mock.results[0]!.value;
    expect(path).toBeTruthy();
    expect(await localFileStore().exists(path)).toBe(false);
  });

  it('refuses a press the owner refuses, and pauses the voices before the vibration', async () => {
    const refused = await make({ canStart: () => false });
    await hold(refused);
    expect(idle(refused)).toEqual(IDLE);
    expect(events).toEqual([]);
    refused.close();

    // The refused core was closed together with its recorder, so the second one needs a fresh
    // platform.
    platform = new FakePlatformRecorder();
    const core = await make({ beforeRecord: async () => void events.push('pause voices') });
    await hold(core);
    expect(events).toEqual(['pause voices', 'vibrate']);
    expect(core.isRecording).toBe(true);
  });

  it('shows the tip on a tap, and nothing while the limit holds a recording', async () => {
    const core = await make();
    core.recordOnTap();
    expect(events).toEqual(['vibrate', 'tip 长按以录音']);
    await hold(core);
    await report(60_000);
    // Reaching the limit logged its own vibration and tip; they are cleared so that only the tap
    // is measured.
    events.length = 0;
    core.recordOnTap();
    expect(events).toEqual([]);
  });
});

describe('HoldToRecord: the microphone', () => {
  it.each<{ status: PermissionStatus; asked: boolean; notice: number; records: boolean }>([
    { status: 'denied', asked: true, notice: 0, records: false },
    { status: 'granted', asked: false, notice: 0, records: true },
    { status: 'permanentlyDenied', asked: false, notice: 1, records: false },
    { status: 'restricted', asked: false, notice: 1, records: false },
  ])('$status: asked $asked, notice $notice, records $records', async ({ status, asked, notice, records }) => {
    // The request is answered with a grant, yet the `denied` row still records nothing: a press
    // that had to ask ends there, and recording takes another press.
    perms.set('microphone', status).answer('microphone', 'granted');
    const core = await make();
    await hold(core);
    expect(perms.requests.length > 0).toBe(asked);
    expect(notices).toBe(notice);
    expect(core.isRecording).toBe(records);
    expect(platform.isRecording).toBe(records);
  });

  it('starts nothing when the finger lifted while the permission was read', async () => {
    const core = await make();
    core.recordLongPressStart({ x: 350, y: 700 });
    const pressed = core.recordLongPress();
    // The permission read is still pending, so `recordLongPress` finds the button released when it
    // resumes and returns before the vibration.
    core.recordLongPressUp();
    await vi.advanceTimersByTimeAsync(200);
    await pressed;
    expect(idle(core)).toEqual(IDLE);
    expect(events).toEqual([]);
  });
});

describe('HoldToRecord: the limit', () => {
  it('hands the recording once at the limit, with the vibration and the tip; a later lift changes nothing', async () => {
    const core = await make();
    await hold(core);
    // Limits compare whole seconds: 59,950 ms floors to 59 and does not trigger, 60,000 ms does.
    await report(59_950);
    expect(recorded).toEqual([]);
    events.length = 0;
    await report(60_000);
    // A further report past the limit must not complete again, because the first one disarmed the
    // automatic stop.
    await report(60_050);
    expect(events).toEqual(['vibrate', 'tip 最大限制60s']);
    expect(recorded).toEqual([expect.objectContaining({ byLimit: true, durationMs: 60_000 })]);
    expect(core.limitReached).toBe(true);
    await lift(core);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorded).toHaveLength(1);
    expect(core.limitReached).toBe(true);
    // Until the bin clears the limit state, a new press returns before it touches the recorder.
    await hold(core);
    expect(platform.isRecording).toBe(false);
  });

  it('the bin throws away a recording still on its way, so it no longer counts', async () => {
    const core = await make();
    await hold(core);
    await report(60_000);
    const { serial } = recorded[0]!;
    expect(core.isCurrent(serial)).toBe(true);
    // In the limit state the bin also zeroes the live serial, so an owner still working on this
    // recording learns that it no longer counts.
    await core.cancelRecord();
    expect(core.isCurrent(serial)).toBe(false);
    expect(core.limitReached).toBe(false);
  });

  it.each([
    { end: 'tap', handed: 1, fileKept: true },
    { end: 'bin', handed: 0, fileKept: false },
  ])('waiting at a 20 s limit: the $end hands $handed', async ({ end, handed, fileKept }) => {
    const core = await make({ limitMs: 20_000, atLimit: 'wait', limitTip: undefined });
    await hold(core);
    await report(20_000);
    expect(recorded).toEqual([]);
    expect(core.limitReached).toBe(true);
    expect(core.showHint).toBe(false);
    // Taken now because both endings empty `voicePath`.
    const path = core.voicePath;
    await lift(core);
    if (end === 'tap') core.recordOnTap();
    else await core.cancelRecord();
    expect(recorded).toEqual(handed ? [expect.objectContaining({ path, durationMs: 20_000, byLimit: true })] : []);
    // After a tap the file belongs to the owner's work and stays; in the waiting mode the bin
    // deletes it, as nobody else received it.
    expect(await localFileStore().exists(path)).toBe(fileKept);
    expect(idle(core)).toEqual(IDLE);
    expect(core.showHint).toBe(true);
  });
});

describe('HoldToRecord: sliding left', () => {
  // The bar starts at 0, so the offsets are -178 and -176, on either side of the zone's -177 on
  // this 375-wide screen.
  it.each([
    { left: 178, zone: false, handed: 1 },
    { left: 176, zone: true, handed: 0 },
  ])('the button at $left px of the bar: cancel zone $zone, a lift hands $handed', async ({ left, zone, handed }) => {
    const core = await make();
    await hold(core);
    await report(2000);
    await moveTo(core, left);
    expect(core.inCancelZone).toBe(zone);
    // Checked before the lift, because completing the recording resets the drag to 0.
    expect(core.recordDragDx).toBe(left - 327);
    await lift(core);
    expect(recorded).toHaveLength(handed);
    expect(idle(core)).toEqual(IDLE);
  });

  it('throws the recording away once at 20 px, before the lift', async () => {
    const core = await make();
    // The spy still calls through, so the recording really ends while the calls are counted.
    const complete = vi.spyOn(core, 'completeRecord');
    await hold(core);
    await report(2000);
    await moveTo(core, 21);
    expect(complete).not.toHaveBeenCalled();
    await moveTo(core, 19);
    // By now the recording has ended and the automatic cancel is used up, so moving closer to the
    // edge does not complete a second time.
    await moveTo(core, 10);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(platform.isRecording).toBe(false);
    await lift(core);
    expect(recorded).toEqual([]);
    expect(core.inCancelZone).toBe(false);
  });

  // Cover is (offset + 60) / 100, kept between 0 and 1: -60 gives 0, -10 gives 0.5, and 80 would
  // give 1.4 but is capped at 1.
  it.each([
    { timerLeftInHint: -61, cover: 0 },
    { timerLeftInHint: -60, cover: 0 },
    { timerLeftInHint: -10, cover: 0.5 },
    { timerLeftInHint: 80, cover: 1 },
  ])('the timer row at $timerLeftInHint px of the hint covers $cover of it', async ({ timerLeftInHint, cover }) => {
    const core = await make({
      // Without `button` and `bar` the cancel zone is not evaluated, so only the cover changes.
      layout: () => ({ timerRow: { left: 10, width: 60 }, hint: { left: 10 - timerLeftInHint, width: 100 } }),
    });
    await hold(core);
    core.recordLongPressMoveUpdate({ x: 300, y: 700 });
    expect(core.cancelHintCover).toBeCloseTo(cover);
  });
});

describe('HoldToRecord: which recording counts', () => {
  it('a newer recording overtakes the older; a too-short press or the owner discarding decides too', async () => {
    const core = await make();
    const take = async (ms: number) => {
      await hold(core);
      await report(ms);
      await lift(core);
    };
    await take(1500);
    // Too short to be handed, so it takes no serial, and cancelling outside the limit state leaves
    // the first recording current.
    await take(500);
    const [first] = recorded;
    expect(core.isCurrent(first!.serial)).toBe(true);
    await take(2500);
    const second = recorded[1]!;
    expect(core.isCurrent(first!.serial)).toBe(false);
    expect(core.isCurrent(second.serial)).toBe(true);
    // Clears the live serial before the recorder is stopped, so the second recording stops
    // counting although no newer one replaced it.
    await core.discard();
    expect(core.isCurrent(second.serial)).toBe(false);
  });

  it('counts nothing and records nothing once closed', async () => {
    const core = await make();
    await hold(core);
    await report(1500);
    core.close();
    expect(platform.closed).toBe(true);
    // The recording was long enough to be handed, but a closed core ignores the completion.
    await lift(core);
    expect(recorded).toEqual([]);
  });
});

describe('recordTimeText', () => {
  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [60_000, '1:00'],
    [65_000, '1:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(recordTimeText(ms)).toBe(text);
  });
});
