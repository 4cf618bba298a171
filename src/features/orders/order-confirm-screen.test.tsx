/*
 * Drives the order confirmation screen against a faked backend and router, from the quote through
 * the order to the payment page. A test first sets the answers, then renders through open with the
 * route query, and then presses or types and checks what was drawn, sent and navigated to. The
 * logged-in user, the address choice and the route query are shared module state, so they have to
 * be set before the render that relies on them. Answers arrive asynchronously, which is why the
 * helpers settle after acting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { activitySummaryJson, addressJson, advance, applicantJson, asBuyerOnFakeTimers, BUYER, orderJson, quoteJson, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { FakeNavigation, routeQuery } from '../../../jest/screen-test-kit';
import { Refusal, type FakeRequest } from '../../../jest/query-test-kit';
import { router } from '../../routes/router';
import { session, storedLoginChecked } from '../account';
import { addressChoice } from '../address';
import { NOTHING_TO_ORDER, OrderConfirmScreen } from './order-confirm-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// The library ships this mock module, and requireActual loads it as it is.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// The applicant chooser drawn straight into the screen's overlay host.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../ui/dialogs/sheet-modal', () => require('../../../jest/screen-test-kit').inlineSheetMock());

/**
 * The number 9 matches the paymentId in the faked pay answers.
 */
const PAY_URL = 'http://127.0.0.1:48082/payment/9?ticket=t';

/** The backend of a buyer with a default address; `orders` answers POST /orders. */
function shop(orders: (request: FakeRequest) => unknown = () => orderJson('unpaid')): FakeRequest[] {
  // Routes are keyed by method and path, and a handler may return a Refusal to stand for an error
  // answer. The returned list is filled as requests arrive, so a test can take it before opening
  // the screen and read it after acting.
  return serve({
    'POST /orders/quote': (r) => {
      // Only address 2 gets its own quote. Any other body, including one without an addressId,
      // gets the quote with the default address.
      const body = r.body as { addressId?: number };
      return body.addressId === 2 ? quoteJson({ address: addressJson({ id: 2, name: '林知秋', isDefault: false }) }) : quoteJson();
    },
    'POST /orders': orders,
    'POST /orders/:id/pay': () => ({ paymentId: 9, payUrl: PAY_URL, orderId: 5, amount: 26600, method: 'wechat' }),
  });
}

/**
 * Under fake timers nothing that waits on a timer moves by itself, so checks on an answer come
 * after this has been awaited.
 */
const settle = () => advance();

/**
 * The default query buys 2 copies of variant 11 directly. Passing undefined keeps it while still
 * handing in a navigation.
 */
async function open(query: Record<string, string> = { productId: '3', variantId: '11', quantity: '2' }, navigation?: FakeNavigation): Promise<void> {
  // Set before the render, or the screen would start with the query of an earlier test.
  routeQuery.current = query;
  renderWithQueries(<OrderConfirmScreen />, navigation);
  await settle();
}

async function tapPay(times = 1): Promise<void> {
  // All presses go out before anything settles, so with times = 2 the second tap lands while the
  // first order is still under way.
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('order-confirm-pay'));
  await settle();
}

/**
 * One entry per matching request in the order sent, so the length counts the requests and two
 * entries can be compared. A request without the header gives undefined and is not skipped.
 */
const keysOf = (calls: FakeRequest[], path: string) => calls.filter((c) => `${c.method} ${c.path}` === path).map((c) => c.headers['Idempotency-Key']);

// Logs a buyer in by default, which is why the guest tests clear the user themselves.
asBuyerOnFakeTimers();
beforeEach(() => {
  // This observable outlives a single test; cleared here, no test begins with an address chosen in
  // an earlier one.
  addressChoice.value = undefined;
});

describe('OrderConfirmScreen', () => {
  // Amounts travel in fen and are formatted for display: a payable of 26600 appears as ¥266.00
  // both in the totals and on the pay button.
  it("shows the server's quote: the line, count, shipping, amount due and the default address", async () => {
    const calls = shop();
    await open();
    // The quote is the first request, and it names no address: picking the default is left to the
    // server.
    expect(calls[0].body).toEqual({ items: [{ variantId: 11, quantity: 2 }] });
    expect(screen.getByText('应援棒')).toBeTruthy();
    expect(screen.getByText('已选：粉色')).toBeTruthy();
    expect(screen.getByTestId('order-confirm-count')).toHaveTextContent('商品数量2件');
    expect(screen.getByTestId('order-confirm-shipping')).toHaveTextContent('运费¥10.00');
    expect(screen.getByTestId('order-confirm-due')).toHaveTextContent('¥266.00');
    expect(screen.getByText('立即支付 ¥266.00')).toBeTruthy();
    expect(screen.getByText('周以宁')).toBeTruthy();
    // A plain purchase needs no buyer.
    expect(screen.queryByTestId('order-buyers')).toBeNull();
    // The phone is masked on screen, with the first three and last four digits left.
    expect(screen.getByText('139****5678')).toBeTruthy();
  });

  // Each row holds a title, a route query and the quote body it must become. Query values are
  // strings while the body carries numbers, so '3,5' turns into [3, 5], and a missing quantity
  // turns into 1.
  it.each([
    ['the cart\'s lines', { cartLineIds: '3,5' }, { cartLineIds: [3, 5] }],
    ['a variant without a quantity buys one', { productId: '3', variantId: '11' }, { items: [{ variantId: 11, quantity: 1 }] }],
  ])('quotes %s', async (_name, query, body) => {
    const calls = shop();
    await open(query);
    expect(calls[0].body).toEqual(body);
  });

  // A product without a variant or cart lines cannot be quoted. The empty list of requests shows
  // that the screen stops before asking the server.
  it('a query naming nothing to buy says so and asks nothing', async () => {
    shop();
    await open({ productId: '3' });
    expect(screen.getByText(NOTHING_TO_ORDER)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('a guest gets the login prompt and no quote is asked', async () => {
    // Undoes the login of the shared setup before the render, so the screen starts with nobody
    // logged in.
    session.currentUser.value = undefined;
    shop();
    await open();
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  // No user means a guest only once the stored login has been checked. Prompting earlier would
  // flash a login request at a buyer whose login is still being read.
  it('opened before the stored login is checked, it prompts nobody until the check ends, then only a guest', async () => {
    storedLoginChecked.value = false;
    session.currentUser.value = undefined;
    shop();
    await open();
    expect(screen.queryByText('您还未登录！请先登录')).toBeNull();
    // The user is set before the check is marked as done, so at no point is the check over with
    // nobody logged in, which is how a guest looks.
    act(() => {
      session.currentUser.value = BUYER;
      storedLoginChecked.value = true;
    });
    await settle();
    expect(screen.queryByText('您还未登录！请先登录')).toBeNull();
    expect(sent()).toContain('POST /orders/quote');
  });

  // Follows one purchase from end to end: a single order, its payment, the payment page, and the
  // result page after the buyer comes back.
  it('a double tap creates one order with an Idempotency-Key, opens the payment page, and the return asks for the result', async () => {
    // Kept by the test so that it can emit the focus event by hand, as the return from the payment
    // page would.
    const navigation = new FakeNavigation();
    const calls = shop();
    await open(undefined, navigation);
    await tapPay(2);
    expect(sent().filter((c) => c === 'POST /orders')).toHaveLength(1);
    // Checks the form of the key and not its value: 1 to 64 word characters or hyphens.
    expect(keysOf(calls, 'POST /orders')[0]).toMatch(/^[\w-]{1,64}$/);
    // The addressId of 1 is taken from the quoted default address, since the route query named
    // none.
    expect(calls.find((c) => c.path === '/orders')?.body).toEqual({ items: [{ variantId: 11, quantity: 2 }], addressId: 1 });
    expect(calls.find((c) => c.path === '/orders/5/pay')?.body).toEqual({ method: 'wechat' });
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: PAY_URL });
    // Opening the payment page must not lead on to the result yet; that waits for the focus below.
    expect(router.replace).not.toHaveBeenCalled();

    act(() => navigation.emitFocus());
    expect(router.replace).toHaveBeenCalledWith('PaymentResult', { orderId: '5', paymentId: '9' });
  });

  // A lost answer may hide an order that was in fact created, so an unchanged retry keeps its key
  // for the server to recognise the repeat. A changed remark makes it another order, and the old
  // key would wrongly tie it to the first.
  it.each([
    ['a retry after a lost answer sends the same key', undefined, true],
    ['a retry with another remark is another order, with its own key', '请用纸箱', false],
  ])('%s', async (_name, remark, sameKey) => {
    // The counter rises before it is compared, so only the first POST is refused and later ones
    // get an order.
    let answers = 0;
    const calls = shop(() => (++answers === 1 ? new Refusal(-1, '网络异常，请稍后重试') : orderJson('unpaid')));
    await open();
    await tapPay();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
    // Runs only for the second row; the first row has no remark and so repeats the same order
    // unchanged.
    if (remark) fireEvent.changeText(screen.getByTestId('order-remark'), remark);
    await tapPay();
    const [first, retry] = keysOf(calls, 'POST /orders');
    expect(retry === first).toBe(sameKey);
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: PAY_URL });
  });

  // A refused order must stop short of the payment, and what the buyer typed has to survive so
  // that they can try again.
  it('a refusal shows its message, keeps the remark and opens no payment', async () => {
    shop(() => new Refusal(409, '库存不足'));
    await open();
    fireEvent.changeText(screen.getByTestId('order-remark'), '周末送');
    await tapPay();
    expect(screen.getByText('库存不足')).toBeTruthy();
    expect(screen.getByTestId('order-remark').props.value).toBe('周末送');
    expect(sent()).not.toContain('POST /orders/5/pay');
    expect(router.push).not.toHaveBeenCalled();
  });

  // The first tap creates the order although its payment is refused. The screen has to remember
  // that order, so the second tap goes straight to the payment and the number of orders stays at
  // 1.
  it('a failed payment start keeps the order: the next tap pays it without ordering again', async () => {
    // Counts the pay calls only: the first is refused and the second returns the payment page.
    let pays = 0;
    serve({
      'POST /orders/quote': () => quoteJson(),
      'POST /orders': () => orderJson('unpaid'),
      'POST /orders/:id/pay': () => (++pays === 1 ? new Refusal(429, '操作过于频繁，请稍后再试') : { paymentId: 9, payUrl: PAY_URL }),
    });
    await open();
    await tapPay();
    expect(screen.getByText('操作过于频繁，请稍后再试')).toBeTruthy();
    expect(screen.getByText('订单ZM20250920000005已提交，请尽快支付')).toBeTruthy();
    await tapPay();
    expect(sent().filter((c) => c === 'POST /orders')).toHaveLength(1);
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: PAY_URL });
  });

  it('without an address: "请选择收货地址" opens the list to choose, and paying orders nothing', async () => {
    // A null address means the buyer has no default one. The order route is served all the same,
    // so the last check would catch an order being sent.
    serve({ 'POST /orders/quote': () => quoteJson({ address: null }), 'POST /orders': () => orderJson('unpaid') });
    await open();
    fireEvent.press(screen.getByText('请选择收货地址'));
    // The value tells which confirmation is asking. Its number is not fixed, so only its shape is
    // checked.
    expect(router.push).toHaveBeenCalledWith('AddressList', { choose: expect.stringMatching(/^choose-\d+$/) });
    await tapPay();
    expect(sent()).not.toContain('POST /orders');
  });

  it('an address chosen in the list is quoted and ordered with', async () => {
    const calls = shop();
    await open();
    fireEvent.press(screen.getByTestId('order-address'));
    // The request name is made by the screen, so the test reads it from the push. A choice under
    // any other name is ignored, as the next test shows.
    const { choose } = jest.mocked(router.push).mock.calls[0][1] as { choose: string };
    // void keeps the callback from returning the assigned object to act.
    act(() => void (addressChoice.value = { request: choose, addressId: 2 }));
    await settle();
    expect(screen.getByText('林知秋')).toBeTruthy();
    await tapPay();
    expect(calls.find((c) => c.path === '/orders')?.body).toMatchObject({ addressId: 2 });
  });

  // The choice is shared by all confirmations, and the request name is what keeps one from taking
  // the address meant for another.
  it('a choice made for another screen is not taken', async () => {
    const calls = shop();
    await open();
    act(() => void (addressChoice.value = { request: 'choose-elsewhere', addressId: 2 }));
    await settle();
    expect(screen.getByText('周以宁')).toBeTruthy();
    // Looks at the requests as well as the screen: no body may carry an addressId, so the foreign
    // choice did not lead to a quote for address 2.
    expect(calls.every((c) => (c.body as { addressId?: number }).addressId === undefined)).toBe(true);
  });

  it('Alipay chosen is the method of the payment', async () => {
    const calls = shop();
    await open();
    fireEvent.press(screen.getByTestId('pay-option-alipay'));
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    // Both options are read, because choosing one has to switch the other off.
    expect([selected('pay-option-wechat'), selected('pay-option-alipay')]).toEqual([false, true]);
    await tapPay();
    expect(calls.find((c) => c.path === '/orders/5/pay')?.body).toEqual({ method: 'alipay' });
  });

  it('a quote refused shows why, with "重新加载"', async () => {
    // The quote itself is refused here, so there is nothing to confirm and only the reason and a
    // way to ask again are left.
    serve({ 'POST /orders/quote': () => new Refusal(409, '商品未开售') });
    await open();
    expect(screen.getByText('商品未开售')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });
});

describe('OrderConfirmScreen with an "应募" activity', () => {
  // Overrides for a quote of one line with 2 copies. Each copy is an entry, so real names need 2
  // applicants; without real names the number is 0 although the activity is still on the line.
  const signing = (realName = true, perApplicantLimit = 2) => ({
    items: [{ variantId: 11, productId: 3, title: '签名会应募', price: 8600, quantity: 2, stock: 100, limitPerOrder: 10, application: true, activity: activitySummaryJson({ realName, perApplicantLimit }) }],
    applicantsRequired: realName ? 2 : 0,
  });
  const ZHOU = applicantJson(1);
  const LIN = applicantJson(2, { name: '林*秋', idNumber: '510***********1230', phone: '138****1234' });

  function activityShop(orders: (request: FakeRequest) => unknown = () => orderJson('unpaid'), realName = true, perApplicantLimit = 2): FakeRequest[] {
    // Made anew on each call, so an applicant added in one test is gone in the next. The list
    // route and the add route share this array, so a list fetched after saving includes the new
    // applicant.
    const saved = [ZHOU, LIN];
    return serve({
      'POST /orders/quote': () => quoteJson(signing(realName, perApplicantLimit)),
      'GET /applicants': () => ({ list: saved, total: saved.length }),
      'POST /applicants': (r) => {
        // Always id 3, next to the saved 1 and 2. Of the request only the name is used.
        const added = applicantJson(3, { name: (r.body as { name: string }).name, idNumber: '440***********0014' });
        saved.unshift(added);
        return added;
      },
      'POST /orders': orders,
      'POST /orders/:id/pay': () => ({ paymentId: 9, payUrl: PAY_URL }),
    });
  }

  // Presses and settles in one go, for steps whose result the next press or check depends on.
  const press = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  };
  // The body of the first order sent, or undefined when none was.
  const orderBody = (calls: FakeRequest[]) => calls.find((c) => c.path === '/orders')?.body as Record<string, unknown> | undefined;

  it('asks for the applicants before ordering: paying without them opens the chooser and orders nothing', async () => {
    activityShop();
    await open();
    expect(screen.getByText('签名应募 · 沈屿川 [HUNTER] 线上视频签名会应募（每单最多应募4份）')).toBeTruthy();
    expect(screen.getByText('实名应募者（填写2人）')).toBeTruthy();
    expect(screen.getByTestId('order-applicants-value')).toHaveTextContent('请选择');
    // This tap does two things in place of ordering: it says that 2 applicants are missing, and it
    // opens the chooser so that the buyer can go on from there.
    await tapPay();
    expect(screen.getByText('请选择2位应募者')).toBeTruthy();
    expect(screen.getByTestId('applicant-chooser')).toBeTruthy();
    expect(sent()).not.toContain('POST /orders');
  });

  it('an applicant at the activity’s per-person limit takes no further entry, and the chooser says why', async () => {
    // 2 entries with at most 1 per person, so no applicant can fill the order alone.
    activityShop(undefined, true, 1);
    await open();
    await press('order-applicants-choose');
    await press('chooser-pick-1');
    // This press must have no effect beyond the explanation: the count stays at ×1.
    await press('chooser-plus-1');
    expect(screen.getByTestId('chooser-count-1')).toHaveTextContent('×1');
    expect(screen.getByText('每人最多应募1次')).toBeTruthy();
    // Only 1 of the 2 entries is taken, so confirming stays off until the second applicant fills
    // the other.
    expect(screen.getByTestId('chooser-confirm').props.accessibilityState?.disabled).toBe(true);
    await press('chooser-pick-2');
    expect(screen.getByTestId('chooser-count-2')).toHaveTextContent('×1');
    await press('chooser-confirm');
    expect(screen.queryByTestId('applicant-chooser')).toBeNull();
  });

  // The link depends on application being true on a line, as it is in this quote; the plain
  // purchase tested further up does not show it.
  it('an activity order offers 购买人信息管理, which opens the buyers’ book', async () => {
    activityShop();
    await open();
    fireEvent.press(screen.getByTestId('order-buyers'));
    expect(router.push).toHaveBeenCalledWith('BuyerList');
  });

  it('one applicant may stand for both copies: the order names them once per entry', async () => {
    const calls = activityShop();
    await open();
    await press('order-applicants-choose');
    // The pick takes one entry and the plus takes the second. With a limit of 2 per person,
    // applicant 1 may hold both.
    await press('chooser-pick-1');
    await press('chooser-plus-1');
    expect(screen.getByTestId('chooser-count-1')).toHaveTextContent('×2');
    // Both entries are taken: another applicant cannot be added.
    expect(screen.getByTestId('chooser-pick-2').props.accessibilityState?.disabled).toBe(true);
    await press('chooser-confirm');
    expect(screen.queryByTestId('applicant-chooser')).toBeNull();
    expect(screen.getByTestId('order-applicants-names')).toHaveTextContent('周*宁 ×2');
    await tapPay();
    // One object per entry, so a person with two entries is listed twice and not once with a
    // count.
    expect(orderBody(calls)?.applicants).toEqual([{ applicantId: 1 }, { applicantId: 1 }]);
    expect(router.push).toHaveBeenCalledWith('WebPage', { url: PAY_URL });
  });

  it('"添加应募者" in the chooser saves the new applicant, who then stands for an entry', async () => {
    const calls = activityShop();
    await open();
    await press('order-applicants-choose');
    // Picked before the form opens: this choice has to survive the detour, and the order at the
    // end names applicant 2 first and then 3.
    await press('chooser-pick-2');
    await press('chooser-add');
    fireEvent.changeText(screen.getByTestId('person-name'), '欧阳娜娜');
    fireEvent.changeText(screen.getByTestId('person-id-number'), '440304200002290014');
    fireEvent.changeText(screen.getByTestId('person-phone'), '13912345678');
    await press('person-save');
    expect(calls.find((c) => c.path === '/applicants' && c.method === 'POST')?.body).toEqual({ name: '欧阳娜娜', phone: '13912345678', idNumber: '440304200002290014' });
    // The saved applicant is picked at once: id 3 shows ×1 without having been pressed, which
    // fills the second entry.
    expect(screen.getByTestId('chooser-count-3')).toHaveTextContent('×1');
    await press('chooser-confirm');
    await tapPay();
    expect(orderBody(calls)?.applicants).toEqual([{ applicantId: 2 }, { applicantId: 3 }]);
  });

  // The refusal comes after the chooser has closed, so the picks have to live on in the screen for
  // another try.
  it('a refusal of the entries shows why and keeps the applicants chosen', async () => {
    activityShop(() => new Refusal(409, '应募者周*宁已达应募上限（每人最多2次）'));
    await open();
    await press('order-applicants-choose');
    await press('chooser-pick-1');
    await press('chooser-pick-2');
    await press('chooser-confirm');
    await tapPay();
    expect(screen.getByText('应募者周*宁已达应募上限（每人最多2次）')).toBeTruthy();
    expect(screen.getByTestId('order-applicants-names')).toHaveTextContent('周*宁、林*秋');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('an activity without real names needs no applicants and sends none', async () => {
    // undefined keeps the default order answer, and false brings applicantsRequired down to 0.
    const calls = activityShop(undefined, false);
    await open();
    expect(screen.getByText('本活动无需填写应募者，每购买一份即应募一次')).toBeTruthy();
    expect(screen.queryByText('实名应募者（填写2人）')).toBeNull();
    await tapPay();
    // The field has to be left out, not sent as an empty list. The check below adds that the
    // applicants are not even loaded when nothing needs them.
    expect(orderBody(calls)).not.toHaveProperty('applicants');
    expect(sent()).not.toContain('GET /applicants');
  });
});


// The buyer's identity is picked from the same saved applicants but is a choice of its own:
// exactly one person, sent as identity and not in the list of applicants.
describe('OrderConfirmScreen for goods limited per identity', () => {
  const LIN = applicantJson(2, { name: '林*秋', idNumber: '510***********1230', phone: '138****1234' });

  it('asks for the real-name buyer before ordering, then orders under the one chosen', async () => {
    const calls = serve({
      'POST /orders/quote': () => quoteJson({ identityRequired: true }),
      'GET /applicants': () => ({ list: [applicantJson(1), LIN], total: 2 }),
      'POST /orders': () => orderJson('unpaid'),
      'POST /orders/:id/pay': () => ({ paymentId: 9, payUrl: PAY_URL }),
    });
    await open();
    expect(screen.getByTestId('order-identity-value')).toHaveTextContent('请选择');
    // Reports the missing buyer and opens the chooser by itself, which is why the pick below needs
    // no press to open it.
    await tapPay();
    expect(screen.getByText('请选择实名购买人')).toBeTruthy();
    expect(sent()).not.toContain('POST /orders');
    fireEvent.press(screen.getByTestId('chooser-pick-2'));
    fireEvent.press(screen.getByTestId('chooser-confirm'));
    await settle();
    expect(screen.getByTestId('order-identity-value')).toHaveTextContent('林*秋');
    // The same button orders this time, because the identity is now filled in.
    await tapPay();
    expect(calls.find((c) => c.path === '/orders')?.body).toMatchObject({ identity: { applicantId: 2 } });
  });

  it('goods without such a limit name no identity', async () => {
    const calls = shop();
    await open();
    expect(screen.queryByTestId('order-identity')).toBeNull();
    await tapPay();
    expect(calls.find((c) => c.path === '/orders')?.body).not.toHaveProperty('identity');
  });
});

describe('items without a seven-day return', () => {
  it('keep "立即支付" off until the tick, name the items, and the order records the tick', async () => {
    // noReasonReturn: false on the only line is what makes the tick necessary.
    const calls = serve({
      'POST /orders/quote': () => quoteJson({ items: [{ variantId: 11, productId: 3, title: '预售专辑', variantName: 'A版', pictureUrl: '', price: 12800, quantity: 2, stock: 5, limitPerOrder: 5, application: false, noReasonReturn: false }] }),
      'POST /orders': () => orderJson('unpaid'),
      'POST /orders/:id/pay': () => ({ paymentId: 9, payUrl: PAY_URL, orderId: 5, amount: 26600, method: 'wechat' }),
    });
    await open();
    expect(screen.getByText('· 预售专辑')).toBeTruthy();
    expect(screen.getByTestId('order-confirm-pay')).toBeDisabled();
    // Pressed although it is disabled, to show that no order gets out that way.
    await tapPay();
    expect(sent()).not.toContain('POST /orders');
    fireEvent.press(screen.getByLabelText('我已知晓以下商品不支持七天无理由退货'));
    expect(screen.getByTestId('order-confirm-pay')).toBeEnabled();
    await tapPay();
    expect(calls.find((c) => c.path === '/orders')?.body).toMatchObject({ noReturnAcknowledged: true });
  });

  it('ask nothing of an order that has none', async () => {
    const calls = shop();
    await open();
    expect(screen.queryByTestId('order-confirm-no-return')).toBeNull();
    await tapPay();
    // An order with nothing to acknowledge leaves the field out, so its presence tells that the
    // buyer was asked and ticked.
    expect(calls.find((c) => c.path === '/orders')?.body).not.toHaveProperty('noReturnAcknowledged');
  });
});
