/** What every `http.request` ends in: the decoded data, or a failure with the message to show. */
export type ApiResult<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly code: number; readonly message: string };

/** Code of a failure that never reached a backend answer (no connection, no envelope, bad data). */
export const NO_ANSWER = -1;

export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后重试';

/** A failed request as an error, for query functions and mutations; `message` is meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The backend refused on purpose (bad input, not logged in, not found, conflict): asking again gives the same. */
  get isRefusal(): boolean {
    return this.code >= 400 && this.code < 500 && this.code !== 429;
  }
}

export function apiFailure<T>(code: number, message: string): ApiResult<T> {
  return { ok: false, code, message };
}

/** The data of a success; a failure is thrown as an `ApiError`. */
export function unwrap<T>(result: ApiResult<T>): T {
  if (result.ok) return result.data;
  throw new ApiError(result.code, result.message);
}

/** The text to show for any error a request produced; other errors are faults of the app. */
export function errorMessage(error: unknown, fallback = NETWORK_FAILURE_MESSAGE): string {
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
