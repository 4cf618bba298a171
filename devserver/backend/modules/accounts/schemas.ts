/*
 * Describes the request bodies and the refresh query of the account routes, and derives the
 * service's input types from the same objects. A field changed here therefore changes both the
 * run-time check and the compile-time type.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Code } from '../../platform/fields';

// Number and password rules are the app's own (rules.ts), with its messages; the schema checks kinds.
const typeError = (key: string) => ({ 'x-messages': { type: `字段 ${key} 类型错误` } });

/**
 * An empty password passes this schema on purpose: the log-in then skips the password check and
 * tries the SMS code.
 */
export const LoginBody = Type.Object({
  mobile: Type.String(),
  password: Type.String(),
  code: Code('验证码'),
  socialType: Type.Optional(Type.Number(typeError('socialType'))),
  socialCode: Type.Optional(Type.String(typeError('socialCode'))),
  socialState: Type.Optional(Type.String(typeError('socialState'))),
  socialCodeValid: Type.Optional(Type.Boolean(typeError('socialCodeValid'))),
});

export const RegisterBody = Type.Object({ mobile: Type.String(), code: Code('验证码'), password: Type.String() });

export const ResetBody = Type.Object({ mobile: Type.String(), code: Code('验证码'), newPwd: Type.String() });

/**
 * Any integer passes; the service then refuses scenes the route does not serve.
 */
export const SmsCodeBody = Type.Object({ mobile: Type.String(), scene: Type.Integer() });

/**
 * requestLoginCode checks these two fields by hand, so a change here must be repeated there.
 */
export const LoginCodeBody = Type.Object({ identifier: Type.String(), scene: Type.Integer() });

export const RefreshQuery = Type.Object({ refreshToken: Type.String() });

/**
 * Carries no number, because the code goes to the one on the caller's account.
 */
export const SceneBody = Type.Object({ scene: Type.Integer() });

export const ChangePasswordBody = Type.Object({ code: Code('验证码'), newPwd: Type.String() });

export const DeleteAccountBody = Type.Object({ code: Code('验证码') });

export type LoginInput = Static<typeof LoginBody>;
export type RegisterInput = Static<typeof RegisterBody>;
export type ResetInput = Static<typeof ResetBody>;
export type SmsCodeInput = Static<typeof SmsCodeBody>;
export type LoginCodeInput = Static<typeof LoginCodeBody>;
export type SceneInput = Static<typeof SceneBody>;
export type ChangePasswordInput = Static<typeof ChangePasswordBody>;
export type DeleteAccountInput = Static<typeof DeleteAccountBody>;
