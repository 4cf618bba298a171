import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CartItemModel, CartItemStatus } from '../../models/cart-model';
import { appHomeTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { generateMockCartData } from './cart-samples';
import { CartScreen } from './cart-screen';

jest.mock('../../routes/router', () => ({ router: { push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true), go: jest.fn(() => true) } }));
jest.mock('../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));
jest.mock('./cart-samples', () => {
  const actual = jest.requireActual('./cart-samples');
  return { generateMockCartData: jest.fn(actual.generateMockCartData) };
});

const samples = jest.mocked(generateMockCartData);

function expiredLine(): CartItemModel {
  return new CartItemModel({
    id: '4', title: 't', imageUrl: '', specification: '该活动已结束，不能购买', price: 89, quantity: 1,
    isSelected: false, isValid: false, isPreSale: false, status: CartItemStatus.expired,
  });
}

// The icon font loads asynchronously; let it settle inside act.
async function renderCart(): Promise<void> {
  render(<CartScreen />);
  await act(async () => undefined);
}

const disabled = (id: string) => screen.getByTestId(`cart-minus-${id}`).props.accessibilityState?.disabled;

describe('cart screen', () => {
  it('greys the minus box at quantity 1 only', async () => {
    await renderCart();
    expect(disabled('1')).toBe(true);
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    expect(screen.getByTestId('cart-quantity-1').props.children).toBe(2);
    expect(disabled('1')).toBe(false);
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(screen.getByTestId('cart-quantity-1').props.children).toBe(1);
    expect(disabled('1')).toBe(true);
  });

  it('manage mode swaps the total and 下单 for 删除, and 全选 keeps working', async () => {
    await renderCart();
    expect(screen.getByText(/合计/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-manage'));
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByText('下单')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-select-all'));
    expect(screen.getByTestId('cart-check-1').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('cart-manage'));
    expect(screen.getByTestId('cart-total').props.children).toBe('267');
  });

  it('shows no 全选 when no line is valid', async () => {
    samples.mockReturnValueOnce([expiredLine()]);
    await renderCart();
    expect(screen.getByText('商品已失效')).toBeTruthy();
    expect(screen.queryByText('全选')).toBeNull();
  });

  it('去逛逛 on an empty cart goes to the main layout on its home tab', async () => {
    const setAppHomeTabIndex = jest.spyOn(appHomeTab, 'set');
    try {
      samples.mockReturnValueOnce([]);
      await renderCart();
      expect(screen.getByText('购物车是空的')).toBeTruthy();
      expect(screen.queryByText('全选')).toBeNull();
      fireEvent.press(screen.getByText('去逛逛'));
      expect(router.go).toHaveBeenCalledWith('/');
      expect(setAppHomeTabIndex).toHaveBeenCalledWith(0);
    } finally {
      setAppHomeTabIndex.mockRestore();
    }
  });
});
