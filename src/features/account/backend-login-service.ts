import { CountdownTimeModel } from '../../core/countdown-time';
import { backendMessage, http as sharedHttp, tokenStore as sharedTokens, type ApiResult, type ApiClient, type RequestParts } from '../../core/http/api-client';
import { smsCodesUrl } from '../../core/http/request-interceptor';
import type { TokenStore } from '../../core/http/token-store';
import { JsonDecodeError } from '../../core/json-fields';
import { Loggers } from '../../core/logger';
import { Observable } from '../../core/observable';
import { PreferenceKeys, preferences, type Preferences } from '../../core/preferences';
import { LoginRequest, AuthLogin, UserProfile, type RegisterRequest, type PasswordResetRequest, type SmsCodeScene } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { session, type Session } from './session';
import { AccountFailure, NETWORK_ERROR_TEXT, type LoginService } from './login-service';
import { expiredSessionNotice } from './session-notice';

export const SAVED_LOGIN_KEY = 'account_login_dto';

// The login code is always asked for with scene 3.
const LOGIN_CODE_SCENE = 3;

type Http = Pick<ApiClient, 'request'>;

export type LoginServiceDeps = {
  http: Http;
  tokenStore: () => TokenStore;
  userProvider: () => Session;
  preferences: Pick<Preferences, 'getString' | 'setString' | 'remove'>;
  /** Raised when the start-up check ends a session the backend refused. */
  expiredSession: { value: boolean };
};

const defaultDeps = (): LoginServiceDeps => ({
  http: sharedHttp,
  tokenStore: sharedTokens,
  userProvider: () => session,
  preferences,
  expiredSession: expiredSessionNotice,
});

// Account requests run on the account screens or during the splash: each failure is shown once,
// with the provider's text, and none opens a login screen of its own.
const ACCOUNT_REQUEST: RequestParts = { loginRedirect: false };

// Answers whose data the caller does not read; one with none at all is no answer.
const someData = (data: unknown): void => {
  if (data === undefined) throw new JsonDecodeError('"data": missing');
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The backend's message for a refusal; the network text for anything else. */
function failureOf(result: ApiResult<unknown>): AccountFailure {
  return new AccountFailure((!result.ok && backendMessage(result)) || NETWORK_ERROR_TEXT);
}

function usableLogin(result: ApiResult<AuthLogin>): AuthLogin {
  if (!result.ok) throw failureOf(result);
  if (result.data.accessToken === '') throw new AccountFailure(NETWORK_ERROR_TEXT);
  return result.data;
}

export class BackendLoginService implements LoginService {
  readonly smsCountdown: Observable<CountdownTimeModel>;
  private readonly deps: LoginServiceDeps;

  constructor(
    private readonly store: SecureStore,
    countdown: CountdownTimeModel,
    deps: Partial<LoginServiceDeps> = {},
  ) {
    this.smsCountdown = new Observable(countdown);
    this.deps = { ...defaultDeps(), ...deps };
  }

  async login(dto: LoginRequest, onSuccess: () => void, options?: { savePassword?: boolean }): Promise<string> {
    const result = await this.deps.http.request('POST', '/user/auth/login', AuthLogin.fromJson, { ...ACCOUNT_REQUEST, body: dto.toJson() });
    const { accessToken, refreshToken } = usableLogin(result);
    const tokens = this.deps.tokenStore();
    // The profile is asked for with the new pair held in memory only: a failure keeps nothing.
    const undo = tokens.hold(accessToken, refreshToken);
    let profile: UserProfile;
    try {
      profile = await this.requireProfile();
      await tokens.saves(accessToken, refreshToken);
    } catch (e) {
      undo();
      if (!(e instanceof AccountFailure)) {
        Loggers.error(`登录未完成，令牌未保存: ${errorText(e)}`);
        await tokens.clears().catch(() => undefined);
      }
      throw e instanceof AccountFailure ? e : new AccountFailure(NETWORK_ERROR_TEXT);
    }
    this.keepProfile(profile);
    if (options?.savePassword === true) {
      // A login code is spent once used: only the number and the password are kept.
      const saved = { ...dto.toJson(), code: '' };
      this.store.set(SAVED_LOGIN_KEY, JSON.stringify(saved)).catch((e: unknown) => {
        Loggers.error(`保存登录信息失败: ${errorText(e)}`);
      });
    }
    onSuccess();
    return '';
  }

  async register(dto: RegisterRequest, onSuccess: () => void): Promise<string> {
    usableLogin(await this.deps.http.request('POST', '/user/auth/register', AuthLogin.fromJson, { ...ACCOUNT_REQUEST, body: dto.toJson() }));
    // The new account logs in with a second request; its tokens come from there.
    const login = LoginRequest.empty();
    login.mobile = dto.mobile;
    login.password = dto.password;
    login.code = dto.code;
    return this.login(login, onSuccess);
  }

  async resetPassword(dto: PasswordResetRequest, onSuccess: () => void): Promise<string> {
    const result = await this.deps.http.request('POST', '/user/auth/reset-pwd-by-code', someData, { ...ACCOUNT_REQUEST, body: dto.toJson() });
    if (!result.ok) throw failureOf(result);
    onSuccess();
    return '';
  }

  async sendSmsCode(mobile: string, _scene: SmsCodeScene): Promise<void> {
    if (this.smsCountdown.value.isRunning) return;
    const result = await this.deps.http.request('POST', smsCodesUrl(), someData, { ...ACCOUNT_REQUEST, body: { identifier: mobile, scene: LOGIN_CODE_SCENE } });
    if (!result.ok) throw failureOf(result);
    const countdown = new CountdownTimeModel(() => Loggers.log('倒计时结束', 'SMS-CODE'));
    this.smsCountdown.value.dispose();
    this.smsCountdown.value = countdown;
    countdown.startCountDown();
  }

  async getUserInfo(): Promise<UserProfile | undefined> {
    const result = await this.requestProfile();
    return result.ok ? this.keepProfile(result.data) : undefined;
  }

  private requestProfile(parts?: RequestParts): Promise<ApiResult<UserProfile>> {
    return this.deps.http.request('GET', '/user/self-get', UserProfile.fromJson, parts);
  }

  /** The profile of the login in progress; a failure is an `AccountFailure` with the text to show. */
  private async requireProfile(): Promise<UserProfile> {
    const result = await this.requestProfile(ACCOUNT_REQUEST);
    if (result.ok) return result.data;
    Loggers.error(`登录后读取用户信息失败: ${result.message}`);
    throw failureOf(result);
  }

  private keepProfile(profile: UserProfile): UserProfile {
    this.deps.userProvider().currentUser.value = profile;
    void this.deps.preferences.setString(PreferenceKeys.user, JSON.stringify(profile.toJson()));
    return profile;
  }

  async checkLoginStatus(context: unknown): Promise<UserProfile | undefined> {
    const tag = 'LOGIN-CHECK';
    try {
      const tokens = this.deps.tokenStore();
      const access = await tokens.getAccess();
      if (!access) {
        Loggers.log('用户未登录!', tag);
        return undefined;
      }
      const refreshed = await tokens.refresh();
      Loggers.log('检测到登录态...', tag);
      if (refreshed === 'refused') return await this.endExpiredSession(tag);
      const result = await this.requestProfile(ACCOUNT_REQUEST);
      if (!result.ok && result.kind === 'unauthorized') return await this.endExpiredSession(tag);
      // Offline: the stored login stays for the next start.
      if (!result.ok && result.kind === 'cannot-connect') throw new Error(result.message);
      const profile = result.ok ? this.keepProfile(result.data) : this.keepStoredProfile();
      Loggers.log(`检查成功...${profile?.nickname ?? 'null'}[#${profile?.id ?? 'null'}] ${String(context)}`, tag);
      return profile;
    } catch (e) {
      // Offline or a broken answer: the stored login stays, and so does the user shown.
      Loggers.error(`检查登录状态失败: ${errorText(e)}`, tag);
      this.keepStoredProfile();
      return undefined;
    }
  }

  /**
   * The services did not answer: the session is still the stored one, so the last profile stands in
   * until they do (a screen then shows its network failure, never a log-in prompt).
   */
  private keepStoredProfile(): undefined {
    const users = this.deps.userProvider();
    if (users.currentUser.value !== undefined) return undefined;
    const text = this.deps.preferences.getString(PreferenceKeys.user);
    if (!text) return undefined;
    try {
      users.currentUser.value = UserProfile.fromJson(JSON.parse(text));
    } catch (e) {
      Loggers.error(`读取保存的用户信息失败: ${errorText(e)}`, 'LOGIN-CHECK');
    }
    return undefined;
  }

  private async endExpiredSession(tag: string): Promise<undefined> {
    Loggers.log('登录态过期，已清除令牌', tag);
    this.deps.userProvider().currentUser.value = undefined;
    await Promise.all([this.deps.tokenStore().clears(), this.deps.preferences.remove(PreferenceKeys.user)]);
    this.deps.expiredSession.value = true;
    return undefined;
  }

  async logout(): Promise<boolean> {
    const tokens = this.deps.tokenStore();
    const access = await tokens.getAccess().catch(() => undefined);
    await Promise.all([this.deps.preferences.remove(PreferenceKeys.user), tokens.clears()]);
    if (access) {
      // The store is already clear, so the ended session's token goes with the request itself.
      const result = await this.deps.http.request('POST', '/user/auth/logout', someData, { ...ACCOUNT_REQUEST, bearer: access });
      if (!result.ok) Loggers.log(`服务端登出未确认: ${result.code}`, 'LOGOUT');
    }
    return true;
  }

  async getSavedLogin(): Promise<LoginRequest | undefined> {
    const text = await this.store.get(SAVED_LOGIN_KEY);
    if (!text) return undefined;
    const saved = LoginRequest.fromJson(JSON.parse(text));
    // Records kept before codes were left out may still hold a spent one.
    saved.code = '';
    return saved;
  }

  clearSavedLogin(): Promise<void> {
    return this.store.remove(SAVED_LOGIN_KEY);
  }
}
