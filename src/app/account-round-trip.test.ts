/** @jest-environment node */
import { latestOutboxCode, startServices, type RunningServices } from '../../devserver/start-services';
import { tempDir } from '../../devserver/common/testing';
import { loadEnv, resetEnvForTests } from '../core/env-config';
import { setLogSink } from '../core/logger';
import { locator } from '../core/registry';
import { baseUrls } from '../core/base-urls';
import { AuthLogin, LoginRequest, RegisterRequest, SmsCodeScene } from '../models/user';
import { http, resetHttpForTests } from '../core/http/api-client';
import { router } from '../routes/router';
import { LoginServiceToken, session } from '../features/account';
import { expiredSessionNotice } from '../features/account/session-notice';
import { setupLocator } from './setup-locator';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/secure-store', () => require('../../jest/secure-store-mock').secureStoreMock());
jest.mock('../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
// Only `push` is faked, so a redirect to the login screen shows up as a call on it. Calls add up
// across tests until `mockClear`.
jest.mock('../routes/router', () => ({ router: { push: jest.fn() } }));

/**
 * The map behind the mocked secure store: tests read the tokens the app saved straight from it.
 */
const { mockEntries: secureEntries } = jest.requireMock<{ mockEntries: Map<string, string> }>('../platform/secure-store');

// Frames are drawn by hand so "after the next frame" can be observed.
let frameQueue: (() => void)[] = [];
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next `drawFrame`.
 */
const drawFrame = () => {
  const due = frameQueue;
  frameQueue = [];
  due.forEach((run) => run());
};

let services: RunningServices;
let dir: ReturnType<typeof tempDir>;

beforeAll(async () => {
  // `push` returns the new queue length, which serves as the frame handle. Cancelling does nothing
  // here, so a queued callback runs at the next `drawFrame` regardless.
  globalThis.requestAnimationFrame = (run: FrameRequestCallback) => frameQueue.push(() => run(0));
  globalThis.cancelAnimationFrame = () => {};
  setLogSink(() => {});
  dir = tempDir();
  // The servers must be up first: their addresses, read back from `services.urls`, go into the env
  // text and the base URL below.
  services = await startServices({ ports: 0, dataDir: dir.path, quiet: true });
  resetEnvForTests();
  loadEnv(`API_BASE_URL_PRODUCTION=${services.urls.backend}\nSMS_CODE_BASE_URL=${services.urls.sms}`);
  baseUrls.httpBaseUrl = services.urls.backend;
  resetHttpForTests();
  locator.reset();
  setupLocator();
});

afterAll(async () => {
  // The servers stop before the folder they were given as `dataDir` is removed.
  await services.stop();
  dir.remove();
  resetEnvForTests();
  resetHttpForTests();
  locator.reset();
});

it('registers, logs in, loads the profile, refreshes and logs out against the local backend', async () => {
  const mobile = '13912345678';
  const password = 'secret-pw1';
  const login = locator.get(LoginServiceToken);
  const users = session;

  // The register screen asks for a scene-1 code; the backend writes it to its outbox.
  const sent = await http.request('POST', '/user/auth/send-sms-code', (data) => data, { body: { mobile, scene: 1 } });
  expect(sent).toEqual({ ok: true, data: true });
  const code = latestOutboxCode(services.outboxFile, mobile, 1);
  expect(code).toMatch(/^\d{6}$/);

  const registered = jest.fn();
  await expect(login.register(RegisterRequest.fromJson({ mobile, code, password }), registered)).resolves.toBe('');
  expect(registered).toHaveBeenCalled();
  const firstAccess = secureEntries.get('access_token');
  const firstRefresh = secureEntries.get('refresh_token');
  expect(firstAccess).toBeTruthy();
  expect(users.currentUser.value?.id).toEqual(expect.any(Number));

  // A stored login at start-up: refresh spends the old pair, then the profile loads.
  const profile = await login.checkLoginStatus('root');
  expect(profile?.id).toBe(users.currentUser.value?.id);
  expect(secureEntries.get('access_token')).not.toBe(firstAccess);
  const reused = await http.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken: firstRefresh ?? '' } });
  expect(reused.ok).toBe(false);
  // A refused refresh is not on the no-redirect list either.
  drawFrame();
  expect(reused).toMatchObject({ kind: 'unauthorized', code: 401 });
  expect(router.push).toHaveBeenCalledTimes(1);
  jest.mocked(router.push).mockClear();

  // A password login that remembers the password.
  const dto = LoginRequest.fromJson({ mobile, password, code: '' });
  await expect(login.login(dto, () => {}, { savePassword: true })).resolves.toBe('');
  await expect(login.getSavedLogin()).resolves.toEqual(dto);

  // An SMS login code from the separate server starts the count-down.
  await expect(login.sendSmsCode(mobile, SmsCodeScene.changeMobile)).resolves.toBeUndefined();
  expect(latestOutboxCode(services.outboxFile, mobile, 3)).toMatch(/^\d{6}$/);
  login.smsCountdown.value.dispose();

  // Log-out ends the session on the backend too: neither of its tokens works afterwards.
  const endedAccess = secureEntries.get('access_token') ?? '';
  const endedRefresh = secureEntries.get('refresh_token') ?? '';
  await expect(login.logout()).resolves.toBe(true);
  expect(secureEntries.has('access_token')).toBe(false);
  expect(secureEntries.has('account_login_dto')).toBe(true);
  await expect(http.request('POST', '/user/auth/refresh-token', AuthLogin.fromJson, { query: { refreshToken: endedRefresh }, loginRedirect: false })).resolves.toMatchObject({ kind: 'unauthorized' });
  await expect(http.request('GET', '/user/self-get', (data) => data, { loginRedirect: false, bearer: endedAccess })).resolves.toMatchObject({ kind: 'unauthorized' });

  // Logged out, the profile answers code 401: the login screen opens only after the next frame.
  await expect(login.getUserInfo()).resolves.toBeUndefined();
  expect(router.push).not.toHaveBeenCalled();
  drawFrame();
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith('Login');
});

it('wrong credentials fail with the backend message and open no login screen', async () => {
  jest.mocked(router.push).mockClear();
  const login = locator.get(LoginServiceToken);
  const dto = LoginRequest.fromJson({ mobile: '13912345678', password: 'wrong-pass', code: '' });
  await expect(login.login(dto, () => {})).rejects.toThrow('手机号或密码错误');
  drawFrame();
  expect(router.push).not.toHaveBeenCalled();
});

it('a stored session the backend has ended is cleared at start-up, with no login screen and the notice raised', async () => {
  const mobile = '13912345678';
  const login = locator.get(LoginServiceToken);
  await login.login(LoginRequest.fromJson({ mobile, password: 'secret-pw1', code: '' }), () => {});
  const stored = new Map(secureEntries);
  // Another device logs this session out; this one still holds its tokens.
  await http.request('POST', '/user/auth/logout', (data) => data, { bearer: stored.get('access_token') ?? '' });
  resetHttpForTests();
  jest.mocked(router.push).mockClear();
  expiredSessionNotice.value = false;

  await expect(login.checkLoginStatus('root')).resolves.toBeUndefined();
  drawFrame();
  expect(router.push).not.toHaveBeenCalled();
  expect(secureEntries.has('access_token')).toBe(false);
  expect(secureEntries.has('refresh_token')).toBe(false);
  expect(expiredSessionNotice.value).toBe(true);
  expect(session.currentUser.value).toBeUndefined();
});
