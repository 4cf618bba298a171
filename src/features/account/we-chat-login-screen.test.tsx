/*
 * Renders the WeChat login screen with a mocked router and checks that the authorise button reacts
 * only after the agreement is ticked, and that confirming the dialog replaces the screen with the
 * login.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { router } from '../../routes/router';
import { WeChatLoginScreen, WECHAT_LOGIN_UNAVAILABLE } from './we-chat-login-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, and inside `act` because they may
  // update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('微信授权登录', () => {
  it('once the agreement is ticked it says WeChat sign-in is not offered and "手机号登录" goes to the login screen', () => {
    render(<WeChatLoginScreen />);
    fireEvent.press(screen.getByTestId('we-chat-authorize'));
    // The first press happens with the box unticked, so the disabled button must not open the
    // dialog.
    expect(screen.queryByText(WECHAT_LOGIN_UNAVAILABLE)).toBeNull();

    fireEvent.press(screen.getByTestId('wechat-agreement-check'));
    fireEvent.press(screen.getByTestId('we-chat-authorize'));
    expect(screen.getByText(WECHAT_LOGIN_UNAVAILABLE)).toBeTruthy();
    fireEvent.press(screen.getByText('手机号登录'));
    act(() => jest.runOnlyPendingTimers());
    expect(jest.mocked(router.replace).mock.calls).toEqual([['Login']]);
  });
});
