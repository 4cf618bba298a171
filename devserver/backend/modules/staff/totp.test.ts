/*
 * Checks the one-time codes at three levels: the code of a step against published values, the
 * base32 round trip, and the matching window with its used-step guard.
 */
import { base32Decode, base32Encode, matchTotp, stepOf, totpAt } from './totp';

// RFC 6238's SHA-1 secret, in base32, and the last six digits of its published codes.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'));

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('gives the published code at %i seconds', (seconds, code) => {
    expect(totpAt(Buffer.from('12345678901234567890'), stepOf(seconds * 1000))).toBe(code);
  });

  it('reads back what it encodes, and refuses text that is not base32', () => {
    expect(base32Decode(RFC_SECRET)?.toString()).toBe('12345678901234567890');
    expect(base32Decode('abc1')).toBeUndefined();
  });

  // 1111111111 s is one second into step 37037037, so a shift of -30 lands in step 37037036, still
  // inside the window, and -60 in 37037035, outside it. A used step of 0 blocks none of these.
  const AT = 1111111111 * 1000;
  it.each([
    ['the current step', 0, 0, true],
    ['one step late', -30, 0, true],
    ['two steps late', -60, 0, false],
    ['a step already used', 0, stepOf(AT), false],
  ])('matches a code of %s', (_name, shiftSeconds, usedStep, matches) => {
    const code = totpAt(Buffer.from('12345678901234567890'), stepOf(AT + shiftSeconds * 1000));
    expect(matchTotp(RFC_SECRET, code, AT, usedStep) !== undefined).toBe(matches);
  });
});
