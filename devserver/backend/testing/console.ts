import { base32Decode, stepOf, totpAt } from '../modules/staff/totp';
import type { Shop } from './shop';

export type ConsoleAnswer = { status: number; code: number; msg: string; data: unknown; cookie: string | null };

export const codeAt = (secret: string, at: number): string => totpAt(base32Decode(secret) ?? Buffer.alloc(0), stepOf(at));

/** A browser's view of the console: the cookie it was given and the CSRF token it read. */
export function consoleBrowser(shop: () => Shop, clock: () => number) {
  let cookie = '';
  let csrf = '';
  const send = async (method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<ConsoleAnswer> => {
    const headers: Record<string, string> = { ...(cookie ? { Cookie: cookie } : {}), ...(csrf ? { 'X-CSRF-Token': csrf } : {}), ...extra };
    if (method !== 'GET') headers['Content-Type'] = 'application/json';
    const response = await fetch(`${shop().services.urls.backend}${path}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) });
    const set = response.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    const json = (await response.json()) as { code: number; msg: string; data: unknown };
    return { status: response.status, ...json, cookie: set };
  };
  /** A download (an export, a claim's file) as text, with the same cookie, and the CSRF token on a POST. */
  const download = async (method: 'GET' | 'POST', path: string): Promise<{ status: number; headers: Headers; type: string | null; disposition: string | null; text: string }> => {
    const headers: Record<string, string> = { ...(cookie ? { Cookie: cookie } : {}), ...(csrf && method === 'POST' ? { 'X-CSRF-Token': csrf } : {}) };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    const response = await fetch(`${shop().services.urls.backend}${path}`, { method, headers, body: method === 'POST' ? '{}' : undefined });
    return { status: response.status, headers: response.headers, type: response.headers.get('content-type'), disposition: response.headers.get('content-disposition'), text: await response.text() };
  };
  return {
    send,
    download,
    forgetCsrf: () => {
      csrf = '';
    },
    /** The session cookie, for a plain download (an export). */
    cookie: () => cookie,
    async logIn(name: string, password: string, secret: string, at = clock()): Promise<ConsoleAnswer> {
      const answer = await send('POST', '/console/login', { name, password, code: codeAt(secret, at) });
      if (answer.code === 200) csrf = (answer.data as { csrf: string }).csrf;
      return answer;
    },
  };
}

export type ConsoleBrowser = ReturnType<typeof consoleBrowser>;

export const MEMBER_PASSWORD = 'member-pass-2027';

/**
 * A member of `role`, set up through the service as its link would, and logged in; `advance` moves
 * the test's clock to a fresh 30 s step, as each code is taken once.
 */
export async function loggedInMember(shop: Shop, name: string, role: 'owner' | 'operations' | 'service', clock: () => number, advance: (ms: number) => void): Promise<ConsoleBrowser> {
  const access = shop.services.commerce.console;
  const { token } = access.offerSetup(name, role);
  const { secret } = access.startSetup(token);
  await access.finishSetup(token, MEMBER_PASSWORD, codeAt(secret, clock()));
  advance(30_000);
  const browser = consoleBrowser(() => shop, clock);
  const answer = await browser.logIn(name, MEMBER_PASSWORD, secret);
  if (answer.code !== 200) throw new Error(`${name} could not log in: ${answer.msg}`);
  advance(30_000);
  return browser;
}
