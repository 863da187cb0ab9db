import {
  addDays,
  addWeeks,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfWeek,
} from 'date-fns';

/** The strip offers no day before the first or after the last. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);

/** Column labels, Sunday first. */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export type DayCellKind = 'disabled' | 'selected' | 'today' | 'outside' | 'normal';

/** The seven days, Sunday first, of the week that holds the day; each at local midnight. */
export function weekOf(day: Date): Date[] {
  const sunday = startOfWeek(day, { weekStartsOn: 0 });
  return Array.from({ length: 7 }, (_, i) => addDays(sunday, i));
}

/** The week `offset` weeks from the one holding `day`. */
export function shownWeek(day: Date, offset: number): Date[] {
  return weekOf(addWeeks(day, offset));
}

/** Whether a week may be paged to: it must hold at least one offered day. */
export function weekIsReachable(week: readonly Date[]): boolean {
  return !isBefore(week[6], FIRST_DAY) && !isAfter(week[0], LAST_DAY);
}

export function isDisabled(day: Date): boolean {
  return isBefore(startOfDay(day), FIRST_DAY) || isAfter(startOfDay(day), LAST_DAY);
}

/** The look of one cell; the first matching kind wins. */
export function cellKind(day: Date, selected: Date, focused: Date, now: Date): DayCellKind {
  if (isDisabled(day)) return 'disabled';
  if (isSameDay(day, selected)) return 'selected';
  if (isSameDay(day, now)) return 'today';
  if (!isSameMonth(day, focused)) return 'outside';
  return 'normal';
}

export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

export function isMarked(day: Date, markedDays: readonly string[]): boolean {
  return markedDays.includes(dayKey(day));
}

/**
 * The day a tap on a weekday label chooses: its column's day, unless that day has not begun yet or is not offered.
 */
export function labelChoice(columnDay: Date, now: Date): Date | null {
  if (isDisabled(columnDay)) return null;
  return isAfter(startOfDay(columnDay), now) ? null : columnDay;
}

/** The day a tap on a cell chooses; every offered day, the future included. */
export function cellChoice(day: Date): Date | null {
  return isDisabled(day) ? null : day;
}
