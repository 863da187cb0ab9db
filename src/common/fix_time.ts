const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A fix time text ("yyyy-MM-dd HH:mm:ss", local) as whole seconds since the epoch; throws for anything else. */
export function fixSeconds(text: string | undefined): number {
  const m = text === undefined ? null : LOCAL_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError('unreadable fix time');
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls 2024-02-30 over into March; a rolled-over text is not a time the source gave.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) {
    throw new RangeError('unreadable fix time');
  }
  return Math.floor(date.getTime() / 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date-time text the location sources stamp their fixes with. */
export function fixTimeText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
