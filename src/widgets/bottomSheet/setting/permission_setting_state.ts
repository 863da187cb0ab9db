/*
 * Keeps the flags of the permission sheet in step with the system. `open` starts a first read and
 * subscribes to the foreground event; `initPermission` asks for the three states one after the
 * other and writes each through `set`. Apart from the notification request, the handlers write no
 * flag, so a change made in the system settings shows once the app returns and reads again.
 * `close` ends the subscription and makes a read still under way stop before its next write.
 */
import { makeAutoObservable } from 'mobx';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import {
  checkBatteryOptimizationPermissionIsGranted,
  requestBatteryOptimizationPermission,
  requestRestartActionPermission,
} from '@/common/native_bridge';
import { ToastUtils } from '@/common/toast_utils';
import { DisposerBag } from '@/common/disposer_bag';
import {
  isDeniedNotificationPermission,
  isGrantedLocationAlwaysPermission,
  isGrantedNotificationPermission,
  openAppSettings,
  openMainPermissionSetting,
  requestNotificationPermission,
} from '@/managers/permission_helper';

export const BATTERY_OFF_TIP = '请到设置-电池 中进行修改';
export const STARTUP_TIP = '请到设置-应用-自启动应用管理 中进行修改';
const STARTUP_DELAY_MS = 1000;

/** The permission sheet's flags and handlers. A switch shows its flag; handlers leave the flags to the reads. */
export class PermissionSettingBottomSheetState {
  notification = false;
  backgroundLocation = false;
  battery = false;
  private readonly bag = new DisposerBag();
  private closed = false;

  constructor() {
    // No view depends on `bag` and `closed`, so they stay plain fields; the type argument is what
    // lets the overrides name private members. `autoBind` allows `close` to be passed on as a bare
    // function.
    makeAutoObservable<PermissionSettingBottomSheetState, 'bag' | 'closed'>(
      this,
      { bag: false, closed: false },
      { autoBind: true },
    );
  }

  /** On opening: the first reads, then a refresh on every return to the foreground. */
  open(): void {
    void this.initPermission();
    // A pause event with `isPaused` true stops at the `&&`, so only the return to the foreground
    // reads.
    this.bag.add(eventBus.on(OnApplicationPausedEvent, (e) => !e.isPaused && void this.initPermission()));
  }

  /**
   * Disposing the bag stops further events but not a read that is already waiting, which is why
   * `closed` is set as well. Nothing sets it back, so a new opening needs a new state object.
   */
  close(): void {
    this.closed = true;
    this.bag.dispose();
  }

  async initPermission(): Promise<void> {
    // The sheet can be closed during any of these waits, so `closed` is checked after each one,
    // before the flag is written.
    const notification = await isGrantedNotificationPermission();
    if (this.closed) return;
    this.set('notification', notification);
    const location = await isGrantedLocationAlwaysPermission();
    if (this.closed) return;
    this.set('backgroundLocation', location);
    const battery = await checkBatteryOptimizationPermissionIsGranted();
    if (this.closed) return;
    this.set('battery', battery);
  }

  async onToggleNotification(_value: boolean): Promise<void> {
    // A request makes sense only in the denied state, and its result is stored at once. Otherwise
    // the settings are opened, and the flag waits for the next read. The tapped position plays no
    // part.
    if (await isDeniedNotificationPermission()) {
      const granted = await requestNotificationPermission();
      if (!this.closed) this.set('notification', granted);
      return;
    }
    await openAppSettings();
  }

  /** The location guide pages lead to the location settings. */
  async onToggleLocation(_value: boolean): Promise<void> {
    await openMainPermissionSetting();
  }

  async onTapBatteryImprove(value: boolean): Promise<void> {
    if (value) await requestBatteryOptimizationPermission();
    else ToastUtils.showTipsToast(BATTERY_OFF_TIP);
  }

  async onTapStartupManager(): Promise<void> {
    ToastUtils.showTipsToast(STARTUP_TIP);
    // The wait leaves the hint on screen for a second before the settings are requested.
    await new Promise((resolve) => setTimeout(resolve, STARTUP_DELAY_MS));
    await requestRestartActionPermission();
  }

  /**
   * MobX makes this method an action, and writes after an `await` go through it because the rest
   * of an async method no longer runs inside the action that started it.
   */
  set(flag: 'notification' | 'backgroundLocation' | 'battery', value: boolean): void {
    this[flag] = value;
  }
}
