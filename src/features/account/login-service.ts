import type { CountdownTimeModel } from '../../core/countdown-time';
import type { Observable } from '../../core/observable';
import { serviceToken } from '../../core/registry';
import type { LoginRequest, RegisterRequest, PasswordResetRequest, UserProfile, SmsCodeScene } from '../../models/user';

/** What a failed request shows when the backend gave no message of its own. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/** How an account operation fails: `message` is the text to show and log. */
export class AccountFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountFailure';
  }
}

/** The text a screen shows for a failed account operation: the failure's own, else the network text. */
export function accountFailureText(e: unknown): string {
  return e instanceof AccountFailure && e.message !== '' ? e.message : NETWORK_ERROR_TEXT;
}

/**
 * Log-in, registration, password reset, the SMS login code, the profile and the
 * stored-login check. `login`, `register` and `resetPassword` resolve "" on success
 * and reject with an `AccountFailure` carrying the text to show otherwise; a log-in either
 * succeeds whole (tokens, profile) or keeps nothing.
 */
export interface LoginService {
  /** The login-code count-down; replaced by a fresh model after each successful code request. */
  readonly smsCountdown: Observable<CountdownTimeModel>;

  login(dto: LoginRequest, onSuccess: () => void, options?: { savePassword?: boolean }): Promise<string>;
  register(dto: RegisterRequest, onSuccess: () => void): Promise<string>;
  resetPassword(dto: PasswordResetRequest, onSuccess: () => void): Promise<string>;
  /** Asks for a login code and starts a fresh count-down; rejects with an `AccountFailure`. Nothing while one runs. */
  sendSmsCode(mobile: string, scene: SmsCodeScene): Promise<void>;
  getUserInfo(): Promise<UserProfile | undefined>;
  /** The start-up check; never rejects, opens no screen, ends a session the backend refused. */
  checkLoginStatus(context: unknown): Promise<UserProfile | undefined>;
  /** Clears the tokens, then tells the backend; whatever it answers, the tokens are gone. */
  logout(): Promise<boolean>;
  getSavedLogin(): Promise<LoginRequest | undefined>;
  clearSavedLogin(): Promise<void>;
}

export const LoginServiceToken = serviceToken<LoginService>('LoginService');
