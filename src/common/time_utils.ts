import { isSameDay, isValid, parseISO, set, startOfDay } from 'date-fns';
import { localDateTimeText } from './date_text';

/** Reads a backend or store date text; texts without a zone are local time. */
function parseDate(text: string): Date {
  const d = parseISO(text.trim());
  if (!isValid(d)) throw new RangeError(`not a date: ${text}`);
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export class TimeUtils {
  /** The count-down of an open timed command: "m:s" without zeros, "Ns" below a minute, empty at the end. */
  static formatCountdown(seconds: number): string {
    if (seconds > 59) return `${Math.trunc(seconds / 60)}:${seconds % 60}`;
    if (seconds <= 1) return '';
    return `${seconds}s`;
  }

  /** Whether the moment lies before today's local midnight. */
  static isTodayAfter(dateText: string): boolean {
    try {
      return parseDate(dateText).getTime() < startOfDay(new Date()).getTime();
    } catch (e) {
      console.log(`日期格式错误: ${e}`);
      return false;
    }
  }

  /** The end of the asked day: now for today, else 23:59:59 of that day. */
  static getFormattedDateTime(date: Date): string {
    const now = new Date();
    const end = isSameDay(date, now) ? now : set(date, { hours: 23, minutes: 59, seconds: 59, milliseconds: 0 });
    return localDateTimeText(end);
  }

  static getStartOfDayIfToday(date: Date): Date {
    return isSameDay(date, new Date()) ? startOfDay(date) : date;
  }

  /** Days from the moment to now, rounded up; a text that is not a date gives 0. */
  static calculateDaysSinceCeil(dateText: string): number {
    let from: Date;
    try {
      from = parseDate(dateText);
    } catch {
      return 0;
    }
    const seconds = Math.trunc((Date.now() - from.getTime()) / 1000);
    return Math.ceil(seconds / 86_400) + 0;
  }

  /** Whole days from the moment to now, a started day counted; below one second (or a text that is not a date) 0. */
  static daysSince(dateText: string): number {
    let from: Date;
    try {
      from = parseDate(dateText);
    } catch {
      return 0;
    }
    const seconds = Math.floor((Date.now() - from.getTime()) / 1000);
    if (seconds < 1) return 0;
    const days = Math.floor(seconds / 86_400);
    return seconds % 86_400 > 0 ? days + 1 : days;
  }

  static formatDurationSeconds(seconds: number): string {
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    return h < 1 ? `${m}分钟` : `${h}小时${m}分钟`;
  }

  static formatTimestampToHourMinute(epochSeconds: number): string {
    return TimeUtils.formatHourMinute(new Date(epochSeconds * 1000));
  }

  static formatTimestamp(epochSeconds: number): string {
    const d = new Date(epochSeconds * 1000);
    return (
      `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
      `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
    );
  }

  static formatNowTimestampInSeconds(): string {
    return TimeUtils.formatTimestamp(Math.floor(Date.now() / 1000));
  }

  /** Today's local date at the "HH:mm" time of the picker. */
  static parseTimeStringToDateTime(text: string): Date {
    const [h, m] = text.split(':').map((p) => Number.parseInt(p, 10));
    if (!Number.isInteger(h) || !Number.isInteger(m)) throw new RangeError(`not a time: ${text}`);
    return set(new Date(), { hours: h, minutes: m, seconds: 0, milliseconds: 0 });
  }

  static formatHourMinute(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }
}
