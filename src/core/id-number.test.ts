/*
 * Pins down the ID number rules and the messages a person form shows for them. The first group
 * calls the checking functions directly and expects a problem code, or undefined for a valid
 * number; the second goes through `PersonValidator` and expects the text for the user. The tables
 * hold one row per rule or boundary.
 */
import { idCheckCharacter, idNumberProblem, normalIdNumber } from './id-number';
import { PersonValidator } from './validate';

describe('mainland ID numbers', () => {
  // For the first row the weighted digits add up to 167, and 167 % 11 = 2 picks "X", the third
  // character of the check string.
  it.each([
    ['an X check character', '11010519491231002X'],
    ['a 0 check character', '510104199001011230'],
    ['a 29 February of a leap year', '440304200002290014'],
    ['the last day of a year', '650102199912310002'],
    ['born in 2010', '310115201010101002'],
  ])('accepts %s', (_name, idNumber) => {
    expect(idNumberProblem(idNumber)).toBeUndefined();
  });

  // The first failing rule is the one reported, so a row must pass all the earlier ones. 29
  // February 2001 rolls over to 1 March in `Date.UTC`, which the birth date check notices. The
  // swapped digits still form a real date, 1949-12-13, so only the check character gives them
  // away: the sum drops to 157, and 157 % 11 = 3 asks for "9".
  it.each([
    ['17 characters', '11010519491231002', 'length'],
    ['19 characters', '11010519491231002X0', 'length'],
    ['an X inside', '1101051949123X002X', 'characters'],
    ['a letter other than X at the end', '11010519491231002Y', 'characters'],
    ['a province that issues none (99)', '99010519491231002X', 'province'],
    ['a 29 February of a common year', '440304200102290014', 'birthDate'],
    ['a 13th month', '110105194913310025', 'birthDate'],
    ['a birth year before 1900', '110105189912310023', 'birthDate'],
    ['a wrong check character', '110105194912310021', 'checkCharacter'],
    ['two digits swapped', '11010519491213002X', 'checkCharacter'],
  ])('refuses %s', (_name, idNumber, problem) => {
    expect(idNumberProblem(idNumber)).toBe(problem);
  });

  it('works the check character out of the first 17 digits (MOD 11-2)', () => {
    expect(['11010519491231002', '51010419900101123', '65010219991231000'].map(idCheckCharacter)).toEqual(['X', '0', '2']);
  });

  it('takes a lower-case x and blanks around the number as typed', () => {
    // The upper-casing matters because `idNumberProblem` accepts only a capital X.
    expect(normalIdNumber(' 11010519491231002x ')).toBe('11010519491231002X');
  });
});

describe('PersonValidator', () => {
  // The validators run while this table is built; the test itself just compares messages, with
  // undefined meaning accepted. Names of 1 and 21 characters sit right outside the allowed 2 to
  // 20.
  it.each([
    ['name empty', PersonValidator.name('  '), '请输入姓名'],
    ['a one-character name', PersonValidator.name('周'), '姓名需为2-20个字'],
    ['a 21-character name', PersonValidator.name('周'.repeat(21)), '姓名需为2-20个字'],
    ['a name with a digit', PersonValidator.name('周以宁2'), '姓名只能包含文字、间隔号和空格'],
    ['a name with a full-width comma', PersonValidator.name('周，宁'), '姓名只能包含文字、间隔号和空格'],
    ['a Chinese name', PersonValidator.name('周以宁'), undefined],
    ['a foreign name with the middle dot', PersonValidator.name('阿依古丽·买买提'), undefined],
    ['a Latin name with a blank and a dot', PersonValidator.name('Anna M. Lee'), undefined],
    ['ID number empty', PersonValidator.idNumber(''), '请输入身份证号'],
    ['ID number short', PersonValidator.idNumber('1101051949'), '身份证号应为18位'],
    ['ID number with a wrong check character', PersonValidator.idNumber('110105194912310021'), '身份证号校验位不正确'],
    ['ID number with a lower-case x', PersonValidator.idNumber('11010519491231002x'), undefined],
    ['phone empty', PersonValidator.phone(''), '请输入手机号'],
    ['phone valid', PersonValidator.phone('13712345678'), undefined],
  ])('%s', (_name, message, expected) => {
    expect(message).toBe(expected);
  });
});
