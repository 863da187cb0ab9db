import { logger } from '@/common/log/logger';
import { devicePlatform } from '@/platform/device/device_platform';

/** Reads the device information once at the start of the member services; it keeps nothing. */
export class DeviceHelper {
  private static _instance: DeviceHelper | undefined;

  static get instance(): DeviceHelper {
    DeviceHelper._instance ??= new DeviceHelper();
    return DeviceHelper._instance;
  }

  async init(): Promise<void> {
    try {
      await devicePlatform().androidInfo();
    } catch (e) {
      logger.e('DeviceHelper.init failed', e);
    }
  }
}

/** The holder the usage upload creates; its one flag is never read. */
export class ScreenUsageTrackerManager {
  private static _instance: ScreenUsageTrackerManager | undefined;
  readonly isTracking = false;

  static get instance(): ScreenUsageTrackerManager {
    ScreenUsageTrackerManager._instance ??= new ScreenUsageTrackerManager();
    return ScreenUsageTrackerManager._instance;
  }
}
