const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Epoch milliseconds of a local "yyyy-MM-dd HH:mm:ss" text; undefined for any other text (31 February too). */
export function parseActivityTime(text: string): number | undefined {
  const m = PATTERN.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date.getTime() : undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS, the hours padded to at least two digits. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  return `${pad2(h)}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
}

/** "HH:MM:SS 后结束". */
export const timeEnd = (ms: number) => `${formatDuration(ms)} 后结束`;

/** "距你" and a distance in whole metres below 1000 m, else in kilometres with one decimal. */
export function distanceWords(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${metres.toFixed(0)}米`;
}

/** A coordinate text of an activity, or undefined when empty, "0.0" or unreadable. */
export function coordinateOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}
