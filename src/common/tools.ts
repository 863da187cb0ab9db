import { GlobalManager } from '@/managers/global_manager';
import type { PunishModel } from '@/model/punish_model';
import type { TaskTypeModel } from '@/model/task_type_model';
import { BATTERY_STATES, devicePlatform } from '@/platform/device/device_platform';

/** What the type-list difference compares: the names of the task and punishment records. */
export type NamedTaskType = Pick<TaskTypeModel, 'taskName'>;
export type NamedPunishType = Pick<PunishModel, 'punishName'>;

export interface BatteryInfo {
  /** Percent; 0 when the platform cannot tell, which friends' screens show as no battery at all. */
  level: number;
  /** full 0, charging 1, connected but not charging 2, discharging 3, unknown 4. */
  state: number;
}

const CONFIRM_RETRY_MS = 3_000;
const OFF_SCREEN_MARGIN = 200;
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

export class Tools {
  static async vibrateOnce(): Promise<void> {
    if (typeof globalThis.navigator?.vibrate === 'function') globalThis.navigator.vibrate(100);
  }

  /** Hands an address to the browser; false when it is not one the platform opens. */
  static async openUrl(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    console.log(`Launch url ${url}`);
    try {
      window.open(parsed.href, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }

  /** Runs `action` until it yields true, at most `retries` + 1 times, 3 s apart. */
  static async confirmAction(action: () => Promise<boolean>, retries: number): Promise<boolean> {
    if (retries < 0) return false;
    if (await action()) return true;
    if (retries === 0) return false;
    await new Promise((r) => setTimeout(r, CONFIRM_RETRY_MS));
    return Tools.confirmAction(action, retries - 1);
  }

  static isOffScreen(x: number, y: number): boolean {
    const { screenWidth: w, screenHeight: h } = GlobalManager.instance;
    return x > w + OFF_SCREEN_MARGIN || x < -OFF_SCREEN_MARGIN || y > h + OFF_SCREEN_MARGIN || y < -OFF_SCREEN_MARGIN;
  }

  /** The entries of `b` whose task name is not in `a`, in the order of `b`. */
  static getUniqueTaskTypeInB<T extends NamedTaskType>(a: readonly NamedTaskType[], b: readonly T[]): T[] {
    const names = new Set(a.map((t) => t.taskName));
    return b.filter((t) => !names.has(t.taskName));
  }

  static getUniquePunishTypeInB<T extends NamedPunishType>(a: readonly NamedPunishType[], b: readonly T[]): T[] {
    const names = new Set(a.map((p) => p.punishName));
    return b.filter((p) => !names.has(p.punishName));
  }

  static capitalizeFirstLetter(text: string): string {
    if (text === '') return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  }

  /** A stay duration given as seconds text; anything that is not a whole number comes back unchanged. */
  static formatSecondsToReadableString(text: string): string {
    if (!/^\s*[+-]?\d+\s*$/.test(text)) return text;
    const s = Number.parseInt(text, 10);
    if (s < 60) return `${s} 秒`;
    return hoursAndMinutes(Math.trunc(s / 60));
  }

  /** A duration in milliseconds as minutes, or hours and minutes. */
  static formatDurationToReadableString(durationMs: number): string {
    return hoursAndMinutes(Math.trunc(durationMs / 60_000));
  }

  /** Colours as 0xAARRGGBB: each channel the average, rounded down; always opaque. */
  static mixColor(first: number, second: number): number {
    const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
    const mix = (shift: number) => Math.floor((ch(first, shift) + ch(second, shift)) / 2) << shift;
    return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
  }

  static randomTag(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 10_000_000)}`;
  }

  /** The one battery reader's answer, with the state as its shared index. */
  static async getBatteryInfo(): Promise<BatteryInfo> {
    const b = await devicePlatform().battery();
    return { level: b.level, state: BATTERY_STATES.indexOf(b.state) };
  }
}

function hoursAndMinutes(m: number): string {
  if (m < 60) return `${m} 分钟`;
  const h = Math.trunc(m / 60);
  const r = m - 60 * h;
  return r >= 1 ? `${h} 小时 ${r} 分钟` : `${h} 小时`;
}
