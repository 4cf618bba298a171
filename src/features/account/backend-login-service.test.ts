/*
 * Runs `BackendLoginService` against the real `ApiClient`, `TokenStore` and session, with a fake
 * axios adapter and an in-memory store beneath them. `setup` wires a new set of these for a test
 * and hands back the parts to assert on. Canned answers are looked up by request path, and
 * requests are recorded in `http.calls`, so a test can check both the outcome and what was sent in
 * which order. Log lines land in the shared `lines` array, which starts empty for each test. The
 * groups follow the account flow: log in, register and reset, SMS code, start-up check, log out
 * and saved login.
 */
import { CountdownTimeModel } from '../../core/countdown-time';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import type { AxiosAdapter } from 'axios';
import { ApiClient } from '../../core/http/api-client';
import { TokenStore } from '../../core/http/token-store';
import { setLogSink } from '../../core/logger';
import { LoginRequest, RegisterRequest, PasswordResetRequest, AuthLogin, UserProfile, SmsCodeScene } from '../../models/user';
import { createMemorySecureStore } from '../../platform/memory-secure-store';
import { createSession } from './session';
import { AccountFailure, NETWORK_ERROR_TEXT } from './login-service';
import { BackendLoginService, SAVED_LOGIN_KEY } from './backend-login-service';

// Jest hoists this call above the imports, so modules that load the router while the imports run
// already get the stub.
jest.mock('../../routes/router', () => ({ router: { push: jest.fn() } }));

const SMS = 'http://127.0.0.1:59999';
/**
 * Just the `data` part of a log-in answer; cases wrap it in an envelope and vary it by spreading,
 * as in `{ ...tokens, accessToken: '' }`.
 */
const tokens = { userId: 9, accessToken: 'acc-1', refreshToken: 'ref-1', expiresTime: 0 };
/**
 * A whole envelope, unlike `tokens`, so it can be used directly as the answer for
 * `/user/self-get`.
 */
const profile = { code: 200, data: { id: 9, nickname: '小明' } };

/**
 * What the adapter received after the client prepared the request; `authorization` is '' when no
 * such header was set.
 */
type Call = { method: string; path: string; data?: unknown; params?: unknown; options: { bearer?: string; loginRedirect?: boolean }; authorization?: string };

const packageInfo = async () => ({ appName: 'Zumira', packageName: 'com.zumira.mall', version: '1.0.0', buildNumber: '1' });

// The real client over a stand-in transport: canned bodies go through the real envelope rules.
function fakeHttp(answers: Record<string, unknown | (() => unknown)>, tokens: () => TokenStore) {
  // Returned on the client itself, so `http.calls` is this same array and keeps growing while a
  // test runs.
  const calls: Call[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // The URL as the caller gave it, without `baseUrl`: account requests match by path, while the
    // SMS request matches by its absolute URL.
    const path = config.url ?? '';
    calls.push({
      method: (config.method ?? 'get').toUpperCase(),
      path,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      params: config.params,
      options: { bearer: config.bearer, loginRedirect: config.loginRedirect },
      authorization: String(config.headers.get('Authorization') ?? ''),
    });
    // The call is recorded before its answer is produced, so a request that then fails still
    // counts in `http.calls`.
    const a = answers[path];
    // A function answer runs when the request arrives. That lets a case reject like a broken
    // connection, or look at the store at that very moment.
    const body = await (typeof a === 'function' ? a() : a);
    // Strings go out raw, so 'not json' reaches the client as an unreadable body. The HTTP status
    // stays 200 throughout: a 401 or 500 in these cases is the `code` inside the envelope.
    return { data: typeof body === 'string' ? body : JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  const http = new ApiClient({ baseUrl: 'http://backend.test', tokenStore: tokens, packageInfo, openLogin: () => {}, adapter });
  // `Object.assign` adds to the client instance and returns it; spreading into a new object would
  // lose the methods on its prototype.
  return Object.assign(http, { calls });
}

function setup(answers: Record<string, unknown | (() => unknown)>, stored: Record<string, string> = {}, storedUser = '') {
  const store = createMemorySecureStore(stored);
  // Client and token store need each other: one for the bearer header, the other for refreshing.
  // The arrow puts off reading `tokenStore` until a request is made; passing the constant directly
  // here would throw, as it is not yet initialised.
  const http = fakeHttp(answers, () => tokenStore);
  // Refreshing goes through the same fake client, so it needs an answer in `answers` and shows up
  // in `http.calls`.
  const tokenStore: TokenStore = new TokenStore(store, (refreshToken) =>
    http.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken } }),
  );
  const users = createSession();
  // `setString` records the call but stores nothing, so a test that needs a saved profile must
  // pass it as `storedUser`.
  const preferences = { getString: (key: string) => (key === 'user' ? storedUser : ''), setString: jest.fn(async () => {}), remove: jest.fn(async () => {}) };
  const expiredSession = { value: false };
  const provider = new BackendLoginService(store, new CountdownTimeModel(() => {}), {
    http,
    tokenStore: () => tokenStore,
    userProvider: () => users,
    preferences,
    expiredSession,
  });
  return { store, http, provider, users, preferences, tokenStore, expiredSession };
}

/**
 * The code is already '', so the record saved by `login`, which blanks the code, equals
 * `loginDto().toJson()` exactly.
 */
const loginDto = (password = 'pw123456') => LoginRequest.fromJson({ mobile: '13800138000', password, code: '' });

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` at each call, so it writes to the array created for the current
  // test.
  setLogSink((line) => lines.push(line));
});

describe('login', () => {
  it('saves the tokens, loads the profile, keeps the login when asked and reports ""', async () => {
    const { provider, store, users, preferences, http } = setup({ '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': profile });
    const onSuccess = jest.fn();
    await expect(provider.login(loginDto(), onSuccess, { savePassword: true })).resolves.toBe('');
    expect(store.entries.get('access_token')).toBe('acc-1');
    expect(store.entries.get('refresh_token')).toBe('ref-1');
    expect(users.currentUser.value?.nickname).toBe('小明');
    expect(preferences.setString).toHaveBeenCalledWith('user', expect.stringContaining('"nickname":"小明"'));
    // `login` starts this write without waiting for it, so the check relies on the in-memory store
    // having applied it by the time `login` resolves.
    expect(JSON.parse(store.entries.get(SAVED_LOGIN_KEY) ?? '')).toEqual(loginDto().toJson());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(http.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /user/auth/login', 'GET /user/self-get']);
  });

  // `login` writes the record for `true` alone and never removes one; a falsy option must not be
  // taken as a wish to forget the saved login.
  it.each([[undefined], [false]])('savePassword %s leaves an existing saved login untouched', async (savePassword) => {
    const { provider, store } = setup({ '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': profile }, { [SAVED_LOGIN_KEY]: 'old' });
    await provider.login(loginDto(), () => {}, { savePassword });
    expect(store.entries.get(SAVED_LOGIN_KEY)).toBe('old');
  });

  // These answers fail before the new tokens are held. In the first row the envelope itself is a
  // success, so its `msg` is not used and the network text is shown.
  it.each([
    ['an empty access token', { code: 200, msg: '账号异常', data: { ...tokens, accessToken: '' } }, NETWORK_ERROR_TEXT],
    ['wrong credentials', { code: 400, msg: '手机号或密码错误', data: null }, '手机号或密码错误'],
    ['an answer without refreshToken', { code: 200, data: { userId: 1, accessToken: 'a', expiresTime: 1 } }, NETWORK_ERROR_TEXT],
    ['a transport failure', 'not json', NETWORK_ERROR_TEXT],
  ])('%s fails with its message and stores nothing', async (_name, answer, message) => {
    const { provider, store } = setup({ '/user/auth/login': answer });
    const onSuccess = jest.fn();
    // One promise is kept and checked twice, so the log-in runs once and both checks concern the
    // same failure.
    const failure = provider.login(loginDto(), onSuccess);
    await expect(failure).rejects.toBeInstanceOf(AccountFailure);
    await expect(failure).rejects.toThrow(message);
    expect(store.entries.size).toBe(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Here the log-in itself succeeds and the pair is already held in memory when the profile fails,
  // so the rollback in `login` is what gets tested.
  it.each<[string, () => unknown, string]>([
    ['a profile request that fails in transit', () => Promise.reject(new Error('network down')), NETWORK_ERROR_TEXT],
    ['a refused profile', () => ({ code: 401, msg: '未登录', data: null }), '未登录'],
    ['a profile answer without data', () => ({ code: 500, data: null }), NETWORK_ERROR_TEXT],
    ['a profile of the wrong shape', () => ({ code: 200, data: { id: 'nine' } }), NETWORK_ERROR_TEXT],
  ])('%s after the tokens came: the log-in fails whole and keeps nothing', async (_name, answer, message) => {
    const { provider, store, users, tokenStore, preferences } = setup({ '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': answer });
    const onSuccess = jest.fn();
    await expect(provider.login(loginDto(), onSuccess, { savePassword: true })).rejects.toThrow(new AccountFailure(message));
    // `saves` comes after the profile in `login`, so the pair never reached the store; the next
    // check covers the copy in memory, which `undo` takes back.
    expect([...store.entries.keys()]).toEqual([]);
    await expect(tokenStore.getAccess()).resolves.toBeUndefined();
    expect(users.currentUser.value).toBeUndefined();
    expect(preferences.setString).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('the profile request carries the new token; a failed log-in puts the earlier session back', async () => {
    const { provider, store, http, tokenStore } = setup(
      { '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': { code: 500, msg: '服务繁忙', data: null } },
      { access_token: 'old-acc', refresh_token: 'old-ref' },
    );
    await expect(provider.login(loginDto(), () => {})).rejects.toThrow('服务繁忙');
    // The store still holds 'old-acc' at this point, so the header can only come from the pair
    // passed to `hold`. Without `hold` the profile of the earlier session would be asked for.
    expect(http.calls.find((c) => c.path === '/user/self-get')?.authorization).toBe('Bearer acc-1');
    expect(store.entries.get('access_token')).toBe('old-acc');
    await expect(tokenStore.getAccess()).resolves.toBe('old-acc');
    await expect(tokenStore.getRefresh()).resolves.toBe('old-ref');
  });

  it('a store that cannot take the tokens fails the log-in and leaves none behind', async () => {
    const { provider, store, users } = setup({ '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': profile });
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // `this`.
    const set = store.set.bind(store);
    // Failing on the second key alone allows for a half-written pair: `access_token` may already
    // be stored. `undo` covers memory only, so `login` also calls `clears` for errors that are not
    // an `AccountFailure`.
    store.set = async (key, value) => (key === 'refresh_token' ? Promise.reject(new Error('disk full')) : set(key, value));
    await expect(provider.login(loginDto(), () => {})).rejects.toThrow(NETWORK_ERROR_TEXT);
    expect(store.entries.has('access_token')).toBe(false);
    expect(users.currentUser.value).toBeUndefined();
  });

  it('a saved code log-in keeps the number and the password, never the spent code', async () => {
    const { provider, store } = setup({ '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': profile });
    const dto = LoginRequest.fromJson({ mobile: '13800138000', password: 'pw123456', code: '246810' });
    await provider.login(dto, () => {}, { savePassword: true });
    // Checks the raw stored text, because `getSavedLogin` blanks the code on reading too and would
    // hide one that had been written.
    expect(store.entries.get(SAVED_LOGIN_KEY)).not.toContain('246810');
    await expect(provider.getSavedLogin()).resolves.toMatchObject({ mobile: '13800138000', password: 'pw123456', code: '' });
  });
});

describe('register and reset', () => {
  it('registers, then logs in with a second request carrying the same mobile, password and code', async () => {
    // The token from registering must be non-empty to pass, but is then dropped; 'ignored' differs
    // from 'acc-1' so the store check below shows which answer was kept.
    const { provider, http, store } = setup({
      '/user/auth/register': { code: 200, data: { ...tokens, accessToken: 'ignored' } },
      '/user/auth/login': { code: 200, data: tokens },
      '/user/self-get': profile,
    });
    const dto = RegisterRequest.fromJson({ mobile: '13900000000', code: '123456', password: 'pw123456' });
    await expect(provider.register(dto, () => {})).resolves.toBe('');
    expect(http.calls.map((c) => c.path)).toEqual(['/user/auth/register', '/user/auth/login', '/user/self-get']);
    expect(http.calls[1].data).toMatchObject({ mobile: '13900000000', password: 'pw123456', code: '123456', socialType: null });
    expect(store.entries.get('access_token')).toBe('acc-1');
    // `register` calls `login` without options, so the password is not kept.
    expect(store.entries.has(SAVED_LOGIN_KEY)).toBe(false);
  });

  // Each row runs its method against three answers, each with its own setup. An empty `msg` counts
  // as no message, so it falls back just as an unreadable body does.
  it.each([
    ['register', (p: BackendLoginService) => p.register(RegisterRequest.empty(), () => {}), '/user/auth/register', NETWORK_ERROR_TEXT],
    ['reset', (p: BackendLoginService) => p.resetPassword(PasswordResetRequest.empty(), () => {}), '/user/auth/reset-pwd-by-code', NETWORK_ERROR_TEXT],
  ])('%s failures carry the backend message or the default', async (_name, run, path, fallback) => {
    await expect(run(setup({ [path]: { code: 400, msg: '验证码错误', data: null } }).provider)).rejects.toThrow('验证码错误');
    await expect(run(setup({ [path]: 'oops' }).provider)).rejects.toThrow(fallback);
    await expect(run(setup({ [path]: { code: 400, msg: '', data: null } }).provider)).rejects.toThrow(fallback);
  });

  it('a successful reset calls the success action without looking at data', async () => {
    const onSuccess = jest.fn();
    // The answer needs some `data`, whatever its type; an answer with no `data` at all would be
    // treated as a failure.
    const { provider } = setup({ '/user/auth/reset-pwd-by-code': { code: 200, data: true } });
    await expect(provider.resetPassword(PasswordResetRequest.empty(), onSuccess)).resolves.toBe('');
    expect(onSuccess).toHaveBeenCalled();
  });
});

describe('sendSmsCode', () => {
  beforeAll(() => {
    resetEnvForTests();
    // The SMS URL is built from this setting, so it has to be loaded before a code is sent, and
    // the answer keys below must start with the same base.
    loadEnv(`SMS_CODE_BASE_URL=${SMS}`);
  });
  afterAll(() => resetEnvForTests());
  // Installed before the test body runs, so the count-down started by `sendSmsCode` ticks on the
  // fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('posts scene 3 and starts a fresh count-down', async () => {
    const { provider, http } = setup({ [`${SMS}/auth/sms-codes`]: { code: 200, data: { identifier: '13800138000' } } });
    const before = provider.smsCountdown.value;
    await expect(provider.sendSmsCode('13800138000', SmsCodeScene.changeMobile)).resolves.toBeUndefined();
    expect(http.calls[0].data).toEqual({ identifier: '13800138000', scene: 3 });
    // Read again after sending, because the service disposes of the old model and puts a new one
    // into the observable; `before` would not tick.
    const model = provider.smsCountdown.value;
    expect(model).not.toBe(before);
    jest.advanceTimersByTime(1000);
    expect(model.count).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(model.count).toBe(1);
    // The model's callback runs on each tick, not just at the end: 1 + 58 seconds have passed, the
    // count went from 60 to 1, and 59 lines were logged.
    expect(lines.filter((l) => l.startsWith('[SMS-CODE]') && l.endsWith('倒计时结束'))).toHaveLength(59);
  });

  it('while the count reads 37 nothing is sent', async () => {
    const { provider, http } = setup({ [`${SMS}/auth/sms-codes`]: { code: 200, data: {} } });
    await provider.sendSmsCode('1', SmsCodeScene.changeMobile);
    // 60 - 23 = 37 seconds left, so the count-down is still running and the second call returns
    // before it makes a request.
    jest.advanceTimersByTime(23_000);
    expect(provider.smsCountdown.value.count).toBe(37);
    const running = provider.smsCountdown.value;
    await expect(provider.sendSmsCode('1', SmsCodeScene.changeMobile)).resolves.toBeUndefined();
    expect(http.calls).toHaveLength(1);
    expect(provider.smsCountdown.value).toBe(running);
  });

  it.each([
    ['a backend message', { code: 429, msg: '请稍后再试', data: null }, '请稍后再试'],
    ['no message', 'oops', NETWORK_ERROR_TEXT],
  ])('a failure with %s rejects with it and keeps the count-down', async (_name, answer, message) => {
    const { provider } = setup({ [`${SMS}/auth/sms-codes`]: answer });
    const before = provider.smsCountdown.value;
    await expect(provider.sendSmsCode('1', SmsCodeScene.changeMobile)).rejects.toThrow(new AccountFailure(message));
    // The model is replaced only after a successful answer, so a failed send does not lock the
    // user out of trying again.
    expect(provider.smsCountdown.value).toBe(before);
  });
});

describe('checkLoginStatus', () => {
  // The service uses the context for nothing but its text in the success log line.
  const context = { toString: () => 'RootContext' };
  // Drops the tag and the one word after it, leaving the message. Errors logged under this tag are
  // kept as well, so the expected lists cover failures too.
  const checkLines = () => lines.filter((l) => l.startsWith('[LOGIN-CHECK]')).map((l) => l.replace(/^\[LOGIN-CHECK\] \S+ /, ''));

  it('without a stored token sends nothing and logs only "用户未登录!"', async () => {
    const { provider, http } = setup({});
    await expect(provider.checkLoginStatus(context)).resolves.toBeUndefined();
    expect(http.calls).toHaveLength(0);
    expect(checkLines()).toEqual(['用户未登录!']);
  });

  it('refreshes, loads the profile and logs the result', async () => {
    const { provider, http, store } = setup(
      { '/user/auth/refresh-token': { code: 200, data: { ...tokens, accessToken: 'acc-2', refreshToken: 'ref-2' } }, '/user/self-get': profile },
      { access_token: 'acc-1', refresh_token: 'ref-1' },
    );
    await expect(provider.checkLoginStatus(context)).resolves.toMatchObject({ id: 9 });
    // The refresh is the first request and sends the stored refresh token as a query parameter,
    // not in a body.
    expect(http.calls[0]).toMatchObject({ path: '/user/auth/refresh-token', params: { refreshToken: 'ref-1' } });
    expect(store.entries.get('access_token')).toBe('acc-2');
    expect(checkLines()).toEqual(['检测到登录态...', '检查成功...小明[#9] RootContext']);
  });

  // The two kinds of failure are kept apart: a 401 means the backend rejects the session and ends
  // it, while a 500 says nothing about the session and leaves the tokens alone.
  const refused = { code: 401, msg: '登录已过期', data: null };
  const busy = { code: 500, msg: 'x', data: null };
  // Columns: refresh answer, profile answer, whether the session ends, and the log. In the third
  // row the backend did answer, so the check runs to its end without a profile and logs
  // 'null[#null]'; in the fourth the connection fails, so the error path logs instead.
  it.each<[string, unknown, unknown, boolean, string[]]>([
    ['a refused refresh ends the session without asking for the profile', refused, profile, true, ['检测到登录态...', '登录态过期，已清除令牌']],
    ['a failed refresh and a refused profile end the session', busy, refused, true, ['检测到登录态...', '登录态过期，已清除令牌']],
    ['a failed refresh and a failed profile keep the login for the next start', busy, busy, false, ['检测到登录态...', '检查成功...null[#null] RootContext']],
    ['a profile request that fails in transit keeps the login', busy, () => Promise.reject(new Error('socket hang up')), false, ['检测到登录态...', `检查登录状态失败: ${NETWORK_ERROR_TEXT}`]],
  ])('%s', async (_name, refresh, selfGet, ends, logged) => {
    const { provider, store, http, users, expiredSession, preferences } = setup(
      { '/user/auth/refresh-token': refresh, '/user/self-get': selfGet },
      { access_token: 'acc-1', refresh_token: 'ref-1' },
    );
    // A user is set beforehand so that clearing can be seen; when the session survives, this user
    // must stay as it is.
    users.currentUser.value = UserProfile.fromJson({ id: 9 });
    await expect(provider.checkLoginStatus(context)).resolves.toBeUndefined();
    expect(checkLines()).toEqual(logged);
    expect(store.entries.has('access_token')).toBe(!ends);
    expect(store.entries.has('refresh_token')).toBe(!ends);
    expect(expiredSession.value).toBe(ends);
    expect(users.currentUser.value === undefined).toBe(ends);
    if (ends) expect(preferences.remove).toHaveBeenCalledWith('user');
    // Compares by reference: just the first row uses the `refused` object for its refresh, and
    // there the check stops before asking for the profile.
    expect(http.calls.some((c) => c.path === '/user/self-get')).toBe(refresh !== refused);
  });
});

describe('checkLoginStatus while the services are down', () => {
  const stored = { access_token: 'acc-1', refresh_token: 'ref-1' };
  // A function, so a new rejection is made for each request and is handled where it arises.
  const down = () => Promise.reject(new Error('connect ECONNREFUSED'));
  // Nobody is in the session at the start here, so the saved profile is consulted. '' stops before
  // parsing; '{' fails to parse, which is logged and leaves the user unset.
  it.each<[string, unknown, string, number | undefined]>([
    ['the stored profile stands in when nothing answers', down, JSON.stringify({ id: 9, nickname: '小明' }), 9],
    ['the stored profile stands in when the profile fails', { code: 500, msg: 'x', data: null }, JSON.stringify({ id: 9, nickname: '小明' }), 9],
    ['without a stored profile nobody is made up', down, '', undefined],
    ['an unreadable stored profile is left alone', down, '{', undefined],
  ])('%s, and the tokens stay', async (_name, selfGet, storedUser, shownId) => {
    const { provider, store, users, expiredSession } = setup({ '/user/auth/refresh-token': down, '/user/self-get': selfGet }, stored, storedUser);
    // The result is undefined even when the saved profile is shown: that profile goes into the
    // session, and the caller is not told that the backend confirmed it.
    await expect(provider.checkLoginStatus('root')).resolves.toBeUndefined();
    expect(users.currentUser.value?.id).toBe(shownId);
    expect(store.entries.get('access_token')).toBe('acc-1');
    expect(expiredSession.value).toBe(false);
  });
});

describe('logout and the saved login', () => {
  it('logout removes "user" and the three token keys, keeps the saved login and the current user', async () => {
    const { provider, store, preferences, users } = setup(
      { '/user/auth/login': { code: 200, data: tokens }, '/user/self-get': profile },
      { access_token_expires_time: 'x' },
    );
    await provider.login(loginDto(), () => {}, { savePassword: true });
    // No answer is set up for the log-out request, and the result is still true: the backend's
    // reply is at most logged.
    await expect(provider.logout()).resolves.toBe(true);
    expect(preferences.remove).toHaveBeenCalledWith('user');
    expect([...store.entries.keys()]).toEqual([SAVED_LOGIN_KEY]);
    // `logout` clears the tokens and the stored profile but does not touch the user in the
    // session.
    expect(users.currentUser.value?.id).toBe(9);
  });

  it.each([
    ['a confirmed log-out', { code: 200, msg: '', data: true }],
    ['a server that is down', () => Promise.reject(new Error('ECONNREFUSED'))],
    ['a refusal', { code: 401, msg: '未登录', data: null }],
  ])('%s: the session token goes to the backend after the store is already clear', async (_name, answer) => {
    let storedWhenSent: string[] = [];
    const { provider, store, http } = setup(
      {
        '/user/auth/logout': () => {
          // Takes the store's keys at the moment the request arrives; an empty list proves that
          // the tokens were removed before the backend was contacted.
          storedWhenSent = [...store.entries.keys()];
          // The fake client calls only the outer function, so a function answer from the table has
          // to be called here; its rejection then passes through as a transport failure.
          return typeof answer === 'function' ? answer() : answer;
        },
      },
      { access_token: 'acc-1', refresh_token: 'ref-1' },
    );
    await expect(provider.logout()).resolves.toBe(true);
    expect(storedWhenSent).toEqual([]);
    // With the store clear, the client has no token of its own to send, so the old one must travel
    // as `bearer`. The one-element list also shows that a 401 here causes no refresh or second
    // attempt.
    expect(http.calls).toEqual([expect.objectContaining({ path: '/user/auth/logout', options: expect.objectContaining({ bearer: 'acc-1', loginRedirect: false }) })]);
    expect(store.entries.size).toBe(0);
  });

  it('a log-out without a session sends nothing', async () => {
    const { provider, http } = setup({});
    await expect(provider.logout()).resolves.toBe(true);
    expect(http.calls).toEqual([]);
  });

  it('a saved record holding a code from an older version gives it back without the code', async () => {
    const { provider } = setup({}, { [SAVED_LOGIN_KEY]: JSON.stringify({ mobile: '13800138000', password: 'pw123456', code: '135790' }) });
    await expect(provider.getSavedLogin()).resolves.toMatchObject({ mobile: '13800138000', password: 'pw123456', code: '' });
  });

  // Both count as nothing saved and return before parsing, since `JSON.parse('')` would throw.
  it.each([
    ['absent', {}, undefined],
    ['empty', { [SAVED_LOGIN_KEY]: '' }, undefined],
  ])('an %s saved login gives none', async (_name, stored, expected) => {
    await expect(setup({}, stored).provider.getSavedLogin()).resolves.toBe(expected);
  });

  it('an unreadable saved login raises; clearing deletes it', async () => {
    // Valid JSON with a number where the mobile text belongs: the model rejects it and
    // `getSavedLogin` passes the error on. Clearing works all the same because it removes the key
    // without reading it.
    const { provider, store } = setup({}, { [SAVED_LOGIN_KEY]: '{"mobile":1}' });
    await expect(provider.getSavedLogin()).rejects.toThrow();
    await provider.clearSavedLogin();
    expect(store.entries.has(SAVED_LOGIN_KEY)).toBe(false);
  });
});
