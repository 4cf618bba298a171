/*
 * Checks the login prompt, the log-out question and the guard that opens the prompt only when no
 * user is logged in. Each test shows its dialog on a bare `ScreenContext`, presses something and
 * moves fake time forward, then reads the mocked router and `hasOverlay`. The session is the app's
 * shared one, so the user set by a test has to be removed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserProfile } from '../../models/user';
import { router } from '../../routes/router';
import { ScreenContext, ScreenContextProvider } from '../../ui/layout/screen-context';
import { isLoginShowNotification, showConfirmLoginOutNotification, showGoLoginNotification } from './auth-notification';
import { session } from './session';

// Navigation is only recorded, so the tests see what was asked of the router without a navigator.
jest.mock('../../routes/router', () => ({ router: { go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) } }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const push = jest.mocked(router.push);

beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
});

afterEach(() => {
  // Real timers come back and the shared user is cleared, so the next test starts logged out.
  jest.useRealTimers();
  session.currentUser.value = undefined;
});

/**
 * The provider has no content of its own; what `screen` finds comes from the overlays shown on the
 * returned context.
 */
function host(): ScreenContext {
  const context = new ScreenContext();
  render(<ScreenContextProvider value={context}>{null}</ScreenContextProvider>);
  return context;
}

/**
 * The async `act` also lets promises started by the timers settle before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('go-login prompt', () => {
  it('waits for the user: it never opens the login screen by itself', async () => {
    const context = host();
    act(() => showGoLoginNotification(context));
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(screen.queryByText(/正在为您跳转/)).toBeNull();
    // Ten seconds without a press: an automatic redirect within that time would show up as a push.
    await advance(10_000);
    expect(push).not.toHaveBeenCalled();
    expect(context.hasOverlay).toBe(true);
  });

  // The presses are wrapped in functions because the table is built before any dialog exists. The
  // scrim is hidden from accessibility, so its query has to include hidden elements.
  it.each([
    ['"暂不登录"', () => fireEvent.press(screen.getByText('暂不登录'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('modal-confirm-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-confirm-scrim', { includeHiddenElements: true }))],
  ])('%s closes it and the login screen never opens', async (_name, closeIt) => {
    const context = host();
    act(() => showGoLoginNotification(context));
    await advance(2000);
    closeIt();
    await advance(5000);
    expect(push).not.toHaveBeenCalled();
    expect(context.hasOverlay).toBe(false);
  });

  it('"立即登录" opens the login screen once, marked to return to the screen of the prompt', async () => {
    const context = host();
    act(() => showGoLoginNotification(context));
    await advance(1000);
    fireEvent.press(screen.getByText('立即登录'));
    // Comparing the whole call list checks the route, the `back` mark and that there was exactly
    // one push.
    expect(push.mock.calls).toEqual([['Login', { back: '1' }]]);
    // Time runs on after the press to show that no delayed second push follows.
    await advance(5000);
    expect(push).toHaveBeenCalledTimes(1);
    expect(context.hasOverlay).toBe(false);
  });
});

describe('log-out confirmation', () => {
  it.each([
    ['"暂不退出" keeps the user logged in', '暂不退出', 0],
    ['"确定" logs out', '确定', 1],
  ])('%s', async (_name, button, calls) => {
    const context = host();
    const onLogout = jest.fn(() => Promise.resolve());
    act(() => showConfirmLoginOutNotification(context, onLogout));
    expect(screen.getByText('确定要退出登录？')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // Gives the dialog time to finish closing before `hasOverlay` is read.
    await advance(500);
    expect(onLogout).toHaveBeenCalledTimes(calls);
    expect(context.hasOverlay).toBe(false);
  });
});

describe('isLoginShowNotification', () => {
  function withUser(user: UserProfile | undefined) {
    session.currentUser.value = user;
  }

  it('is true for a logged-in user and opens nothing', () => {
    withUser(new UserProfile({ id: 7 }));
    const context = host();
    // Starts as the opposite of the expected answer, so the test cannot pass unless the call
    // really assigns it. The next test does the same with true.
    let result = false;
    act(() => {
      result = isLoginShowNotification(context);
    });
    expect(result).toBe(true);
    expect(context.hasOverlay).toBe(false);
  });

  it('is false without a user and opens the go-login prompt', () => {
    withUser(undefined);
    const context = host();
    let result = true;
    act(() => {
      result = isLoginShowNotification(context);
    });
    expect(result).toBe(false);
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
  });
});
