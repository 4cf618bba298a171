import { create as createAxios, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { AuthLogin } from '../../models/user';
import { packageInfo } from '../../platform/package-info';
import type { PackageInfo } from '../../platform/package-info';
import { secureStore } from '../../platform/secure-store';
import { baseUrls } from '../base-urls';
import { afterNextFrame } from '../frame';
import { Loggers } from '../logger';
import { decodeData, decodeEnvelope, FORMAT_ERROR_MESSAGE, ResultCode, type FromJson } from './envelope';
import { apiFailure, NETWORK_FAILURE_MESSAGE, NO_ANSWER, refusalText, type ApiResult } from './api-result';
import { packageProxy } from './proxy';
import { RequestInterceptor } from './request-interceptor';
import { requestLogger } from './request-logger';
import { TokenStore } from './token-store';

export { ResultCode, type FromJson } from './envelope';
export { ApiError, backendMessage, errorMessage, unwrap, type ApiProblem, type ApiProblemKind, type ApiResult } from './api-result';

// axios has one limit for the whole request; it bounds the 5 s to connect plus 10 s to receive.
export const CONNECT_TIMEOUT_MS = 5_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

export type QueryParams = Record<string, string | number | boolean>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type RequestParts = {
  query?: QueryParams;
  body?: unknown;
  /** Sent URL-encoded instead of a JSON body (an outside service that takes forms only). */
  form?: Record<string, string>;
  headers?: Record<string, string>;
  /** false: an "unauthorized" answer opens no login screen; the caller deals with it. */
  loginRedirect?: boolean;
  /** Sent as the bearer instead of the stored access token. */
  bearer?: string;
  /** Called with the share of the body sent so far (0–1), for uploads that show their progress. */
  onUploadProgress?: (fraction: number) => void;
  /** A longer limit than the client's, for a large upload. */
  timeoutMs?: number;
};

export type ApiClientOptions = {
  baseUrl: string;
  tokenStore: () => TokenStore;
  packageInfo?: () => Promise<PackageInfo>;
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

function bodyOf(method: HttpMethod, parts: RequestParts): Pick<AxiosRequestConfig, 'data' | 'headers'> {
  if (method === 'GET') return { headers: parts.headers };
  if (parts.form) {
    return { data: new URLSearchParams(parts.form).toString(), headers: { ...parts.headers, 'Content-Type': 'application/x-www-form-urlencoded' } };
  }
  return { data: parts.body ?? {}, headers: { ...parts.headers, 'Content-Type': 'application/json' } };
}

let unauthorizedHandler: () => void = () => Loggers.error('未设置未登录处理', 'HTTP');

/** What an "unauthorized" answer does (the app opens the login screen); set at start-up. */
export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler;
}

/** An HTTP client; the app uses the one behind `http`. */
export class ApiClient {
  readonly transport: AxiosInstance;

  constructor(options: ApiClientOptions) {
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
      getAccess: () => options.tokenStore().getAccess(),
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

  /**
   * Any method. A state-changing one always sends a body: `form` as a URL-encoded form, else JSON
   * (`{}` when none is given), as the backend takes no other. Never rejects: the envelope is decoded
   * into the data, or a problem with the backend's message (a fixed text when there was no usable answer).
   */
  async request<T>(method: HttpMethod, path: string, fromJsonT: FromJson<T>, parts: RequestParts = {}): Promise<ApiResult<T>> {
    let body: unknown;
    try {
      const response: AxiosResponse<unknown> = await this.transport.request({
        method,
        url: path,
        params: parts.query,
        ...bodyOf(method, parts),
        loginRedirect: parts.loginRedirect,
        bearer: parts.bearer,
        ...(parts.timeoutMs !== undefined ? { timeout: parts.timeoutMs } : {}),
        ...(parts.onUploadProgress
          ? { onUploadProgress: (event: { loaded: number; total?: number }) => parts.onUploadProgress?.(event.total ? Math.min(1, event.loaded / event.total) : 0) }
          : {}),
      });
      body = response.data;
    } catch (e) {
      Loggers.error(`${method} ${path}: ${describe(e)}`, 'ApiClient Error');
      return apiFailure(NO_ANSWER, NETWORK_FAILURE_MESSAGE, 'cannot-connect');
    }
    try {
      const envelope = decodeEnvelope(body);
      if (envelope.code === NO_ANSWER) return apiFailure(NO_ANSWER, FORMAT_ERROR_MESSAGE, 'bad-data');
      if (envelope.code !== ResultCode.Success) return apiFailure(envelope.code, envelope.msg || refusalText(envelope.code));
      return { ok: true, data: decodeData(fromJsonT, envelope.data) };
    } catch (e) {
      Loggers.error(`${method} ${path}: ${describe(e)}`, 'ApiClient Error');
      return apiFailure(NO_ANSWER, FORMAT_ERROR_MESSAGE, 'bad-data');
    }
  }

  /**
   * A file of the backend's that needs the account's token (a claim's photo), as a `data:` URI an
   * `Image` shows on every platform. Undefined when it cannot be had; never rejects.
   */
  async download(path: string, maxBytes = DOWNLOAD_MAX_BYTES): Promise<string | undefined> {
    try {
      const response: AxiosResponse<ArrayBuffer> = await this.transport.request({ method: 'GET', url: path, responseType: 'arraybuffer', transformResponse: [(data: unknown) => data] });
      const type = String(response.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
      const bytes = new Uint8Array(response.data);
      // Only pictures become data URIs: anything else is not ours to show.
      if (!/^image\/(jpeg|png|webp)$/.test(type) || bytes.byteLength === 0 || bytes.byteLength > maxBytes) return undefined;
      return `data:${type};base64,${bytesToBase64(bytes)}`;
    } catch (e) {
      Loggers.error(`GET ${path}: ${describe(e)}`, 'ApiClient Error');
      return undefined;
    }
  }
}

/** A claim's photo is at most 5 MB when it is uploaded; the backend sends it re-rendered, smaller. */
export const DOWNLOAD_MAX_BYTES = 5 * 1024 * 1024;

// Chunked, so a few megabytes never build one huge argument list.
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

type Http = Pick<ApiClient, 'request' | 'download'>;

let sharedClient: ApiClient | undefined;
let sharedTokens: TokenStore | undefined;

/** The app's token store, refreshing through the app's client. */
export function tokenStore(): TokenStore {
  sharedTokens ??= new TokenStore(secureStore, (refreshToken) =>
    // Only the start-up check refreshes; it decides what a refused refresh means.
    http.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken }, loginRedirect: false }),
  );
  return sharedTokens;
}

// Built at the first request: the base URL is read from baseUrls then and never again.
function client(): ApiClient {
  sharedClient ??= new ApiClient({ baseUrl: baseUrls.httpBaseUrl ?? '', tokenStore });
  return sharedClient;
}

/** Test hook: the next use builds a fresh client and token store. */
export function resetHttpForTests(): void {
  sharedClient = undefined;
  sharedTokens = undefined;
}

/** The app's one HTTP client. */
export const http: Http = {
  request: (method, path, fromJsonT, parts) => client().request(method, path, fromJsonT, parts),
  download: (path, maxBytes) => client().download(path, maxBytes),
};
