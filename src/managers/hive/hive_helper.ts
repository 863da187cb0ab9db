import { localDayText } from '@/common/date_text';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { HiveManager } from './hive_manager';

export class TimeWindowFormatError extends Error {
  override name = 'TimeWindowFormatError';
}

/** One typed accessor per stored key, the per-member prefix and the daily values. */
export class HiveHelper {
  /** The signed-in member's id directly before `key`; 0 with nobody signed in. */
  static getPrefixKey(key: string): string {
    const id = UserManager.exists ? UserManager.instance.state.member.userId : 0;
    return `${id}${key}`;
  }

  static getHasReadSystemMsg(): boolean {
    return readTyped('hasReadSystem1', false);
  }
  static setHasReadSystemMsg(): Promise<void> {
    return HiveManager.instance.set('hasReadSystem1', true);
  }

  static getHasReadTaskMsg(): string {
    return readTyped('hasReadTaskKey', '');
  }
  static setHasReadTaskMsg(text: string): Promise<void> {
    return HiveManager.instance.set('hasReadTaskKey', text);
  }

  static getOnTimeTaskHistory(): string {
    return readTyped('setOnTimeTaskHistory', '');
  }
  static setOnTimeTaskHistory(text: string): Promise<void> {
    return HiveManager.instance.set('setOnTimeTaskHistory', text);
  }

  static getMapTypeSetting(): string {
    return readTyped('MapTypeSetting', 'Standard');
  }
  static setMapTypeSetting(text: string): Promise<void> {
    return HiveManager.instance.set('MapTypeSetting', text);
  }

  static getTestServerUrl(): string {
    return readTyped('MODIFIED_DEBUG_SERVER_URL', '');
  }

  static getAlreadySetTaskType(): string {
    return readTyped(HiveHelper.getPrefixKey('alreadySetTaskType'), '');
  }
  static setAlreadySetTaskType(text: string): Promise<void> {
    return HiveManager.instance.set(HiveHelper.getPrefixKey('alreadySetTaskType'), text);
  }

  static getHasAppLock(): boolean {
    return readTyped(HiveHelper.getPrefixKey('hasAppLock'), false);
  }
  static setHasAppLock(on: boolean): Promise<void> {
    return HiveManager.instance.set(HiveHelper.getPrefixKey('hasAppLock'), on);
  }

  static getRecentlySendEmojis(): string {
    return readTyped(HiveHelper.getPrefixKey('recentlySendEmojis'), '');
  }
  static setRecentlySendEmojis(text: string): Promise<void> {
    return HiveManager.instance.set(HiveHelper.getPrefixKey('recentlySendEmojis'), text);
  }

  static _todayKey(): string {
    return localDayText(new Date());
  }

  static async writeDailyData(key: string, value: string): Promise<void> {
    await HiveManager.instance.dataBoxSet(key, { date: HiveHelper._todayKey(), value });
  }

  /** Today's value under `key`; nothing for another day's value or anything that is not a daily value. */
  static getTodayData(key: string): string | undefined {
    const stored = HiveManager.instance.dataBoxGet(key);
    if (typeof stored !== 'object' || stored === null) return undefined;
    return stored.date === HiveHelper._todayKey() ? stored.value : undefined;
  }

  /** Whether now lies in the window [start, end) of "HH:mm" times; a window with end before start wraps midnight. */
  static async shouldCallApiInCustomTimeRange(end: string, start: string): Promise<boolean> {
    const now = new Date();
    const n = now.getHours() * 60 + now.getMinutes();
    const s = minutesOf(start);
    const e = minutesOf(end);
    if (e < s) return n >= s || n < e;
    return s <= n && n < e;
  }
}

/**
 * The value under `key` with the type of its default. The default also stands in while the box is not open, and
 * for a value of another type, which a later write of this client replaces.
 */
function readTyped<T extends string | boolean>(key: string, defaultValue: T): T {
  const stored = HiveManager.instance.get(key);
  if (stored === undefined) return defaultValue;
  if (typeof stored !== typeof defaultValue) {
    logger.e(`HiveHelper.read: ${key} holds a ${typeof stored}, read as its default`);
    return defaultValue;
  }
  return stored as T;
}

function minutesOf(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^\s*[+-]?\d+\s*$/.test(p))) {
    throw new TimeWindowFormatError(`not a time: ${text}`);
  }
  return Number.parseInt(parts[0], 10) * 60 + Number.parseInt(parts[1], 10);
}
