/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadEnv, resetEnvForTests } from '../env-config';
import { setLogSink } from '../logger';
import { baseUrls } from '../base-urls';
import { AuthLogin, UserProfile } from '../../models/user';
import { createMemorySecureStore } from '../../platform/memory-secure-store';
import { TokenStore } from './token-store';
import { JsonDecodeError } from '../json-fields';
import { FORMAT_ERROR_MESSAGE } from './envelope';
import { systemToast } from '../../platform/system-toast';
import { ApiError, NETWORK_FAILURE_MESSAGE } from './api-result';
import { http, ApiClient, resetHttpForTests } from './api-client';
import { requestData } from './request-data';
import { smsCodesUrl } from './request-interceptor';

// Jest lifts these mocks above the imports, so the client module loads with them in place. This
// Map backs the token store of the shared client and lives as long as the test file; the per-test
// `store` below is separate from it.
jest.mock('../../platform/secure-store', () => {
  const entries = new Map<string, string>();
  return {
    secureStore: {
      get: async (key: string) => entries.get(key),
      set: async (key: string, value: string) => void entries.set(key, value),
      remove: async (key: string) => void entries.delete(key),
    },
  };
});
// A mock function, so the tests can assert that a failed request shows no toast by itself.
jest.mock('../../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
jest.mock('../../routes/router', () => ({ router: { push: jest.fn() } }));

type Answer = { status?: number; type?: string; body: string };
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

/**
 * `status` is the HTTP status, while the envelope's own `code` sits inside `value`. `json({ code:
 * 500, ... })` therefore still answers HTTP 200, and the client gets as far as decoding it.
 */
const json = (value: unknown, status = 200): Answer => ({ status, type: 'application/json', body: JSON.stringify(value) });

/**
 * Serves canned answers by path and records what arrives. The `seen` array handed back is the very
 * one the handler pushes to, so a test must empty it in place rather than replace it.
 */
function startServer(answers: Record<string, Answer>): Promise<{ server: Server; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recording waits for the end of the body, so `body` is complete, and comes before the answer,
    // so a test that has awaited its request finds the entry already there.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off for the lookup only; `seen.url` keeps it, so `/login?x=y` finds the
      // `/login` answer and can still be checked in full.
      const path = (req.url ?? '').split('?')[0];
      // A path without an entry gets HTTP 404, which the client reports as a connection failure. A
      // test that only looks at the headers sent can therefore use any path.
      const answer = answers[path] ?? json({ code: 404, msg: 'none' }, 404);
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'text/plain' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run at once. The port is known
  // only once the server listens, which is why the URL is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen })),
  );
}

/**
 * The last test searches the log for these exact tokens, so they have to be strings that would not
 * turn up in a log line by chance.
 */
const authLogin = { userId: 5, accessToken: 'ACCESS-SECRET-1', refreshToken: 'REFRESH-SECRET-1', expiresTime: 1735689600000 };

/**
 * Nearly all of these answer HTTP 200 and differ in the envelope or the body. `/status-500` is the
 * one with a failing HTTP status: axios rejects it, so its message is never read.
 */
const backendAnswers: Record<string, Answer> = {
  '/msg-500': json({ code: 500, msg: '库存不足' }),
  '/msg-200': json({ code: 200, msg: '已提交' }),
  '/msg-empty': json({ code: 200, msg: '' }),
  '/bare-200': json({ code: 200 }),
  '/status-500': json({ code: 500, msg: '服务器错误' }, 500),
  '/html': { type: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
  '/empty': { body: '' },
  '/truncated': { type: 'application/json', body: '{"code":200,"data":{"userId":' },
  '/code-text': json({ code: '200', data: authLogin }),
  '/bad-field': json({ code: 200, data: { ...authLogin, userId: 'five' } }),
  '/login': json({ code: 200, msg: '', data: authLogin }),
  '/user/auth/refresh-token': json({ code: 200, data: { ...authLogin, accessToken: 'ACCESS-SECRET-2', refreshToken: 'REFRESH-SECRET-2' } }),
  '/user/self-get': json({ code: 401, msg: '未登录', data: null }),
  '/mall/launch/page/query': json({ code: 401, msg: '未登录', data: null }),
  '/profile': json({ code: 200, data: { id: 1, nickname: 'n' } }),
  '/profile-bad': json({ code: 200, data: { id: 1, tags: [1] } }),
  '/cart/lines': json({ code: 200, msg: '', data: { id: 3 } }),
  '/cart/lines/3': json({ code: 409, msg: '超出限购数量', data: null }),
  '/cart/select': json({ code: 500, msg: '', data: null }),
  '/null-data': json({ code: 200, msg: '', data: null }),
  '/form': json({ code: 200, data: { id: 9 } }),
  '/media/photo': { type: 'image/jpeg', body: 'abc' },
  '/media/svg': { type: 'image/svg+xml', body: '<svg onload="x()"/>' },
};

let backend: Awaited<ReturnType<typeof startServer>>;
let sms: Awaited<ReturnType<typeof startServer>>;
let lines: string[];
const openLogin = jest.fn();
let store: ReturnType<typeof createMemorySecureStore>;
/**
 * Assigned anew before each test. Closures and table rows that mention it must read it when they
 * run, not when they are defined.
 */
let manager: ApiClient;

const packageInfo = async () => ({ appName: 'Zumira', packageName: 'com.zumira.mall', version: '1.2.0', buildNumber: '7' });
/**
 * Accepts whatever comes, `undefined` included, for tests that care about the request or the code
 * and not about the data.
 */
const anyData = (raw: unknown) => raw;
/**
 * Throws for null, missing or malformed data, so a path paired with it shows how `request` reports
 * data that its caller cannot use.
 */
const idOf = (raw: unknown) => {
  if (typeof raw !== 'object' || raw === null || typeof (raw as { id?: unknown }).id !== 'number') throw new JsonDecodeError('no id');
  return (raw as { id: number }).id;
};

beforeAll(async () => {
  backend = await startServer(backendAnswers);
  sms = await startServer({ '/auth/sms-codes': json({ code: 401, msg: '未登录', data: null }) });
  resetEnvForTests();
  // The SMS server's port is known only after it has started, so the environment is loaded last.
  // `smsCodesUrl()` gives this server's address only from here on.
  loadEnv(`SMS_CODE_BASE_URL=${sms.url}`);
});

afterAll(async () => {
  await new Promise((r) => backend.server.close(r));
  await new Promise((r) => sms.server.close(r));
  resetEnvForTests();
});

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  jest.mocked(systemToast.show).mockClear();
  openLogin.mockClear();
  // Emptied in place because the server's handler keeps pushing to this same array.
  backend.seen.length = 0;
  sms.seen.length = 0;
  store = createMemorySecureStore();
  // The refresh goes through `manager`, which is assigned just below. That works because the
  // callback runs only when a token is refreshed, by which time the client exists.
  const tokens: TokenStore = new TokenStore(store, (refreshToken) =>
    manager.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken } }),
  );
  // Passing `openLogin` replaces the default that waits for the next frame, so calls can be
  // counted as soon as a request has settled.
  manager = new ApiClient({ baseUrl: backend.url, tokenStore: () => tokens, packageInfo, openLogin });
});

describe('request', () => {
  // The path picks the canned answer and the decoder decides what counts as usable data.
  // `/cart/select` has code 500 and an empty message, so the text is built from the code:
  // 请求失败(500). Code 200 without data is `bad-data` through `idOf` but a success through `anyData`,
  // since only the decoder knows whether data is needed.
  it.each([
    ['the decoded data of a success', 'POST', '/cart/lines', idOf, { ok: true, data: 3 }],
    ["a refusal with the backend's message", 'PATCH', '/cart/lines/3', idOf, { ok: false, kind: 'rejected', code: 409, message: '超出限购数量' }],
    ['a refusal with a message and no data', 'POST', '/msg-500', idOf, { ok: false, kind: 'rejected', code: 500, message: '库存不足' }],
    ['a refusal without a message names its code', 'POST', '/cart/select', idOf, { ok: false, kind: 'rejected', code: 500, message: '请求失败(500)' }],
    ['code 401 as unauthorized', 'GET', '/user/self-get', idOf, { ok: false, kind: 'unauthorized', code: 401, message: '未登录' }],
    ['data the decoder rejects', 'GET', '/null-data', idOf, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['a success whose data is missing', 'POST', '/msg-200', idOf, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['a success without data, for a caller that reads none', 'POST', '/msg-empty', anyData, { ok: true, data: undefined }],
    ['a record with a wrong field kind', 'POST', '/bad-field', AuthLogin.fromJson, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['"code" as text', 'POST', '/code-text', AuthLogin.fromJson, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['an HTML page', 'GET', '/html', idOf, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['an empty body', 'POST', '/empty', idOf, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['truncated JSON', 'GET', '/truncated', idOf, { ok: false, kind: 'bad-data', code: -1, message: FORMAT_ERROR_MESSAGE }],
    ['an HTTP 500', 'DELETE', '/status-500', idOf, { ok: false, kind: 'cannot-connect', code: -1, message: NETWORK_FAILURE_MESSAGE }],
  ] as const)('gives %s, and never a toast', async (_name, method, path, decode, expected) => {
    // `resolves` is part of the check: `request` reports every one of these failures as a value,
    // so a rejected promise fails the row.
    await expect(manager.request(method, path, decode as (raw: unknown) => unknown)).resolves.toEqual(expected);
    expect(systemToast.show).not.toHaveBeenCalled();
  });

  it('decodes a record and sends the body as JSON with query parameters', async () => {
    const result = await manager.request('POST', '/login', AuthLogin.fromJson, { body: { mobile: 'm' }, query: { x: 'y' } });
    // `result.ok &&` narrows the type for the compiler. On a failed request the expression is
    // `false`, which fails the assertion too.
    expect(result.ok && result.data).toBeInstanceOf(AuthLogin);
    expect(result.ok && result.data.userId).toBe(5);
    expect(backend.seen[0]).toMatchObject({ method: 'POST', url: '/login?x=y', body: '{"mobile":"m"}' });
  });

  it('decodes a profile', async () => {
    const result = await manager.request('GET', '/profile', UserProfile.fromJson);
    expect(result.ok && result.data.nickname).toBe('n');
  });

  it('a refused connection is a network failure', async () => {
    // Starting a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once instead of running into the time limit. The full URL in the
    // request takes precedence over the client's base URL.
    const closed = await startServer({});
    await new Promise((r) => closed.server.close(r));
    await expect(manager.request('GET', `${closed.url}/x`, idOf)).resolves.toEqual({ ok: false, kind: 'cannot-connect', code: -1, message: NETWORK_FAILURE_MESSAGE });
  });

  it('an upload reports its progress, and the log keeps only the start of its base64', async () => {
    // Large enough that the log's shortening must take effect: the server has to receive all
    // 200,000 letters, while no log line may hold 600 of them in a row.
    const data = 'A'.repeat(200_000);
    const progress: number[] = [];
    await manager.request('POST', '/cart/lines', idOf, { body: { kind: 'picture', data }, onUploadProgress: (fraction) => progress.push(fraction) });
    expect(backend.seen[0].body).toContain(data);
    // Only the last report is fixed, as the number of events before it depends on how the body is
    // sent. When everything is sent, loaded equals total and the fraction is 1.
    expect(progress[progress.length - 1]).toBe(1);
    expect(lines.join('\n')).not.toContain('A'.repeat(600));
  });

  it.each([
    ['a write with a body sends it as JSON', 'POST', { body: { variantId: 7, quantity: 2 }, headers: { 'Idempotency-Key': 'k-1' } }, '{"variantId":7,"quantity":2}'],
    ['a write without a body still sends JSON', 'DELETE', { query: { ids: '1,2' } }, '{}'],
  ] as const)('%s', async (_name, method, parts, body) => {
    // Stored before the request, because the bearer header is filled from this store while the
    // request is being sent.
    await store.set('access_token', 'stored-token');
    await manager.request(method, '/cart/lines', idOf, parts);
    const seen = backend.seen[0];
    expect(seen).toMatchObject({ method, body });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer stored-token');
    // Each row has either headers or a query, so the `in` tests both narrow the type and skip the
    // check that does not apply.
    if ('headers' in parts) expect(seen.headers['idempotency-key']).toBe('k-1');
    if ('query' in parts) expect(seen.url).toBe('/cart/lines?ids=1,2');
  });

  it('a read sends its query and no body or content type', async () => {
    await manager.request('GET', '/cart/lines', idOf, { query: { page: 2, keyword: '应援棒' } });
    expect(backend.seen[0]).toMatchObject({ method: 'GET', body: '' });
    // The keyword travels percent-encoded, so it is parsed back before comparing instead of being
    // searched for in the raw URL.
    expect(new URLSearchParams(backend.seen[0].url.split('?')[1]).get('keyword')).toBe('应援棒');
    expect(backend.seen[0].headers['content-type']).toBeUndefined();
  });

  it('a form goes URL-encoded, its values escaped, whatever type the caller named', async () => {
    // The `&` in the value is the point: sent unescaped, `a=1&b=2` would arrive as two fields. The
    // caller's JSON type must lose, because `bodyOf` spreads the caller's headers first and then
    // sets the form type over them.
    const result = await manager.request('POST', '/form', idOf, { form: { a: '1&b=2', c: '应募' }, headers: { 'Content-Type': 'application/json' } });
    expect(result).toEqual({ ok: true, data: 9 });
    expect(backend.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(backend.seen[0].body))).toEqual({ a: '1&b=2', c: '应募' });
  });
});

describe('download', () => {
  // The photo body `abc` is 3 bytes, which is `YWJj` in base64. With a bound of 2 it is refused,
  // since 3 > 2. SVG is an image type but not among the accepted jpeg, png and webp, and the HTTP
  // 500 is caught inside `download`, so it too ends as `undefined`.
  it.each([
    ['a picture as a data URI', '/media/photo', 1024, 'data:image/jpeg;base64,YWJj'],
    ['nothing for a picture past the size bound', '/media/photo', 2, undefined],
    ['nothing for a kind of file the app does not show', '/media/svg', 1024, undefined],
    ['nothing for an HTML page', '/html', 1024, undefined],
    ['nothing for a refusal', '/status-500', 1024, undefined],
  ])('gives %s', async (_name, path, maxBytes, expected) => {
    await expect(manager.download(path, maxBytes)).resolves.toBe(expected);
  });

  it("carries the account's token, as every request to the backend does", async () => {
    await store.set('access_token', 'stored-token');
    await manager.download('/media/photo');
    expect(backend.seen.at(-1)?.headers.authorization).toBe('Bearer stored-token');
  });
});

describe('requestData', () => {
  // The shared client keeps the base URL it was built with, so without this reset a later test
  // would still talk to the server chosen here.
  afterEach(() => resetHttpForTests());

  it('gives the data of a success and throws a failure as an ApiError with its kind', async () => {
    // Has to be set before the first call, which builds the shared client and reads the URL.
    baseUrls.httpBaseUrl = backend.url;
    await expect(requestData('POST', '/cart/lines', idOf)).resolves.toBe(3);
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, its data would land here and fail the `toBeInstanceOf` check.
    const refusal = await requestData('PATCH', '/cart/lines/3', idOf).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ code: 409, kind: 'rejected', message: '超出限购数量', isRefusal: true });
  });
});

describe('request interceptor', () => {
  it('a logged-out request carries "Bearer null" and the four build headers', async () => {
    await manager.request('POST', '/login', anyData);
    // Node lower-cases incoming header names, hence `buildnumber`. The store is empty in this
    // test, which is what makes the token part read `null`.
    expect(backend.seen[0].headers).toMatchObject({
      authorization: 'Bearer null', version: '1.2.0', buildnumber: '7', package: 'com.zumira.mall', platform: 'android',
    });
  });

  it("keeps the caller's platform and replaces the caller's Authorization with the stored token", async () => {
    await store.set('access_token', 'stored-token');
    // The two headers follow opposite rules: the caller's `platform` wins over the default, while
    // the caller's `Authorization` loses to the stored token.
    await manager.request('POST', '/login', anyData, { headers: { platform: 'ios', Authorization: 'Bearer mine' } });
    expect(backend.seen[0].headers).toMatchObject({ platform: 'ios', authorization: 'Bearer stored-token' });
  });

  it.each([
    ['the SMS-code server gets the token', () => smsCodesUrl(), true],
    ['an outside address gets build headers only', () => `${backend.url.replace('127.0.0.1', 'localhost')}/apiv2/app/check`, false],
  ])('%s', async (_name, address, withToken) => {
    await manager.request('POST', address(), anyData, { form: { a: '1' } });
    // One request goes out per row, to one server or the other, so the first entry of the joined
    // lists is that request.
    const seen = [...backend.seen, ...sms.seen][0];
    expect(seen.headers.version).toBe('1.2.0');
    expect('authorization' in seen.headers).toBe(withToken);
  });

  // All three answers carry HTTP 200 with code 401, so only the address decides whether the login
  // screen opens. The result is `unauthorized` in each case; what differs is the side effect.
  it.each([
    ['"/user/self-get" opens the login screen', () => '/user/self-get', 1],
    ['the SMS login-code request opens nothing', () => smsCodesUrl(), 0],
    ['the splash advert request opens nothing', () => '/mall/launch/page/query', 0],
  ])('a 200 answer with code 401 to %s', async (_name, path, opened) => {
    const result = await manager.request('GET', path(), anyData);
    expect(result).toMatchObject({ ok: false, kind: 'unauthorized', code: 401 });
    expect(openLogin).toHaveBeenCalledTimes(opened);
  });

  it('several 401 answers together schedule one opening each', async () => {
    await Promise.all([manager.request('POST', '/user/self-get', anyData), manager.request('POST', '/user/self-get', anyData)]);
    // Two answers give two calls: the client does not merge them, and a change that did would show
    // up here.
    expect(openLogin).toHaveBeenCalledTimes(2);
  });
});

describe('state-changing requests go as JSON', () => {
  // Each row holds a function, because the table is built before `beforeEach` has assigned
  // `manager`. The `transport` rows go past `request` and its `bodyOf`, so the `{}` body and the
  // JSON type have to be supplied on the transport itself.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a POST without a body, its token in the query', () => manager.request('POST', '/login', anyData, { query: { refreshToken: 'r' } }), 'POST', '{}'],
    ['a POST with a body', () => manager.request('POST', '/login', anyData, { body: { a: 1 } }), 'POST', '{"a":1}'],
    ['a PUT without a body', () => manager.transport.put('/login'), 'PUT', '{}'],
    ['a PATCH with a body', () => manager.transport.patch('/login', { b: 2 }), 'PATCH', '{"b":2}'],
    ['a DELETE without a body', () => manager.transport.delete('/login'), 'DELETE', '{}'],
  ])('%s carries Content-Type application/json', async (_name, send, method, body) => {
    await send();
    expect(backend.seen[0]).toMatchObject({ method, body });
    // Matched by its start, so a parameter after the type, such as a charset, is accepted.
    expect(backend.seen[0].headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('request options', () => {
  it.each([
    ['a GET', 'GET'],
    ['a POST', 'POST'],
  ] as const)('loginRedirect false: %s answered code 401 opens no login screen', async (_name, method) => {
    // The option silences only the login screen; the caller still receives code 401 and can act on
    // it.
    await expect(manager.request(method, '/user/self-get', anyData, { loginRedirect: false })).resolves.toMatchObject({ code: 401 });
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('bearer: sent instead of the stored token, which stays unread', async () => {
    await store.set('access_token', 'stored-token');
    // Unlike an `Authorization` header from the caller, which the stored token replaces, the
    // `bearer` option takes precedence over the store.
    await manager.request('POST', '/login', anyData, { bearer: 'ended-session' });
    expect(backend.seen[0].headers.authorization).toBe('Bearer ended-session');
  });

  it('a client limit shorter than the answer gives a network failure', async () => {
    // Accepts the connection and never answers, so only the client's own limit of 200 ms can end
    // the request.
    const slow = createServer(() => undefined);
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const quick = new ApiClient({ baseUrl: url, tokenStore: () => new TokenStore(store, async () => { throw new Error('unused'); }), packageInfo, openLogin, timeoutMs: 200 });
    try {
      await expect(quick.request('POST', '/login', anyData)).resolves.toMatchObject({ ok: false, kind: 'cannot-connect' });
      // A refused connection gives the same `cannot-connect` result, so the logged axios message
      // is what proves that the time limit ended this one.
      expect(lines.some((l) => l.includes('timeout of 200ms exceeded'))).toBe(true);
    } finally {
      // `close` waits for open connections to finish, and the unanswered request may still hold
      // one, so they are dropped first.
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });
});

describe('the shared client', () => {
  afterEach(() => resetHttpForTests());

  it('reads the base URL once: a later change has no effect', async () => {
    const other = await startServer({ '/msg-200': json({ code: 200, msg: 'other' }) });
    baseUrls.httpBaseUrl = backend.url;
    await http.request('POST', '/msg-200', anyData);
    // The client was built by the request above and holds on to the first URL. Both requests must
    // therefore reach `backend` and none the other server.
    baseUrls.httpBaseUrl = other.url;
    await http.request('POST', '/msg-200', anyData);
    expect(backend.seen).toHaveLength(2);
    expect(other.seen).toHaveLength(0);
    await new Promise((r) => other.server.close(r));
  });
});

describe('planted secrets never reach a log line', () => {
  const password = 'Pl4nted-Passw0rd';

  it('through a login, a refresh and a failed request', async () => {
    const consoleLines: string[] = [];
    // Covers anything that writes to the console directly, past the log sink, and keeps the output
    // quiet meanwhile.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' '))),
    );
    // Replaces the sink from `beforeEach`. It also prints each line, so the collected console
    // output includes what the logger wrote.
    setLogSink((line) => {
      lines.push(line);
      // eslint-disable-next-line no-console -- the console is what this test inspects
      console.log(line);
    });
    try {
      // A second token store over the same `store` that the client's own one reads, so both work
      // on the same saved tokens.
      const tokens = new TokenStore(store, (refreshToken) =>
        manager.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken } }),
      );
      // The password appears under several key spellings and also inside a nested object, so
      // masking that knows one exact key or looks only at the top level would fail.
      const login = await manager.request('POST', '/login', AuthLogin.fromJson, { body: { mobile: '13800138000', password, nested: { newPwd: password, Password: password } } });
      expect(login.ok).toBe(true);
      // The refresh needs a saved refresh token, so this must come first; the final check expects
      // exactly this one in the request's URL.
      await tokens.saves(authLogin.accessToken, authLogin.refreshToken);
      await expect(tokens.refreshToken()).resolves.toBe('ACCESS-SECRET-2');
      // An HTTP 500 sends the request down the error path, where the log could repeat both the
      // body and the headers.
      await manager.request('POST', '/status-500', anyData, {
        body: { password, accessToken: authLogin.accessToken },
        headers: { Authorization: `Bearer ${authLogin.accessToken}` },
      });
      await manager.request('GET', '/status-500', anyData);
    } finally {
      // Restored even when a check above fails, otherwise the console would stay mocked for
      // whatever runs later in this file.
      spies.forEach((s) => s.mockRestore());
    }
    const secrets = [password, authLogin.accessToken, authLogin.refreshToken, 'ACCESS-SECRET-2', 'REFRESH-SECRET-2'];
    // Guards the loop below, which would pass without checking anything if no lines had been
    // collected.
    expect(consoleLines.length).toBeGreaterThan(10);
    for (const line of [...lines, ...consoleLines]) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
    // The refresh really carried its token as a query parameter.
    expect(backend.seen.some((s) => s.url === `/user/auth/refresh-token?refreshToken=${authLogin.refreshToken}`)).toBe(true);
  });
});
