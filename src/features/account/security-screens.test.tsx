/*
 * Renders the password change, account security and account deletion screens with requests, router
 * and toasts mocked, then drives them by test ID or visible text. Each case declares its answers
 * through `serve`, presses or types, and lets time pass with `advance` before it looks at results.
 * Outcomes are read from three places: the requests sent, the toast texts, and the shared
 * `session.currentUser` together with the router calls. The two `expect...` helpers hold the
 * contrasting end states, so a case that succeeds and one that is refused are judged by the same
 * rules.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { Refusal } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { locator } from '../../core/registry';
import { UserProfile } from '../../models/user';
import { router } from '../../routes/router';
import { showToast } from '../../ui/toasts/toast';
import { AccountSecurityScreen, LOGOUT_ALL_QUESTION } from './account-security-screen';
import { ChangePasswordScreen } from './change-password-screen';
import { session } from './session';
import { DELETE_AGREEMENT, DELETE_QUESTION, DeleteAccountScreen } from './delete-account-screen';
import { LoginServiceToken, type LoginService } from './login-service';
import { SESSION_END_TEXTS } from './session-end';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * One shared object, because `expectStillLoggedIn` compares by identity: a session that was
 * cleared and refilled with an equal profile would still fail.
 */
const USER = UserProfile.fromJson({ id: 7, nickname: '小满', maskedMobile: '138****8000' });
/**
 * Resolves without touching `session`, so a cleared current user after a logout comes from the
 * `finally` in `logOutHere`, not from this mock.
 */
const logout = jest.fn(async () => true);
const clearSavedLogin = jest.fn(async () => undefined);

const CODE_SENT = { maskedMobile: '138****8000', scene: 4, expiresInSeconds: 300 };
const EXPLANATION = { title: '注销账号', paragraphs: ['注销后，以下信息将被永久删除且无法恢复。', '订单仅以匿名方式保留。'] };

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so `logout` still resolves to true in the
  // next test while its call count starts again at zero.
  jest.clearAllMocks();
  locator.reset();
  // Only the two methods that `session-end.ts` calls are provided, hence the cast; code that
  // reaches for another method of the service finds undefined. Registration has to follow the
  // reset, which would otherwise drop it.
  locator.registerLazySingleton(LoginServiceToken, () => ({ logout, clearSavedLogin }) as unknown as LoginService);
  session.currentUser.value = USER;
});
afterEach(() => {
  // `session` is a module-level object shared by all tests here, so the user is removed again
  // instead of leaking into whatever runs next.
  session.currentUser.value = undefined;
  jest.useRealTimers();
});

/**
 * Gives the first argument of each `showToast` call in order; comparing the whole array therefore
 * also proves that no extra toast appeared.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Looks at the second argument of `http.request` for the path and the fourth for the options. It
 * returns the body of the first matching call, or undefined when the path was never requested.
 */
const bodyOf = (path: string) => jest.mocked(http.request).mock.calls.find(([, p]) => p === path)?.[3]?.body;

/** Logged out here, the remembered password forgotten (or kept), home with or without the login screen on top. */
function expectSessionEnded(reason: keyof typeof SESSION_END_TEXTS, forgetsPassword: boolean, opensLogin: boolean): void {
  expect(logout).toHaveBeenCalledTimes(1);
  expect(session.currentUser.value).toBeUndefined();
  // An exact count in both directions: zero matters as much as one, since a saved login must
  // survive when the password is still valid.
  expect(clearSavedLogin).toHaveBeenCalledTimes(forgetsPassword ? 1 : 0);
  expect(toasts()).toContain(SESSION_END_TEXTS[reason]);
  expect(router.go).toHaveBeenCalledWith('MainLayout');
  // Comparing the complete call list means the empty array proves that the login screen was not
  // opened at all.
  expect(jest.mocked(router.push).mock.calls).toEqual(opensLogin ? [['Login']] : []);
}

function expectStillLoggedIn(): void {
  expect(logout).not.toHaveBeenCalled();
  // `toBe` checks for the very object set in `beforeEach`, not merely for some logged-in user.
  expect(session.currentUser.value).toBe(USER);
  expect(router.go).not.toHaveBeenCalled();
}

describe('修改密码', () => {
  const fill = (code: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('change-password-code'), code);
    fireEvent.changeText(screen.getByTestId('change-password-new'), password);
    fireEvent.changeText(screen.getByTestId('change-password-confirmation'), confirmation);
    fireEvent.press(screen.getByTestId('change-password-submit'));
  };

  it('the code goes to the own number (scene 4) and the button counts down; a refusal starts no count-down', async () => {
    serve({ 'POST /user/security/send-sms-code': () => CODE_SENT });
    renderWithQueries(<ChangePasswordScreen />);
    expect(screen.getByText('验证码将发送至您的手机 138****8000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('change-password-code-button'));
    await advance();
    expect(bodyOf('/user/security/send-sms-code')).toEqual({ scene: 4 });
    expect(toasts()).toEqual(['验证码已发送至138****8000']);
    // The count-down is read one second after the code was sent, when 60 has become 59.
    await advance(1_000);
    expect(screen.getByText('59S')).toBeTruthy();
    // A second tap while it runs asks for nothing.
    fireEvent.press(screen.getByTestId('change-password-code-button'));
    await advance();
    // The list still holds a single request after the second tap, which is what shows that the
    // running count-down blocks it.
    expect(sent()).toEqual(['POST /user/security/send-sms-code']);
  });

  it('a refused code request shows the backend\'s words and leaves the button ready', async () => {
    serve({ 'POST /user/security/send-sms-code': () => new Refusal(429, '验证码请求过于频繁，请稍后再试') });
    renderWithQueries(<ChangePasswordScreen />);
    fireEvent.press(screen.getByTestId('change-password-code-button'));
    // A full second passes so that a count-down started by mistake would have replaced the
    // button's label by now.
    await advance(1_000);
    expect(toasts()).toEqual(['验证码请求过于频繁，请稍后再试']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // Each row breaks one rule and keeps the other inputs valid, so the message can only come from
  // that rule. The lengths 5 and 17 sit just outside the accepted range of 6 to 16.
  it.each([
    ['a short code', '12', 'new-pass', 'new-pass', '验证码格式不正确'],
    ['a password of 5', '123456', '12345', '12345', '密码至少6位'],
    ['a password of 17', '123456', 'a'.repeat(17), 'a'.repeat(17), '密码最多16位'],
    ['two passwords that differ', '123456', 'new-pass', 'new-pazz', '两次密码不一致'],
  ])('%s is refused on the screen, nothing is sent', async (_name, code, password, confirmation, message) => {
    serve({});
    renderWithQueries(<ChangePasswordScreen />);
    fill(code, password, confirmation);
    await advance();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('a change ends the session here too: logged out, the remembered password forgotten, the login screen over home', async () => {
    serve({ 'POST /user/security/change-password': () => true });
    renderWithQueries(<ChangePasswordScreen />);
    fill('123456', 'new-pass-9', 'new-pass-9');
    await advance();
    // The confirmation is compared on the screen only; the body carries the code and the new
    // password and nothing else.
    expect(bodyOf('/user/security/change-password')).toEqual({ code: '123456', newPwd: 'new-pass-9' });
    expectSessionEnded('passwordChanged', true, true);
  });

  it('a wrong code shows the backend\'s words and keeps the session', async () => {
    serve({ 'POST /user/security/change-password': () => new Refusal(400, '验证码错误') });
    renderWithQueries(<ChangePasswordScreen />);
    fill('123456', 'new-pass-9', 'new-pass-9');
    await advance();
    expect(toasts()).toEqual(['验证码错误']);
    expectStillLoggedIn();
  });
});

describe('账号与安全', () => {
  it('shows the masked number and leads to the password, the policies and the deletion', () => {
    renderWithQueries(<AccountSecurityScreen />);
    expect(screen.getByTestId('account-security-mobile')).toHaveTextContent('138****8000');
    fireEvent.press(screen.getByText('修改密码'));
    fireEvent.press(screen.getByText('注销账号'));
    fireEvent.press(screen.getByText('用户协议'));
    fireEvent.press(screen.getByText('隐私政策'));
    const calls = jest.mocked(router.push).mock.calls;
    expect(calls.slice(0, 2)).toEqual([['ChangePassword'], ['DeleteAccount']]);
    // The URL sits in the second argument of `router.push`. Each pattern is anchored at the end,
    // so the address must finish with the bare question mark.
    expect(calls.slice(2).map(([name, q]) => [name, (q as { url: string }).url])).toEqual([
      ['WebPage', expect.stringMatching(/message\/protocol\?$/)],
      ['WebPage', expect.stringMatching(/message\/privacy\?$/)],
    ]);
  });

  it('"退出所有设备" asks first; "取消" sends nothing', async () => {
    serve({ 'POST /user/security/logout-all': () => true });
    renderWithQueries(<AccountSecurityScreen />);
    fireEvent.press(screen.getByTestId('account-security-logout-all'));
    expect(screen.getByText(LOGOUT_ALL_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Waits a second before checking, so a request sent late by the closing dialog would still be
    // caught.
    await advance(1_000);
    expect(sent()).toEqual([]);
    expectStillLoggedIn();
  });

  // The last column tells whether the session ends. An answer of `false` is still a successful
  // answer and ends it; only the refusal in the third row keeps the user logged in.
  it.each([
    ['ends every session, this one too: logged out, the login screen over home', () => true, true],
    ['a token that matched none (already ended elsewhere) ends here all the same', () => false, true],
    ['a failure keeps the session and says why', () => new Refusal(500, '服务繁忙，请稍后再试'), false],
  ])('"退出" %s', async (_name, answer, ends) => {
    serve({ 'POST /user/security/logout-all': answer });
    renderWithQueries(<AccountSecurityScreen />);
    fireEvent.press(screen.getByTestId('account-security-logout-all'));
    fireEvent.press(screen.getByText('退出'));
    await advance();
    expect(sent()).toEqual(['POST /user/security/logout-all']);
    // The saved login is expected to stay here, because logging out everywhere leaves the password
    // unchanged and `endSessionHere` skips `clearSavedLogin` for this reason.
    if (ends) expectSessionEnded('loggedOutEverywhere', false, true);
    else {
      expect(toasts()).toEqual(['服务繁忙，请稍后再试']);
      expectStillLoggedIn();
    }
  });
});

describe('注销账号', () => {
  // `extra` is spread last, so a case can add a route or replace a default one under the same key,
  // as the failing explanation below does.
  const routes = (extra: Record<string, () => unknown> = {}) => ({
    'GET /content/account-deletion': () => EXPLANATION,
    'POST /user/security/send-sms-code': () => ({ ...CODE_SENT, scene: 5 }),
    ...extra,
  });
  const submit = () => fireEvent.press(screen.getByTestId('delete-account-submit'));

  it('asks nothing until the explanation shows, a code is typed and the tick is set', async () => {
    serve(routes());
    renderWithQueries(<DeleteAccountScreen />);
    await advance();
    expect(screen.getByText('订单仅以匿名方式保留。')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '654321');
    submit();
    // The explanation is loaded and the code typed, so the unset tick is the one condition left
    // that holds the question back.
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    fireEvent.press(screen.getByText(DELETE_AGREEMENT));
    expect(screen.getByTestId('delete-account-agree')).toBeChecked();
    submit();
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('再想想'));
    await advance(1_000);
    // Only the explanation was fetched: opening the question and backing out of it sends no
    // deletion.
    expect(sent()).toEqual(['GET /content/account-deletion']);
  });

  it('an explanation that fails to load offers "重新加载" and keeps the button from asking', async () => {
    // The route reads this variable each time it answers, so flipping it later makes the reload
    // succeed without calling `serve` again.
    let fail = true;
    serve(routes({ 'GET /content/account-deletion': () => (fail ? new Refusal(500, '服务繁忙') : EXPLANATION) }));
    renderWithQueries(<DeleteAccountScreen />);
    await advance();
    expect(screen.getByText('注销须知加载失败')).toBeTruthy();
    // Code and tick are set while the explanation is missing, leaving that as the only obstacle.
    // They are not entered again after the reload, so the final question also shows that both were
    // kept.
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '654321');
    fireEvent.press(screen.getByText(DELETE_AGREEMENT));
    submit();
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('重新加载'));
    await advance();
    submit();
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
  });

  it('"确定注销" deletes with the scene-5 code, logs out, forgets the password and goes home without the login screen', async () => {
    serve(routes({ 'POST /user/security/delete-account': () => true }));
    renderWithQueries(<DeleteAccountScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('delete-account-code-button'));
    await advance();
    // Deletion asks for its code under scene 5, whereas the password change uses scene 4.
    expect(bodyOf('/user/security/send-sms-code')).toEqual({ scene: 5 });
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '654321');
    fireEvent.press(screen.getByText(DELETE_AGREEMENT));
    submit();
    fireEvent.press(screen.getByText('确定注销'));
    await advance();
    expect(bodyOf('/user/security/delete-account')).toEqual({ code: '654321' });
    // The saved login is forgotten, but no login screen opens, since the account it would log into
    // is gone.
    expectSessionEnded('accountDeleted', true, false);
  });

  it('a code of another scene is refused: the backend\'s words, the account and the session stay', async () => {
    serve(routes({ 'POST /user/security/delete-account': () => new Refusal(400, '验证码错误') }));
    renderWithQueries(<DeleteAccountScreen />);
    await advance();
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '654321');
    fireEvent.press(screen.getByText(DELETE_AGREEMENT));
    submit();
    fireEvent.press(screen.getByText('确定注销'));
    await advance();
    // The refusal's own words are the sole toast, so none of the session-end texts was shown.
    expect(toasts()).toEqual(['验证码错误']);
    expectStillLoggedIn();
  });
});
