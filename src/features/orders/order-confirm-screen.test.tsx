import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { inScreenContext, renderScreen, routeQuery } from '../../../jest/screen-test-kit';
import { appHomeTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { OrderConfirmScreen } from './order-confirm-screen';
import { PaymentResultScreen } from './payment-result-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OrderConfirmScreen', () => {
  it('shows the amount due on the pay button and the ID numbers masked', () => {
    routeQuery.current = { productId: '7', imageUrl: 'http://127.0.0.1:48084/300/300?random=7' };
    renderScreen(<OrderConfirmScreen />);
    expect(screen.getByText('¥277.00')).toBeTruthy();
    expect(screen.getByText('立即支付 ￥277.00')).toBeTruthy();
    expect(screen.getAllByText('110***********0012')).toHaveLength(2);
    expect(screen.queryByText(/110101199013450012/)).toBeNull();
  });

  it.each([
    ['no picture passes an empty imageUrl, WeChat by default', { productId: '7' }, [], { productId: '7', imageUrl: '', payMethod: 'wechat' }],
    ['Alipay chosen is passed on', { productId: '7', imageUrl: 'http://x/1' }, ['pay-option-alipay'], { productId: '7', imageUrl: 'http://x/1', payMethod: 'alipay' }],
    ['choosing back WeChat wins', { productId: '' }, ['pay-option-alipay', 'pay-option-wechat'], { productId: '', imageUrl: '', payMethod: 'wechat' }],
  ])('%s', (_name, query, taps, expected) => {
    routeQuery.current = query;
    renderScreen(<OrderConfirmScreen />);
    for (const id of taps) fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId('order-confirm-pay'));
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('PaymentResultScreen', expected);
  });

  it('marks exactly one method as selected', () => {
    routeQuery.current = {};
    renderScreen(<OrderConfirmScreen />);
    fireEvent.press(screen.getByTestId('pay-option-alipay'));
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    expect([selected('pay-option-wechat'), selected('pay-option-alipay')]).toEqual([false, true]);
  });
});

describe('PaymentResultScreen', () => {
  it.each([
    ['alipay', '支付宝'],
    ['wechat', '微信支付'],
    [undefined, '微信支付'],
    ['paypal', '微信支付'],
  ])('payMethod %j names %s', (payMethod, label) => {
    routeQuery.current = { productId: '7', payMethod };
    renderScreen(<PaymentResultScreen />);
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('draws the check once over 700 ms; a redraw of the screen does not start it again', async () => {
    routeQuery.current = {};
    const view = renderScreen(<PaymentResultScreen />);
    const offset = () => {
      const path = view.UNSAFE_root.findAll((n) => n.props.strokeDashoffset !== undefined && typeof n.type !== 'string')[0];
      return path ? Number(path.props.strokeDashoffset) : undefined;
    };
    const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    await advance(350);
    const half = offset();
    expect(half).toBeGreaterThan(0);
    await advance(360);
    expect(offset()).toBe(0);
    view.rerender(inScreenContext(<PaymentResultScreen />));
    await advance(50);
    expect(offset()).toBe(0);
  });

  it('"订单详情" replaces the result by order 1', () => {
    routeQuery.current = {};
    renderScreen(<PaymentResultScreen />);
    fireEvent.press(screen.getByText('订单详情'));
    expect(router.replace).toHaveBeenCalledWith('OrderDetail', { orderId: '1' });
  });

  it('"返回首页" selects the home tab and goes to the main layout', () => {
    const setAppHomeTabIndex = jest.spyOn(appHomeTab, 'set');
    routeQuery.current = {};
    renderScreen(<PaymentResultScreen />);
    fireEvent.press(screen.getByText('返回首页'));
    expect(setAppHomeTabIndex).toHaveBeenCalledWith(0);
    expect(router.go).toHaveBeenCalledWith('/');
    setAppHomeTabIndex.mockRestore();
  });
});
