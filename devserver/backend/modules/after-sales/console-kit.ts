import { BadInput } from '../../../common/http-errors';
import { CHINA_OFFSET_MS, chinaClock, DAY_MS } from '../../platform/context';


/** A phone as 138****8000 and a name as its first character and stars: what staff see unless the owner reveals it. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');
export const maskName = (name: string): string => (name.length <= 1 ? '*' : `${[...name][0]}${'*'.repeat([...name].length - 1)}`);

/** Midnight China time of a `YYYY-MM-DD` day; undefined for a day that does not exist. */
function dayStart(day: string): number | undefined {
  const [y, m, d] = day.split('-').map(Number);
  const time = Date.UTC(y, m - 1, d);
  return new Date(time).getUTCDate() === d && new Date(time).getUTCMonth() === m - 1 ? time - CHINA_OFFSET_MS : undefined;
}

/** The console's day filters as times: from the first day's midnight to the end of the last day (excluded), China time. */
export function dayRange(from?: string, to?: string): { fromTime?: number; toTime?: number } {
  const fromTime = from ? dayStart(from) : undefined;
  const toStart = to ? dayStart(to) : undefined;
  if (from && fromTime === undefined) throw new BadInput('日期不存在', 'from');
  if (to && toStart === undefined) throw new BadInput('日期不存在', 'to');
  const toTime = toStart === undefined ? undefined : toStart + DAY_MS;
  if (fromTime !== undefined && toTime !== undefined && fromTime >= toTime) throw new BadInput('开始日期不能晚于结束日期', 'from');
  return { fromTime, toTime };
}

/** China time as 2027-01-04 17:00:00, for exports. */
export const chinaTime = (ms: number | null): string => (ms === null ? '' : chinaClock(ms));
