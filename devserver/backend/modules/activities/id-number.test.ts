/*
 * Pins which ID numbers are accepted and how names and numbers are masked. Each raw string is
 * normalised before it is validated, and the rows about dates and provinces get a computed check
 * character, so a wrong one cannot be the reason for a refusal.
 */
import { VALID_IDS } from '../../testing/activities';
import { idCheckCharacter, maskIdNumber, maskName, normalIdNumber, validIdNumber } from './id-number';

const accepts = (raw: string): boolean => validIdNumber(normalIdNumber(raw));
/** Seventeen digits completed with their right check character, so only the part under test is wrong. */
const withCheck = (first17: string): string => first17 + idCheckCharacter(first17);

describe('mainland ID numbers', () => {
  it.each(VALID_IDS)('accepts %s', (id) => {
    expect(accepts(id)).toBe(true);
  });

  // In the second row, 110105194912310021, the weighted sum is 167, 167 % 11 is 2 and `CHECK[2]`
  // is X, not 1. 29 February 2001 fails because `Date.UTC` rolls it over to 1 March and the month
  // no longer matches. 31 December 1899 is a real date and fails only on the lower bound of 1900.
  it.each([
    ['a lower-case check character, once upper-cased', ' 11010519491231002x ', true],
    ['the check character off by one', '110105194912310021', false],
    ['the check character of another number', '440308199901011235', false],
    ['X as a check character where a digit belongs', '44030819990101123X', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
    ['an X in the middle', '1101051949X231002X', false],
    ['a letter other than X', '11010519491231002Y', false],
    ['full-width digits', '１１０１０５１９４９１２３１００２Ｘ', false],
    ['29 February of a common year', withCheck('31010420010229001'), false],
    ['29 February of a leap year', withCheck('31010420000229001'), true],
    ['month 13', withCheck('31010419991301001'), false],
    ['day 00', withCheck('31010419990100001'), false],
    ['born in 1899', withCheck('31010418991231001'), false],
    ['province code 99', withCheck('99010519491231002'), false],
    ['province code 00', withCheck('00010519491231002'), false],
  ])('%s: %s → %s', (_name, raw, valid) => {
    expect(accepts(raw)).toBe(valid);
  });
});

describe('masks', () => {
  it.each([
    ['周以宁', '周*宁'],
    ['欧阳娜娜', '欧**娜'],
    ['周宁', '周*'],
    ['Haru Kim', 'H******m'],
  ])('name %s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  it('keeps three digits in front and four at the end of an ID number', () => {
    expect(maskIdNumber('11010519491231002X')).toBe('110***********002X');
  });
});
