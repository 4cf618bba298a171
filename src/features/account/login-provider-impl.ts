import { CountdownTimeModel } from '../../core/countdown-time';
import { http as sharedHttp, ResultCode, tokenManager as sharedTokens, type AjaxResult, type HttpManager, type RequestOptions } from '../../core/http/http-manager';
import { smsCodesUrl } from '../../core/http/request-interceptor';
import type { TokenManager } from '../../core/http/token-manager';
import { Loggers } from '../../core/logger';
import { Observable } from '../../core/observable';
import { PreferenceKeys, preferences, type Preferences } from '../../core/preferences';
import { AppAuthLoginDto, AuthLogin, MemberUserInfo, type AppAuthRegisterDto, type AppAuthResetPwdCodeDto, type SmsCodeScene } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { accessUser, type AccessUserProvider } from './current-user';
import { AccountFailure, NETWORK_ERROR_TEXT, type AccessLoginProvider } from './login-provider';
import { expiredSessionNotice } from './session-notice';

export const SAVED_LOGIN_KEY = 'account_login_dto';

// The login code is always asked for with scene 3.
const LOGIN_CODE_SCENE = 3;

type Http = Pick<HttpManager, 'get' | 'post'>;

export type LoginProviderDeps = {
  http: Http;
  tokenManager: () => TokenManager;
  userProvider: () => AccessUserProvider;
  preferences: Pick<Preferences, 'getString' | 'setString' | 'remove'>;
  /** Raised when the start-up check ends a session the backend refused. */
  expiredSession: { value: boolean };
};

const defaultDeps = (): LoginProviderDeps => ({
  http: sharedHttp,
  tokenManager: sharedTokens,
  userProvider: () => accessUser,
  preferences,
  expiredSession: expiredSessionNotice,
});

// Account requests run on the account screens or during the splash: each failure is shown once,
// with the provider's text, and none opens a login screen of its own.
const ACCOUNT_REQUEST: RequestOptions = { silent: true, loginRedirect: false };

/**
 * A successful answer with an empty access token counts as failed: `{ success: true, data }` with
 * `accessToken` '' gives false, and the caller throws `failureOf(result)`. Past this guard `data`
 * can be read without an undefined check.
 */
function isUsableLogin(result: { success: boolean; data?: AuthLogin }): result is { success: true; data: AuthLogin } {
  return result.success && result.data !== undefined && result.data.accessToken !== '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The backend's message, or the network text when it gave none. */
function failureOf(result: { msg?: string }): AccountFailure {
  // `||` rather than `??`, so an empty message falls back to the network text as well.
  return new AccountFailure(result.msg || NETWORK_ERROR_TEXT);
}

export class AccessLoginProviderImpl implements AccessLoginProvider {
  readonly smsCountdown: Observable<CountdownTimeModel>;
  readonly smsSending = new Observable(false);
  private readonly deps: LoginProviderDeps;

  constructor(
    private readonly store: SecureStore,
    countdown: CountdownTimeModel,
    deps: Partial<LoginProviderDeps> = {},
  ) {
    this.smsCountdown = new Observable(countdown);
    // The given deps are spread last, so a partial set replaces just the entries it names and the
    // shared services fill the rest.
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Resolves only once the tokens are saved and the profile is published. The order matters:
   * profile first, then the token save, then `keepProfile`, so a failure at either of the first
   * two steps leaves no user set by this log-in.
   */
  async login(dto: AppAuthLoginDto, onSuccess: () => void, options?: { savePassword?: boolean }): Promise<string> {
    const result = await this.deps.http.post('/user/auth/login', dto.toJson(), AuthLogin.fromJson, ACCOUNT_REQUEST);
    if (!isUsableLogin(result)) throw failureOf(result);
    const { accessToken, refreshToken } = result.data;
    const tokens = this.deps.tokenManager();
    // The profile is asked for with the new pair held in memory only: a failure keeps nothing.
    const undo = tokens.hold(accessToken, refreshToken);
    let profile: MemberUserInfo;
    try {
      profile = await this.requireProfile();
      await tokens.saves(accessToken, refreshToken);
    } catch (e) {
      // Runs for both kinds of failure, since the pair was already held before the profile
      // request.
      undo();
      // `requireProfile` turns its failures into `AccountFailure`, and it runs before `saves`, so
      // `undo` is enough for those. Another kind of error comes from `saves`, which may have
      // stopped partway, so the stored tokens are cleared too. An error from that clearing is
      // swallowed so that the caller still gets the `AccountFailure`.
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
      // Not awaited: the log-in has already succeeded, so a failed write is only logged, and
      // `onSuccess` may run before the record is stored.
      this.store.set(SAVED_LOGIN_KEY, JSON.stringify(saved)).catch((e: unknown) => {
        Loggers.error(`保存登录信息失败: ${errorText(e)}`);
      });
    }
    onSuccess();
    return '';
  }

  async register(dto: AppAuthRegisterDto, onSuccess: () => void): Promise<string> {
    const result = await this.deps.http.post('/user/auth/register', dto.toJson(), AuthLogin.fromJson, ACCOUNT_REQUEST);
    if (!isUsableLogin(result)) throw failureOf(result);
    // The new account logs in with a second request; its tokens come from there.
    const login = AppAuthLoginDto.empty();
    login.mobile = dto.mobile;
    login.password = dto.password;
    login.code = dto.code;
    // `onSuccess` is handed on, so it runs once, after the second request and its profile read. A
    // rejection here can therefore follow a registration the backend accepted.
    return this.login(login, onSuccess);
  }

  async resetPassword(dto: AppAuthResetPwdCodeDto, onSuccess: () => void): Promise<string> {
    const result = await this.deps.http.post('/user/auth/reset-pwd-by-code', dto.toJson(), undefined, ACCOUNT_REQUEST);
    if (!result.success) throw failureOf(result);
    onSuccess();
    return '';
  }

  async sendSmsCode(mobile: string, _scene: SmsCodeScene, onFailure: (message: string) => void, onSuccess: () => void): Promise<void> {
    // While the count-down runs, the call ends without a request and without calling either
    // action.
    if (this.smsCountdown.value.isRunning) return;
    this.smsSending.value = true;
    let result;
    try {
      result = await this.deps.http.post(smsCodesUrl(), { identifier: mobile, scene: LOGIN_CODE_SCENE }, undefined, ACCOUNT_REQUEST);
    } finally {
      // In `finally`, so the sending flag also drops when the request throws.
      this.smsSending.value = false;
    }
    if (result.success) {
      const countdown = new CountdownTimeModel(() => Loggers.log('倒计时结束', 'SMS-CODE'));
      // The old model is disposed before it is replaced, and the new one is published before it
      // starts, so observers can switch to it before it counts. A failed request leaves the old
      // model in place.
      this.smsCountdown.value.dispose();
      this.smsCountdown.value = countdown;
      countdown.startCountDown();
      onSuccess();
    } else {
      onFailure(result.msg || NETWORK_ERROR_TEXT);
    }
  }

  /**
   * Passes no request options, so the client's default failure handling applies here, unlike the
   * requests made with `ACCOUNT_REQUEST`. A failed answer gives undefined and leaves the current
   * user as it was.
   */
  async getUserInfo(): Promise<MemberUserInfo | undefined> {
    const result = await this.requestProfile();
    if (!result.success || !result.data) return undefined;
    return this.keepProfile(result.data);
  }

  private requestProfile(options?: RequestOptions): Promise<AjaxResult<MemberUserInfo>> {
    return this.deps.http.get('/user/self-get', MemberUserInfo.fromJson, options);
  }

  /** The profile of the login in progress; a failure is an `AccountFailure` with the text to show. */
  private async requireProfile(): Promise<MemberUserInfo> {
    let result: AjaxResult<MemberUserInfo>;
    try {
      result = await this.requestProfile(ACCOUNT_REQUEST);
    } catch (e) {
      Loggers.error(`登录后读取用户信息失败: ${errorText(e)}`);
      throw new AccountFailure(NETWORK_ERROR_TEXT);
    }
    if (!result.success || !result.data) throw failureOf(result);
    return result.data;
  }

  private keepProfile(profile: MemberUserInfo): MemberUserInfo {
    // Observers see the profile at once; the stored copy is written in the background and not
    // waited for.
    this.deps.userProvider().currentUser.value = profile;
    void this.deps.preferences.setString(PreferenceKeys.user, JSON.stringify(profile.toJson()));
    return profile;
  }

  async checkLoginStatus(context: unknown): Promise<MemberUserInfo | undefined> {
    const tag = 'LOGIN-CHECK';
    try {
      const tokens = this.deps.tokenManager();
      const access = await tokens.getAccess();
      if (!access) {
        Loggers.log('用户未登录!', tag);
        return undefined;
      }
      const refreshed = await tokens.refresh();
      Loggers.log('检测到登录态...', tag);
      if (refreshed === 'refused') return await this.endExpiredSession(tag);
      const result = await this.requestProfile(ACCOUNT_REQUEST);
      if (result.code === ResultCode.Unauthorized) return await this.endExpiredSession(tag);
      const profile = result.success && result.data ? this.keepProfile(result.data) : this.keepStoredProfile();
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
      users.currentUser.value = MemberUserInfo.fromJson(JSON.parse(text));
    } catch (e) {
      Loggers.error(`读取保存的用户信息失败: ${errorText(e)}`, 'LOGIN-CHECK');
    }
    return undefined;
  }

  /**
   * The user is unset first, and the notice is raised only after the tokens and the stored profile
   * are both removed.
   */
  private async endExpiredSession(tag: string): Promise<undefined> {
    Loggers.log('登录态过期，已清除令牌', tag);
    this.deps.userProvider().currentUser.value = undefined;
    await Promise.all([this.deps.tokenManager().clears(), this.deps.preferences.remove(PreferenceKeys.user)]);
    this.deps.expiredSession.value = true;
    return undefined;
  }

  async logout(): Promise<boolean> {
    const tokens = this.deps.tokenManager();
    // Read before the clearing below, which would lose it. A failed read counts as no token: the
    // clearing still runs and the backend is not called.
    const access = await tokens.getAccess().catch(() => undefined);
    await Promise.all([this.deps.preferences.remove(PreferenceKeys.user), tokens.clears()]);
    if (access) {
      // The store is already clear, so the ended session's token goes with the request itself.
      const result = await this.deps.http.post('/user/auth/logout', undefined, undefined, { ...ACCOUNT_REQUEST, bearer: access });
      if (!result.success) Loggers.log(`服务端登出未确认: ${result.code}`, 'LOGOUT');
    }
    return true;
  }

  async getSavedAuthLoginDto(): Promise<AppAuthLoginDto | undefined> {
    // A missing record gives undefined, but one that is not valid JSON makes the call reject, so
    // callers must handle that.
    const text = await this.store.get(SAVED_LOGIN_KEY);
    if (!text) return undefined;
    const saved = AppAuthLoginDto.fromJson(JSON.parse(text));
    // Records kept before codes were left out may still hold a spent one.
    saved.code = '';
    return saved;
  }

  clearSavedAuthLoginDto(): Promise<void> {
    return this.store.remove(SAVED_LOGIN_KEY);
  }
}
