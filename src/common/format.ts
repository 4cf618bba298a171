/**
 * Writes epoch milliseconds as local date-time text; getMonth counts from 0, so January is written
 * as 01.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss" of epoch milliseconds. */
export function formatDateTime(milliseconds: number): string {
  const d = new Date(milliseconds);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
