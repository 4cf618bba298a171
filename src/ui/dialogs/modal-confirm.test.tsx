/*
 * Tests the confirmation sheet in a mounted screen host under fake timers: which buttons each set
 * of options shows, and which ways of closing it run the confirm callback. Each case gets a fresh
 * ScreenContext from the open helper, which also steps past the opening animation. Closing is
 * animated too, so cases must await finishClosing before they check the promise, the host or the
 * back key listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { mockDeviceBackKey, type DeviceBackKey } from '../../../jest/device-back-handler';
import { ScreenContext, ScreenContextProvider } from '../layout/screen-context';
import { showModalConfirm, type ModalConfirmOptions } from './modal-confirm';

// Icon fonts count as loaded, so icons do not re-render after a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let back: DeviceBackKey;

beforeEach(() => {
  // The sheet's animations run on timers, so they must be faked before a case opens it; the
  // cleanup after each case brings the real ones back.
  jest.useFakeTimers();
  back = mockDeviceBackKey();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the sheet in a fresh screen host; `closed()` tells whether the returned promise settled. */
function open(options: ModalConfirmOptions) {
  const context = new ScreenContext();
  // The provider needs no children, because it draws the context's overlays itself.
  render(<ScreenContextProvider value={context}>{null}</ScreenContextProvider>);
  let settled = false;
  act(() => {
    void showModalConfirm(context, options).then(() => {
      settled = true;
    });
  });
  // 300 ms is more than the 250 ms opening, so the sheet is at rest when the case starts.
  act(() => {
    jest.advanceTimersByTime(300);
  });
  // closed is a function because the flag changes after this return; a plain value would stay
  // false.
  return { context, closed: () => settled };
}

async function finishClosing() {
  // 300 ms covers the 200 ms closing animation, and the async act lets the promise's then callback
  // run before the checks.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

describe('showModalConfirm buttons', () => {
  it.each([
    ['both buttons by default', {}, ['取消', '确定']],
    ['hideCancel leaves the confirm button', { hideCancel: true }, ['确定']],
    ['hideConfirm leaves the cancel button', { hideConfirm: true }, ['取消']],
    ['both hidden: no button row', { hideCancel: true, hideConfirm: true }, []],
    ['own texts', { cancelText: '暂不退出', confirmText: '退出' }, ['暂不退出', '退出']],
  ])('%s', (_name, options: ModalConfirmOptions, labels) => {
    open(options);
    // The close icon is a button too, so its label is filtered out below; what remains must match
    // the row's buttons in their order.
    const shown = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown.filter((l) => l !== '关闭')).toEqual(labels);
  });

  it('a single button takes the full width', () => {
    open({ hideCancel: true });
    const face = screen.getByTestId('modal-confirm-confirm').props.style;
    // ModalButtons passes Infinity for a single button, which must reach the style as 100%.
    expect(face).toEqual(expect.arrayContaining([expect.objectContaining({ width: '100%' })]));
  });

  it('shows title and content', () => {
    open({ title: '提示', content: '确定要退出登录？' });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要退出登录？')).toBeTruthy();
  });
});

describe('showModalConfirm closing', () => {
  it('confirm runs onConfirmTap once and closes the sheet', async () => {
    const onConfirmTap = jest.fn();
    const { context, closed } = open({ onConfirmTap });
    fireEvent.press(screen.getByText('确定'));
    // The second press lands while the sheet is still sliding out and mounted; the isClosed check
    // in confirm must ignore it, which keeps the count at 1.
    fireEvent.press(screen.getByText('确定'));
    await finishClosing();
    expect(onConfirmTap).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(true);
    expect(context.hasOverlay).toBe(false);
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByTestId('modal-confirm-close'))],
    ['the cancel button', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-confirm-scrim', { includeHiddenElements: true }))],
    ['the back key', () => act(() => back.press())],
  ])('%s closes without running onConfirmTap', async (_name, closeIt) => {
    const onConfirmTap = jest.fn();
    const { context, closed } = open({ onConfirmTap });
    // Guards against a promise that settles on opening, which would make the later check pass for
    // the wrong reason.
    expect(closed()).toBe(false);
    closeIt();
    await finishClosing();
    expect(onConfirmTap).not.toHaveBeenCalled();
    expect(closed()).toBe(true);
    expect(context.hasOverlay).toBe(false);
    expect(screen.queryByTestId('modal-confirm')).toBeNull();
  });

  it('the back key is released once the sheet is gone', async () => {
    open({});
    // One listener while the sheet is open and none after it unmounts; a leftover one would keep
    // receiving the key.
    expect(back.listenerCount).toBe(1);
    fireEvent.press(screen.getByTestId('modal-confirm-close'));
    await finishClosing();
    expect(back.listenerCount).toBe(0);
  });
});
