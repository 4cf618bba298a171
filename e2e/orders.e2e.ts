/*
 * Checks the order list and detail, the tracking page and the address book in a browser. Each test
 * registers its own buyer, so card counts and default flags depend on that test's data alone.
 * Orders are prepared through backend calls before the app opens as that buyer, while the address
 * test types its first entry into the form and adds the second by a call. The helpers read what is
 * drawn, such as bold labels and card positions, and the tests poll them because screens update
 * after the tap returns.
 */
import { byTestId, byText, eventually, openAppAs, registerBuyer, screenshot, stackInfo, tap, tapTestId, VIEWPORT, waitForText } from './harness';
import type { App, Buyer, Locator, Page } from './harness';

// What the address journey types; none of it may reach the console.
const RECIPIENT = { name: '许青禾', phone: '13800006215', street: '湖墅南路88号2幢1201室' };

/**
 * Each secret is searched for in all console lines joined together, so one leaked anywhere in the
 * run fails. Call it at the end of a test: it sees only what has been logged so far. Without
 * secrets it checks page errors alone.
 */
function expectCleanConsole(app: App, secrets: readonly string[] = []): void {
  const lines = app.consoleLines().join('\n');
  for (const secret of secrets) expect(lines).not.toContain(secret);
  expect(app.pageErrors()).toEqual([]);
}

/** The tab labels of the order list drawn bold, i.e. selected. */
async function boldTabs(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  const out: string[] = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const label = tabs.nth(i).locator('div[dir="auto"]').last();
    // Selection is read from the computed font weight, where bold is reported as the string 700.
    // The last matching div in the tab is taken as its label.
    if ((await label.evaluate((el) => getComputedStyle(el).fontWeight)) === '700') out.push((await label.textContent()) ?? '');
  }
  return out;
}

/**
 * Polls for up to 10 seconds until exactly this many elements match. It counts elements in the
 * document, shown or not, unlike shownCards.
 */
async function expectCount(page: Page, selector: string, count: number): Promise<void> {
  await eventually(async () => expect(await page.locator(selector).count()).toBe(count), 10_000);
}

/** Order cards on the page now in view; the tab view keeps the other pages beside it, off screen. */
async function shownCards(page: Page): Promise<Locator[]> {
  const cards = page.locator('[data-testid^="order-card-"]');
  const out: Locator[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    // A card counts only when it lies wholly within the viewport's width: a page to the left has a
    // negative x, one to the right ends past the width. Vertical position is ignored, so cards
    // below the fold still count. An element that isn't visible has no box and is skipped.
    if (box && box.x >= 0 && box.x + box.width <= VIEWPORT.width) out.push(cards.nth(i));
  }
  return out;
}

/** A buyer with a default address and `count` unpaid orders of the seed's product 6, the last `cancelled` of them cancelled. */
async function buyerWithOrders(count: number, cancelled = 0): Promise<{ buyer: Buyer; orderIds: number[] }> {
  const buyer = await registerBuyer();
  const address = (await buyer.call('POST', '/addresses', { name: '许青禾', phone: '13812345678', provinceCode: '330000', cityCode: '330100', districtCode: '330106', detail: '文三路90号' })).data as { id: number };
  // An order line refers to a variant, not a product, so the product is fetched first to get the
  // id of its first variant.
  const product = (await buyer.call('GET', '/catalog/products/6')).data as { variants: { id: number }[] };
  const orderIds: number[] = [];
  for (let i = 0; i < count; i++) {
    const body = { items: [{ variantId: product.variants[0].id, quantity: 1 }], addressId: address.id };
    // The key joins the buyer's number and the loop index, so each order in the loop has a key of
    // its own and isn't taken for a repeat of the one before.
    const order = (await buyer.call('POST', '/orders', body, { 'Idempotency-Key': `${buyer.mobile}-${i}` })).data as { id: number };
    orderIds.push(order.id);
  }
  // With count 3 and cancelled 1 this is slice(2), the last order. With cancelled 0 it is
  // slice(count), which is empty; slice(-cancelled) would then cancel every order.
  for (const id of orderIds.slice(count - cancelled)) await buyer.call('POST', `/orders/${id}/cancel`);
  return { buyer, orderIds };
}

describe('orders', () => {
  it('the list opened at status 2 selects "待收货"; "全部" shows every order of the account; a card opens its detail', async () => {
    // Three orders, the last one cancelled: two unpaid and one cancelled, none waiting for
    // receipt, which is why the list at status 2 is empty.
    const { buyer, orderIds } = await buyerWithOrders(3, 1);
    const app = await openAppAs(buyer, { path: '/order/list?status=2' });
    const { page } = app;
    await waitForText(page, '我的订单');
    await eventually(async () => expect(await boldTabs(page)).toEqual(['待收货']));
    await waitForText(page, '暂无订单');
    await screenshot(page, 'orders-list-status-2');

    await tap(page, '全部');
    await eventually(async () => expect(await boldTabs(page)).toEqual(['全部']));
    // Wait for all three cards before reading their texts, since the texts are read once and not
    // polled.
    await eventually(async () => expect((await shownCards(page)).length).toBe(3), 15_000);
    const texts = await Promise.all((await shownCards(page)).map((card) => card.innerText()));
    expect(texts.filter((t) => t.includes('待付款'))).toHaveLength(2);
    expect(texts.filter((t) => t.includes('已取消'))).toHaveLength(1);
    // Every order holds a single item, so all the cards carry the same count and freight line, the
    // cancelled one included.
    expect(texts.every((t) => t.includes('共 1 件 (含运费¥6.00)'))).toBe(true);
    await screenshot(page, 'orders-list-all');

    // The first order is still unpaid, as only the last was cancelled, so its detail shows the
    // payment notice and countdown.
    await tapTestId(page, `order-card-${orderIds[0]}`);
    await waitForText(page, '请尽快完成支付，超时订单将自动取消');
    expect(app.path()).toBe(`/order/detail?orderId=${orderIds[0]}`);
    await byTestId(page, 'pay-countdown').waitFor();
    await screenshot(page, 'orders-detail');
    expectCleanConsole(app, ['13812345678', '文三路90号']);
  });

  it('tracking before shipping: no courier yet, and the map draws the route offline', async () => {
    const { buyer, orderIds } = await buyerWithOrders(1);
    // Opened at the home page first, so that the request listener is in place before the tracking
    // page loads.
    const first = await openAppAs(buyer, { path: '/' });
    const hosts = new Set<string>();
    first.page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
    // A full load rather than in-app navigation, so the requests of the app's start-up are
    // recorded as well.
    await first.page.goto(new URL(`/logistics/tracking?orderId=${orderIds[0]}`, stackInfo().appUrl).toString());
    const { page } = first;
    await waitForText(page, '商家正在备货，发货后可查看物流信息');
    expect(await byTestId(page, 'logistics-state-text').innerText()).toBe('待发货');
    expect(await byTestId(page, 'logistics-cities').innerText()).toBe('杭州市');
    await byTestId(page, 'route-from').waitFor();
    await byTestId(page, 'route-to').waitFor();
    // Before shipping there is no courier number, so there must be nothing to copy.
    expect(await byTestId(page, 'copy-express-number').count()).toBe(0);
    // The route stays above the panel.
    await eventually(async () => {
      const from = await byTestId(page, 'route-from').boundingBox();
      const panel = await byTestId(page, 'logistics-panel').boundingBox();
      // The marker's bottom edge must not pass the panel's top: y 200 with height 30 ends at 230,
      // which fits a panel starting at 400. A missing box makes the expression null, which isn't
      // true, so the check is tried again.
      expect(from && panel && from.y + from.height <= panel.y).toBe(true);
    });
    await screenshot(page, 'orders-tracking-not-shipped');
    // Only loopback hosts may appear: the map has to draw without fetching from another server.
    expect([...hosts].filter((host) => host !== '127.0.0.1' && host !== 'localhost')).toEqual([]);
    expectCleanConsole(first);
  });

  it('the address book: form checks, region sheet, save, default, delete, edit', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer, { path: '/address-list' });
    const { page } = app;
    await waitForText(page, '地址管理');
    await waitForText(page, '还没有收货地址');

    await tapTestId(page, 'address-add');
    await waitForText(page, '设为默认');
    // Saving the empty form brings up all four messages at once.
    await tapTestId(page, 'address-save');
    // Each field shows its message once, under it; the text hints are placeholders, not page text.
    for (const message of ['请输入收货人姓名', '请输入联系方式', '请选择所在区域', '请输入详细地址']) {
      await eventually(async () => expect(await page.getByText(message, { exact: true }).count()).toBe(1));
    }
    expect(await byTestId(page, 'field-name').getAttribute('placeholder')).toBe('请输入收货人姓名');
    await screenshot(page, 'orders-address-form-errors');
    await byTestId(page, 'field-name').fill(RECIPIENT.name);
    // Ten of the eleven digits: the field is no longer empty, so the format message is expected
    // instead of the one for a missing number.
    await byTestId(page, 'field-phone').fill(RECIPIENT.phone.slice(0, 10));
    await byTestId(page, 'field-street').fill(RECIPIENT.street);
    await tapTestId(page, 'address-save');
    await waitForText(page, '请输入正确的手机号码');
    await byTestId(page, 'field-phone').fill(RECIPIENT.phone);

    await tapTestId(page, 'field-region');
    await waitForText(page, '选择所在地区');
    // Province, city and district are picked in this order, each choice leading to the next level.
    await tap(page, '浙江省');
    await tap(page, '杭州市');
    await tap(page, '西湖区');
    await screenshot(page, 'orders-region-sheet');
    await tapTestId(page, 'region-confirm');
    await waitForText(page, '浙江省/杭州市/西湖区');
    await tapTestId(page, 'address-save');
    await waitForText(page, '地址管理');
    // The form's default control was never tapped, yet the only entry must show as the default.
    await expectCount(page, '[data-testid^="address-card-"]', 1);
    await waitForText(page, '浙江省 杭州市 西湖区 湖墅南路88号2幢1201室');
    await waitForText(page, '已默认');

    // A second entry from elsewhere; the book shows it when it is opened again.
    const second = (await buyer.call('POST', '/addresses', { name: '林夏', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '红星路三段99号' })).data as { id: number };
    await page.reload();
    await expectCount(page, '[data-testid^="address-card-"]', 2);
    const ids = await page.locator('[data-testid^="address-card-"]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')?.replace('address-card-', ''))));
    // The first entry was saved through the form, so its id isn't known here; it is whichever card
    // isn't the second entry's.
    const firstId = ids.find((id) => id !== second.id);
    await tapTestId(page, `address-default-${second.id}`);
    // Both entries are checked in the same attempt, because making one the default has to clear
    // the other.
    await eventually(async () => {
      expect(await byTestId(page, `address-default-${second.id}`).getAttribute('aria-checked')).toBe('true');
      expect(await byTestId(page, `address-default-${firstId}`).getAttribute('aria-checked')).toBe('false');
    }, 10_000);
    await screenshot(page, 'orders-address-list');

    // Deleting the default makes the other entry the default.
    await tapTestId(page, `address-delete-${second.id}`);
    await waitForText(page, '确认删除');
    await screenshot(page, 'orders-address-delete');
    await tap(page, '确定');
    await expectCount(page, '[data-testid^="address-card-"]', 1);
    await eventually(async () => expect(await byTestId(page, `address-default-${firstId}`).getAttribute('aria-checked')).toBe('true'), 10_000);

    await tapTestId(page, `address-edit-${firstId}`);
    await waitForText(page, '编辑收货地址');
    // The edit form may appear before its values do, so the name is polled; once it is there, the
    // phone is read directly.
    await eventually(async () => expect(await byTestId(page, 'field-name').inputValue()).toBe(RECIPIENT.name));
    expect(await byTestId(page, 'field-phone').inputValue()).toBe(RECIPIENT.phone);
    await waitForText(page, '浙江省/杭州市/西湖区');
    await screenshot(page, 'orders-address-edit');
    expect(await byText(page, '默认地址').isVisible()).toBe(true);
    // Covers both entries, since the second one's details also passed through the list on screen.
    expectCleanConsole(app, [RECIPIENT.name, RECIPIENT.phone, RECIPIENT.street, '13912345678', '红星路三段99号']);
  });
});
