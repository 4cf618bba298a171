/*
 * Drives the order list screen through what a user sees and presses, with the router and the HTTP
 * layer replaced by mocks. Each test sets up the backend's answers by method and path, opens the
 * screen, lets pending work finish, and then checks the visible text, the log of requests sent and
 * the router calls. A closing table checks the mapping from route status to tab without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, itemJson, orderJson, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { FakeNavigation, routeQuery } from '../../../jest/screen-test-kit';
import { Refusal, type FakeHandler } from '../../../jest/query-test-kit';
import { mainTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { session } from '../account';
import { CANCEL_CONFIRM, DELETE_CONFIRM, RECEIPT_CONFIRM } from './order-actions';
import { initialTabIndex, OrderListScreen } from './order-list-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());

/**
 * The tests run on fake timers, so this has to be awaited after opening the screen or starting a
 * request, before its outcome is checked.
 */
const settle = () => advance();

/**
 * `total` defaults to the length of the list, meaning there is no further page; the paging test
 * passes a larger one.
 */
const page = (list: unknown[], total = list.length) => ({ list, total });

/** The backend with one order per list answer, in `status`; `moves` answer the order's writes. */
function shop(status: string, moves: Record<string, FakeHandler> = {}) {
  // The list answer keeps the same status even after a move, so tests prove a reload by counting
  // `GET /orders`, not by a changed card. `moves` is spread last and could replace the list answer
  // too.
  return serve({
    'GET /orders': () => page([orderJson(status)]),
    ...moves,
  });
}

async function open(query: Record<string, string | undefined> = {}, navigation?: FakeNavigation): Promise<void> {
  // Set before rendering, because the screen takes its first tab from the route only once, on
  // mount.
  routeQuery.current = query;
  renderWithQueries(<OrderListScreen />, navigation);
  await settle();
}

/**
 * Reads the selection from the accessibility state, so it also checks what a screen reader is
 * told.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;

// Every test starts with a logged-in buyer; the guest test clears the user itself.
asBuyerOnFakeTimers();

describe('OrderListScreen', () => {
  // '2' is the fourth tab because 全部 comes first. 'abc' and '4' have no tab of their own and fall
  // back to 全部.
  it.each([
    ['2', '待收货', 'shipped'],
    ['0', '待付款', 'unpaid'],
    [undefined, '全部', 'all'],
    ['abc', '全部', 'all'],
    ['4', '全部', 'all'],
  ])('route status %j selects %s and lists status %s', async (status, tab, filter) => {
    const calls = shop('unpaid');
    await open({ status });
    expect(selectedTab()).toBe(tab);
    // The first request must already carry the filter of the tab opened, with no earlier load of
    // 全部.
    expect(calls[0].query).toEqual({ status: filter, page: 1, size: 10 });
  });

  it("a card shows the order's own number, status, count, shipping and amount; a tap opens it", async () => {
    serve({
      'GET /orders': () => page([orderJson('unpaid', { id: 8, number: 'ZM20250920000008', itemCount: 3, shipping: 0, payable: 38400, items: [itemJson({ quantity: 3 })] })]),
    });
    await open();
    expect(screen.getByText('订单号: ZM20250920000008')).toBeTruthy();
    // Scoped to the card, since 待付款 is also the name of a tab and a search of the whole screen
    // could match both.
    const card = within(screen.getByTestId('order-card-8'));
    expect(card.getByText('待付款')).toBeTruthy();
    expect(card.getByText('共 3 件 (免运费)')).toBeTruthy();
    // Amounts are in fen: 38400 shows as ¥384.00.
    expect(card.getByText(/¥384\.00/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-card-8'));
    expect(router.push).toHaveBeenCalledWith('OrderDetail', { orderId: '8' });
  });

  // Columns: starting status, action, its confirm dialog, the request expected, the backend's
  // answer and the toast.
  it.each([
    ['unpaid', 'cancel', CANCEL_CONFIRM, 'POST /orders/5/cancel', orderJson('cancelled'), '订单已取消'],
    ['shipped', 'confirmReceipt', RECEIPT_CONFIRM, 'POST /orders/5/confirm-receipt', orderJson('completed'), '已确认收货'],
    ['completed', 'delete', DELETE_CONFIRM, 'DELETE /orders/5', true, '订单已删除'],
  ])('%s: "%s" asks first, then moves the order and reads the list again', async (status, kind, confirm, request, answer, toast) => {
    const [method, path] = request.split(' ');
    // Handlers are registered by pattern while the log holds real paths, so 'POST
    // /orders/5/cancel' is served by 'POST /orders/:id/cancel'.
    shop(status, { [`${method} ${path.replace('/5', '/:id')}`]: () => answer });
    await open();
    fireEvent.press(screen.getByTestId(`order-action-${kind}-5`));
    expect(screen.getByText(confirm.content)).toBeTruthy();
    // Checked while the dialog is still open: the press alone must send nothing.
    expect(sent()).not.toContain(request);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(sent()).toContain(request);
    expect(screen.getByText(toast)).toBeTruthy();
    // One read from opening the screen and one from the invalidation after the move.
    expect(sent().filter((c) => c === 'GET /orders')).toHaveLength(2);
  });

  it('"取消" in the dialog moves nothing', async () => {
    shop('unpaid', { 'POST /orders/:id/cancel': () => orderJson('cancelled') });
    await open();
    fireEvent.press(screen.getByTestId('order-action-cancel-5'));
    fireEvent.press(screen.getByText('取消'));
    await settle();
    // Comparing the whole log rules out both the write and a needless second read.
    expect(sent()).toEqual(['GET /orders']);
  });

  // A refusal invalidates the lists just as a success does, since a 409 means the order shown may
  // be out of date.
  it('a move the backend refuses shows its message and the real status is read again', async () => {
    shop('unpaid', { 'POST /orders/:id/cancel': () => new Refusal(409, '订单状态已变更') });
    await open();
    fireEvent.press(screen.getByTestId('order-action-cancel-5'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('订单状态已变更')).toBeTruthy();
    expect(screen.queryByText('订单已取消')).toBeNull();
    expect(sent().filter((c) => c === 'GET /orders')).toHaveLength(2);
  });

  it('"再次购买" adds every line to the cart, then opens the cart tab', async () => {
    const calls = serve({
      'GET /orders': () => page([orderJson('completed', { items: [itemJson(), itemJson({ variantId: 12, quantity: 1 })] })]),
      'POST /cart/lines': (r) => ({ id: 1, ...(r.body as object), productId: 3, title: 't', price: 1, selected: true, stock: 9 }),
      'GET /cart': () => ({ lines: [], invalid: [] }),
      'GET /cart/count': () => ({ count: 3 }),
    });
    const setTab = jest.spyOn(mainTab, 'set');
    await open();
    fireEvent.press(screen.getByTestId('order-action-buyAgain-5'));
    await settle();
    // Two lines give two requests, in the order's own sequence and with each line's own quantity.
    expect(calls.filter((c) => c.path === '/cart/lines').map((c) => c.body)).toEqual([
      { variantId: 11, quantity: 2 },
      { variantId: 12, quantity: 1 },
    ]);
    expect(screen.getByText('已加入购物车')).toBeTruthy();
    expect(router.go).toHaveBeenCalledWith('/');
    expect(setTab).toHaveBeenCalledWith(2);
    setTab.mockRestore();
  });

  it('"再次购买" stops at a refusal and stays', async () => {
    serve({
      'GET /orders': () => page([orderJson('cancelled', { items: [itemJson(), itemJson({ variantId: 12 })] })]),
      'POST /cart/lines': () => new Refusal(409, '库存不足'),
      'GET /cart': () => ({ lines: [], invalid: [] }),
      'GET /cart/count': () => ({ count: 0 }),
    });
    await open();
    fireEvent.press(screen.getByTestId('order-action-buyAgain-5'));
    await settle();
    // The order has two lines, so a single request proves that the second was not tried after the
    // first was refused.
    expect(sent().filter((c) => c === 'POST /cart/lines')).toHaveLength(1);
    expect(screen.getByText('库存不足')).toBeTruthy();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('"去支付" asks for the method, opens that payment page, and its return shows the result over the list', async () => {
    // Kept in a variable so that the test can later send the focus event of coming back from the
    // payment page.
    const navigation = new FakeNavigation();
    const calls = shop('unpaid', { 'POST /orders/:id/pay': () => ({ paymentId: 9, payUrl: 'http://127.0.0.1:48082/payment/9?ticket=t' }) });
    await open({}, navigation);
    fireEvent.press(screen.getByTestId('order-action-pay-5'));
    expect(screen.getByText('选择支付方式')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-option-alipay'));
    fireEvent.press(screen.getByTestId('modal-confirm-confirm'));
    await settle();
    expect(calls.find((c) => c.path === '/orders/5/pay')?.body).toEqual({ method: 'alipay' });
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: 'http://127.0.0.1:48082/payment/9?ticket=t' });
    // Regaining focus is what opens the result; the ids from the order and from the pay answer
    // travel as strings.
    act(() => navigation.emitFocus());
    expect(router.push).toHaveBeenLastCalledWith('PaymentResult', { orderId: '5', paymentId: '9' });
  });

  it('the end of a page asks for the next while the total says there are more', async () => {
    // Ids 20 down to 11 fill the first page and id 1 is the second. With a total of 11, the first
    // end of list asks for page 2, and the next one finds all 11 loaded and asks for nothing.
    const first = Array.from({ length: 10 }, (_, i) => orderJson('unpaid', { id: 20 - i, number: `N${20 - i}` }));
    const calls = serve({
      'GET /orders': (r) => (r.query?.page === 1 ? page(first, 11) : page([orderJson('unpaid', { id: 1, number: 'N1' })], 11)),
    });
    await open();
    fireEvent(screen.getByTestId('order-list-all-list'), 'onEndReached');
    await settle();
    expect(calls.map((c) => c.query?.page)).toEqual([1, 2]);
    fireEvent(screen.getByTestId('order-list-all-list'), 'onEndReached');
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('a failed list says why; "重新加载" asks again', async () => {
    // The handler reads this on each call, so flipping it makes the retry succeed without serving
    // again.
    let failing = true;
    serve({ 'GET /orders': () => (failing ? new Refusal(-1, '网络异常，请稍后重试') : page([])) });
    await open();
    expect(screen.getByText('订单加载失败')).toBeTruthy();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('a guest is asked to log in and nothing is fetched', async () => {
    // Cleared before the screen is opened, so that even the first render sees a guest.
    session.currentUser.value = undefined;
    shop('unpaid');
    await open();
    expect(screen.getByText('登录后查看订单')).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});

describe('initialTabIndex', () => {
  // A status with a tab opens the one after its own number, as 3 opens 4; -1, a missing status and
  // those beyond 3 open 0.
  it.each([
    [undefined, 0],
    [-1, 0],
    [0, 1],
    [3, 4],
    [4, 0],
    [9, 0],
  ])('status %j opens tab %i', (status, tab) => {
    expect(initialTabIndex(status)).toBe(tab);
  });
});
