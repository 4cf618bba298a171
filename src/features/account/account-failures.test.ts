/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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

// How the server misbehaves; every path answers the same way.
type Fault = (req: IncomingMessage, res: ServerResponse) => void;

const send = (status: number, type: string, body: string): Fault => (_req, res) => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
};

const held: ServerResponse[] = [];
const faults: [string, Fault | 'down', string][] = [
  ['the server is down', 'down', NETWORK_ERROR_TEXT],
  ['the connection is reset', (req) => req.socket.destroy(), NETWORK_ERROR_TEXT],
  ['an HTML page answers', send(200, 'text/html', '<html><body>502 Bad Gateway</body></html>'), NETWORK_ERROR_TEXT],
  ['HTTP 500', send(500, 'application/json', '{"code":500,"msg":"服务器错误","data":null}'), NETWORK_ERROR_TEXT],
  ['the JSON is cut off', send(200, 'application/json', '{"code":200,"data":{"userId":'), NETWORK_ERROR_TEXT],
  ['the fields have the wrong types', send(200, 'application/json', '{"code":"200","msg":7,"data":{"userId":"five","accessToken":1}}'), NETWORK_ERROR_TEXT],
  ['data is null', send(200, 'application/json', '{"code":200,"data":null}'), NETWORK_ERROR_TEXT],
  // Held past the client's limit, which the test shortens from 15 s.
  ['the answer would come 30 s late', (_req, res) => void held.push(res), NETWORK_ERROR_TEXT],
  ['the backend refuses with a message', send(200, 'application/json', '{"code":400,"msg":"验证码错误","data":null}'), '验证码错误'],
];

let fault: Fault = send(200, 'text/plain', '');
let server: Server;
let liveUrl: string;
let deadUrl: string;

function listen(s: Server): Promise<string> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => fault(req, res));
  });
  liveUrl = await listen(server);
  const closed = createServer();
  deadUrl = await listen(closed);
  await new Promise((r) => closed.close(r));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  resetEnvForTests();
});

beforeEach(() => setLogSink(() => {}));

function setup(base: string) {
  resetEnvForTests();
  loadEnv(`SMS_CODE_BASE_URL=${base}`);
  const store = createMemorySecureStore();
  const clientToast = jest.fn();
  let http: HttpManager;
  const tokens = new TokenManager(store, (refreshToken) => http.post('/user/auth/refresh-token', undefined, AuthLogin.fromJson, undefined, { refreshToken }));
  http = new HttpManager({ baseUrl: base, tokenManager: () => tokens, toast: clientToast, openLogin: jest.fn(), timeoutMs: 300 });
  const preferences = { setString: jest.fn(async () => {}), remove: jest.fn(async () => {}) };
  const users = createAccessUser();
  const provider = new AccessLoginProviderImpl(store, new CountdownTimeModel(() => {}), {
    http,
    tokenManager: () => tokens,
    userProvider: () => users,
    preferences,
    expiredSession: { value: false },
  });
  return { http, store, provider, clientToast, users };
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
      await handleSendCode({ mobile: MOBILE, countdown: new CountdownTimeModel(() => {}), post: (p, d) => http.post(p, d, undefined, { silent: true }), setSending: () => {}, isMounted: () => true });
      return jest.mocked(showToast).mock.calls.map((c) => c[0]).join(' / ');
    },
  ],
];

describe.each(faults)('when %s', (_fault, behaviour, message) => {
  beforeEach(() => {
    if (behaviour !== 'down') fault = behaviour;
  });

  it.each(operations)('%s shows one message and keeps no token', async (_operation, run) => {
    const setUp = setup(behaviour === 'down' ? deadUrl : liveUrl);
    await expect(run(setUp)).resolves.toBe(message);
    // The screen shows it; the client toasts nothing of its own on top.
    expect(setUp.clientToast).not.toHaveBeenCalled();
    expect(setUp.store.entries.size).toBe(0);
    expect(setUp.users.currentUser.value).toBeUndefined();
  });
});
