// One way to the backend for every page: through the console service's /api, with the session
// cookie, the CSRF token on every change, and one result shape.

export type Role = 'owner' | 'operations' | 'service';
export type Member = { id: number; name: string; role: Role; csrf: string };

export type Result<T> = { ok: true; data: T } | { ok: false; code: number; msg: string };

export const ROLE_NAMES: Record<Role, string> = { owner: '店主', operations: '运营', service: '客服' };

let csrf = '';
let onSignedOut: () => void = () => undefined;

export function rememberSession(member: Member | undefined): void {
  csrf = member?.csrf ?? '';
}

/** What a 401 does (back to the log-in page). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Result<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') {
    headers['Content-Type'] = 'application/json';
    if (csrf) headers['X-CSRF-Token'] = csrf;
  }
  let answer: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    const response = await fetch(`/api${path}`, { method, headers, credentials: 'same-origin', body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) });
    answer = (await response.json()) as typeof answer;
  } catch {
    return { ok: false, code: 0, msg: '网络异常，请稍后重试' };
  }
  const code = typeof answer.code === 'number' ? answer.code : 500;
  if (code === 200) return { ok: true, data: answer.data as T };
  if (code === 401 && !path.startsWith('/console/login')) onSignedOut();
  return { ok: false, code, msg: typeof answer.msg === 'string' && answer.msg ? answer.msg : '操作失败' };
}

/** For a react-query mutation: a refusal becomes the thrown message. */
export async function unwrap<T>(result: Promise<Result<T>>): Promise<T> {
  const answer = await result;
  if (!answer.ok) throw new Error(answer.msg);
  return answer.data;
}

/** For react-query: a failure becomes the thrown message. */
export async function read<T>(path: string): Promise<T> {
  const result = await call<T>('GET', path);
  if (!result.ok) throw new Error(result.msg);
  return result.data;
}

/**
 * A download that is a change (an export in full, which the audit log keeps): a POST with the CSRF
 * token, saved under the name the backend gives it.
 */
export async function downloadByPost(path: string): Promise<Result<null>> {
  let response: Response;
  try {
    response = await fetch(`/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf }, credentials: 'same-origin', body: '{}' });
  } catch {
    return { ok: false, code: 0, msg: '网络异常，请稍后重试' };
  }
  if (!(response.headers.get('Content-Type') ?? '').startsWith('text/csv')) {
    const answer = (await response.json().catch(() => ({}))) as { code?: unknown; msg?: unknown };
    const code = typeof answer.code === 'number' ? answer.code : 500;
    if (code === 401) onSignedOut();
    return { ok: false, code, msg: typeof answer.msg === 'string' && answer.msg ? answer.msg : '操作失败' };
  }
  const name = /filename="([^"]+)"/.exec(response.headers.get('Content-Disposition') ?? '')?.[1] ?? 'export.csv';
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = name;
  link.click();
  // Revoked once the browser has taken the file.
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
  return { ok: true, data: null };
}
