/*
 * Covers the helpers of Tools: the retry loop, the duration texts, and small functions for screen
 * bounds, list differences, colours, capitals and addresses. The retry tests run on a fake clock
 * that starts at 0, so the recorded run times read directly as elapsed milliseconds. The rest are
 * mostly tables of inputs and expected results placed at the limits where the outcome changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalManager } from '@/managers/global_manager';
import { PunishModel } from '@/model/punish_model';
import { TaskTypeModel } from '@/model/task_type_model';
import { Tools } from './tools';

describe('Tools.confirmAction', () => {
  afterEach(() => vi.useRealTimers());

  /** An action that answers the flags in turn and records when it ran. */
  function scripted(...answers: boolean[]) {
    const runs: number[] = [];
    // The run is recorded before its answer is looked up, so the first run reads index 0. Runs
    // beyond the given answers yield false.
    const action = async () => {
      runs.push(Date.now());
      return answers[runs.length - 1] ?? false;
    };
    return { action, runs };
  }

  it('runs four times, 3 s apart, and gives up with false', async () => {
    vi.useFakeTimers({ now: 0 });
    // The fifth answer is true, so one run too many would turn the result to true and fail the
    // test.
    const { action, runs } = scripted(false, false, false, false, true);
    const result = Tools.confirmAction(action, 3);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(false);
    expect(runs).toEqual([0, 3000, 6000, 9000]);
  });

  it('stops at the first success', async () => {
    vi.useFakeTimers({ now: 0 });
    const { action, runs } = scripted(false, true);
    const result = Tools.confirmAction(action, 3);
    // One millisecond short of the pause: the second run must not have started yet.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(true);
    expect(runs).toEqual([0, 3000]);
  });

  // No fake clock is needed, since a negative count returns before the action or any pause.
  it('never runs the action with a negative count', async () => {
    const { action, runs } = scripted(true);
    await expect(Tools.confirmAction(action, -1)).resolves.toBe(false);
    expect(runs).toEqual([]);
  });

  it('passes an error of the check on and stops retrying', async () => {
    vi.useFakeTimers({ now: 0 });
    let runs = 0;
    const result = Tools.confirmAction(async () => {
      runs++;
      if (runs === 2) throw new Error('network gone');
      return false;
    }, 3);
    // The handler is attached before the clock moves, because the rejection comes at 3000 ms while
    // the timers are being advanced and would otherwise be reported as unhandled.
    const caught = result.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(caught).resolves.toBe('network gone');
    expect(runs).toBe(2);
  });
});

describe('Tools duration texts', () => {
  // 3720 s is 62 minutes, so 1 hour and 62 - 60 = 2 minutes; a remainder of 0 drops the minutes
  // part. Texts that are not whole numbers, such as 12.5, come back as they are.
  it.each([
    { input: '45', want: '45 秒' },
    { input: '600', want: '10 分钟' },
    { input: '3600', want: '1 小时' },
    { input: '3720', want: '1 小时 2 分钟' },
    { input: '7260', want: '2 小时 1 分钟' },
    { input: 'abc', want: 'abc' },
    { input: '12.5', want: '12.5' },
  ])('formatSecondsToReadableString($input) is $want', ({ input, want }) => {
    expect(Tools.formatSecondsToReadableString(input)).toBe(want);
  });

  // Unlike the seconds text above, this one has no seconds unit: 59 s is cut to 0 minutes, and 2 h
  // 5 min 30 s is 125.5 minutes, cut to 125.
  it.each([
    { name: '59 s', ms: 59_000, want: '0 分钟' },
    { name: '59 min', ms: 59 * 60_000, want: '59 分钟' },
    { name: '1 h', ms: 3_600_000, want: '1 小时' },
    { name: '2 h 5 min 30 s', ms: (2 * 3600 + 5 * 60 + 30) * 1000, want: '2 小时 5 分钟' },
  ])('formatDurationToReadableString of $name is $want', ({ ms, want }) => {
    expect(Tools.formatDurationToReadableString(ms)).toBe(want);
  });
});

describe('Tools small helpers', () => {
  // The margin is 200 on each side and the comparison is strict: 375 + 200 = 575 and 812 + 200 =
  // 1012 still count as on screen, as does -200.
  it.each([
    { x: -201, y: 10, off: true },
    { x: -200, y: 10, off: false },
    { x: 576, y: 10, off: true },
    { x: 575, y: 1012, off: false },
    { x: 10, y: 1013, off: true },
  ])('isOffScreen($x, $y) on a 375 × 812 screen is $off', ({ x, y, off }) => {
    // isOffScreen reads the size from this shared instance, so it has to be set before the call.
    GlobalManager.instance.screenWidth = 375;
    GlobalManager.instance.screenHeight = 812;
    expect(Tools.isOffScreen(x, y)).toBe(off);
  });

  it('keeps the entries of b whose name is not in a, in the order of b', () => {
    const task = (taskName: string) => new TaskTypeModel({ taskName });
    const a = [task('跑步'), task('按时睡觉')];
    const b = [task('读书'), task('按时睡觉'), task('喝水')];
    expect(Tools.getUniqueTaskTypeInB(a, b).map((t) => t.taskName)).toEqual(['读书', '喝水']);
    const punish = (punishName: string) => new PunishModel({ punishName });
    const kept = Tools.getUniquePunishTypeInB([punish('x')], [punish('x'), punish('y')]);
    expect(kept.map((p) => p.punishName)).toEqual(['y']);
  });

  // The red channels 0xff and 0x00 average to 127.5, cut to 0x7f, and blue does the same. The
  // alphas 0x80 and 0x20 play no part, as the result is always opaque.
  it.each([
    { name: 'two colours', a: 0x80ff0000, b: 0x200000ff, want: 0xff7f007f },
    { name: 'odd channel sums round down', a: 0xff010101, b: 0xff020202, want: 0xff010101 },
  ])('mixColor of $name', ({ a, b, want }) => {
    expect(Tools.mixColor(a, b)).toBe(want);
  });

  it.each([
    { input: '', want: '' },
    { input: 'maso', want: 'Maso' },
    { input: '主流', want: '主流' },
  ])('capitalizeFirstLetter($input) is $want', ({ input, want }) => {
    expect(Tools.capitalizeFirstLetter(input)).toBe(want);
  });

  // The two texts fail at different steps: the first does not parse as a URL, while the second
  // parses but its scheme is not in the list of openable ones.
  it('openUrl refuses a text that is not an openable address', async () => {
    await expect(Tools.openUrl('not a url')).resolves.toBe(false);
    await expect(Tools.openUrl('javascript:alert(1)')).resolves.toBe(false);
  });
});
