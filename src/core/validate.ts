import { idNumberProblem, normalIdNumber, type IdNumberProblem } from './id-number';
import { graphemes } from './graphemes';

/** A rule gives the message to show, or undefined when the value passes. */
export type FieldRule = (value: string | null | undefined) => string | undefined;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, starting 13–19. */
export function isMainlandMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}

/** A form's rules: the message of each failing field; a field that passes is absent. */
export type FormErrors<V> = Partial<Record<keyof V, string>>;

/** Only the fields with a message, so `{}` is a form that passes. */
export function errorsOf<V>(messages: { [K in keyof V]?: string | undefined }): FormErrors<V> {
  const errors: FormErrors<V> = {};
  for (const key of Object.keys(messages) as (keyof V)[]) {
    const message = messages[key];
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/** Characters as the user counts them: an emoji is one. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

function isBlank(value: string | null | undefined): value is '' | null | undefined {
  return value === undefined || value === null || value === '';
}

const mobile: FieldRule = (value) => {
  if (isBlank(value)) return '请输入手机号';
  if (value.length !== 11) return '请输入正确的手机号';
  if (!isMainlandMobile(value)) return '手机号格式不正确';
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
    const length = characterCount(name);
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

export const ADDRESS_NAME_MAX = 20;
export const ADDRESS_DETAIL_MIN = 2;
export const ADDRESS_DETAIL_MAX = 100;

/** The delivery address form's rules, the backend's own; the phone is taken as typed. */
export const AddressValidator = {
  name(value: string): string | undefined {
    const name = value.trim();
    if (name === '') return '请输入收货人姓名';
    if (characterCount(name) > ADDRESS_NAME_MAX) return `收货人姓名最多${ADDRESS_NAME_MAX}个字`;
    return undefined;
  },

  phone(value: string): string | undefined {
    if (value === '') return '请输入联系方式';
    if (!isMainlandMobile(value)) return '请输入正确的手机号码';
    return undefined;
  },

  region(label: string): string | undefined {
    return label === '' ? '请选择所在区域' : undefined;
  },

  street(value: string): string | undefined {
    const street = value.trim();
    if (street === '') return '请输入详细地址';
    if (characterCount(street) < ADDRESS_DETAIL_MIN) return `详细地址至少${ADDRESS_DETAIL_MIN}个字`;
    if (characterCount(street) > ADDRESS_DETAIL_MAX) return `详细地址最多${ADDRESS_DETAIL_MAX}个字`;
    return undefined;
  },
} as const;

export const NICKNAME_MAX = 20;

/** A nickname: 1–20 characters once trimmed, counted as a person counts them (a family emoji is one). */
export function nicknameRule(text: string): string | undefined {
  const n = graphemes(text.trim()).length;
  return n < 1 || n > NICKNAME_MAX ? `请输入1-${NICKNAME_MAX}个字符的昵称` : undefined;
}
