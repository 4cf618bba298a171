/**
 * Why a request failed, one kind per cause, so a caller can tell a refusal it should show from a
 * fault it should retry or hide:
 * - `cannot-connect`: no answer at all (offline, refused connection, time limit, a status outside 2xx);
 * - `bad-data`: an answer that is not the envelope, or data its decoder rejects;
 * - `unauthorized`: the backend's code 401, the session is not (or no longer) valid;
 * - `rejected`: any other code of the backend but 200, with its message.
 */
export type ApiProblemKind = 'cannot-connect' | 'bad-data' | 'unauthorized' | 'rejected';

/** A failure: its kind, the backend's code (-1 without one) and the text to show. */
export type ApiProblem = { readonly kind: ApiProblemKind; readonly code: number; readonly message: string };

/** What every `http.request` ends in: the decoded data, or a problem with the message to show. */
export type ApiResult<T> = { readonly ok: true; readonly data: T } | ({ readonly ok: false } & ApiProblem);

/** Code of a failure that never reached a backend answer (no connection, no envelope, bad data). */
export const NO_ANSWER = -1;

export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后重试';

/** A failed request as an error, for query functions and mutations; `message` is meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly kind: ApiProblemKind = kindOfCode(code),
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The backend refused on purpose (bad input, not logged in, not found, conflict): asking again gives the same. */
  get isRefusal(): boolean {
    return this.code >= 400 && this.code < 500 && this.code !== 429;
  }
}

/** The kind a backend code stands for; -1 is no answer. */
export function kindOfCode(code: number): ApiProblemKind {
  if (code === NO_ANSWER) return 'cannot-connect';
  return code === 401 ? 'unauthorized' : 'rejected';
}

/** A failure of a backend code; the kind follows from the code unless given. */
export function apiFailure<T>(code: number, message: string, kind: ApiProblemKind = kindOfCode(code)): ApiResult<T> {
  return { ok: false, kind, code, message };
}

/** What a refusal without a message of the backend's own says. */
export function refusalText(code: number): string {
  return `请求失败(${code})`;
}

/** The backend's own words of a refusal; undefined for any other failure, or a refusal it left unexplained. */
export function backendMessage(problem: ApiProblem): string | undefined {
  const refused = problem.kind === 'rejected' || problem.kind === 'unauthorized';
  return refused && problem.message !== '' && problem.message !== refusalText(problem.code) ? problem.message : undefined;
}

/** The data of a success; a failure is thrown as an `ApiError`. The one bridge to query functions. */
export function unwrap<T>(result: ApiResult<T>): T {
  if (result.ok) return result.data;
  throw new ApiError(result.code, result.message, result.kind);
}

/** The text to show for any error a request produced; other errors are faults of the app. */
export function errorMessage(error: unknown, fallback = NETWORK_FAILURE_MESSAGE): string {
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
