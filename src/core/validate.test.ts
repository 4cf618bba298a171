/*
 * Runs the shared case table through the app's own field rules, then checks what the table leaves
 * out: absent values and the two-argument confirmation rule. `RULES` pairs each table key with a
 * validator, and its `Record` type makes a new key a type error until a rule is paired with it.
 */
import { VALIDATION_CASES, type RuleName } from './validate-cases';
import { AddressValidator, PersonValidator, UserLoginValidator } from './validate';

const RULES: Record<RuleName, (value: string) => string | undefined> = {
  mobile: UserLoginValidator.mobile,
  addressPhone: AddressValidator.phone,
  password: UserLoginValidator.password,
  code: UserLoginValidator.code,
  personName: PersonValidator.name,
};

describe.each(Object.entries(VALIDATION_CASES) as [RuleName, (typeof VALIDATION_CASES)[RuleName]][])('the %s rule on the shared cases', (rule, cases) => {
  it.each(cases)('%s', (_why, input, expected) => {
    // A passing rule gives undefined where the table writes null; `??` turns one into the other
    // before the strict comparison.
    expect(RULES[rule](input) ?? null).toBe(expected);
  });
});

describe('UserLoginValidator', () => {
  it.each([
    ['mobile absent', UserLoginValidator.mobile(undefined), '请输入手机号'],
    ['code absent', UserLoginValidator.code(null), '请输入验证码'],
    ['confirmation empty', UserLoginValidator.confirmation('', 'abcdef'), '请再次输入密码'],
    ['confirmation differing', UserLoginValidator.confirmation('abcdeg', 'abcdef'), '两次密码不一致'],
    ['confirmation equal', UserLoginValidator.confirmation('abcdef', 'abcdef'), undefined],
  ])('%s', (_name, message, expected) => {
    expect(message).toBe(expected);
  });
});
