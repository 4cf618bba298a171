/*
 * Checks that the expired-session flag leads to exactly one toast, whether raised before the
 * layout mounts or while it shows; the flag outlives a render, so each test starts by lowering it.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { showToast } from '../../ui/toasts/toast';
import { expiredSessionNotice, useExpiredSessionNotice } from './session-notice';

jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));

function MainLayoutStandIn(): null {
  useExpiredSessionNotice();
  return null;
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  expiredSessionNotice.value = false;
});

describe('the expired-session notice', () => {
  it('raised during the splash is told once the main layout shows, and only once', () => {
    expiredSessionNotice.value = true;
    expect(showToast).not.toHaveBeenCalled();
    const first = render(<MainLayoutStandIn />);
    expect(jest.mocked(showToast).mock.calls).toEqual([['登录已过期，请重新登录']]);
    expect(expiredSessionNotice.value).toBe(false);
    // A fresh mount starts with new component state, so silence the second time proves the shared
    // flag itself was lowered.
    first.unmount();
    render(<MainLayoutStandIn />);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('raised while the main layout shows is told at once', () => {
    render(<MainLayoutStandIn />);
    // act flushes the re-render and the effect before the assertion, and void keeps the assigned
    // value from becoming the callback's result.
    act(() => void (expiredSessionNotice.value = true));
    expect(jest.mocked(showToast).mock.calls).toEqual([['登录已过期，请重新登录']]);
  });
});
