/*
 * Covers reading the environment text and loading it once. The parser is fed small texts, each
 * showing one rule, and the loader is tried with a missing source and with the bundled file.
 */
import { EnvLoadError, loadEnv, parseEnv, resetEnvForTests } from './env-config';

describe('parseEnv', () => {
  it.each([
    ['a plain pair', 'A=1', { A: '1' }],
    ['blank lines and comments are ignored', '\n# note\n  \nA=1\n#B=2', { A: '1' }],
    ['double quotes are stripped', 'A="x y"', { A: 'x y' }],
    ['single quotes are stripped', "A='x'", { A: 'x' }],
    ['an unmatched quote stays', 'A="x', { A: '"x' }],
    ['a value may hold "="', 'URL=http://h/p?a=b', { URL: 'http://h/p?a=b' }],
    ['spaces around key and value are trimmed', '  A =  v  ', { A: 'v' }],
    ['an empty value is kept', 'A=', { A: '' }],
    ['a line without "=" is skipped', 'JUNK\nA=1', { A: '1' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['the later key wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });

  it('gives a read-only view in which absent keys read as undefined', () => {
    const env = parseEnv('A=1');
    expect(env.get('B')).toBeUndefined();
  });
});

describe('loadEnv', () => {
  // loadEnv keeps the first map it parses, so without this reset a later test would get the map of
  // an earlier one.
  afterEach(resetEnvForTests);

  it('fails with a message naming the file when the asset is missing', () => {
    // Null is passed on purpose: undefined would select the bundled file by default. A failed load
    // stores nothing, so the second call throws again.
    expect(() => loadEnv(null)).toThrow(EnvLoadError);
    expect(() => loadEnv(null)).toThrow(/\.env/);
  });

  it('the bundled file carries every deployment key', () => {
    const env = loadEnv();
    for (const key of [
      'API_BASE_URL_PRODUCTION', 'WEB_VIEW_H5', 'WX_APP_ID', 'WX_UNIVERSAL_LINK', 'WX_CORP_ID', 'WX_CUSTOMER_URL',
      'PGYER_API_KEY', 'PGYER_APP_KEY', 'SMS_CODE_BASE_URL', 'PGYER_BASE_URL', 'PICTURE_BASE_URL',
    ]) {
      // Stricter than a presence check, as the parser keeps a key with an empty value.
      expect(env.get(key)).toBeTruthy();
    }
  });
});
