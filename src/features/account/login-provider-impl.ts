import { CountdownTimeModel } from '../../core/countdown-time';
import { http as sharedHttp, tokenManager as sharedTokens, type HttpManager } from '../../core/http/http-manager';
import { smsCodesUrl } from '../../core/http/request-interceptor';
import type { TokenManager } from '../../core/http/token-manager';
import { Loggers } from '../../core/logger';
import { Observable } from '../../core/observable';
import { PreferenceKeys, preferences, type Preferences } from '../../core/preferences';
import { AppAuthLoginDto, AuthLogin, MemberUserInfo, type AppAuthRegisterDto, type AppAuthResetPwdCodeDto, type SmsCodeScene } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { accessUser, type AccessUserProvider } from './current-user';
import { AccountFailure, type AccessLoginProvider } from './login-provider';

export const SAVED_LOGIN_KEY = 'account_login_dto';

// The login code is always asked for with scene 3.
const LOGIN_CODE_SCENE = 3;

type Http = Pick<HttpManager, 'get' | 'post'>;

export type LoginProviderDeps = {
  http: Http;
  tokenManager: () => TokenManager;
  userProvider: () => AccessUserProvider;
  preferences: Pick<Preferences, 'setString' | 'remove'>;
};

const defaultDeps = (): LoginProviderDeps => ({
  http: sharedHttp,
  tokenManager: sharedTokens,
  userProvider: () => accessUser,
  preferences,
});

function isUsableLogin(result: { success: boolean; data?: AuthLogin }): result is { success: true; data: AuthLogin } {
  return result.success && result.data !== undefined && result.data.accessToken !== '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
    this.deps = { ...defaultDeps(), ...deps };
  }

  async login(dto: AppAuthLoginDto, onSuccess: () => void, options?: { savePassword?: boolean }): Promise<string> {
    const result = await this.deps.http.post('/user/auth/login', dto.toJson(), AuthLogin.fromJson);
    if (!isUsableLogin(result)) throw new AccountFailure(result.msg || '登录失败');
    await this.deps.tokenManager().saves(result.data.accessToken, result.data.refreshToken);
    await this.getUserInfo();
    if (options?.savePassword === true) {
      this.store.set(SAVED_LOGIN_KEY, JSON.stringify(dto.toJson())).catch((e: unknown) => {
        Loggers.error(`保存登录信息失败: ${errorText(e)}`);
      });
    }
    onSuccess();
    return '';
  }

  async register(dto: AppAuthRegisterDto, onSuccess: () => void): Promise<string> {
    const result = await this.deps.http.post('/user/auth/register', dto.toJson(), AuthLogin.fromJson);
    if (!isUsableLogin(result)) throw new AccountFailure(result.msg || '注册失败');
    // The new account logs in with a second request; its tokens come from there.
    const login = AppAuthLoginDto.empty();
    login.mobile = dto.mobile;
    login.password = dto.password;
    login.code = dto.code;
    return this.login(login, onSuccess);
  }

  async resetPassword(dto: AppAuthResetPwdCodeDto, onSuccess: () => void): Promise<string> {
    const result = await this.deps.http.post('/user/auth/reset-pwd-by-code', dto.toJson());
    if (!result.success) throw new AccountFailure(result.msg || '重置密码失败');
    onSuccess();
    return '';
  }

  async sendSmsCode(mobile: string, _scene: SmsCodeScene, onFailure: (message: string) => void, onSuccess: () => void): Promise<void> {
    if (this.smsCountdown.value.isRunning) return;
    this.smsSending.value = true;
    let result;
    try {
      result = await this.deps.http.post(smsCodesUrl(), { identifier: mobile, scene: LOGIN_CODE_SCENE });
    } finally {
      this.smsSending.value = false;
    }
    if (result.success) {
      const countdown = new CountdownTimeModel(() => Loggers.log('倒计时结束', 'SMS-CODE'));
      this.smsCountdown.value.dispose();
      this.smsCountdown.value = countdown;
      countdown.startCountDown();
      onSuccess();
    } else {
      onFailure(result.msg || '发送验证码失败');
    }
  }

  async getUserInfo(): Promise<MemberUserInfo | undefined> {
    const result = await this.deps.http.get('/user/self-get', MemberUserInfo.fromJson);
    if (!result.success || !result.data) return undefined;
    const profile = result.data;
    this.deps.userProvider().currentUser.value = profile;
    void this.deps.preferences.setString(PreferenceKeys.user, JSON.stringify(profile.toJson()));
    return profile;
  }

  async checkLoginStatus(context: unknown): Promise<MemberUserInfo | undefined> {
    const tag = 'LOGIN-CHECK';
    const access = await this.deps.tokenManager().getAccess();
    if (!access) {
      Loggers.log('用户未登录!', tag);
      return undefined;
    }
    await this.deps.tokenManager().refreshToken();
    Loggers.log('检测到登录态...', tag);
    const profile = await this.getUserInfo();
    Loggers.log(`检查成功...${profile?.nickname ?? 'null'}[#${profile?.id ?? 'null'}] ${String(context)}`, tag);
    if (!profile) Loggers.log('FIXME: 登录态过期，自动登出', tag);
    return profile;
  }

  async logout(): Promise<boolean> {
    await this.deps.preferences.remove(PreferenceKeys.user);
    await this.deps.tokenManager().clears();
    return true;
  }

  async getSavedAuthLoginDto(): Promise<AppAuthLoginDto | undefined> {
    const text = await this.store.get(SAVED_LOGIN_KEY);
    if (!text) return undefined;
    return AppAuthLoginDto.fromJson(JSON.parse(text));
  }

  clearSavedAuthLoginDto(): Promise<void> {
    return this.store.remove(SAVED_LOGIN_KEY);
  }
}
