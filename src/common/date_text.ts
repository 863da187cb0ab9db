// The two local date texts the backend and the stores speak, without a general date formatter on the start path.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function validDate(at: Date | number): Date {
  const d = typeof at === 'number' ? new Date(at) : at;
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return d;
}

/** "yyyy-MM-dd" in local time; an invalid date throws a RangeError. */
export function localDayText(at: Date | number): string {
  const d = validDate(at);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time; an invalid date throws a RangeError. */
export function localDateTimeText(at: Date | number): string {
  const d = validDate(at);
  return `${localDayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
