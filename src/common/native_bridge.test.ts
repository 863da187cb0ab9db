/*
 * Exercises the native-bridge operations against a fake bridge that returns scripted answers,
 * records calls and can fire native events. The read tests pin how missing or mistyped answers
 * turn into zeros or false, the service tests which errors are swallowed, and the listener tests
 * which native calls start the sleep check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunction } from '@/managers/global_function';
import { setMemberState } from '@/managers/seams/member_state_seam';
import { FakeNativeBridge } from '@/platform/native_bridge/fake';
import { PlatformError, setNativeBridge } from '@/platform/native_bridge/native_bridge';
import {
  checkBatteryOptimizationPermissionIsGranted,
  getUsageStats,
  initUnlockListener,
  isUsageAccessGranted,
  startService,
} from './native_bridge';

let bridge: FakeNativeBridge;

// The operations look the bridge up on each call, so installing a new fake here keeps answers,
// recorded calls and handlers from carrying over between tests.
beforeEach(() => {
  bridge = new FakeNativeBridge();
  setNativeBridge(bridge);
});

afterEach(() => {
  vi.restoreAllMocks();
  setMemberState();
});

describe('getUsageStats', () => {
  // Each key is read on its own: a finite number passes through and anything else becomes 0, so
  // the text '3' is not parsed and gives 0.
  it.each([
    { name: 'both keys', answer: { unlockCount: 12, screenOnTimeMillis: 3_600_000 }, want: [12, 3_600_000] },
    { name: 'no screen time', answer: { unlockCount: 4 }, want: [4, 0] },
    { name: 'no unlock count', answer: { screenOnTimeMillis: 60_000 }, want: [0, 60_000] },
    { name: 'an empty map', answer: {}, want: [0, 0] },
    { name: 'no answer', answer: undefined, want: [0, 0] },
    { name: 'texts instead of numbers', answer: { unlockCount: '3', screenOnTimeMillis: null }, want: [0, 0] },
  ])('reads $name', async ({ answer, want }) => {
    bridge.answer('getUsageStats', answer);
    const stats = await getUsageStats();
    expect([stats.unlockCount, stats.screenOnTimeMillis]).toEqual(want);
  });

  it('passes a platform error to the caller', async () => {
    bridge.answer('getUsageStats', new PlatformError('UNAVAILABLE'));
    await expect(getUsageStats()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the grant reads', () => {
  // Only the boolean true counts as granted, so the text 'true' and a missing answer both read as
  // false.
  it.each([
    { answer: true, want: true },
    { answer: false, want: false },
    { answer: undefined, want: false },
    { answer: 'true', want: false },
  ])('reads $answer as $want', async ({ answer, want }) => {
    bridge.answer('isUsageAccessGranted', answer).answer('checkBatteryOptimizationPermission', answer);
    expect([await isUsageAccessGranted(), await checkBatteryOptimizationPermissionIsGranted()]).toEqual([want, want]);
  });
});

describe('startService', () => {
  it('sends the address and the member id', async () => {
    // An id other than the stub's 0 proves that the argument comes from the member state.
    setMemberState({ ...stubMemberState(), userId: () => 42 });
    await startService('ws://host/ws?token=abc');
    expect(bridge.calls).toEqual([
      { method: 'startService', arguments: { url: 'ws://host/ws?token=abc', userId: 42 } },
    ]);
  });

  it('keeps a platform refusal to itself but passes other errors on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    bridge.answer('startService', new PlatformError('DENIED', 'no service'));
    await expect(startService('ws://x')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("启动服务失败: 'no service'.");
    // The second answer replaces the first; a TypeError is not a PlatformError, so the same call
    // now rejects instead of logging.
    bridge.answer('startService', new TypeError('broken'));
    await expect(startService('ws://x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('initUnlockListener', () => {
  it('starts the sleep check on each unlock, not on a screen-off or another call', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const check = vi.spyOn(GlobalFunction, 'hasSleep').mockResolvedValue();
    initUnlockListener();
    await bridge.fireScreenOff();
    await bridge.fromNative('somethingElse');
    expect(check).not.toHaveBeenCalled();
    await bridge.fireUnlock();
    await bridge.fireUnlock();
    // Two unlocks give two checks: the listener neither merges nor limits them.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('answers the native side at once, without waiting for the check', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A promise that never settles would hang the handler if it awaited the check, so the unlock
    // resolving proves that it doesn't wait.
    vi.spyOn(GlobalFunction, 'hasSleep').mockReturnValue(new Promise(() => {}));
    initUnlockListener();
    await expect(bridge.fireUnlock()).resolves.toBeUndefined();
  });
});

function stubMemberState() {
  return {
    userId: () => 0,
    updateUserInfo: () => {},
    replaceFriends: () => {},
    replacePresetTypes: () => {},
    cooperativeList: undefined,
  };
}
