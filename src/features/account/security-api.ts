import { useMutation } from '@tanstack/react-query';
import { errorMessage, type FromJson } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { asJsonObject, req } from '../../core/json-fields';
import { showToast } from '../../ui/toasts/toast';

/** The SMS scenes of the security routes; such a code goes only to the account's own number. */
export const SecurityScene = { changePassword: 4, deleteAccount: 5 } as const;
export type SecuritySceneCode = (typeof SecurityScene)[keyof typeof SecurityScene];

export type SecurityCodeSent = { maskedMobile: string; expiresInSeconds: number };

function decodeCodeSent(value: unknown): SecurityCodeSent {
  const json = asJsonObject(value, 'SecurityCodeSent');
  return { maskedMobile: req.text(json, 'maskedMobile'), expiresInSeconds: req.int(json, 'expiresInSeconds') };
}

const isTrue: FromJson<boolean> = (value) => value === true;

function post<T>(path: string, decode: FromJson<T>, body?: Record<string, unknown>): Promise<T> {
  return requestData('POST', path, decode, { body });
}

// A refusal of these writes is shown as the backend words it ("验证码错误", "验证码已过期，请重新获取" …).
const showRefusal = (error: Error) => showToast(errorMessage(error));

/** `POST /user/security/send-sms-code`: a code for a password change or an account deletion. */
export function useSendSecurityCode() {
  return useMutation({ mutationFn: (scene: SecuritySceneCode) => post('/user/security/send-sms-code', decodeCodeSent, { scene }), onError: showRefusal });
}

export type PasswordChange = { code: string; newPwd: string };

/** `POST /user/security/change-password`: every other session of the account ends. */
export function useChangePassword() {
  return useMutation({ mutationFn: (v: PasswordChange) => post('/user/security/change-password', isTrue, { code: v.code, newPwd: v.newPwd }), onError: showRefusal });
}

/** `POST /user/security/logout-all`: every session ends, this one too; false when none matched. */
export function useLogoutAll() {
  return useMutation({ mutationFn: () => post('/user/security/logout-all', isTrue), onError: showRefusal });
}

/** `POST /user/security/delete-account`: the account and everything of it go; every token is dead. */
export function useDeleteAccount() {
  return useMutation({ mutationFn: (code: string) => post('/user/security/delete-account', isTrue, { code }), onError: showRefusal });
}
