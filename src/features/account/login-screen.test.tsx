/*
 * Drives the login screen through its visible fields and buttons, with a real BackendLoginService
 * behind it and fakes at its edges: the HTTP request, the secure store and the preferences. Before
 * each test the service is built anew and put in the locator, where the screen finds it; tests
 * then steer it by changing what the shared post and get mocks answer. Results are read from the
 * rendered text, the recorded requests, the stored map and the captured log lines. Groups that
 * depend on toasts, count-downs or query notifications run on fake time and move the clock by
 * hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CountdownTimeModel } from '../../core/countdown-time';
import { QueryClientProvider } from '@tanstack/react-query';
import { createTestQueryClient } from '../../../jest/query-test-kit';
import { apiFailure, type ApiResult } from '../../core/http/api-result';
import type { HttpMethod, RequestParts } from '../../core/http/api-client';
import { TokenStore } from '../../core/http/token-store';
import { setLogSink } from '../../core/logger';
import { Observable } from '../../core/observable';
import { locator } from '../../core/registry';
import { AuthLogin, UserProfile } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { rootScreenContext, ScreenContextProvider } from '../../ui/layout/screen-context';
import { LoginServiceToken, NETWORK_ERROR_TEXT } from './login-service';
import { BackendLoginService, SAVED_LOGIN_KEY, type LoginServiceDeps } from './backend-login-service';
import { isSubmitDisable, LoginScreen } from './login-screen';

const MOBILE = '13812345678';
const PASSWORD = 'S3cret-pw';

/**
 * A secure store kept in a map that tests can fill and read directly. An absent key reads as
 * undefined, and remove is a mock so that a test can check the call itself.
 */
class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  get = async (key: string) => this.map.get(key);
  set = async (key: string, value: string) => void this.map.set(key, value);
  remove = jest.fn(async (key: string) => void this.map.delete(key));
}

let store: MemoryStore;
let provider: BackendLoginService;
let post: jest.Mock;
let get: jest.Mock;
const lines: string[] = [];

const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, data });
const noAnswer = async (): Promise<ApiResult<never>> => apiFailure(-1, NETWORK_ERROR_TEXT, 'cannot-connect');

/**
 * Assigns the shared post and get mocks and wires them into a new service. The request stub calls
 * these mocks by method, so a mockImplementation set later in a test takes effect on the next
 * request. It reads store, which must already exist.
 */
function makeProvider(): BackendLoginService {
  // Writes by path and body; the caller's decoder is not run, answers are already decoded.
  post = jest.fn(async (path: string, _body?: unknown, _parts?: RequestParts): Promise<ApiResult<unknown>> => {
    if (path === '/user/auth/login') return ok(new AuthLogin(1, 'access', 'refresh', 0));
    return ok(true);
  });
  // A log-in also asks for the profile, so without a good answer here it would count as failed.
  get = jest.fn(async (): Promise<ApiResult<unknown>> => ok(new UserProfile({ id: 1, nickname: '小明' })));
  const request = (method: HttpMethod, path: string, _decode: unknown, parts: RequestParts = {}) =>
    method === 'GET' ? get(path) : post(path, parts.body, parts);
  // Tokens live in a store of their own, apart from the saved login.
  const tokens = new TokenStore(new MemoryStore(), noAnswer);
  const deps: Partial<LoginServiceDeps> = {
    http: { request } as unknown as LoginServiceDeps['http'],
    tokenStore: () => tokens,
    userProvider: () => ({ currentUser: new Observable<UserProfile | undefined>(undefined) }),
    preferences: { getString: () => '', setString: async () => undefined, remove: async () => undefined },
  };
  return new BackendLoginService(store, new CountdownTimeModel(() => undefined), deps);
}

/**
 * Each opening has a query client of its own, while store and provider carry over, so whatever a
 * second opening shows already filled in has come through those two.
 */
function openLogin() {
  return render(
    <QueryClientProvider client={createTestQueryClient()}>
      <ScreenContextProvider value={rootScreenContext}>
        <LoginScreen />
      </ScreenContextProvider>
    </QueryClientProvider>,
  );
}

const loginCalls = () => post.mock.calls.filter(([path]) => path === '/user/auth/login');

/**
 * The tab is switched first because the account and password fields exist only in password mode.
 * The agreement stays unticked, so a test that wants the log-in sent must tick it or accept the
 * sheet.
 */
async function fillPasswordLogin(mobile: string, password: string) {
  fireEvent.press(screen.getByText('密码登录'));
  fireEvent.changeText(screen.getByTestId('login-account'), mobile);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

afterEach(() => {
  // Toasts live in the app-wide host, which outlasts each rendered screen.
  rootScreenContext.overlays.value = [];
});

// The order matters: makeProvider takes the new store, and the override must be in place before a
// test renders, since the screen looks the service up while rendering.
beforeEach(() => {
  lines.length = 0;
  setLogSink((l) => lines.push(l));
  store = new MemoryStore();
  provider = makeProvider();
  locator.override(LoginServiceToken, provider);
});

describe('isSubmitDisable', () => {
  // The columns are the title, loggingIn, the mode index (0 for code, 1 for password), the record
  // and the expected result. A code of one digit is enough to enable the button, because this
  // check looks for empty fields and leaves the rest to the validators that run on the tap.
  it.each([
    ['code mode needs the code', false, 0, { mobile: MOBILE, password: 'x', code: '' }, true],
    ['code mode needs the mobile', false, 0, { mobile: '', password: '', code: '1234' }, true],
    ['code mode with both is enabled', false, 0, { mobile: MOBILE, password: '', code: '1' }, false],
    ['password mode needs the password', false, 1, { mobile: MOBILE, password: '', code: '1234' }, true],
    ['password mode with both is enabled', false, 1, { mobile: MOBILE, password: 'abc', code: '' }, false],
    ['logging in disables all', true, 1, { mobile: MOBILE, password: PASSWORD, code: '1234' }, true],
  ])('%s', (_name, loggingIn, mode, record, disabled) => {
    expect(isSubmitDisable(loggingIn, mode, record)).toBe(disabled);
  });
});

describe('login screen', () => {
  // Five characters pass the empty check, so the button can be pressed and validation stops the
  // log-in. The agreement is unticked as well, and the message shows because the fields are
  // checked before it.
  it('a 5-character password shows its message and sends nothing', async () => {
    openLogin();
    await fillPasswordLogin(MOBILE, 'abcde');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('密码至少6位')).toBeTruthy();
    expect(loginCalls()).toHaveLength(0);
  });

  it('without the agreement the sheet asks; "同意并登录" ticks, closes and logs in once', async () => {
    // The sheet's slide runs on fake time: on real timers a busy machine stretched it past any wait.
    jest.useFakeTimers();
    // The finally block brings real timers back even when an assertion throws, so later tests do
    // not inherit fake time.
    try {
      openLogin();
      await fillPasswordLogin(MOBILE, PASSWORD);
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByText('请同意用户协议及隐私政策')).toBeTruthy();
      expect(loginCalls()).toHaveLength(0);
      fireEvent.press(screen.getByText('同意并登录'));
      // The sheet slides out before it is removed.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.queryByTestId('login-agreement-sheet')).toBeNull();
      expect(screen.getByTestId('login-agreement-check').props.accessibilityState).toMatchObject({ checked: true });
      expect(loginCalls()).toHaveLength(1);
      expect(loginCalls()[0][1]).toMatchObject({ mobile: MOBILE, password: PASSWORD });
    } finally {
      jest.useRealTimers();
    }
  });

  // The two modes show separate inputs, login-mobile and login-account, bound to the same record
  // field.
  it('the typed mobile survives a mode switch', () => {
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByTestId('login-account').props.value).toBe(MOBILE);
    fireEvent.press(screen.getByText('免密登录'));
    expect(screen.getByTestId('login-mobile').props.value).toBe(MOBILE);
  });

  it('"记住密码" saves on login, refills the next opening, and unticking deletes at once', async () => {
    const first = openLogin();
    await fillPasswordLogin(MOBILE, PASSWORD);
    fireEvent.press(screen.getByTestId('remember-password'));
    fireEvent.press(screen.getByTestId('login-agreement-check'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(store.map.has(SAVED_LOGIN_KEY)).toBe(true));
    first.unmount();

    openLogin();
    fireEvent.press(screen.getByText('密码登录'));
    await waitFor(() => expect(screen.getByTestId('login-account').props.value).toBe(MOBILE));
    expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
    expect(screen.getByTestId('remember-password').props.accessibilityState).toMatchObject({ checked: true });

    // Pressing the label rather than the box passes no value, so the toggle inverts the ticked
    // state.
    fireEvent.press(screen.getByText('记住密码'));
    // There is no wait here: the removal must start within the tap, while the next line allows it
    // time to finish.
    expect(store.remove).toHaveBeenCalledWith(SAVED_LOGIN_KEY);
    await waitFor(() => expect(store.map.has(SAVED_LOGIN_KEY)).toBe(false));
  });

  // V8 quotes the text it could not parse, so the raw error would print these passwords.
  it.each([
    ['the bare password', PASSWORD],
    ['an unquoted password', `{"mobile":"${MOBILE}","password":${PASSWORD}}`],
    ['a cut-off record', `{"mobile":"${MOBILE}","password":"${PASSWORD}",`],
  ])('a corrupt saved record (%s) leaves the fields empty and no log line shows its password', async (_name, saved) => {
    // Written before the screen opens, since the load runs on mount. Each of the three texts holds
    // the password and none is valid JSON.
    store.map.set(SAVED_LOGIN_KEY, saved);
    openLogin();
    // Waiting for the log line shows that the load has run and failed; without it the fields could
    // be empty because nothing had been read yet.
    await waitFor(() => expect(lines.some((l) => l.includes('加载保存的登录信息失败: '))).toBe(true));
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByTestId('login-account').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('a failed login is logged and the button returns to "登录"', async () => {
    // Its toast fades in on fake time, inside act.
    jest.useFakeTimers();
    try {
      post.mockImplementation(async () => apiFailure(400, '手机号或密码错误'));
      openLogin();
      await fillPasswordLogin(MOBILE, PASSWORD);
      fireEvent.press(screen.getByTestId('login-agreement-check'));
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(lines.some((l) => l.includes('登录失败: 手机号或密码错误'))).toBe(true));
      // The query library tells the screen on a zero-delay timer.
      await act(() => jest.advanceTimersByTimeAsync(1));
      // A string query matches the whole text, so neither 密码登录 nor 登录中... satisfies it.
      expect(screen.getByText('登录')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('taps faster than the screen redraws', () => {
  // The query library tells the screen on a zero-delay timer, which fake time holds back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('two taps on "登录" send one log-in', async () => {
    openLogin();
    await fillPasswordLogin(MOBILE, PASSWORD);
    fireEvent.press(screen.getByTestId('login-agreement-check'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // No timer runs between the two presses, so the guard against a second request cannot depend
    // on a timer-driven redraw.
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(loginCalls()).toHaveLength(1);
  });

  it('two taps on the code button ask for one code', async () => {
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    fireEvent.press(screen.getByTestId('login-code-button'));
    fireEvent.press(screen.getByTestId('login-code-button'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(post.mock.calls.filter(([path]) => String(path).endsWith('/auth/sms-codes'))).toHaveLength(1);
    // The answered request started a count-down in the service; disposing it keeps its timer from
    // outliving the test. It is read from smsCountdown here because a successful request replaces
    // the model.
    provider.smsCountdown.value.dispose();
  });
});

describe('a failed log-in ends in a message', () => {
  // The toast fades in on fake time, inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const refused = async () => apiFailure(400, '手机号或密码错误');
  // After the title come the mode index, the answer to the log-in, the answer to the profile
  // request (undefined keeps the default success) and the text expected on screen. In the last row
  // the log-in itself is accepted, yet a failed profile request makes the whole attempt fail.
  it.each<[string, number, () => Promise<ApiResult<unknown>>, (() => Promise<ApiResult<unknown>>) | undefined, string]>([
    ['password log-in refused by the backend', 1, refused, undefined, '手机号或密码错误'],
    ['password log-in that never got an answer', 1, noAnswer, undefined, NETWORK_ERROR_TEXT],
    ['code log-in that never got an answer', 0, noAnswer, undefined, NETWORK_ERROR_TEXT],
    ['a log-in whose profile request fails', 1, async () => ok(new AuthLogin(1, 'a', 'r', 0)), noAnswer, NETWORK_ERROR_TEXT],
  ])('%s', async (_name, mode, loginAnswer, profileAnswer, message) => {
    post.mockImplementation(loginAnswer);
    if (profileAnswer) get.mockImplementation(profileAnswer);
    openLogin();
    if (mode === 1) await fillPasswordLogin(MOBILE, PASSWORD);
    else {
      fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
      fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    }
    fireEvent.press(screen.getByTestId('login-agreement-check'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('登录')).toBeTruthy();
    expect(store.map.size).toBe(0);
  });

  it('a code request that gets no answer says so', async () => {
    post.mockImplementation(noAnswer);
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    fireEvent.press(screen.getByTestId('login-code-button'));
    expect(await screen.findByText(NETWORK_ERROR_TEXT)).toBeTruthy();
  });
});

describe('the saved login after a code log-in', () => {
  // The form is filled across both modes: number and password in one, code in the other, all kept
  // in the same record. The log-in sends the code, and the saved copy still carries the password.
  it('refills the number and the password but not the spent code, so the button waits for a new one', async () => {
    const first = openLogin();
    await fillPasswordLogin(MOBILE, PASSWORD);
    // Ticked before the switch, because the box is drawn only in password mode.
    fireEvent.press(screen.getByTestId('remember-password'));
    fireEvent.press(screen.getByText('免密登录'));
    fireEvent.changeText(screen.getByTestId('login-code'), '246810');
    fireEvent.press(screen.getByTestId('login-agreement-check'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(store.map.has(SAVED_LOGIN_KEY)).toBe(true));
    expect(loginCalls()[0][1]).toMatchObject({ mobile: MOBILE, code: '246810' });
    first.unmount();

    openLogin();
    await waitFor(() => expect(screen.getByTestId('login-mobile').props.value).toBe(MOBILE));
    expect(screen.getByTestId('login-code').props.value).toBe('');
    // With the number filled and the code empty, isSubmitDisable(false, 0, record) gives true.
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
  });
});

describe('login code button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The test puts its own models into smsCountdown, so no code request is needed. A model starts
  // from 60: after 15 seconds it shows 45, and the replacement shows 59 after one second. Three
  // seconds later 56 is expected, since the new model has run for 4; the old one, at 19 seconds,
  // would give 41.
  it('follows the service count-down and its replacement', async () => {
    openLogin();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    const first = new CountdownTimeModel(() => undefined);
    await act(async () => {
      provider.smsCountdown.value = first;
      first.startCountDown();
    });
    await act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText('45S')).toBeTruthy();

    const second = new CountdownTimeModel(() => undefined);
    await act(async () => {
      provider.smsCountdown.value = second;
      second.startCountDown();
    });
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('59S')).toBeTruthy();
    // The old model no longer drives the label.
    await act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByText('56S')).toBeTruthy();

    first.dispose();
    second.dispose();
  });

  it('a tap asks the service for a scene-3 code with the typed number', async () => {
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    // The async act lets the answered request settle, so the count-down is running before the
    // clock moves: 60 less one second reads 59S.
    await act(async () => fireEvent.press(screen.getByTestId('login-code-button')));
    // The screen shows a failure itself; no login screen opens over it.
    expect(post).toHaveBeenCalledWith(expect.stringContaining('/auth/sms-codes'), { identifier: MOBILE, scene: 3 }, expect.objectContaining({ loginRedirect: false }));
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('59S')).toBeTruthy();
    provider.smsCountdown.value.dispose();
  });

  it('reads "发送中..." while the request is out and takes no second tap meanwhile', async () => {
    let answer: (result: ApiResult<unknown>) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the screen in the sending
    // state for as long as needed.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    await act(async () => fireEvent.press(screen.getByTestId('login-code-button')));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('发送中...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('login-code-button')));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok(true)));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('发送中...')).toBeNull();
    expect(screen.getByText('59S')).toBeTruthy();
    provider.smsCountdown.value.dispose();
  });
});
