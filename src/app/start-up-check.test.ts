/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { baseUrls } from '../core/base-urls';
import { loadEnv, resetEnvForTests } from '../core/env-config';
import { resetHttpForTests } from '../core/http/http-manager';
import { setLogSink } from '../core/logger';
import { locator } from '../core/registry';
import { AccessLoginProviderToken, accessUser, type AccessLoginProvider } from '../features/account';
import { expiredSessionNotice } from '../features/account/session-notice';
import { router } from '../routes/router';
import { setupLocator } from './setup-locator';
import { checkStoredLogin } from './start-up-check';

jest.mock('../platform/secure-store', () => {
  const mockEntries = new Map<string, string>();
  return {
    mockEntries,
    secureStore: {
      get: async (key: string) => mockEntries.get(key),
      set: async (key: string, value: string) => void mockEntries.set(key, value),
      remove: async (key: string) => void mockEntries.delete(key),
    },
  };
});
jest.mock('../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
jest.mock('../routes/router', () => ({ router: { push: jest.fn() } }));

const { mockEntries: secureEntries } = jest.requireMock<{ mockEntries: Map<string, string> }>('../platform/secure-store');
const { systemToast } = jest.requireMock<{ systemToast: { show: jest.Mock } }>('../platform/system-toast');

type Fault = (req: IncomingMessage, res: ServerResponse) => void;
const json = (body: unknown, status = 200): Fault => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};
const refused = json({ code: 401, msg: '账号未登录', data: null });

// Ways a start-up check meets the backend (a late answer is a failure like a reset; see the
// account failure tests for the client limit); only an answer of code 401 ends the session.
const faults: [string, Fault | 'down', boolean][] = [
  ['the server is down', 'down', false],
  ['the connection is reset', (req) => req.socket.destroy(), false],
  ['an HTML page answers', (_req, res) => res.end('<html>502</html>'), false],
  ['HTTP 500', json({ code: 500, msg: '服务器错误' }, 500), false],
  ['the JSON is cut off', (_req, res) => res.end('{"code":200,"data":{'), false],
  ['the fields have the wrong types', json({ code: 200, data: { id: 'nine', accessToken: 5 } }), false],
  ['data is null', json({ code: 200, data: null }), false],
  ['the refresh and the profile are refused', refused, true],
];

let fault: Fault = refused;
let server: Server;
let liveUrl: string;
let deadUrl: string;

// Frames are drawn by hand: a login screen would be pushed after the next one.
let frameQueue: (() => void)[] = [];
const drawFrames = () => {
  for (let i = 0; i < 3; i++) {
    const due = frameQueue;
    frameQueue = [];
    due.forEach((run) => run());
  }
};

const listen = (s: Server) =>
  new Promise<string>((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));

beforeAll(async () => {
  globalThis.requestAnimationFrame = (run: FrameRequestCallback) => frameQueue.push(() => run(0));
  globalThis.cancelAnimationFrame = () => {};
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
  resetHttpForTests();
  locator.reset();
});

let errors: string[];
beforeEach(() => {
  errors = [];
  setLogSink((line) => {
    if (line.startsWith('[ERROR]') || line.includes('检查登录状态失败')) errors.push(line);
  });
  jest.mocked(router.push).mockClear();
  systemToast.show.mockClear();
  expiredSessionNotice.value = false;
  secureEntries.clear();
  secureEntries.set('access_token', 'acc-1');
  secureEntries.set('refresh_token', 'ref-1');
});

function startApp(base: string): void {
  resetEnvForTests();
  loadEnv(`API_BASE_URL_PRODUCTION=${base}\nSMS_CODE_BASE_URL=${base}`);
  baseUrls.httpBaseUrl = base;
  resetHttpForTests();
  locator.reset();
  setupLocator();
}

describe.each(faults)('a stored login at start-up when %s', (_name, behaviour, ends) => {
  it(`resolves, opens no login screen, shows nothing yet and ${ends ? 'clears the tokens' : 'keeps the tokens'}`, async () => {
    if (behaviour !== 'down') fault = behaviour;
    startApp(behaviour === 'down' ? deadUrl : liveUrl);
    await expect(checkStoredLogin()).resolves.toBeUndefined();
    drawFrames();
    expect(router.push).not.toHaveBeenCalled();
    expect(systemToast.show).not.toHaveBeenCalled();
    expect(secureEntries.has('access_token')).toBe(!ends);
    expect(secureEntries.has('refresh_token')).toBe(!ends);
    expect(expiredSessionNotice.value).toBe(ends);
    expect(accessUser.currentUser.value).toBeUndefined();
  });
});

it('a check that rejects is logged, not left unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    locator.reset();
    locator.override(AccessLoginProviderToken, { checkLoginStatus: () => Promise.reject(new Error('store locked')) } as unknown as AccessLoginProvider);
    await expect(checkStoredLogin()).resolves.toBeUndefined();
    await new Promise((r) => setImmediate(r));
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.stringContaining('启动时检查登录失败: store locked')]);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
