import { UserLoginValidator } from './validate';

describe('UserLoginValidator', () => {
  it.each([
    ['mobile absent', UserLoginValidator.mobile(undefined), '请输入手机号'],
    ['mobile empty', UserLoginValidator.mobile(''), '请输入手机号'],
    ['10 digits are the wrong length', UserLoginValidator.mobile('1381234567'), '请输入正确的手机号'],
    ['12 digits are the wrong length', UserLoginValidator.mobile('138123456789'), '请输入正确的手机号'],
    ['11 digits starting 12 fail the pattern', UserLoginValidator.mobile('12812345678'), '手机号格式不正确'],
    ['11 characters with a letter fail the pattern', UserLoginValidator.mobile('1381234567a'), '手机号格式不正确'],
    ['a valid mobile passes', UserLoginValidator.mobile('13812345678'), undefined],
    ['password empty', UserLoginValidator.password(''), '请输入密码'],
    ['5-character password is short', UserLoginValidator.password('abcde'), '密码至少6位'],
    ['6-character password passes', UserLoginValidator.password('abcdef'), undefined],
    ['a long password has no upper limit', UserLoginValidator.password('x'.repeat(40)), undefined],
    ['code empty', UserLoginValidator.code(null), '请输入验证码'],
    ['3-character code is malformed', UserLoginValidator.code('123'), '验证码格式不正确'],
    ['4-character code passes', UserLoginValidator.code('1234'), undefined],
    ['confirmation empty', UserLoginValidator.confirmation('', 'abcdef'), '请再次输入密码'],
    ['confirmation differing', UserLoginValidator.confirmation('abcdeg', 'abcdef'), '两次密码不一致'],
    ['confirmation equal', UserLoginValidator.confirmation('abcdef', 'abcdef'), undefined],
  ])('%s', (_name, message, expected) => {
    expect(message).toBe(expected);
  });
});
