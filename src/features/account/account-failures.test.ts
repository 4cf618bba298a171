/** @jest-environment node */
import { json, QUICK_FAULTS, startFaultServer, type Fault, type FaultServer } from '../../../jest/fault-server';
import { CountdownTimeModel } from '../../core/countdown-time';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { ApiClient } from '../../core/http/api-client';
import { TokenStore } from '../../core/http/token-store';
import { setLogSink } from '../../core/logger';
import { LoginRequest, RegisterRequest, PasswordResetRequest, AuthLogin, SmsCodeScene } from '../../models/user';
import { createMemorySecureStore } from '../../platform/memory-secure-store';
import { systemToast } from '../../platform/system-toast';
import { showToast } from '../../ui/toasts/toast';
import { sendFormCode } from './code-form';
import { createSession } from './session';
import { accountFailureText, NETWORK_ERROR_TEXT } from './login-service';
import { BackendLoginService } from './backend-login-service';

// Both toast layers are replaced by spies, so the tests can prove that neither was asked to show
// anything besides the message the screen gets.
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));

/**
 * Each row holds a name, what the server does and the text the user should get. Transport faults
 * share one network text, while a well-formed refusal shows the backend's own `msg`.
 */
const faults: [string, Fault | 'down' | 'hold', string][] = [
  ...QUICK_FAULTS.map(([name, fault]): [string, Fault | 'down', string] => [name, fault, NETWORK_ERROR_TEXT]),
  // Held past the client's limit, which the test shortens from 15 s.
  ['the answer would come 30 s late', 'hold', NETWORK_ERROR_TEXT],
  ['the backend refuses with a message', json({ code: 400, msg: '验证码错误', data: null }), '验证码错误'],
  ['the backend answers code 401', json({ code: 401, msg: '账号未登录', data: null }), '账号未登录'],
];

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
});

afterAll(async () => {
  await server.close();
  resetEnvForTests();
});

// The module mocks keep their recorded calls between tests, so without clearing them a toast from
// one test would fail the next. The log sink is emptied because these failures are expected.
beforeEach(() => {
  setLogSink(() => {});
  jest.mocked(showToast).mockClear();
  jest.mocked(systemToast.show).mockClear();
});

/**
 * Builds a fresh store, client, session and service for each test, so an empty store or an absent
 * user at the end speaks for that one operation. The environment is reset before loading, so the
 * address of the previous test's server does not linger.
 */
function setup(base: string) {
  resetEnvForTests();
  loadEnv(`SMS_CODE_BASE_URL=${base}`);
  const store = createMemorySecureStore();
  const openLogin = jest.fn();
  // `tokens` and `http` need each other. This closure may name `http` before its declaration
  // because it runs only when a refresh is asked for, after `setup` has assigned both.
  const tokens: TokenStore = new TokenStore(store, (refreshToken) => http.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken } }));
  // 300 ms stands in for the normal limit, so the held answer ends as a timeout quickly.
  const http = new ApiClient({ baseUrl: base, tokenStore: () => tokens, openLogin, timeoutMs: 300 });
  const preferences = { getString: () => '', setString: jest.fn(async () => {}), remove: jest.fn(async () => {}) };
  const users = createSession();
  const provider = new BackendLoginService(store, new CountdownTimeModel(() => {}), {
    http,
    tokenStore: () => tokens,
    userProvider: () => users,
    preferences,
    expiredSession: { value: false },
  });
  return { http, store, provider, openLogin, users };
}

type Setup = ReturnType<typeof setup>;
const MOBILE = '13800138000';

// What the user sees after each request they can start on the account screens.
const operations: [string, (s: Setup) => Promise<string | undefined>][] = [
  ['password log-in', ({ provider }) => provider.login(LoginRequest.fromJson({ mobile: MOBILE, password: 'pw123456', code: '' }), () => {}).then(() => undefined, accountFailureText)],
  ['code log-in', ({ provider }) => provider.login(LoginRequest.fromJson({ mobile: MOBILE, password: '', code: '123456' }), () => {}).then(() => undefined, accountFailureText)],
  ['register', ({ provider }) => provider.register(new RegisterRequest(MOBILE, '123456', 'pw123456'), () => {}).then(() => undefined, accountFailureText)],
  ['reset', ({ provider }) => provider.resetPassword(new PasswordResetRequest('123456', 'pw123456', MOBILE), () => {}).then(() => undefined, accountFailureText)],
  [
    'the login code',
    async ({ provider }) => {
      return provider.sendSmsCode(MOBILE, SmsCodeScene.changeMobile).then(() => undefined, accountFailureText);
    },
  ],
  [
    'the register or reset code',
    ({ http }) => sendFormCode(MOBILE, new CountdownTimeModel(() => {}), http.request.bind(http)).then(() => undefined, accountFailureText),
  ],
];

describe.each(faults)('when %s', (_fault, behaviour, message) => {
  // The table is built while tests are collected, before `beforeAll` has assigned `server`. The
  // word 'hold' therefore stays a marker, and `server.hold` is read only when a hook or test calls
  // this function.
  const fault = behaviour === 'hold' ? () => server.hold : () => behaviour;
  beforeEach(() => server.set(fault()));

  it.each(operations)('%s shows one message, opens no other login screen and keeps no token', async (_operation, run) => {
    const setUp = setup(server.urlFor(fault()));
    // Each operation resolves to undefined on success and to the failure text on rejection, so a
    // request that wrongly succeeds fails here too.
    await expect(run(setUp)).resolves.toBe(message);
    // The screen shows it; the client toasts nothing of its own on top.
    expect(showToast).not.toHaveBeenCalled();
    expect(systemToast.show).not.toHaveBeenCalled();
    // This matters most for the code 401 row: the user is already on an account screen, so the
    // client must not open another login screen over it.
    expect(setUp.openLogin).not.toHaveBeenCalled();
    // A failed request must leave no half-finished log-in behind: neither a stored token nor a
    // current user.
    expect(setUp.store.entries.size).toBe(0);
    expect(setUp.users.currentUser.value).toBeUndefined();
  });
});
