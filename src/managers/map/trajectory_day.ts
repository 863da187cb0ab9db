import { localDateTimeText } from '@/common/date_text';
import { TimeUtils } from '@/common/time_utils';
import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { FormatError } from '@/model/format_error';
import type { UserActivityModel } from '@/model/user_activity_model';
import { UserLocationLogModel } from '@/model/user_location_log_model';

/** What a day's fetch yields: the records newest first, or undefined when the backend did not answer with them. */
export type DayRecords = UserActivityModel[] | undefined;

/** The trajectory view's bounds: from the day (today's midnight for today) to its end (now for today). */
export function viewDayBounds(day: Date): { start: string; end: string } {
  return { start: localDateTimeText(TimeUtils.getStartOfDayIfToday(day)), end: TimeUtils.getFormattedDateTime(day) };
}

/** The profile summary's bounds: from the moment given (its callers pass today's midnight) to the day's end. */
export function summaryDayBounds(day: Date): { start: string; end: string } {
  return { start: localDateTimeText(day), end: TimeUtils.getFormattedDateTime(day) };
}

/** One member's records between two local date-time texts, as the backend lists them (newest first). */
export async function fetchDayRecords(
  memberId: number,
  start: string,
  end: string,
  caller: string,
): Promise<DayRecords> {
  const res = await apiManager.getUserLocationLog(end, start, memberId);
  // The request client has already logged a failed call.
  if (!res.result) return undefined;
  const log = UserLocationLogModel.fromJson(res.dataMap ?? {});
  if (log instanceof FormatError) {
    logger.e(`${caller}: malformed location log, day kept`, log);
    return undefined;
  }
  return log.items.map((entry) => entry.log);
}
