import dayjs from 'dayjs';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss" of epoch milliseconds. */
export function formatDateTime(milliseconds: number): string {
  const d = new Date(milliseconds);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const pad3 = (n: number): string => pad(n, 3);

/** Local time as "YYYY-MM-DDTHH:mm:ss.SSS", no zone suffix. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad3(date.getMilliseconds())}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/;

/** Reads the text of `formatLocalIso` (microseconds allowed, dropped) field by field as local time. */
export function parseLocalIso(text: string): Date {
  const m = LOCAL_ISO.exec(text);
  if (!m) throw new RangeError(`不是本地时间文本: ${text}`);
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Date's two-digit year rule would turn 0001–0099 into 19xx.
  date.setFullYear(y, mo - 1, d);
  return date;
}

/** The same local clock time `days` calendar days later (negative: earlier), whatever DST does in between. */
export function addCalendarDays(date: Date, days: number): Date {
  return dayjs(date).add(days, 'day').toDate();
}

/** Local "YYYY-MM-DD". */
export function formatLocalDate(date: Date): string {
  return formatLocalIso(date).slice(0, 10);
}
