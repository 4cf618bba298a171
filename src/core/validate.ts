import { idNumberProblem, normalIdNumber, type IdNumberProblem } from './id-number';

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

const NAME_MIN = 2;
const NAME_MAX = 20;
// Digits and punctuation other than the dot, half- and full-width: names are letters, "·" and blanks.
const NOT_IN_NAME = /[0-9０-９!-\-/:-@[-`{-~，。、；：？！“”‘’（）【】《》—…￥]/;

const ID_NUMBER_MESSAGES: Readonly<Record<IdNumberProblem, string>> = {
  length: '身份证号应为18位',
  characters: '身份证号只能是数字和末位X',
  province: '身份证号地区码不正确',
  birthDate: '身份证号出生日期不正确',
  checkCharacter: '身份证号校验位不正确',
};

/** The applicant and buyer forms' rules, the backend's own, so most mistakes show before a save. */
export const PersonValidator = {
  name(value: string | null | undefined): string | undefined {
    const name = value?.trim() ?? '';
    if (name === '') return '请输入姓名';
    const length = Array.from(name).length;
    if (length < NAME_MIN || length > NAME_MAX) return `姓名需为${NAME_MIN}-${NAME_MAX}个字`;
    if (NOT_IN_NAME.test(name)) return '姓名只能包含文字、间隔号和空格';
    return undefined;
  },

  idNumber(value: string | null | undefined): string | undefined {
    const idNumber = normalIdNumber(value ?? '');
    if (idNumber === '') return '请输入身份证号';
    const problem = idNumberProblem(idNumber);
    return problem === undefined ? undefined : ID_NUMBER_MESSAGES[problem];
  },

  phone: mobile,
} as const;
