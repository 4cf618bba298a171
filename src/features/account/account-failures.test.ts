/** @jest-environment node */
import { json, QUICK_FAULTS, startFaultServer, type Fault, type FaultServer } from '../../../jest/fault-server';
import { CountdownTimeModel } from '../../core/countdown-time';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { HttpManager } from '../../core/http/http-manager';
import { TokenManager } from '../../core/http/token-manager';
import { setLogSink } from '../../core/logger';
import { AppAuthLoginDto, AppAuthRegisterDto, AppAuthResetPwdCodeDto, AuthLogin, SmsCodeScene } from '../../models/user';
import { createMemorySecureStore } from '../../platform/memory-secure-store';
import { showToast } from '../../ui/toasts/toast';
import { handleSendCode } from './code-form';
import { createAccessUser } from './current-user';
import { accountFailureText, NETWORK_ERROR_TEXT } from './login-provider';
import { AccessLoginProviderImpl } from './login-provider-impl';

jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));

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

beforeEach(() => setLogSink(() => {}));

function setup(base: string) {
  resetEnvForTests();
  loadEnv(`SMS_CODE_BASE_URL=${base}`);
  const store = createMemorySecureStore();
  const clientToast = jest.fn();
  const openLogin = jest.fn();
  let http: HttpManager;
  const tokens = new TokenManager(store, (refreshToken) => http.post('/user/auth/refresh-token', undefined, AuthLogin.fromJson, undefined, { refreshToken }));
  http = new HttpManager({ baseUrl: base, tokenManager: () => tokens, toast: clientToast, openLogin, timeoutMs: 300 });
  const preferences = { getString: () => '', setString: jest.fn(async () => {}), remove: jest.fn(async () => {}) };
  const users = createAccessUser();
  const provider = new AccessLoginProviderImpl(store, new CountdownTimeModel(() => {}), {
    http,
    tokenManager: () => tokens,
    userProvider: () => users,
    preferences,
    expiredSession: { value: false },
  });
  return { http, store, provider, clientToast, openLogin, users };
}

type Setup = ReturnType<typeof setup>;
const MOBILE = '13800138000';

// What the user sees after each request they can start on the account screens.
const operations: [string, (s: Setup) => Promise<string | undefined>][] = [
  ['password log-in', ({ provider }) => provider.login(AppAuthLoginDto.fromJson({ mobile: MOBILE, password: 'pw123456', code: '' }), () => {}).then(() => undefined, accountFailureText)],
  ['code log-in', ({ provider }) => provider.login(AppAuthLoginDto.fromJson({ mobile: MOBILE, password: '', code: '123456' }), () => {}).then(() => undefined, accountFailureText)],
  ['register', ({ provider }) => provider.register(new AppAuthRegisterDto(MOBILE, '123456', 'pw123456'), () => {}).then(() => undefined, accountFailureText)],
  ['reset', ({ provider }) => provider.resetPassword(new AppAuthResetPwdCodeDto('123456', 'pw123456', MOBILE), () => {}).then(() => undefined, accountFailureText)],
  [
    'the login code',
    async ({ provider }) => {
      let shown: string | undefined;
      await provider.sendSmsCode(MOBILE, SmsCodeScene.changeMobile, (message) => (shown = message), () => {});
      return shown;
    },
  ],
  [
    'the register or reset code',
    async ({ http }) => {
      jest.mocked(showToast).mockClear();
      await handleSendCode({ mobile: MOBILE, countdown: new CountdownTimeModel(() => {}), post: (p, d) => http.post(p, d, undefined, { silent: true, loginRedirect: false }), setSending: () => {}, isMounted: () => true });
      return jest.mocked(showToast).mock.calls.map((c) => c[0]).join(' / ');
    },
  ],
];

describe.each(faults)('when %s', (_fault, behaviour, message) => {
  const fault = behaviour === 'hold' ? () => server.hold : () => behaviour;
  beforeEach(() => server.set(fault()));

  it.each(operations)('%s shows one message, opens no other login screen and keeps no token', async (_operation, run) => {
    const setUp = setup(server.urlFor(fault()));
    await expect(run(setUp)).resolves.toBe(message);
    // The screen shows it; the client toasts nothing of its own on top.
    expect(setUp.clientToast).not.toHaveBeenCalled();
    expect(setUp.openLogin).not.toHaveBeenCalled();
    expect(setUp.store.entries.size).toBe(0);
    expect(setUp.users.currentUser.value).toBeUndefined();
  });
});
