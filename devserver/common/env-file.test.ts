/*
 * Checks how env text becomes key/value pairs and how those pairs, together with environment
 * variables, become typed settings. The parser cases work on strings alone, while the settings
 * cases write a real file in a temporary folder. That file is shared, so each test rewrites it
 * before loading and none depends on what an earlier one left there.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnvText } from './env-file';
import { loadSettings } from './settings';
import { tempDir } from './testing';

describe('parseEnvText', () => {
  // In the row with bad lines, `junk` has no `=`, `=1` has an empty key and `1A` starts with a
  // digit, which leaves B alone. `A=k=v` is split at its first `=`, so the value is `k=v`.
  it.each([
    ['a plain pair', 'A=1', { A: '1' }],
    ['blank lines and comments are skipped', '\n# note\n  # indented\nA=1\n', { A: '1' }],
    ['double quotes are stripped', 'A="x y"', { A: 'x y' }],
    ['single quotes are stripped', "A='x#y'", { A: 'x#y' }],
    ['a # inside a quoted value is kept', 'A="a # b"', { A: 'a # b' }],
    ['a trailing comment after a space is dropped', 'A=http://h:1/ # loopback', { A: 'http://h:1/' }],
    ['a # without a space before it stays', 'A=abc#def', { A: 'abc#def' }],
    ['an export prefix is ignored', 'export A=1', { A: '1' }],
    ['an = in the value is kept', 'A=k=v', { A: 'k=v' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['lines without = or with a bad key are skipped', 'junk\n=1\n1A=2\nB=3', { B: '3' }],
    ['an empty value is kept as empty', 'A=', { A: '' }],
    ['a later line wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_name, text, expected) => {
    // The parser returns a Map, which would not equal a plain object, hence the conversion.
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });
});

describe('loadSettings', () => {
  const dir = tempDir();
  const envFile = join(dir.path, '.env');
  afterAll(() => dir.remove());

  it('reads addresses from the file and lets the environment override them', () => {
    writeFileSync(envFile, 'API_BASE_URL_PRODUCTION=http://127.0.0.1:41000\nPGYER_APP_KEY="from-file"\n');
    // `PGYER_APP_KEY` is set in both places to show which one wins; the backend address comes from
    // the file alone. `env` is passed in, so the test does not touch `process.env`.
    const settings = loadSettings({ envFile, env: { PGYER_APP_KEY: 'from-env', ZUMIRA_DATA_DIR: dir.path } });
    expect(settings.backend).toEqual({ host: '127.0.0.1', port: 41000, url: 'http://127.0.0.1:41000' });
    expect(settings.pgyerAppKey).toBe('from-env');
    expect(settings.updateOfferFile).toBe(join(dir.path, 'update-offer.json'));
  });

  it.each([
    ['a public host', 'http://example.com:48080'],
    ['https', 'https://127.0.0.1:48080'],
    ['not a URL', '127.0.0.1:48080'],
  ])('refuses %s as a service address', (_name, value) => {
    // Emptying the file leaves the environment value as the one possible cause of the error. The
    // pattern then requires the message to name the variable at fault.
    writeFileSync(envFile, '');
    expect(() => loadSettings({ envFile, env: { API_BASE_URL_PRODUCTION: value } })).toThrow(/API_BASE_URL_PRODUCTION/);
  });

  it('takes APP_ORIGINS as a comma list and refuses entries with a path', () => {
    writeFileSync(envFile, '');
    // The space after the comma must not end up in the second origin.
    expect(loadSettings({ envFile, env: { APP_ORIGINS: 'http://localhost:9000, http://127.0.0.1:9000' } }).appOrigins).toEqual([
      'http://localhost:9000',
      'http://127.0.0.1:9000',
    ]);
    expect(() => loadSettings({ envFile, env: { APP_ORIGINS: 'http://localhost:9000/app' } })).toThrow(/APP_ORIGINS/);
  });

  it('reads the time and SMS limits', () => {
    writeFileSync(envFile, 'HTTP_BODY_TIMEOUT_MS=2500\nSMS_LIMIT_WINDOW_SECONDS=60\n');
    // Two limits come from the file and two from the environment, so both sources are converted to
    // numbers.
    const settings = loadSettings({ envFile, env: { SMS_LIMIT_PER_CLIENT: '3', PICTURE_WORKERS: '4' } });
    // The headers and request limits are set nowhere in this test, so 10 and 30 seconds are the
    // defaults. The same goes for the global limit of 200 below, while the window of 60 seconds
    // becomes 60,000 ms.
    expect(settings.timeouts).toEqual({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, bodyTimeoutMs: 2500 });
    expect(settings.smsLimits).toEqual({ windowMs: 60_000, perClient: 3, global: 200 });
    expect(settings.pictureWorkers).toBe(4);
  });

  // The last row sets one value that is fine by itself: 40,000 ms is refused because it exceeds
  // the default request limit of 30,000 ms.
  it.each([
    ['a zero limit', { SMS_LIMIT_GLOBAL: '0' }, /SMS_LIMIT_GLOBAL/],
    ['a word', { HTTP_REQUEST_TIMEOUT_MS: 'soon' }, /HTTP_REQUEST_TIMEOUT_MS/],
    ['a fraction', { PICTURE_WORKERS: '1.5' }, /PICTURE_WORKERS/],
    ['a headers limit above the request limit', { HTTP_HEADERS_TIMEOUT_MS: '40000' }, /HTTP_HEADERS_TIMEOUT_MS/],
  ])('refuses %s', (_name, env, message) => {
    writeFileSync(envFile, '');
    expect(() => loadSettings({ envFile, env })).toThrow(message);
  });
});
