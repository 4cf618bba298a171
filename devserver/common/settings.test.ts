/*
 * Runs loadSettings on hand-made environments to pin two start-up rules: signing fingerprints are
 * normalised or refused, and a named database stops the load.
 */
import { loadSettings } from './settings';

/**
 * An explicit env replaces process.env, and the nonexistent path keeps the repository's own .env
 * out of the result.
 */
const load = (value: string) => loadSettings({ env: { ANDROID_SIGNING_SHA256: value }, envFile: '/nonexistent/.env' }).appSigningFingerprints;
const SHA = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');

describe('the signing fingerprints of the Android app', () => {
  it.each([
    ['none set', '', []],
    ['one, upper-cased', SHA('ab'), [SHA('AB')]],
    ['two, comma-separated with spaces', ` ${SHA('01')} , ${SHA('FE')} `, [SHA('01'), SHA('FE')]],
  ])('%s', (_case, value, expected) => {
    expect(load(value)).toEqual(expected);
  });

  it.each([
    ['a SHA-1 (20 bytes)', Array.from({ length: 20 }, () => 'AB').join(':')],
    ['no colons', 'AB'.repeat(32)],
    ['a non-hex byte', `${SHA('AB').slice(0, -2)}ZZ`],
  ])('refuses %s', (_case, value) => {
    // toThrow with a string matches a substring, so the message must name the variable at fault.
    expect(() => load(value)).toThrow('ANDROID_SIGNING_SHA256');
  });
});

describe('the database', () => {
  it('stops the start when a PostgreSQL database is named, rather than running on the embedded one unseen', () => {
    expect(() => loadSettings({ env: { DATABASE_URL: 'postgres://shop@127.0.0.1/shop' }, envFile: '/nonexistent/.env' })).toThrow('DATABASE_URL');
    // With nothing set, DATABASE_URL reads as empty and loading completes on defaults.
    expect(loadSettings({ env: {}, envFile: '/nonexistent/.env' }).dataDir).toEqual(expect.any(String));
  });
});
