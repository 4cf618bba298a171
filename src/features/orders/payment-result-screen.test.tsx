/*
 * Renders the payment result screen against served answers and checks what it tells for paid,
 * unpaid, closed and failed cases. The router and the HTTP client are mocked, so navigation is
 * checked by the calls made and requests by what was sent. Most cases go through open, which
 * serves the answers, sets the route query, renders and lets the screen settle. The clock is
 * faked, which keeps the countdown text exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, MINUTE, orderJson, renderWithQueries, sent, serve, T0 } from '../../../jest/commerce-fixtures';
import { FakeNavigation, routeQuery } from '../../../jest/screen-test-kit';
import { Refusal } from '../../../jest/query-test-kit';
import { formatDateTime } from '../../core/format';
import { router } from '../../routes/router';
import { ACTIVITY_REFUND_NOTICE, PaymentResultScreen } from './payment-result-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());

const settle = () => advance();

/**
 * The pay request answers with payment 10 while the route names payment 9, so a test can tell a
 * newly opened payment from the one the screen started with.
 */
async function open(payment: unknown, order: unknown, navigation?: FakeNavigation): Promise<void> {
  serve({
    'GET /payments/:id': () => payment,
    'GET /orders/:id': () => order,
    'POST /orders/:id/pay': () => ({ paymentId: 10, payUrl: 'http://127.0.0.1:48082/payment/10?ticket=t' }),
  });
  // Set before rendering, because the screen takes both ids from the route query as it renders.
  routeQuery.current = { orderId: '5', paymentId: '9' };
  renderWithQueries(<PaymentResultScreen />, navigation);
  await settle();
}

// One minute past T0 is where the countdown's 14:00 comes from: it matches a pay deadline 15
// minutes after T0.
asBuyerOnFakeTimers(T0 + MINUTE);

describe('PaymentResultScreen', () => {
  it.each([
    ['an album order says nothing of refunds', {}, false],
    ['an activity order says its entries are not refunded', { entries: [{ id: 1, activityId: 2, status: 'pending', entryNumber: null, createdAt: T0 }] }, true],
  ])('%s', async (_name, changes, told) => {
    await open({ status: 'paid', orderId: 5, method: 'alipay', amount: 26600 }, orderJson('unshipped', changes));
    // queryByText gives null for a missing text where getByText would throw, so one comparison
    // serves both the true and the false row.
    expect(screen.queryByText(ACTIVITY_REFUND_NOTICE) !== null).toBe(told);
  });

  it("a paid payment shows the order's real number, times, amount and method", async () => {
    await open({ status: 'paid', orderId: 5, method: 'alipay', amount: 26600 }, orderJson('unshipped'));
    // The payment is asked for before the order, following the order of the two hooks in the
    // screen. The exact list also proves that neither is requested twice.
    expect(sent()).toEqual(['GET /payments/9', 'GET /orders/5']);
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByTestId('payment-result-number')).toHaveTextContent(/ZM20250920000005/);
    expect(screen.getByText(formatDateTime(T0))).toBeTruthy();
    expect(screen.getByTestId('payment-result-paid-at')).toHaveTextContent(`支付时间：${formatDateTime(T0 + MINUTE)}`);
    expect(screen.getByTestId('payment-result-method')).toHaveTextContent('支付方式：支付宝');
    // The amount stands both as the headline and in the 支付金额 row, so getByText would throw on the
    // double match. 26600 fen reads as ¥266.00.
    expect(screen.getAllByText('¥266.00').length).toBeGreaterThan(0);
    expect(screen.getByTestId('payment-result-status')).toHaveTextContent('订单状态：待发货');
    fireEvent.press(screen.getByText('订单详情'));
    expect(router.replace).toHaveBeenCalledWith('OrderDetail', { orderId: '5' });
  });

  it.each([
    ['a cancelled payment', 'cancelled', '已取消支付'],
    ['a page closed without a decision', 'pending', '支付未完成'],
  ])('%s leaves the order unpaid with "去支付", and no success', async (_name, status, title) => {
    // Both rows share an unpaid order, so the payment's status decides the title alone; the order
    // status, countdown and pay button must be the same.
    await open({ status, orderId: 5, method: 'wechat', amount: 26600 }, orderJson('unpaid'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('支付成功')).toBeNull();
    expect(screen.getByTestId('payment-result-status')).toHaveTextContent('订单状态：待付款');
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent(/剩余支付时间 14:00/);
    expect(screen.getByTestId('payment-result-pay')).toBeTruthy();
  });

  it('"去支付" opens a new payment page and its return shows that payment\'s result', async () => {
    const navigation = new FakeNavigation();
    // The payment carries no amount here, which makes the screen fall back to the order's payable
    // sum.
    await open({ status: 'cancelled', orderId: 5, method: 'alipay' }, orderJson('unpaid'), navigation);
    fireEvent.press(screen.getByTestId('payment-result-pay'));
    await settle();
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: 'http://127.0.0.1:48082/payment/10?ticket=t' });
    // Stands for closing the web page: the focus event makes the payment flow hand over the
    // payment it opened, hence paymentId 10 below and not 9.
    act(() => navigation.emitFocus());
    expect(router.replace).toHaveBeenCalledWith('PaymentResult', { orderId: '5', paymentId: '10' });
  });

  it('an order cancelled meanwhile is "订单已关闭" without "去支付"', async () => {
    // The payment's status is the same as in the cancelled case above; the order's status is what
    // turns the outcome into closed.
    await open({ status: 'cancelled', orderId: 5, method: 'wechat' }, orderJson('cancelled', { cancelReason: 'timeout' }));
    expect(screen.getByText('订单已关闭')).toBeTruthy();
    expect(screen.queryByTestId('payment-result-pay')).toBeNull();
  });

  it('a failed query says so and "重新加载" asks again', async () => {
    let failing = true;
    // The handler reads the flag on every request, so flipping it later changes the next answer
    // without serving again. The order succeeds from the start, which shows that one failed query
    // is enough for the error view.
    serve({
      'GET /payments/:id': () => (failing ? new Refusal(-1, '网络异常，请稍后重试') : { status: 'paid', method: 'wechat', amount: 26600 }),
      'GET /orders/:id': () => orderJson('unshipped'),
    });
    routeQuery.current = { orderId: '5', paymentId: '9' };
    renderWithQueries(<PaymentResultScreen />);
    await settle();
    expect(screen.getByText('支付结果查询失败')).toBeTruthy();
    expect(screen.queryByText('支付成功')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('支付成功')).toBeTruthy();
  });
});
