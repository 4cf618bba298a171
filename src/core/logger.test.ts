/*
 * Fixes the format of log lines and checks that secrets stay out of them. Tests that need the
 * output install a sink collecting lines into their own array, then log through `Loggers`; the
 * others call the formatting functions directly with fixed dates.
 */
import { formatDateTime } from './format';
import { formatLogLine, formatLogTime, Loggers, setLogSink } from './logger';

describe('log lines', () => {
  // The dates are built from local parts, so these rows give the same text in any time zone.
  // Milliseconds are padded to two digits, not three: 7 prints as "07" and 123 stays whole.
  it.each([
    ['milliseconds below 10 keep two digits', new Date(2025, 0, 1, 9, 5, 3, 7), '09:05:03:07'],
    ['two-digit milliseconds stay as they are', new Date(2025, 0, 1, 9, 5, 3, 45), '09:05:03:45'],
    ['three-digit milliseconds', new Date(2025, 0, 1, 9, 5, 3, 123), '09:05:03:123'],
    ['zero milliseconds', new Date(2025, 0, 1, 23, 59, 59, 0), '23:59:59:00'],
  ])('%s', (_name, date, expected) => {
    expect(formatLogTime(date)).toBe(expected);
  });

  it('puts the tag, the time and a blank before the message', () => {
    expect(formatLogLine('HTTP', 'hello', new Date(2025, 0, 1, 9, 5, 3, 7))).toBe('[HTTP] 09:05:03:07 hello');
  });

  it.each([
    ['log without a tag', () => Loggers.log('a'), '[LOG] '],
    ['error without a tag', () => Loggers.error('a'), '[ERROR] '],
    ['error with a tag', () => Loggers.error('a', 'SMS-CODE'), '[SMS-CODE] '],
  ])('%s', (_name, call, prefix) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    call();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(prefix)).toBe(true);
  });

  it('never prints a secret that sits in the message text', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Covers free text, where a query parameter and a JSON fragment have to be found inside one
    // string.
    Loggers.log('POST /user/auth/refresh-token?refreshToken=s3cr3t-refresh {"password":"hunter22","mobile":"1"}');
    // Covers an object, with the secrets one level down, so looking at the top-level keys alone
    // would not be enough.
    Loggers.log({ nested: { accessToken: 'tok-123', Authorization: 'Bearer abc' } });
    expect(lines.join('\n')).not.toMatch(/s3cr3t-refresh|hunter22|tok-123|Bearer abc/);
  });
});

// Jest runs in Asia/Shanghai (jest/global-setup.js).
describe('formatDateTime', () => {
  // Shanghai is eight hours ahead of UTC, so the epoch shows as 08:00:00 and 01:02:03 as 09:02:03.
  // Months count from 0 in `Date.UTC`, which makes the 1 in the last row February.
  it.each([
    ['the epoch', 0, '1970-01-01 08:00:00'],
    ['new year 2025 UTC', Date.UTC(2025, 0, 1), '2025-01-01 08:00:00'],
    ['single digits are padded', Date.UTC(2024, 1, 3, 1, 2, 3), '2024-02-03 09:02:03'],
  ])('renders %s as local time', (_name, ms, expected) => {
    expect(formatDateTime(ms)).toBe(expected);
  });
});

describe('redaction edge cases', () => {
  // In the second row the password lies under ten nested keys, "a" to "j". Where the walk stops,
  // the rest must not be printed as it is.
  it.each([
    ['a bare token query parameter', 'GET http://h/page?token=abc123&x=1', 'abc123'],
    ['a value nested past the walk depth', { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: { password: 'deep-pass' } } } } } } } } } } }, 'deep-pass'],
  ])('%s stays out of the line', (_name, message, secret) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    Loggers.log(message);
    expect(lines.join('\n')).not.toContain(secret);
  });
});
