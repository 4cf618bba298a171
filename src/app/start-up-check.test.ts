/** @jest-environment node */
import { json, QUICK_FAULTS, startFaultServer, type Fault, type FaultServer } from '../../jest/fault-server';
import { baseUrls } from '../core/base-urls';
import { loadEnv, resetEnvForTests } from '../core/env-config';
import { resetHttpForTests } from '../core/http/api-client';
import { setLogSink } from '../core/logger';
import { locator } from '../core/registry';
import { LoginServiceToken, session, storedLoginChecked, type LoginService } from '../features/account';
import { expiredSessionNotice } from '../features/account/session-notice';
import { router } from '../routes/router';
import { setupLocator } from './setup-locator';
import { checkStoredLogin } from './start-up-check';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/secure-store', () => require('../../jest/secure-store-mock').secureStoreMock());
jest.mock('../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
jest.mock('../routes/router', () => ({ router: { push: jest.fn() } }));

/**
 * requireMock returns the same instances the code under test imports, so tokens set here are the
 * ones it reads.
 */
const { mockEntries: secureEntries } = jest.requireMock<{ mockEntries: Map<string, string> }>('../platform/secure-store');
const { systemToast } = jest.requireMock<{ systemToast: { show: jest.Mock } }>('../platform/system-toast');

// Ways a start-up check meets the backend (a late answer is left to the account failure tests, which
// shorten the client's 15 s limit); only an answer of code 401 ends the session.
const faults: [string, Fault | 'down', boolean][] = [
  ...QUICK_FAULTS.map(([name, fault]): [string, Fault | 'down', boolean] => [name, fault, false]),
  ['the refresh and the profile are refused', json({ code: 401, msg: '账号未登录', data: null }), true],
];

let server: FaultServer;

// Frames are drawn by hand: a login screen would be pushed after the next one.
let frameQueue: (() => void)[] = [];
/**
 * The queue is swapped out before it runs, so a callback that asks for another frame lands in the
 * next round; three rounds cover frames nested that deep.
 */
const drawFrames = () => {
  for (let i = 0; i < 3; i++) {
    const due = frameQueue;
    frameQueue = [];
    due.forEach((run) => run());
  }
};

beforeAll(async () => {
  // push returns the new queue length, which serves as the numeric frame id. Cancelling does
  // nothing here, so a cancelled callback still runs and must check for itself, as afterNextFrame
  // does with its flag.
  globalThis.requestAnimationFrame = (run: FrameRequestCallback) => frameQueue.push(() => run(0));
  globalThis.cancelAnimationFrame = () => {};
  server = await startFaultServer();
});

afterAll(async () => {
  await server.close();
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
  // This flag is module state that the 401 case leaves true, so it has to be lowered before each
  // test.
  expiredSessionNotice.value = false;
  secureEntries.clear();
  secureEntries.set('access_token', 'acc-1');
  secureEntries.set('refresh_token', 'ref-1');
});

/**
 * Wires the app to `base`. The environment must be forgotten first, because loadEnv returns a map
 * it already holds and would ignore the new text; the locator is emptied before setupLocator
 * registers the login service again.
 */
function startApp(base: string): void {
  resetEnvForTests();
  loadEnv(`API_BASE_URL_PRODUCTION=${base}\nSMS_CODE_BASE_URL=${base}`);
  baseUrls.httpBaseUrl = base;
  resetHttpForTests();
  locator.reset();
  setupLocator();
}

// `ends` is true only for the 401 row, and it flips the expectations on the tokens and on the
// notice.
describe.each(faults)('a stored login at start-up when %s', (_name, behaviour, ends) => {
  it(`resolves, opens no login screen, shows nothing yet and ${ends ? 'clears the tokens' : 'keeps the tokens'}`, async () => {
    server.set(behaviour);
    startApp(server.urlFor(behaviour));
    // Lowered first, so that finding it true afterwards proves the check raised it, whatever the
    // backend did.
    storedLoginChecked.value = false;
    await expect(checkStoredLogin()).resolves.toBeUndefined();
    expect(storedLoginChecked.value).toBe(true);
    // A login screen pushed from a frame callback would be missed unless the frames are drawn
    // before the assertion.
    drawFrames();
    expect(router.push).not.toHaveBeenCalled();
    expect(systemToast.show).not.toHaveBeenCalled();
    expect(secureEntries.has('access_token')).toBe(!ends);
    expect(secureEntries.has('refresh_token')).toBe(!ends);
    // An ended session is only flagged at this point; the toast above must not have appeared yet.
    expect(expiredSessionNotice.value).toBe(ends);
    expect(session.currentUser.value).toBeUndefined();
  });
});

it('a check that rejects is logged, not left unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    locator.reset();
    // The override also makes the service count as registered; otherwise checkStoredLogin would
    // return early and never meet the rejection.
    locator.override(LoginServiceToken, { checkLoginStatus: () => Promise.reject(new Error('store locked')) } as unknown as LoginService);
    storedLoginChecked.value = false;
    await expect(checkStoredLogin()).resolves.toBeUndefined();
    expect(storedLoginChecked.value).toBe(true);
    // Node reports an unhandled rejection once the promise callbacks have drained, so one more
    // turn is needed before the listener can be judged.
    await new Promise((r) => setImmediate(r));
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.stringContaining('启动时检查登录失败: store locked')]);
  } finally {
    // The listener sits on the process itself and would outlive this test.
    process.off('unhandledRejection', unhandled);
  }
});
