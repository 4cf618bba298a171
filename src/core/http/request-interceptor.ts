import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { PackageInfo } from '../../platform/package-info';
import { envValue } from '../env-config';
import { isJsonObject } from '../json-fields';
import { Loggers } from '../logger';
import { ResultCode } from './envelope';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** false: an "unauthorized" answer opens no login screen; the caller deals with it. */
    loginRedirect?: boolean;
    /** The access token to send instead of the stored one (the log-out sends it after clearing the store). */
    bearer?: string;
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const STATE_CHANGING = new Set(['post', 'put', 'patch', 'delete']);
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i;

/** The SMS-code server's base address, a deployment setting. */
export function smsCodeBaseUrl(): string {
  return envValue('SMS_CODE_BASE_URL') ?? '';
}

/** The complete address of the SMS login-code request. */
export function smsCodesUrl(): string {
  return `${smsCodeBaseUrl()}/auth/sms-codes`;
}

/** Paths, exactly as callers pass them, whose "unauthorized" answers open no login screen. */
export function unauthorizedNoRedirectPaths(): readonly string[] {
  return ['/mall/launch/page/query', smsCodesUrl()];
}

export function isAbsoluteUrl(path: string): boolean {
  return SCHEME.test(path);
}

function originOf(url: string): string | undefined {
  return ORIGIN.exec(url)?.[0].toLowerCase();
}

export type RequestInterceptorDeps = {
  baseUrl: string;
  getAccess: () => Promise<string | undefined>;
  packageInfo: () => Promise<PackageInfo>;
  /** Opens the login screen; the client arranges it for after the next frame. */
  openLogin: () => void;
};

/** Adds the bearer token and the build headers; sends "unauthorized" answers to the login screen. */
export class RequestInterceptor {
  constructor(private readonly deps: RequestInterceptorDeps) {}

  /** Relative paths go to the backend; absolute ones carry the token only to the backend or the SMS-code server. */
  private carriesToken(url: string): boolean {
    if (!isAbsoluteUrl(url)) return true;
    const origin = originOf(url);
    const own = [this.deps.baseUrl, smsCodeBaseUrl()].map(originOf);
    return origin !== undefined && own.includes(origin);
  }

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const url = config.url ?? '';
    if (this.carriesToken(url)) {
      const token =
        config.bearer ??
        (await this.deps.getAccess().catch((e: unknown) => {
          Loggers.error(`读取令牌失败: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        }));
      config.headers.set('Authorization', `Bearer ${token || 'null'}`);
    }
    // The backend takes state changes only as JSON. Without a body axios would send a form type
    // (Node) or none (XHR), so such requests get an empty JSON object.
    if (STATE_CHANGING.has((config.method ?? 'get').toLowerCase()) && !config.headers.has('Content-Type')) {
      config.headers.setContentType('application/json');
      config.data ??= {};
    }
    const info = await this.deps.packageInfo().catch((e: unknown) => {
      Loggers.error(`读取包信息失败: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
    if (!info) return config;
    const build: [string, string][] = [
      ['version', info.version],
      ['buildNumber', info.buildNumber],
      ['package', info.packageName],
      ['platform', 'android'],
    ];
    for (const [name, value] of build) if (!config.headers.has(name)) config.headers.set(name, value);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const body: unknown = response.data;
    const unauthorized =
      response.status === ResultCode.Unauthorized || (isJsonObject(body) && body.code === ResultCode.Unauthorized);
    const redirects = response.config.loginRedirect !== false && !unauthorizedNoRedirectPaths().includes(response.config.url ?? '');
    if (unauthorized && redirects) this.deps.openLogin();
    return response;
  };
}
