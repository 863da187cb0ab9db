/*
 * Drives `PermissionSettingBottomSheetState` with fake permissions and a fake native bridge,
 * without rendering the sheet. The fakes hold the system's answers and record the requests, so the
 * tests can tell apart what was read, what was asked for and which flag was stored. They are
 * installed before the state is used, and `close` runs after each test so that its listener on the
 * shared `eventBus` does not reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { FakeNativeBridge } from '@/platform/native_bridge/fake';
import { setNativeBridge } from '@/platform/native_bridge/native_bridge';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { PermissionSettingBottomSheetState } from './permission_setting_state';

let permissions: FakePermissions;
let bridge: FakeNativeBridge;
let sheet: PermissionSettingBottomSheetState;

/**
 * `open` and the foreground listener do not hand out the promise of their reads, so there is
 * nothing to await. Five turns of a zero timer give the chain of three reads time to finish; this
 * needs real timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const flags = () => [sheet.notification, sheet.backgroundLocation, sheet.battery];

beforeEach(() => {
  permissions = new FakePermissions();
  bridge = new FakeNativeBridge();
  setPermissionService(permissions);
  setNativeBridge(bridge);
  navigator.reset();
  toastStore.clearAll();
  sheet = new PermissionSettingBottomSheetState();
});
afterEach(() => {
  sheet.close();
  vi.useRealTimers();
  toastStore.clearAll();
});

describe('the permission sheet', () => {
  it('reads the three states on opening, again on each return to the foreground, and not on leaving', async () => {
    permissions.set('notification', 'granted').set('locationAlways', 'permanentlyDenied');
    // The bridge gives no value here, and the battery flag must still come out as false, not
    // undefined.
    bridge.answer('checkBatteryOptimizationPermission', undefined);
    sheet.open();
    await settle();
    expect(flags()).toEqual([true, false, false]);

    permissions.set('notification', 'denied').set('locationAlways', 'granted');
    bridge.answer('checkBatteryOptimizationPermission', true);
    // True means the app is leaving the foreground. The permissions have already changed, so the
    // old flags below show that no read took place.
    eventBus.fire(new OnApplicationPausedEvent(true));
    await settle();
    expect(flags()).toEqual([true, false, false]);
    eventBus.fire(new OnApplicationPausedEvent(false));
    await settle();
    expect(flags()).toEqual([false, true, true]);

    // Closing comes before the permission changes, so a flag that stays false shows that the
    // return to the foreground no longer triggers a read.
    sheet.close();
    permissions.set('notification', 'granted');
    eventBus.fire(new OnApplicationPausedEvent(false));
    await settle();
    expect(sheet.notification).toBe(false);
  });

  // Only the "denied" state can still be asked; "granted" and "permanentlyDenied" both lead to the
  // settings without a request. The flag is false in the "granted already" case because the sheet
  // was never opened and still has its initial value.
  it.each([
    { name: 'never asked, granted now', state: 'denied', answer: 'granted', flag: true, settings: 0 },
    { name: 'never asked, refused now', state: 'denied', answer: 'permanentlyDenied', flag: false, settings: 0 },
    { name: 'granted already', state: 'granted', answer: undefined, flag: false, settings: 1 },
    { name: 'refused for good', state: 'permanentlyDenied', answer: undefined, flag: false, settings: 1 },
  ] as const)('moves the notification switch when $name', async ({ state, answer, flag, settings }) => {
    permissions.set('notification', state);
    if (answer) permissions.answer('notification', answer);
    await sheet.onToggleNotification(true);
    expect(permissions.requests).toEqual(answer ? ['notification'] : []);
    expect(permissions.settingsOpened).toBe(settings);
    // Only a request stores its result; opening the settings leaves the flag to the return.
    expect(sheet.notification).toBe(flag);
  });

  it('asks for the exemption when the battery switch goes on, and only hints when it goes off', async () => {
    await sheet.onTapBatteryImprove(true);
    expect(bridge.methods).toEqual(['requestBatteryOptimization']);
    await sheet.onTapBatteryImprove(false);
    expect(bridge.methods).toEqual(['requestBatteryOptimization']);
    expect(toastStore.tip?.text).toBe('请到设置-电池 中进行修改');
    // Neither direction writes the flag, so it keeps its initial false even after the request for
    // the exemption.
    expect(sheet.battery).toBe(false);
  });

  it('hints, then opens the auto-start settings a second later', async () => {
    // Fake timers have to be in place before the handler starts its one-second wait. The promise
    // is kept unawaited, since it cannot settle until the clock is moved.
    vi.useFakeTimers();
    const done = sheet.onTapStartupManager();
    expect(toastStore.tip?.text).toBe('请到设置-应用-自启动应用管理 中进行修改');
    // At 999 ms the settings must still be unopened; one more millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(bridge.methods).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(bridge.methods).toEqual(['requestRestartAction']);
  });

  it('leads the location switch into the permission walk', async () => {
    // With usage access and location while in use already granted, the walk gets as far as the
    // page for permanent location, which is the one expected on the stack.
    bridge.answer('isUsageAccessGranted', true);
    permissions.set('locationWhenInUse', 'granted');
    navigator.setRoutes([{ name: '/locationAlwaysUse', build: () => null }]);
    await sheet.onToggleLocation(true);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/locationAlwaysUse']);
  });
});
