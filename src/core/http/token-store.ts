import type { AuthLogin } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { formatDateTime } from '../format';
import { Loggers } from '../logger';
import type { ApiResult } from './api-result';

const TAG = 'TOKEN-MANAGER';

export const TokenKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  accessTokenExpiresTime: 'access_token_expires_time',
} as const;

/** Sends the refresh request; given by the HTTP client so this store needs no import of it. */
export type RefreshRequest = (refreshToken: string) => Promise<ApiResult<AuthLogin>>;

/** How a refresh ended: "refused" when the backend says the session is over, "failed" for any other failure. */
export type RefreshOutcome = 'refreshed' | 'refused' | 'failed' | 'none';

/** The bearer tokens of the current login, in memory and in the encrypted store. */
export class TokenStore {
  private accessToken = '';
  private refreshTokenValue = '';

  constructor(
    private readonly store: SecureStore,
    private readonly requestRefresh: RefreshRequest,
  ) {}

  async saves(accessToken: string, refreshToken: string): Promise<void> {
    Loggers.log('Saving token: ', TAG);
    this.accessToken = accessToken;
    this.refreshTokenValue = refreshToken;
    await Promise.all([this.store.set(TokenKeys.accessToken, accessToken), this.store.set(TokenKeys.refreshToken, refreshToken)]);
  }

  /**
   * Uses a pair for the requests that follow without storing it: `saves` keeps it, the returned
   * undo puts back what was in use before.
   */
  hold(accessToken: string, refreshToken: string): () => void {
    const before = { access: this.accessToken, refresh: this.refreshTokenValue };
    this.accessToken = accessToken;
    this.refreshTokenValue = refreshToken;
    return () => {
      if (this.accessToken !== accessToken || this.refreshTokenValue !== refreshToken) return;
      this.accessToken = before.access;
      this.refreshTokenValue = before.refresh;
    };
  }

  async clears(): Promise<void> {
    this.accessToken = '';
    this.refreshTokenValue = '';
    await Promise.all(Object.values(TokenKeys).map((key) => this.store.remove(key)));
  }

  /** The cached token, else the stored one (not cached: after a restart every call reads the store). */
  async getAccess(): Promise<string | undefined> {
    if (this.accessToken) return this.accessToken;
    return (await this.store.get(TokenKeys.accessToken)) || undefined;
  }

  async getRefresh(): Promise<string | undefined> {
    if (this.refreshTokenValue) return this.refreshTokenValue;
    return (await this.store.get(TokenKeys.refreshToken)) || undefined;
  }

  /** Exchanges the refresh token for a new pair; gives the new access token, or undefined. Never rejects. */
  async refreshToken(): Promise<string | undefined> {
    return (await this.refresh()) === 'refreshed' ? this.accessToken : undefined;
  }

  /** Exchanges the refresh token for a new pair and says how it went. Never rejects. */
  async refresh(): Promise<RefreshOutcome> {
    try {
      const refresh = await this.getRefresh();
      if (!refresh) return 'none';
      const result = await this.requestRefresh(refresh);
      if (!result.ok) return result.kind === 'unauthorized' ? 'refused' : 'failed';
      const { accessToken, refreshToken, expiresTime } = result.data;
      await this.saves(accessToken, refreshToken);
      Loggers.log(`到期时间: ${formatDateTime(expiresTime)}`, TAG);
      return 'refreshed';
    } catch (e) {
      Loggers.error(`刷新令牌失败: ${e instanceof Error ? e.message : String(e)}`, TAG);
      return 'failed';
    }
  }
}
