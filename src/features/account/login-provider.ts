import type { CountdownTimeModel } from '../../core/countdown-time';
import type { Observable } from '../../core/observable';
import { serviceToken } from '../../core/registry';
import type { AppAuthLoginDto, AppAuthRegisterDto, AppAuthResetPwdCodeDto, MemberUserInfo, SmsCodeScene } from '../../models/user';

/** How an account operation fails: `message` is the text to show or log. */
export class AccountFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountFailure';
  }
}

/**
 * Log-in, registration, password reset, the SMS login code, the profile and the
 * stored-login check. `login`, `register` and `resetPassword` resolve "" on success
 * and reject with an `AccountFailure` otherwise (a failed profile GET rejects with its own error).
 */
export interface AccessLoginProvider {
  /** The login-code count-down; replaced by a fresh model after each successful code request. */
  readonly smsCountdown: Observable<CountdownTimeModel>;
  /** On while a login-code request is in flight. */
  readonly smsSending: Observable<boolean>;

  login(dto: AppAuthLoginDto, onSuccess: () => void, options?: { savePassword?: boolean }): Promise<string>;
  register(dto: AppAuthRegisterDto, onSuccess: () => void): Promise<string>;
  resetPassword(dto: AppAuthResetPwdCodeDto, onSuccess: () => void): Promise<string>;
  /** The outcome is reported only through the two actions; never rejects. */
  sendSmsCode(mobile: string, scene: SmsCodeScene, onFailure: (message: string) => void, onSuccess: () => void): Promise<void>;
  getUserInfo(): Promise<MemberUserInfo | undefined>;
  checkLoginStatus(context: unknown): Promise<MemberUserInfo | undefined>;
  logout(): Promise<boolean>;
  getSavedAuthLoginDto(): Promise<AppAuthLoginDto | undefined>;
  clearSavedAuthLoginDto(): Promise<void>;
}

export const AccessLoginProviderToken = serviceToken<AccessLoginProvider>('AccessLoginProvider');
