/*
 * Exercises the register and reset-password screens, and the login screen where they meet it, by
 * typing and pressing in rendered screens. Each test has a fake login service in the locator
 * before it renders, because the screens look the service up while rendering. Requests for a code
 * run through a mocked request function and submits through the fake service; results are read
 * from toasts, button state, timers and the navigation stack. Mocks and captured log lines are
 * shared by the tests and reset before each one. The count-down tests use fake timers, so a minute
 * passes at once.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderScreen, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { CountdownTimeModel } from '../../core/countdown-time';
import { setLogSink } from '../../core/logger';
import { Observable } from '../../core/observable';
import { locator } from '../../core/registry';
import { createTestQueryClient, queryWrapper } from '../../../jest/query-test-kit';
import { apiFailure, type ApiResult } from '../../core/http/api-result';
import { http, type FromJson } from '../../core/http/api-client';
import { LoginServiceToken, AccountFailure, NETWORK_ERROR_TEXT, type LoginService } from './login-service';
import { navigatorKey, router } from '../../routes/router';
import { showToast } from '../../ui/toasts/toast';
import { useSendFormCode } from './code-form';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';
import { ResetPasswordScreen } from './reset-password-screen';

// Jest hoists these mock calls above the imports, so the screens imported above already get the
// fake toast and can be checked by its calls.
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
// Only `http` is replaced, by an object whose sole member is `request`; the other exports of the
// module stay real.
jest.mock('../../core/http/api-client', () => ({ ...jest.requireActual('../../core/http/api-client'), http: { request: jest.fn() } }));

// The account screens send through mutations.
const render = (ui: React.ReactElement) => renderScreen(<QueryClientProvider client={createTestQueryClient()}>{ui}</QueryClientProvider>);

/**
 * Eleven digits, a number the forms accept, so a test using it fails or passes for some other
 * reason than the phone field.
 */
const MOBILE = '13812345678';

/**
 * Builds a new service per call, so call counts never carry over between tests. The default
 * `register` and `resetPassword` resolve "" without calling `onSuccess`, so no screen navigates
 * unless a test overrides them. `overrides` is spread last and therefore wins.
 */
function fakeProvider(overrides: Partial<LoginService> = {}): LoginService {
  return {
    smsCountdown: new Observable(new CountdownTimeModel(() => undefined)),
    login: jest.fn(async () => ''),
    register: jest.fn(async () => ''),
    resetPassword: jest.fn(async () => ''),
    sendSmsCode: jest.fn(async () => undefined),
    getUserInfo: jest.fn(async () => undefined),
    checkLoginStatus: jest.fn(async () => undefined),
    logout: jest.fn(async () => true),
    getSavedLogin: jest.fn(async () => undefined),
    clearSavedLogin: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Collects what the logger writes; emptied in place before each test, as the sink pushes into this
 * same array.
 */
const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((l) => lines.push(l));
  jest.mocked(showToast).mockClear();
  // A reset, unlike the clear above, also drops a resolved value set by an earlier test, so a test
  // that needs an answer from the backend must set its own.
  jest.mocked(http.request).mockReset();
  // A default service for tests that don't care about it; a test that inspects calls overrides it
  // again before rendering.
  locator.override(LoginServiceToken, fakeProvider());
});

describe('the register and reset code button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The backend's data of a success, a refusal, or a request that throws; the caller's decoder reads the data.
  type Answer = { data: unknown } | ApiResult<never> | Error;
  // The columns are the case name, the mobile typed, whether a count-down already runs, the
  // backend's answer, the expected toast, whether a request goes out and whether the count-down
  // starts. An undefined answer marks the cases where nothing may be sent, and an undefined toast
  // means none is shown.
  it.each<[string, string, boolean, Answer | undefined, string | undefined, boolean, boolean]>([
    ['10 digits are refused before sending', '1381234567', false, undefined, '请输入正确的手机号', false, false],
    ['11 digits off the pattern are sent all the same', '12345678901', false, { data: true }, '验证码发送成功', true, true],
    ['a running count-down sends nothing', MOBILE, true, undefined, undefined, false, false],
    ['data true starts the count-down', MOBILE, false, { data: true }, '验证码发送成功', true, true],
    ['data "true" (a text) starts nothing and says the network failed', MOBILE, false, { data: 'true' }, NETWORK_ERROR_TEXT, true, false],
    ['no data starts nothing and says the network failed', MOBILE, false, { data: undefined }, NETWORK_ERROR_TEXT, true, false],
    ["a refusal shows the backend's message", MOBILE, false, apiFailure(429, '验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试', true, false],
    ['no answer says the network failed', MOBILE, false, apiFailure(-1, '网络异常，请稍后重试', 'cannot-connect'), NETWORK_ERROR_TEXT, true, false],
    ['a raised error is shown and logged', MOBILE, false, new Error('boom'), '发送失败: boom', true, false],
  ])('%s', async (_name, mobile, isRunning, answer, toast, posted, started) => {
    // The hook is given this model directly, so the test can read the count without rendering a
    // screen.
    const countdown = new CountdownTimeModel(() => undefined);
    if (isRunning) {
      countdown.startCountDown();
      jest.advanceTimersByTime(2_000);
    }
    // Plays the backend: an `Error` is thrown, a value with `ok` is returned as the refusal it is,
    // and anything else goes through the decoder the hook passed in. So `{ data: 'true' }` tests
    // the hook's real decoding, not a result made up here.
    const request = jest.fn(async (_method: string, _path: string, decode: FromJson<unknown>, _parts?: unknown) => {
      if (answer instanceof Error) throw answer;
      if (answer && 'ok' in answer) return answer;
      return { ok: true as const, data: decode(answer?.data) };
    });
    const { result } = renderHook(() => useSendFormCode(countdown, request as never), { wrapper: queryWrapper(createTestQueryClient()) });
    // The promise of `sendTo` is returned to `act`, which waits for it and for the state updates
    // it causes.
    await act(async () => result.current.sendTo(mobile));
    // TanStack Query hands its notifications over in a zero-delay timer, which under fake timers
    // fires only when the clock moves. Without this millisecond `sending` could still be read as
    // true below.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(request.mock.calls.length > 0).toBe(posted);
    if (posted) expect(request).toHaveBeenCalledWith('POST', '/user/auth/send-sms-code', expect.any(Function), expect.objectContaining({ body: { mobile, scene: 1 }, loginRedirect: false }));
    // Compares the whole list, so a second toast fails the case as surely as a wrong text.
    expect(jest.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(result.current.sending).toBe(false);
    // A count-down begins at 60. One started by `sendTo` has run 1 ms by now, so 1,000 ms more
    // brings exactly one tick and 59, while one that never started still reads 60. The case that
    // was already running is left out, since its count had moved before the send.
    if (!isRunning) {
      jest.advanceTimersByTime(1_000);
      expect(countdown.count).toBe(started ? 59 : 60);
    }
    countdown.dispose();
    // Toast and log word the same error differently, so the log line is checked on its own, and
    // only for the raised error.
    if (toast === '发送失败: boom') expect(lines.some((l) => l.includes('发送验证码失败: boom'))).toBe(true);
  });
});

describe('register screen', () => {
  it('stays disabled until the agreement is ticked', () => {
    render(<RegisterScreen />);
    // All four fields get acceptable values first, which leaves the agreement as the one thing
    // that can keep the button disabled.
    fireEvent.changeText(screen.getByTestId('form-mobile'), MOBILE);
    fireEvent.changeText(screen.getByTestId('form-code'), '1234');
    fireEvent.changeText(screen.getByTestId('form-password'), 'abcdef');
    fireEvent.changeText(screen.getByTestId('form-confirmation'), 'abcdef');
    expect(screen.getByTestId('form-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('register-agreement-row'));
    expect(screen.getByTestId('form-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each([
    ['the password', 'form-password'],
    ['the confirmation', 'form-confirmation'],
  ])('%s eye names what a tap does: hidden offers 显示密码, shown offers 隐藏密码', (_name, field) => {
    render(<RegisterScreen />);
    // A function rather than a stored element, so each check looks the eye up afresh after the
    // press has rendered the screen again.
    const eye = () => screen.getByTestId(`${field}-eye`);
    expect(screen.getByTestId(field).props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('显示密码');
    fireEvent.press(eye());
    expect(screen.getByTestId(field).props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('隐藏密码');
  });

  it('a differing confirmation shows its message and registers nothing', async () => {
    const provider = fakeProvider();
    locator.override(LoginServiceToken, provider);
    render(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('form-mobile'), MOBILE);
    fireEvent.changeText(screen.getByTestId('form-code'), '1234');
    fireEvent.changeText(screen.getByTestId('form-password'), 'abcdef');
    // Differs from the password in its last letter only. The agreement is ticked next, because a
    // disabled button would also register nothing and the test would prove little.
    fireEvent.changeText(screen.getByTestId('form-confirmation'), 'abcdeg');
    fireEvent.press(screen.getByTestId('register-agreement-check'));
    fireEvent.press(screen.getByTestId('form-submit'));
    // The message appears after the press has returned, so this waits for it; only then does the
    // check that nothing was registered mean anything.
    expect(await screen.findByText('两次密码不一致')).toBeTruthy();
    expect(provider.register).not.toHaveBeenCalled();
  });

  it('unmounting mid count-down leaves no update and no timer once it runs out', async () => {
    jest.useFakeTimers();
    // React reports many update problems through `console.error`, so a silent spy turns such a
    // report into a failed check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(http.request).mockResolvedValue({ ok: true, data: true });
    const view = render(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('form-mobile'), MOBILE);
    await act(async () => fireEvent.press(screen.getByTestId('form-code-button')));
    // Ten ticks from 60 give the 50 shown. After the unmount another 60 seconds pass, more than
    // the 50 left, so a count-down that ends by itself has no timer any more.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('50S')).toBeTruthy();
    view.unmount();
    jest.advanceTimersByTime(60_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    jest.useRealTimers();
  });
});

describe('a failed register or reset ends in a message', () => {
  // Fills the form in a valid way through ids that both screens share, which lets one test body
  // serve register and reset.
  const fill = () => {
    fireEvent.changeText(screen.getByTestId('form-mobile'), MOBILE);
    fireEvent.changeText(screen.getByTestId('form-code'), '123456');
    fireEvent.changeText(screen.getByTestId('form-password'), 'abcdef');
    fireEvent.changeText(screen.getByTestId('form-confirmation'), 'abcdef');
  };
  // Each case names the service method to fail, the error it rejects with and the toast expected.
  // The `TypeError` is no `AccountFailure`, so its own text "x is undefined" must not reach the
  // user and the network text stands in.
  it.each<[string, () => React.JSX.Element, keyof LoginService, Error, string]>([
    ['register refused by the backend', RegisterScreen, 'register', new AccountFailure('验证码错误'), '验证码错误'],
    ['register that failed in an unforeseen way', RegisterScreen, 'register', new TypeError('x is undefined'), NETWORK_ERROR_TEXT],
    ['reset refused by the backend', ResetPasswordScreen, 'resetPassword', new AccountFailure('验证码已过期'), '验证码已过期'],
    ['reset without an answer', ResetPasswordScreen, 'resetPassword', new AccountFailure(NETWORK_ERROR_TEXT), NETWORK_ERROR_TEXT],
  ])('%s', async (_name, Screen, method, error, message) => {
    locator.override(LoginServiceToken, fakeProvider({ [method]: jest.fn(async () => Promise.reject(error)) }));
    render(<Screen />);
    fill();
    // Only the register screen has an agreement; without the tick its submit stays disabled and
    // the press would do nothing.
    if (Screen === RegisterScreen) fireEvent.press(screen.getByTestId('register-agreement-check'));
    await act(async () => fireEvent.press(screen.getByTestId('form-submit')));
    // Exactly one toast with exactly one argument. The button must then be enabled again, so that
    // the user can retry.
    expect(jest.mocked(showToast).mock.calls).toEqual([[message]]);
    expect(screen.getByTestId('form-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

type Subscribe = (listener: () => void) => () => void;

/** Wraps a subscribe function in place; the result reads how many subscriptions are still open. */
function countOpen<K extends string>(target: Record<K, Subscribe>, key: K): () => number {
  // The original is later called without its object, so this works only for functions that don't
  // rely on `this`.
  const original = target[key];
  let open = 0;
  target[key] = (listener) => {
    open += 1;
    const release = original(listener);
    // Counts a subscription as closed once: with one open, a first release takes the count from 1
    // to 0 and a second leaves it at 0 instead of -1. The original release still runs each time.
    let released = false;
    return () => {
      if (!released) open -= 1;
      released = true;
      release();
    };
  };
  return () => open;
}

describe('closing an account screen mid count-down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const requestFormCode = async () => {
    jest.mocked(http.request).mockResolvedValue({ ok: true, data: true });
    fireEvent.changeText(screen.getByTestId('form-mobile'), MOBILE);
    await act(async () => fireEvent.press(screen.getByTestId('form-code-button')));
  };

  // The last column is the number of timers alive right after the unmount. It is 1 in each case,
  // as neither the service's count-down nor a screen's own stops when the screen closes.
  it.each<[string, () => React.JSX.Element, (provider: LoginService) => Promise<void>, number]>([
    ['login: the service count-down runs on for the next login screen', LoginScreen, async (p) => act(() => p.smsCountdown.value.startCountDown()), 1],
    ['register: the screen count-down runs out by itself', RegisterScreen, requestFormCode, 1],
    ['reset password: the screen count-down runs out by itself', ResetPasswordScreen, requestFormCode, 1],
  ])('%s, and no listener stays on the login service', async (_name, Screen, startCountDown, timersLeft) => {
    const provider = fakeProvider();
    locator.override(LoginServiceToken, provider);
    // Both wrappers must be in place before the render, or subscriptions made while mounting would
    // go uncounted. One watches the observable that holds the model, the other the model it holds
    // now.
    const open = [countOpen(provider.smsCountdown, 'subscribe'), countOpen(provider.smsCountdown.value, 'addListener')];
    const view = render(<Screen />);
    await startCountDown(provider);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('59S')).toBeTruthy();
    view.unmount();
    expect(open.map((count) => count())).toEqual([0, 0]);
    expect(jest.getTimerCount()).toBe(timersLeft);
    // Ends the service's count-down, which the login case left running. In the other two cases the
    // ticking model belongs to the screen and has to run out in the minute below.
    provider.smsCountdown.value.dispose();
    // Whatever still ticks updates nobody and is gone once the minute is over.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reset password', () => {
  const Stack = createStackNavigator();

  it('success pops back to the login screen with its fields kept, sending the typed mobile', async () => {
    // Calls `onSuccess` before resolving "", since it is that callback which pops the screen.
    const provider = fakeProvider({ resetPassword: jest.fn(async (_dto, onSuccess: () => void) => (onSuccess(), '')) });
    locator.override(LoginServiceToken, provider);
    // The container takes `navigatorKey` so that the shared `router` moves this stack. Animations
    // are off, so a popped screen is gone without waiting for a transition.
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.changeText(screen.getByTestId('login-mobile'), MOBILE);
    // `void` drops what `push` returns, so `act` doesn't wait for it.
    await act(async () => void router.push('ResetPassword'));
    // A different number from the one on the login screen, so the checks can tell the submitted
    // mobile from the kept one.
    fireEvent.changeText(screen.getByTestId('form-mobile'), '13900000000');
    fireEvent.changeText(screen.getByTestId('form-code'), '1234');
    fireEvent.changeText(screen.getByTestId('form-password'), 'newpass1');
    fireEvent.changeText(screen.getByTestId('form-confirmation'), 'newpass1');
    await act(async () => fireEvent.press(screen.getByTestId('form-submit')));
    expect(provider.resetPassword).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13900000000', code: '1234', newPwd: 'newpass1' }), expect.any(Function));
    expect(screen.queryByTestId('form-mobile')).toBeNull();
    expect(screen.getByTestId('login-mobile').props.value).toBe(MOBILE);
  });
});

describe('"去登录" on the register screen', () => {
  const Stack = createStackNavigator();

  // Pushed, the stack goes from Login and Register back to Login alone; opened on its own,
  // Register is replaced by Login. Both cases must end with one screen and nothing to pop.
  it.each([
    ['pushed from the login screen, goes back to it', true],
    ['opened on its own, opens the login screen in its place', false],
  ])('%s', async (_name, fromLogin) => {
    locator.override(LoginServiceToken, fakeProvider({}));
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName={fromLogin ? 'Login' : 'Register'} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    if (fromLogin) await act(async () => void router.push('Register'));
    await act(async () => fireEvent.press(screen.getByText('去登录')));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByTestId('register-agreement-row')).toBeNull();
    expect(router.canPop()).toBe(false);
  });
});
