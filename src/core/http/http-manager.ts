import { create as createAxios, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { AuthLogin } from '../../models/user';
import { packageInfo } from '../../platform/package-info';
import type { PackageInfo } from '../../platform/package-info';
import { secureStore } from '../../platform/secure-store';
import { systemToast } from '../../platform/system-toast';
import { baseUrls } from '../base-urls';
import { afterNextFrame } from '../frame';
import { isJsonObject } from '../json-fields';
import { Loggers } from '../logger';
import { AjaxResult, FORMAT_ERROR_MESSAGE, type FromJson } from './ajax-result';
import { apiFailure, NETWORK_FAILURE_MESSAGE, NO_ANSWER, type ApiResult } from './api-result';
import { packageProxy } from './proxy';
import { RequestInterceptor } from './request-interceptor';
import { requestLogger } from './request-logger';
import { TokenManager } from './token-manager';

export { AjaxResult, ResultCode, type FromJson } from './ajax-result';
export { ApiError, errorMessage, unwrap, type ApiResult } from './api-result';

// axios has one limit for the whole request; it bounds the 5 s to connect plus 10 s to receive.
export const CONNECT_TIMEOUT_MS = 5_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

export type RequestOptions = {
  headers?: Record<string, string>;
  /** The caller shows the answer's `msg` itself: the client toasts none. */
  silent?: boolean;
  /** false: an "unauthorized" answer opens no login screen. */
  loginRedirect?: boolean;
  /** Sent as the bearer instead of the stored access token. */
  bearer?: string;
};
export type QueryParams = Record<string, string | number | boolean>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type RequestParts = {
  query?: QueryParams;
  body?: unknown;
  headers?: Record<string, string>;
  /** Called with the share of the body sent so far (0–1), for uploads that show their progress. */
  onUploadProgress?: (fraction: number) => void;
  /** A longer limit than the client's, for a large upload. */
  timeoutMs?: number;
};

export type HttpManagerOptions = {
  baseUrl: string;
  tokenManager: () => TokenManager;
  packageInfo?: () => Promise<PackageInfo>;
  toast?: (message: string) => void;
  openLogin?: () => void;
  adapter?: AxiosAdapter;
  /** Tests shorten the request limit. */
  timeoutMs?: number;
};

// Text in, JSON out: an empty body is none, a body that is not JSON stays text.
function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

function transportOptions(options: RequestOptions | undefined): AxiosRequestConfig {
  return { headers: options?.headers, loginRedirect: options?.loginRedirect, bearer: options?.bearer };
}

function decode<T>(body: unknown, fromJsonT?: FromJson<T>): AjaxResult<T | unknown> {
  return fromJsonT ? AjaxResult.fromJson(body, fromJsonT) : AjaxResult.fromJson(body);
}

let unauthorizedHandler: () => void = () => Loggers.error('未设置未登录处理', 'HTTP');

/** What an "unauthorized" answer does (the app opens the login screen); set at start-up. */
export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler;
}

/** An HTTP client; the app uses the one behind `http`. */
export class HttpManager {
  readonly transport: AxiosInstance;
  private readonly toast: (message: string) => void;

  constructor(options: HttpManagerOptions) {
    this.toast = options.toast ?? ((message) => systemToast.show(message));
    this.transport = createAxios({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: 'text',
      transformResponse: [parseBody],
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    const interceptor = new RequestInterceptor({
      baseUrl: options.baseUrl,
      getAccess: () => options.tokenManager().getAccess(),
      packageInfo: options.packageInfo ?? (() => packageInfo.get()),
      openLogin: options.openLogin ?? (() => afterNextFrame(() => unauthorizedHandler())),
    });
    // axios runs request interceptors last-registered first: the logger goes in first so it sees the added headers.
    this.transport.interceptors.request.use(requestLogger.onRequest);
    this.transport.interceptors.request.use(interceptor.onRequest);
    this.transport.interceptors.response.use(interceptor.onResponse);
    this.transport.interceptors.response.use(requestLogger.onResponse, requestLogger.onError);
    packageProxy(this.transport);
  }

  /** GET without query or body; failures are logged and raised. */
  get(path: string, fromJsonT?: undefined, options?: RequestOptions): Promise<AjaxResult<unknown>>;
  get<T>(path: string, fromJsonT: FromJson<T>, options?: RequestOptions): Promise<AjaxResult<T>>;
  async get<T>(path: string, fromJsonT?: FromJson<T>, options?: RequestOptions): Promise<AjaxResult<T | unknown>> {
    try {
      const response = await this.transport.get(path, transportOptions(options));
      return decode(response.data, fromJsonT);
    } catch (e) {
      Loggers.error(`请求异常(3): ${describe(e)}`, 'HTTP-ERROR');
      Loggers.error(`stackTrace: ${stackOf(e)}`, 'ERROR');
      throw e;
    }
  }

  /** POST `data` as JSON with `params` as query; never rejects: any failure is the code -1 envelope. */
  post(path: string, data?: unknown, fromJsonT?: undefined, options?: RequestOptions, params?: QueryParams): Promise<AjaxResult<unknown>>;
  post<T>(path: string, data: unknown, fromJsonT: FromJson<T>, options?: RequestOptions, params?: QueryParams): Promise<AjaxResult<T>>;
  async post<T>(
    path: string,
    data?: unknown,
    fromJsonT?: FromJson<T>,
    options?: RequestOptions,
    params?: QueryParams,
  ): Promise<AjaxResult<T | unknown>> {
    try {
      const response: AxiosResponse<unknown> = await this.transport.post(path, data, { ...transportOptions(options), params });
      const body = response.data;
      if (!isJsonObject(body)) throw new Error(`answer is not a JSON object (${typeof body})`);
      const hasData = (body.result ?? body.data ?? undefined) !== undefined;
      if (!hasData) {
        if (typeof body.msg !== 'string') throw new Error('answer has neither data nor a "msg" text');
        if (body.msg !== '' && options?.silent !== true) this.toast(body.msg);
      }
      return decode(body, fromJsonT);
    } catch (e) {
      Loggers.error(describe(e), 'HttpManager Error');
      Loggers.error(`stackTrace: ${stackOf(e)}`, 'ERROR');
      return AjaxResult.failure();
    }
  }

  /**
   * Any method. A state-changing one always sends a JSON body (`{}` when none is given), as the
   * backend takes no other. Never rejects: the envelope is decoded into the data, or a failure
   * with the backend's message (a fixed text when there was no usable answer).
   */
  async request<T>(method: HttpMethod, path: string, fromJsonT: FromJson<T>, parts: RequestParts = {}): Promise<ApiResult<T>> {
    const writes = method !== 'GET';
    let body: unknown;
    try {
      const response: AxiosResponse<unknown> = await this.transport.request({
        method,
        url: path,
        params: parts.query,
        data: writes ? (parts.body ?? {}) : undefined,
        headers: writes ? { ...parts.headers, 'Content-Type': 'application/json' } : parts.headers,
        ...(parts.timeoutMs !== undefined ? { timeout: parts.timeoutMs } : {}),
        ...(parts.onUploadProgress
          ? { onUploadProgress: (event: { loaded: number; total?: number }) => parts.onUploadProgress?.(event.total ? Math.min(1, event.loaded / event.total) : 0) }
          : {}),
      });
      body = response.data;
    } catch (e) {
      Loggers.error(`${method} ${path}: ${describe(e)}`, 'HttpManager Error');
      return apiFailure(NO_ANSWER, NETWORK_FAILURE_MESSAGE);
    }
    try {
      const envelope = AjaxResult.fromJson(body);
      if (!envelope.success) return apiFailure(envelope.code, envelope.msg || (envelope.code === NO_ANSWER ? FORMAT_ERROR_MESSAGE : `请求失败(${envelope.code})`));
      return { ok: true, data: fromJsonT(envelope.data) };
    } catch (e) {
      Loggers.error(`${method} ${path}: ${describe(e)}`, 'HttpManager Error');
      return apiFailure(NO_ANSWER, FORMAT_ERROR_MESSAGE);
    }
  }
}

type Http = Pick<HttpManager, 'get' | 'post' | 'request'>;

let sharedClient: HttpManager | undefined;
let sharedTokens: TokenManager | undefined;

/** The app's token store, refreshing through the app's client. */
export function tokenManager(): TokenManager {
  sharedTokens ??= new TokenManager(secureStore, (refreshToken) =>
    // Only the start-up check refreshes; it decides what a refused refresh means.
    http.post('/user/auth/refresh-token', undefined, AuthLogin.fromJson, { silent: true, loginRedirect: false }, { refreshToken }),
  );
  return sharedTokens;
}

// Built at the first request: the base URL is read from baseUrls then and never again.
function client(): HttpManager {
  sharedClient ??= new HttpManager({ baseUrl: baseUrls.httpBaseUrl ?? '', tokenManager });
  return sharedClient;
}

/** Test hook: the next use builds a fresh client and token store. */
export function resetHttpForTests(): void {
  sharedClient = undefined;
  sharedTokens = undefined;
}

/** The app's one HTTP client. */
export const http: Http = {
  get: ((path: string, fromJsonT?: FromJson<unknown>, options?: RequestOptions) =>
    fromJsonT ? client().get(path, fromJsonT, options) : client().get(path, undefined, options)) as Http['get'],
  post: ((path: string, data?: unknown, fromJsonT?: FromJson<unknown>, options?: RequestOptions, params?: QueryParams) =>
    fromJsonT ? client().post(path, data, fromJsonT, options, params) : client().post(path, data, undefined, options, params)) as Http['post'],
  request: (method, path, fromJsonT, parts) => client().request(method, path, fromJsonT, parts),
};
