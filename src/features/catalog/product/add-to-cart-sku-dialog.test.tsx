import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { router } from '../../../routes/router';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { claimOpen, OPEN_HOLD_MS, resetOpenClaims } from '../open-once';
import { ADD_TO_CART_WAIT_MS, AddToCartSkuDialog, SkuBottomArea } from './add-to-cart-sku-dialog';
import { buyNow } from './product-detail-bar';
import { useDelayedStart } from './use-delayed-start';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('../../../routes/router', () => ({ router: { push: jest.fn(() => true), go: jest.fn(() => true) } }));

const push = jest.mocked(router.push);

/** `stuck`: the dismissal never ends (a sheet that never reports it is gone). */
function fakeSheet(log: string[] = [], stuck = false): SheetHandle & { dismiss: jest.Mock } {
  let open = true;
  return {
    dismiss: jest.fn(async () => {
      log.push('dismiss start');
      open = false;
      await (stuck ? new Promise<void>(() => undefined) : Promise.resolve());
      log.push('dismiss done');
    }),
    gone: Promise.resolve(),
    isOpen: () => open,
  };
}

const selected = (label: string) => screen.getByTestId(`sku-chip-${label}`).props.accessibilityState?.selected;

beforeEach(() => {
  push.mockClear();
  resetOpenClaims();
});

describe('variant sheet', () => {
  it('opens with the first chip of every section selected', () => {
    render(<AddToCartSkuDialog sheet={fakeSheet()} imageUrl="" price={89} />);
    expect(['签名应募', '应募特典 + 限时特典（截止07.19-23:59)', '大陆地址', '已知晓活动类一经下单后不支持退款'].map(selected)).toEqual([true, true, true, true]);
    expect(screen.getByText('¥89.00')).toBeTruthy();
  });

  it('keeps one choice per section, and a second tap keeps it', () => {
    render(<AddToCartSkuDialog sheet={fakeSheet()} imageUrl="" price={89} />);
    fireEvent.press(screen.getByTestId('sku-chip-特典应募'));
    expect([selected('签名应募'), selected('特典应募')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('sku-chip-特典应募'));
    fireEvent.press(screen.getByTestId('sku-chip-大陆地址'));
    expect([selected('特典应募'), selected('大陆地址'), selected('应募特典 + 限时特典（截止07.19-23:59)')]).toEqual([true, true, true]);
  });

  it('closes from its close icon without waiting', () => {
    const sheet = fakeSheet();
    render(<AddToCartSkuDialog sheet={sheet} imageUrl="" price={89} />);
    fireEvent.press(screen.getByTestId('sku-close'));
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('own add button', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows its loading look for 1300 ms, then closes the sheet', async () => {
      const sheet = fakeSheet();
      render(<SkuBottomArea sheet={sheet} />);
      fireEvent.press(screen.getByTestId('sku-add'));
      expect(screen.getByTestId('active-button-spinner')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(ADD_TO_CART_WAIT_MS - 1));
      expect(sheet.dismiss).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('active-button-spinner')).toBeNull();
    });

    it('releases its wait when the sheet goes with its screen', async () => {
      const sheet = fakeSheet();
      const { unmount } = render(<SkuBottomArea sheet={sheet} />);
      fireEvent.press(screen.getByTestId('sku-add'));
      unmount();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(sheet.dismiss).not.toHaveBeenCalled();
    });
  });

  it('shows only the given bottom views instead of its own button', () => {
    render(<SkuBottomArea sheet={fakeSheet()} bottomChildren={() => <React.Fragment>{null}</React.Fragment>} />);
    expect(screen.queryByTestId('sku-add')).toBeNull();
  });
});

describe('立即购买', () => {
  it('waits for the sheet to be gone, then asks for the order confirmation', async () => {
    const log: string[] = [];
    const sheet = fakeSheet(log);
    push.mockImplementation(() => {
      log.push('push');
      return true;
    });
    await buyNow(sheet, '3', 'http://127.0.0.1:1/300/400?random=home_3');
    expect(log).toEqual(['dismiss start', 'dismiss done', 'push']);
    expect(push).toHaveBeenCalledWith('ProductOrderConfirm', { productId: '3', imageUrl: 'http://127.0.0.1:1/300/400?random=home_3' });
  });

  it('opens one screen for repeated taps and passes an absent picture on as absent', async () => {
    const sheet = fakeSheet();
    await Promise.all([buyNow(sheet, '', undefined), buyNow(sheet, '', undefined)]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('ProductOrderConfirm', { productId: '', imageUrl: undefined });
  });

  it.each([
    ['the card tap that opened the detail', 'detail'],
    ['a cart entry tap', 'cart'],
  ] as const)('is not swallowed by %s within the hold time', async (_name, kind) => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      expect(claimOpen(kind)).toBe(true);
      await buyNow(fakeSheet(), '1', undefined);
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a tap after the hold on a sheet already closing opens nothing more', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const sheet = fakeSheet([], true);
    try {
      void buyNow(sheet, '1', undefined);
      now += OPEN_HOLD_MS + 1;
      void buyNow(sheet, '1', undefined);
      await Promise.resolve();
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('entrance animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['starts after its delay', 1500, 1],
    ['never starts once the view has left', 500, 0],
  ])('%s', (_name, leaveAt, starts) => {
    const start = jest.fn();
    const { unmount } = renderHook(() => useDelayedStart(1000, start));
    act(() => jest.advanceTimersByTime(leaveAt));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(start).toHaveBeenCalledTimes(starts);
  });
});
