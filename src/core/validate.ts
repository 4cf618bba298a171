/** A rule gives the message to show, or undefined when the value passes. */
export type FieldRule = (value: string | null | undefined) => string | undefined;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

function isBlank(value: string | null | undefined): value is '' | null | undefined {
  return value === undefined || value === null || value === '';
}

const mobile: FieldRule = (value) => {
  if (isBlank(value)) return '请输入手机号';
  if (value.length !== 11) return '请输入正确的手机号';
  if (!MOBILE_PATTERN.test(value)) return '手机号格式不正确';
  return undefined;
};

const password: FieldRule = (value) => {
  if (isBlank(value)) return '请输入密码';
  if (value.length < 6) return '密码至少6位';
  return undefined;
};

const code: FieldRule = (value) => {
  if (isBlank(value)) return '请输入验证码';
  if (value.length < 4) return '验证码格式不正确';
  return undefined;
};

/** The account forms' field rules: login, register and reset password share them. */
export const UserLoginValidator = {
  mobile,
  password,
  code,

  /** The repeated password must be given and equal the one it confirms. */
  confirmation(value: string | null | undefined, password: string): string | undefined {
    if (isBlank(value)) return '请再次输入密码';
    if (value !== password) return '两次密码不一致';
    return undefined;
  },
} as const;
