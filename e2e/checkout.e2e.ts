/*
 * Plays two purchases from product to final state: one is paid, shipped, tracked, received and
 * deleted, the other has its payment cancelled and then the order itself, with the stock counted
 * around it. Each test registers its own buyer, so lists and carts hold only what it made. The
 * order id read from the detail's address links the later addresses and action buttons to that
 * order. Payment runs in an iframe, and the app's result screen follows it. Shipping moves on a
 * clock of its own, so those steps reload and look again. Both end by searching the console output
 * for personal data.
 */
import { byTestId, byText, eventually, newContext, openAppAs, registerBuyer, screenshot, stackInfo, tap, tapTestId, waitForText, waitUntilStill } from './harness';
import type { App, Page } from './harness';

// The recipient typed on the way; none of it may reach the console.
const RECIPIENT = { name: '周以宁', phone: '13912345678', street: '春熙路街道红星路三段99号' };

/**
 * Joins all console lines so that one search covers them. The lookahead lets "ticket=***" pass and
 * fails on "ticket=ab12", so a ticket may be logged only in masked form.
 */
function expectCleanConsole(app: App, secrets: readonly string[]): void {
  const lines = app.consoleLines().join('\n');
  for (const secret of secrets) expect(lines).not.toContain(secret);
  expect(lines).not.toMatch(/ticket=(?!\*\*\*)/);
  expect(app.pageErrors()).toEqual([]);
}

/** The order of the detail screen, from its address. */
async function detailOrderId(app: App): Promise<string> {
  // The detail may still be opening after the tap, so the address is polled until it has exactly
  // this form, and the matching value is returned. "/order/detail?orderId=42" gives "42"; the
  // empty fallback only satisfies the type, as the pattern has already matched.
  const path = await eventually(async () => {
    expect(app.path()).toMatch(/^\/order\/detail\?orderId=\d+$/);
    return app.path();
  });
  return /orderId=(\d+)/.exec(path)?.[1] ?? '';
}

/** The strip of a product's detail: "限量N件，售罄即止，立即开抢！". */
async function stockShown(app: App, productId: number): Promise<number> {
  // Loads the page anew, so the number is current. It also takes the app away from where it was,
  // so callers must open their next screen themselves.
  await app.page.goto(new URL(`/product/detail?productId=${productId}`, stackInfo().appUrl).toString());
  const strip = byTestId(app.page, 'detail-strip');
  await strip.waitFor({ state: 'visible', timeout: 15_000 });
  // The strip can be visible before its number is there, hence the second wait, on the text.
  // "限量50件" gives 50.
  const text = await eventually(async () => {
    const value = (await strip.innerText()).trim();
    expect(value).toMatch(/^限量\d+件/);
    return value;
  }, 10_000);
  return Number(/^限量(\d+)件/.exec(text)?.[1]);
}

/** The payment page in the web page screen: one of its buttons, then its outcome, then "返回应用". */
async function onPaymentPage(page: Page, button: '确认支付' | '取消', outcome: string): Promise<void> {
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: button }).click({ timeout: 15_000 });
  // The outcome must show before the way back is tapped, or the page could be left while the
  // payment is still undecided.
  await frame.getByRole('status').filter({ hasText: outcome }).waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot(page, `checkout-payment-page-${button}`);
  await frame.getByRole('button', { name: '返回应用' }).click();
}

/** Reloads the screen until `text` shows: the simulation moves the order on its own clock. */
async function reloadUntil(page: Page, text: string, timeout = 60_000): Promise<void> {
  // A try that does not find the text within five seconds throws, which makes eventually reload
  // and try again until the total time is up.
  await eventually(async () => {
    await page.reload();
    await waitForText(page, text, 5_000);
  }, timeout);
}

describe('checkout', () => {
  it('立即购买 → an address added on the way → paid on the payment page → shipped, tracked, received, deleted', async () => {
    const buyer = await registerBuyer();
    const context = await newContext();
    // Reading the clipboard near the end needs this permission. It is granted to the app's own
    // origin on the context, before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stackInfo().appUrl });
    const app = await openAppAs(buyer, { context });
    const { page } = app;

    await tapTestId(page, 'product-card-1');
    await byTestId(page, 'detail-screen').waitFor();
    await tapTestId(page, 'detail-buy');
    await byTestId(page, 'sku-dialog').waitFor();
    // The sheet moves as it opens; tapping once the button is at rest makes the tap land on it.
    await waitUntilStill(page, 'sku-buy-now');
    await tapTestId(page, 'sku-buy-now');

    await waitForText(page, '确认订单');
    // The choice made in the sheet travels in the address: the variant and the quantity of 1, with
    // room for other parameters between them.
    expect(app.path()).toMatch(/^\/product\/order\/confirm\?productId=1&.*variantId=\d+&quantity=1/);
    await waitForText(page, '请选择收货地址');
    await screenshot(page, 'checkout-1-confirm-no-address');

    // The address book in choose mode, a new entry, and back with it chosen.
    await tap(page, '请选择收货地址');
    await waitForText(page, '选择收货地址');
    await waitForText(page, '还没有收货地址');
    await tapTestId(page, 'address-add');
    await byTestId(page, 'field-name').waitFor({ state: 'visible' });
    await byTestId(page, 'field-name').fill(RECIPIENT.name);
    await byTestId(page, 'field-phone').fill(RECIPIENT.phone);
    await byTestId(page, 'field-street').fill(RECIPIENT.street);
    await tapTestId(page, 'field-region');
    await waitForText(page, '选择所在地区');
    // Province, city and district are picked in this order, as each choice decides the next list.
    // The form joins them with slashes, while the order confirmation below uses spaces and adds
    // the street.
    await tap(page, '四川省');
    await tap(page, '成都市');
    await tap(page, '锦江区');
    await tapTestId(page, 'region-confirm');
    await waitForText(page, '四川省/成都市/锦江区');
    await tapTestId(page, 'address-save');
    await waitForText(page, '选择收货地址');
    await page.locator('[data-testid^="address-card-"]').first().waitFor();
    await screenshot(page, 'checkout-2-address-chosen-list');
    // The book was empty before, so the first card is the address just saved. Tapping it chooses
    // it and returns to the order.
    await page.locator('[data-testid^="address-card-"]').first().click();

    await waitForText(page, '确认订单');
    await waitForText(page, RECIPIENT.name);
    await waitForText(page, '四川省 成都市 锦江区 春熙路街道红星路三段99号');
    await tapTestId(page, 'pay-option-alipay');
    // The amount is read from the screen and not computed. It then serves as part of the pay
    // button's label and as the sum the result screen has to repeat.
    const due = (await byTestId(page, 'order-confirm-due').innerText()).trim();
    expect(due).toMatch(/^¥\d+\.\d{2}$/);
    await screenshot(page, 'checkout-3-confirm');
    // A pre-sale album: "立即支付" waits for the tick that it has no seven-day return.
    expect(await byText(page, `立即支付 ${due}`).isEnabled()).toBe(false);
    await tapTestId(page, 'order-confirm-no-return');
    await tap(page, `立即支付 ${due}`);

    // The backend's payment page, inside the app.
    await eventually(async () => expect(app.path()).toMatch(/^\/web\?url=/), 15_000);
    await onPaymentPage(page, '确认支付', '支付成功');

    await waitForText(page, '支付结果');
    await waitForText(page, '支付成功');
    // Paying added no history entries of its own: closing the page left the web page screen's address too.
    await eventually(async () => expect(app.path()).not.toMatch(/^\/web/), 10_000);
    // Takes the label off, leaving ZM and fourteen digits. This number is what the buyer sees; the
    // order id used in addresses and test ids is a separate value.
    const number = (await byTestId(page, 'payment-result-number').innerText()).replace(/^订单编号：\s*/, '').trim();
    expect(number).toMatch(/^ZM\d{8}\d{6}$/);
    expect(await byTestId(page, 'payment-result-method').innerText()).toContain('支付宝');
    expect(await byTestId(page, 'payment-result-paid-at').innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await waitForText(page, due);
    await screenshot(page, 'checkout-4-result');

    // The order as the list and the detail have it, still waiting to ship.
    await tap(page, '订单详情');
    await waitForText(page, '卖家正在准备发货，请耐心等待');
    const orderId = await detailOrderId(app);
    expect(await byTestId(page, 'order-detail-number').innerText()).toContain(number);
    // Opening the list by address loads the app afresh, so the order shown does not come from the
    // previous screen's memory.
    await page.goto(new URL('/order/list?status=1', stackInfo().appUrl).toString());
    await waitForText(page, '我的订单');
    await waitForText(page, `订单号: ${number}`);
    await screenshot(page, 'checkout-5-list-unshipped');

    // The simulation ships it; the tracking shows its scans.
    await page.goto(new URL(`/order/detail?orderId=${orderId}`, stackInfo().appUrl).toString());
    await reloadUntil(page, '包裹已发出，正在运输中');
    await tapTestId(page, `order-action-track-${orderId}`);
    await page.locator('[data-testid="logistics-node"]').first().waitFor({ timeout: 15_000 });
    // Scans follow each other on the simulation's clock; once one is past the start city, the way travelled shows.
    await eventually(async () => {
      await page.reload();
      await page.locator('[data-testid="logistics-node"]').first().waitFor({ timeout: 10_000 });
      expect(await byTestId(page, 'route-travelled').count()).toBe(1);
    }, 40_000);
    const waybill = (await page.getByText(/^运单号: /).innerText()).replace('运单号: ', '').trim();
    expect(waybill).not.toBe('');
    // The route must start in 杭州市 and end in the city of the address entered above; any cities may
    // lie between.
    expect(await byTestId(page, 'logistics-cities').innerText()).toMatch(/^杭州市 → .*成都市$/);
    for (const id of ['route-from', 'route-to', 'route-current', 'route-travelled']) await byTestId(page, id).waitFor();
    await tapTestId(page, 'copy-express-number');
    await waitForText(page, '已复制运单号');
    // The clipboard must hold the bare waybill number, without the label that was stripped from
    // the screen's text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(waybill);
    await screenshot(page, 'checkout-6-tracking');

    await page.goBack();
    await waitForText(page, '包裹已发出，正在运输中');
    await tapTestId(page, `order-action-confirmReceipt-${orderId}`);
    await waitForText(page, '请确认已收到全部商品');
    await tap(page, '确定');
    await waitForText(page, '订单已完成');
    await screenshot(page, 'checkout-7-completed');

    await tapTestId(page, `order-action-delete-${orderId}`);
    await waitForText(page, '删除后订单将无法恢复');
    await tap(page, '确定');
    await waitForText(page, '订单已删除');
    await page.goto(new URL('/order/list', stackInfo().appUrl).toString());
    // The list is opened without a status filter, and this buyer placed a single order, so an
    // empty list proves the deletion.
    await waitForText(page, '暂无订单');
    expectCleanConsole(app, [RECIPIENT.name, RECIPIENT.phone, RECIPIENT.street]);
  }, 240_000);

  it('the cart\'s "下单" with two lines → the payment cancelled → "待付款" → "取消订单" → the stock is back', async () => {
    const buyer = await registerBuyer();
    // Saved through the backend before the app opens. The confirm screen later shows this
    // recipient without a tap, so a saved address is filled in by itself.
    await buyer.call('POST', '/addresses', { name: '许青禾', phone: '13812345678', provinceCode: '330000', cityCode: '330100', districtCode: '330106', detail: '文三路90号' });
    const products = [6, 39];
    // Puts one piece of each product's first variant in the cart, which gives two lines of
    // quantity 1 and the count of 2 expected at the confirmation.
    for (const productId of products) {
      const detail = (await buyer.call('GET', `/catalog/products/${productId}`)).data as { variants: { id: number }[] };
      await buyer.call('POST', '/cart/lines', { variantId: detail.variants[0].id, quantity: 1 });
    }
    const app = await openAppAs(buyer);
    const { page } = app;
    // Read after the cart was filled, so that any later difference comes from the order alone.
    const before = await stockShown(app, products[0]);

    await page.goto(new URL('/', stackInfo().appUrl).toString());
    await tapTestId(page, 'tab-2');
    await eventually(async () => expect(await page.locator('[data-testid^="cart-line-"]').count()).toBe(2), 15_000);
    await tapTestId(page, 'cart-order');
    await waitForText(page, '确认订单');
    // The comma between the two line ids may be percent-encoded or plain; both forms are accepted.
    expect(app.path()).toMatch(/cartLineIds=\d+%2C\d+|cartLineIds=\d+,\d+/);
    await eventually(async () => expect(await page.locator('[data-testid="order-line"]').count()).toBe(2), 15_000);
    await waitForText(page, '许青禾');
    expect(await byTestId(page, 'order-confirm-count').innerText()).toContain('2件');
    const due = (await byTestId(page, 'order-confirm-due').innerText()).trim();
    await screenshot(page, 'checkout-cart-1-confirm');
    await tap(page, `立即支付 ${due}`);

    await eventually(async () => expect(app.path()).toMatch(/^\/web\?url=/), 15_000);
    await onPaymentPage(page, '取消', '已取消支付');
    await waitForText(page, '已取消支付');
    // This looks only once, so it must follow the wait for the cancelled text. On a screen still
    // loading it would be true without proving anything.
    expect(await isNotShown(page, '支付成功')).toBe(true);
    expect(await byTestId(page, 'payment-result-status').innerText()).toContain('待付款');
    await byTestId(page, 'payment-result-pay').waitFor();
    await screenshot(page, 'checkout-cart-2-cancelled-payment');
    await tap(page, '订单详情');
    await waitForText(page, '请尽快完成支付，超时订单将自动取消');
    const orderId = await detailOrderId(app);

    // While unpaid, the order holds its stock; the cart no longer holds the lines.
    expect(await stockShown(app, products[0])).toBe(before - 1);
    await page.goto(new URL('/order/list?status=0', stackInfo().appUrl).toString());
    await waitForText(page, '我的订单');
    await byTestId(page, `order-card-${orderId}`).waitFor({ timeout: 15_000 });
    expect(await byTestId(page, `order-card-${orderId}`).innerText()).toContain('待付款');
    await screenshot(page, 'checkout-cart-3-unpaid-list');
    await tapTestId(page, `order-action-cancel-${orderId}`);
    await waitForText(page, '确定要取消该订单吗？');
    await tap(page, '确定');
    await waitForText(page, '订单已取消');
    // The list is filtered to unpaid orders, so a cancelled one has to leave it.
    await eventually(async () => expect(await byTestId(page, `order-card-${orderId}`).count()).toBe(0), 10_000);

    expect(await stockShown(app, products[0])).toBe(before);
    await screenshot(page, 'checkout-cart-4-stock-back');
    expectCleanConsole(app, ['13812345678', '文三路90号', '许青禾']);
  }, 240_000);
});

/**
 * Does not wait: isVisible answers at once, and text that is absent counts as not shown.
 */
async function isNotShown(page: Page, text: string): Promise<boolean> {
  return !(await byText(page, text).isVisible());
}
