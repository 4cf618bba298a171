/**
 * What each field rule answers for a set of inputs: null when the input passes, else the message.
 * Plain data, so the backend's copies of these rules can be checked against the same table.
 */
export type RuleCase = readonly [why: string, input: string, expected: string | null];

export const VALIDATION_CASES = {
  /** The account forms' number (log-in, register, reset) and the applicant's and buyer's phone. */
  mobile: [
    ['empty', '', '请输入手机号'],
    ['10 digits are the wrong length', '1381234567', '请输入正确的手机号'],
    ['12 digits are the wrong length', '138123456789', '请输入正确的手机号'],
    ['11 digits starting 12 fail the pattern', '12812345678', '手机号格式不正确'],
    ['11 digits starting 10 fail the pattern', '10812345678', '手机号格式不正确'],
    ['11 characters with a letter fail the pattern', '1381234567a', '手机号格式不正确'],
    ['11 full-width digits fail the pattern', '１３８１２３４５６７８', '手机号格式不正确'],
    ['a valid number starting 13', '13812345678', null],
    ['a valid number starting 19', '19912345678', null],
  ],
  /** The delivery address's phone, taken as typed. */
  addressPhone: [
    ['empty', '', '请输入联系方式'],
    ['10 digits', '1380000621', '请输入正确的手机号码'],
    ['not a mainland mobile', '12800006215', '请输入正确的手机号码'],
    ['a space inside', '138 0000621', '请输入正确的手机号码'],
    ['a trailing space is not trimmed', '13800006215 ', '请输入正确的手机号码'],
    ['a valid number', '13800006215', null],
  ],
  password: [
    ['empty', '', '请输入密码'],
    ['5 characters are short', 'abcde', '密码至少6位'],
    ['6 characters pass', 'abcdef', null],
    ['a long password has no upper limit', 'x'.repeat(40), null],
  ],
  code: [
    ['empty', '', '请输入验证码'],
    ['3 characters are malformed', '123', '验证码格式不正确'],
    ['4 characters pass', '1234', null],
  ],
  personName: [
    ['blanks only', '   ', '请输入姓名'],
    ['one character', '林', '姓名需为2-20个字'],
    ['21 characters', '林'.repeat(21), '姓名需为2-20个字'],
    ['a digit', '林夏1', '姓名只能包含文字、间隔号和空格'],
    ['a full-width comma', '林，夏', '姓名只能包含文字、间隔号和空格'],
    ['a name with the middle dot', '阿依·木', null],
    ['blanks around are trimmed', '  林夏  ', null],
  ],
} as const satisfies Record<string, readonly RuleCase[]>;

export type RuleName = keyof typeof VALIDATION_CASES;
