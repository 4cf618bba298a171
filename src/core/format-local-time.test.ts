/*
 * Checks the local-time helpers in both directions: dates to text, text back to dates, and
 * calendar-day steps. The whole set is repeated for each entry of zones.
 */
import { addCalendarDays, formatLocalDate, formatLocalIso, parseLocalIso } from './format';

const zones = ['Asia/Shanghai', 'America/New_York'] as const;
const originalTz = process.env.TZ;

afterAll(() => {
  process.env.TZ = originalTz;
});

describe.each(zones)('in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['a plain time', new Date(2025, 2, 23, 23, 0, 1, 7), '2025-03-23T23:00:01.007'],
    ['midnight', new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
    ['last millisecond of a year', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
  ])('writes and reads back %s', (_name, date, text) => {
    expect(formatLocalIso(date)).toBe(text);
    expect(parseLocalIso(text).getTime()).toBe(date.getTime());
  });

  it('reads microseconds and drops them', () => {
    // The pattern takes the fraction as two groups of three digits and only the first is used, so
    // .123456 becomes .123.
    expect(formatLocalIso(parseLocalIso('2025-09-20T12:23:34.123456'))).toBe('2025-09-20T12:23:34.123');
  });

  it.each(['2025-09-20 12:23:34.123', '2025-09-20T12:23:34Z', 'abc', ''])('rejects %j', (text) => {
    expect(() => parseLocalIso(text)).toThrow(RangeError);
  });

  it.each([
    // Spans the 2025 DST start (9 March) and end (2 November) of New York.
    ['back across the spring change', new Date(2025, 2, 10, 0, 30), -1, '2025-03-09T00:30:00.000'],
    ['back across the autumn change', new Date(2025, 10, 3, 0, 30), -1, '2025-11-02T00:30:00.000'],
    ['forward over both changes', new Date(2025, 2, 1, 8, 0), 300, '2025-12-26T08:00:00.000'],
    ['back over a month end', new Date(2025, 2, 1, 0, 0, 30), -1, '2025-02-28T00:00:30.000'],
  ])('counts calendar days %s', (_name, from, days, expected) => {
    // A step is a calendar day, not 24 hours. In New York, 24 hours before 00:30 on 10 March 2025
    // is 23:30 on 8 March, because 9 March has only 23 hours.
    expect(formatLocalIso(addCalendarDays(from, days))).toBe(expected);
  });

  it('dates the day of a time just after midnight', () => {
    // The date must be the local one: in Shanghai this moment is still 9 March in UTC.
    expect(formatLocalDate(new Date(2025, 2, 10, 0, 0, 30))).toBe('2025-03-10');
  });
});
