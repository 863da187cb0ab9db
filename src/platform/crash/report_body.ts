import type { CrashException } from './crash_reporter';

/** Chromium refuses keepalive bodies of 64 KiB or more; stay clear of it whether or not keepalive is used. */
export const MAX_REPORT_BYTES = 60 * 1024;

const encoder = new TextEncoder();
const jsonBytes = (value: unknown): number => encoder.encode(JSON.stringify(value)).length;

export interface ReportHead {
  appId: string;
  userId: string;
  userData: Record<string, string>;
  exception: CrashException;
  at: number;
}

/**
 * The report as sent: at most `limit` bytes of JSON in UTF-8. The exception's texts are cut at their end when
 * they alone are too long, then the newest log lines that still fit are kept and the oldest dropped.
 */
export function boundedReport(head: ReportHead, log: readonly string[], limit = MAX_REPORT_BYTES) {
  const exception = { ...head.exception };
  const sized = () => ({ ...head, exception, log: [] as string[] });
  // Stack first: the message says more per byte.
  for (const field of ['stack', 'message', 'type'] as const) {
    const over = jsonBytes(sized()) - limit;
    if (over > 0) exception[field] = cutToBytes(exception[field], jsonBytes(exception[field]) - over);
  }
  const body = sized();
  let room = limit - jsonBytes(body);
  const kept: string[] = [];
  for (let i = log.length - 1; i >= 0; i--) {
    // A comma joins every line after the first.
    const cost = jsonBytes(log[i]) + (kept.length > 0 ? 1 : 0);
    if (cost > room) break;
    room -= cost;
    kept.push(log[i]);
  }
  body.log = kept.reverse();
  return body;
}

/** The longest start of `text` whose JSON form takes at most `maxBytes`, cut between whole code points. */
function cutToBytes(text: string, maxBytes: number): string {
  const points = Array.from(text);
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (jsonBytes(points.slice(0, mid).join('')) <= maxBytes) lo = mid;
    else hi = mid - 1;
  }
  return points.slice(0, lo).join('');
}
