import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CountdownTimeModel } from '../../core/countdown-time';
import { AjaxResult } from '../../core/http/ajax-result';
import { TokenManager } from '../../core/http/token-manager';
import { setLogSink } from '../../core/logger';
import { Observable } from '../../core/observable';
import { locator } from '../../core/registry';
import { AuthLogin, MemberUserInfo } from '../../models/user';
import type { SecureStore } from '../../platform/secure-store';
import { rootScreenContext, ScreenContextProvider } from '../../ui/layout/screen-context';
import { AccessLoginProviderToken, NETWORK_ERROR_TEXT } from './login-provider';
import { AccessLoginProviderImpl, SAVED_LOGIN_KEY, type LoginProviderDeps } from './login-provider-impl';
import { isSubmitDisable, LoginScreen } from './login-screen';

const MOBILE = '13812345678';
const PASSWORD = 'S3cret-pw';

class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  get = async (key: string) => this.map.get(key);
  set = async (key: string, value: string) => void this.map.set(key, value);
  remove = jest.fn(async (key: string) => void this.map.delete(key));
}

let store: MemoryStore;
let provider: AccessLoginProviderImpl;
let post: jest.Mock;
let get: jest.Mock;
const lines: string[] = [];

function makeProvider(): AccessLoginProviderImpl {
  post = jest.fn(async (path: string) => {
    if (path === '/user/auth/login') return new AjaxResult(200, new AuthLogin(1, 'access', 'refresh', 0));
    return new AjaxResult(200, true);
  });
  get = jest.fn(async () => new AjaxResult(200, new MemberUserInfo({ id: 1, nickname: '小明' })));
  // Tokens live in a store of their own, apart from the saved login.
  const tokens = new TokenManager(new MemoryStore(), async () => AjaxResult.failure());
  const deps: Partial<LoginProviderDeps> = {
    http: { post, get } as unknown as LoginProviderDeps['http'],
    tokenManager: () => tokens,
    userProvider: () => ({ currentUser: new Observable<MemberUserInfo | undefined>(undefined) }),
    preferences: { getString: () => '', setString: async () => undefined, remove: async () => undefined },
  };
  return new AccessLoginProviderImpl(store, new CountdownTimeModel(() => undefined), deps);
}

function openLogin() {
  return render(
    <ScreenContextProvider value={rootScreenContext}>
      <LoginScreen />
    </ScreenContextProvider>,
  );
}

const loginCalls = () => post.mock.calls.filter(([path]) => path === '/user/auth/login');

async function fillPasswordLogin(mobile: string, password: string) {
  fireEvent.press(screen.getByText('密码登录'));
  fireEvent.changeText(screen.getByTestId('login-account'), mobile);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

afterEach(() => {
  // Toasts live in the app-wide host, which outlasts each rendered screen.
  rootScreenContext.overlays.value = [];
});

beforeEach(() => {
  lines.length = 0;
  setLogSink((l) => lines.push(l));
  store = new MemoryStore();
  provider = makeProvider();
  locator.override(AccessLoginProviderToken, provider);
});

describe('isSubmitDisable', () => {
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

    fireEvent.press(screen.getByText('记住密码'));
    expect(store.remove).toHaveBeenCalledWith(SAVED_LOGIN_KEY);
    await waitFor(() => expect(store.map.has(SAVED_LOGIN_KEY)).toBe(false));
  });

  // V8 quotes the text it could not parse, so the raw error would print these passwords.
  it.each([
    ['the bare password', PASSWORD],
    ['an unquoted password', `{"mobile":"${MOBILE}","password":${PASSWORD}}`],
    ['a cut-off record', `{"mobile":"${MOBILE}","password":"${PASSWORD}",`],
  ])('a corrupt saved record (%s) leaves the fields empty and no log line shows its password', async (_name, saved) => {
    store.map.set(SAVED_LOGIN_KEY, saved);
    openLogin();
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
      post.mockImplementation(async () => new AjaxResult(400, undefined, '手机号或密码错误'));
      openLogin();
      await fillPasswordLogin(MOBILE, PASSWORD);
      fireEvent.press(screen.getByTestId('login-agreement-check'));
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(lines.some((l) => l.includes('登录失败: 手机号或密码错误'))).toBe(true));
      expect(screen.getByText('登录')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a failed log-in ends in a message', () => {
  // The toast fades in on fake time, inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const refused = async () => new AjaxResult(400, undefined, '手机号或密码错误');
  const transport = async () => AjaxResult.failure();
  it.each<[string, number, () => Promise<AjaxResult<unknown>>, (() => Promise<unknown>) | undefined, string]>([
    ['password log-in refused by the backend', 1, refused, undefined, '手机号或密码错误'],
    ['password log-in that never got an answer', 1, transport, undefined, NETWORK_ERROR_TEXT],
    ['code log-in that never got an answer', 0, transport, undefined, NETWORK_ERROR_TEXT],
    ['a log-in whose profile request fails', 1, async () => new AjaxResult(200, new AuthLogin(1, 'a', 'r', 0)), () => Promise.reject(new Error('timeout of 15000ms exceeded')), NETWORK_ERROR_TEXT],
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
    expect(screen.getByText('登录')).toBeTruthy();
    expect(store.map.size).toBe(0);
  });

  it('a code request that gets no answer says so', async () => {
    post.mockImplementation(async () => AjaxResult.failure());
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    fireEvent.press(screen.getByTestId('login-code-button'));
    expect(await screen.findByText(NETWORK_ERROR_TEXT)).toBeTruthy();
  });
});

describe('the saved login after a code log-in', () => {
  it('refills the number and the password but not the spent code, so the button waits for a new one', async () => {
    const first = openLogin();
    await fillPasswordLogin(MOBILE, PASSWORD);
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
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
  });
});

describe('login code button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the service count-down, its replacement and the sending flag', async () => {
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

    await act(async () => {
      provider.smsSending.value = true;
    });
    expect(screen.getByText('发送中...')).toBeTruthy();
    first.dispose();
    second.dispose();
  });

  it('a tap asks the service for a scene-3 code with the typed number', async () => {
    openLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    await act(async () => fireEvent.press(screen.getByTestId('login-code-button')));
    // Silent: the screen shows a failure itself, so the client must not toast it too.
    expect(post).toHaveBeenCalledWith(expect.stringContaining('/auth/sms-codes'), { identifier: MOBILE, scene: 3 }, undefined, expect.objectContaining({ silent: true }));
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('59S')).toBeTruthy();
    provider.smsCountdown.value.dispose();
  });
});
