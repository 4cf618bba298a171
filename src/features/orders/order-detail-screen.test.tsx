/*
 * Exercises the order detail screen against canned backend answers, along with the pure helpers
 * behind its heading, info rows and countdown. The router, HTTP client, clipboard and customer
 * service are mocked, so the tests assert on rendered text and recorded calls. Most screen tests
 * go through `open`, which serves the answers, sets the route and renders. They share a fake
 * clock, and the countdown figures depend on where it starts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, MINUTE, orderJson, renderWithQueries, sent, serve, T0 } from '../../../jest/commerce-fixtures';
import { routeQuery } from '../../../jest/screen-test-kit';
import { Refusal } from '../../../jest/query-test-kit';
import { formatDateTime } from '../../core/format';
import { decodeOrder } from '../../models/order-model';
import { copyText } from '../../platform/clipboard';
import { router } from '../../routes/router';
import { contactCustomerService } from '../wechat';
import { detailHeading, OrderDetailScreen, orderInfoRows } from './order-detail-screen';
import { countdownText } from './pay-countdown';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// Jest hoists these calls above the imports, so the screen and this file receive the same mocks.
// `copyText` has no result of its own; the copying test supplies one.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../wechat', () => ({ contactCustomerService: jest.fn(async () => true) }));

/**
 * The answers and the route must be in place before rendering, because the screen reads both as it
 * mounts. `answer` is a function, so a test can change what it returns between reads. The closing
 * `advance` lets the first response arrive before any assertion.
 */
async function open(answer: () => unknown, moves: Record<string, () => unknown> = {}): Promise<void> {
  serve({ 'GET /orders/:id': answer, ...moves });
  routeQuery.current = { orderId: '5' };
  renderWithQueries(<OrderDetailScreen />);
  await advance();
}

// Starts one minute after T0. The unpaid order then shows 14:00, which puts its deadline at T0
// plus 15 minutes.
asBuyerOnFakeTimers(T0 + MINUTE);

describe('detailHeading', () => {
  // The reason matters only for cancelled orders, where it picks the subtitle while the title
  // stays the same.
  it.each([
    ['unpaid', undefined, '待付款', '请尽快完成支付，超时订单将自动取消'],
    ['unshipped', undefined, '待发货', '卖家正在准备发货，请耐心等待'],
    ['shipped', undefined, '待收货', '包裹已发出，正在运输中'],
    ['completed', undefined, '订单已完成', '感谢您的购买，期待再次为您服务'],
    ['cancelled', 'user', '订单已取消', '订单已取消，如有疑问请联系客服'],
    ['cancelled', 'timeout', '订单已取消', '订单超时未支付，已自动取消'],
    ['cancelled', 'soldout', '订单已取消', '商品售罄，商家已取消订单并全额退款'],
  ] as const)('%s (%s) reads %s / %s', (status, cancelReason, title, subtitle) => {
    expect(detailHeading({ status, cancelReason })).toMatchObject({ title, subtitle });
  });
});

describe('orderInfoRows', () => {
  it.each([
    ['unpaid', ['下单时间']],
    ['unshipped', ['下单时间', '支付时间', '支付方式']],
    ['shipped', ['下单时间', '支付时间', '发货时间', '支付方式', '配送方式', '运单号']],
    ['completed', ['下单时间', '支付时间', '发货时间', '完成时间', '支付方式', '配送方式', '运单号']],
    ['cancelled', ['下单时间', '取消时间']],
  ])('%s shows only the times it has reached', (status, labels) => {
    // `toEqual` on the labels checks their order as well as their presence.
    expect(orderInfoRows(decodeOrder(orderJson(status))).map(([label]) => label)).toEqual(labels);
  });

  it('a remark is shown when there is one', () => {
    expect(orderInfoRows(decodeOrder(orderJson('unpaid', { remark: '周末送' })))).toContainEqual(['订单备注', '周末送']);
  });
});

describe('OrderDetailScreen', () => {
  it('"联系客服" in the bottom bar opens the customer service', async () => {
    await open(() => orderJson('cancelled'));
    fireEvent.press(screen.getByTestId('order-detail-service'));
    expect(contactCustomerService).toHaveBeenCalledTimes(1);
  });

  it('shows the order as the backend has it: number, times, address, lines and amounts', async () => {
    // A shipped order is needed for the shipment row pressed at the end. `getByText` throws on no
    // match or several, so each text must appear exactly once.
    await open(() => orderJson('shipped'));
    expect(screen.getByText('ZM20250920000005')).toBeTruthy();
    expect(screen.getByText(formatDateTime(T0 + 2 * MINUTE))).toBeTruthy();
    expect(screen.getByText('139****5678')).toBeTruthy();
    expect(screen.getByText('四川省 成都市 锦江区 红星路三段99号')).toBeTruthy();
    expect(screen.getByTestId('order-detail-payable')).toHaveTextContent('实付金额¥266.00');
    fireEvent.press(screen.getByTestId('order-detail-shipment'));
    expect(router.push).toHaveBeenCalledWith('LogisticsTracking', { orderId: '5' });
  });

  it('an unpaid order counts down to its deadline, then is read again and shows what the backend made of it', async () => {
    // The served answer reads this variable, so changing it later plays the backend cancelling the
    // order between two reads.
    let status = 'unpaid';
    await open(() => orderJson(status, status === 'cancelled' ? { cancelReason: 'timeout' } : {}));
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent(/剩余支付时间 14:00/);
    await advance(60_000);
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent(/剩余支付时间 13:00/);
    status = 'cancelled';
    // The clock stands at T0 plus 2 minutes here, so 13 more reach the deadline exactly. The extra
    // `advance` lets the second answer be rendered.
    await advance(13 * MINUTE);
    await advance();
    expect(sent().filter((c) => c === 'GET /orders/5').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('订单超时未支付，已自动取消')).toBeTruthy();
    expect(screen.queryByTestId('pay-countdown')).toBeNull();
  });

  it('time spent with timers paused (the app in the background) shows at the next tick', async () => {
    await open(() => orderJson('unpaid'));
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent(/剩余支付时间 14:00/);
    // Moves the clock without firing timers. One tick later 6:01 of the 15 minutes have gone,
    // leaving 08:59; a countdown that merely subtracted a second per tick would show 13:59.
    jest.setSystemTime(T0 + 6 * MINUTE);
    await advance(1000);
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent(/剩余支付时间 08:59/);
  });

  it.each([
    ['a written number shows the snack', true, true],
    ['a refused write shows nothing', false, false],
  ])('copying the order number: %s', async (_name, written, snack) => {
    jest.mocked(copyText).mockResolvedValue(written);
    await open(() => orderJson('unshipped'));
    fireEvent.press(screen.getByTestId('copy-order-number'));
    await advance();
    expect(copyText).toHaveBeenCalledWith('ZM20250920000005');
    expect(screen.queryByText('已复制订单号') !== null).toBe(snack);
  });

  it('"删除订单" closes the detail once the backend has deleted it', async () => {
    await open(() => orderJson('completed'), { 'DELETE /orders/:id': () => true });
    fireEvent.press(screen.getByTestId('order-action-delete-5'));
    // The delete button alone is not enough; the dialog has to be confirmed before the request is
    // expected.
    fireEvent.press(screen.getByText('确定'));
    await advance();
    expect(sent()).toContain('DELETE /orders/5');
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('another account\'s order reads "订单不存在"', async () => {
    await open(() => new Refusal(404, '订单不存在'));
    expect(screen.getByText('订单不存在')).toBeTruthy();
    expect(screen.queryByTestId('order-detail-actions')).toBeNull();
  });

  it('leaves no timer running once closed', async () => {
    serve({ 'GET /orders/:id': () => orderJson('unpaid') });
    routeQuery.current = { orderId: '5' };
    // Rendered directly because `open` does not return the view needed for unmounting. An unpaid
    // order is used since its countdown is what keeps a timer going.
    const view = renderWithQueries(<OrderDetailScreen />);
    await advance();
    view.unmount();
    await advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('countdownText', () => {
  // Part seconds round up: 59,001 ms counts as 60 seconds and reads 01:00, so 00:00 appears only
  // at zero or below. Hours show only when there are some: 7,261 seconds reads 2:01:01.
  it.each([
    [14 * MINUTE, '14:00'],
    [59_001, '01:00'],
    [999, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [2 * 3600_000 + 61_000, '2:01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('an order with a claim', () => {
  // Applying passes the order's id, while an open claim passes its own, with the numeric 8 turned
  // into the string the route expects.
  it.each([
    ['offers "申请售后" within the window', { canApplyAfterSale: true }, '申请售后', 'AfterSaleApply', { orderId: '5' }],
    ['opens its open claim', { afterSale: { id: 8, status: 'submitted', statusText: '待商家处理' } }, '售后中 · 待商家处理', 'AfterSaleDetail', { id: '8' }],
  ])('%s', async (_name, extra, text, route, query) => {
    await open(() => orderJson('completed', extra));
    expect(within(screen.getByTestId('order-after-sale-5')).getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-after-sale-5'));
    expect(router.push).toHaveBeenCalledWith(route, query);
  });

  it('offers nothing outside the window', async () => {
    await open(() => orderJson('completed'));
    expect(screen.queryByTestId('order-after-sale-5')).toBeNull();
    // Finding the delete button proves the order has loaded, so the missing claim button is not
    // just a screen still waiting.
    expect(screen.getByTestId('order-action-delete-5')).toBeTruthy();
  });

  it('says how much went back', async () => {
    // Amounts are in hundredths: 12800 reads ¥128.00.
    await open(() => orderJson('completed', { refunded: 12800 }));
    expect(screen.getByTestId('order-detail-refunded')).toHaveTextContent('已退款 ¥128.00');
  });
});
