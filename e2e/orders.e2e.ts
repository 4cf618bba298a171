import { byTestId, byText, eventually, newContext, openApp, openAppPastGuide, screenshot, skipGuide, stackInfo, tap, tapTestId, VIEWPORT, waitForText } from './harness';
import type { App, Locator, Page } from './harness';

// Sample values that must never reach the console: the mobile (and its 10-digit typo), the street, the ID digits, name and e-mail.
const SECRETS = ['1380000621', '湖墅南路88号', '110101199013450012', '199013450012', '林夏', '周语', 'fan@example.com'];

function expectCleanConsole(app: App): void {
  const lines = app.consoleLines().join('\n');
  for (const secret of SECRETS) expect(lines).not.toContain(secret);
  expect(app.pageErrors()).toEqual([]);
}

/** The tab labels of the order list drawn bold, i.e. selected. */
async function boldTabs(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  const out: string[] = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const label = tabs.nth(i).locator('div[dir="auto"]').last();
    if ((await label.evaluate((el) => getComputedStyle(el).fontWeight)) === '700') out.push((await label.textContent()) ?? '');
  }
  return out;
}

/** A profile past the first-run guide, then the app path. */
async function openAt(path: string, options: { context?: Awaited<ReturnType<typeof newContext>> } = {}): Promise<App> {
  let app: App;
  if (options.context) {
    app = await openApp('/', options);
    await skipGuide(app.page);
  } else {
    app = await openAppPastGuide();
  }
  await app.page.goto(new URL(path, stackInfo().appUrl).toString());
  return app;
}

async function expectCount(page: Page, selector: string, count: number): Promise<void> {
  await eventually(async () => expect(await page.locator(selector).count()).toBe(count));
}

/** Waits until the element stops moving (a sheet sliding in). */
async function settled(page: Page, testId: string): Promise<void> {
  await eventually(async () => {
    const before = await byTestId(page, testId).boundingBox();
    await page.waitForTimeout(150);
    const after = await byTestId(page, testId).boundingBox();
    expect(before).not.toBeNull();
    expect(after).toEqual(before);
  });
}

const CARD_STATUSES = ['待付款', '待发货', '待收货', '已完成', '已取消'];

/** Order cards on the page now in view; the tab view keeps the other pages beside it, off screen. */
async function shownCards(page: Page): Promise<Locator[]> {
  const cards = page.locator('[data-testid^="order-card-"]');
  const out: Locator[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= VIEWPORT.width) out.push(cards.nth(i));
  }
  return out;
}

/** Status texts of the order cards now shown. */
async function cardStatuses(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const card of await shownCards(page)) {
    const text = (await card.textContent()) ?? '';
    out.push(CARD_STATUSES.find((s) => text.includes(s)) ?? '?');
  }
  return out;
}

describe('orders', () => {
  it('the list opened at status 2 selects "待收货"; "全部" shows every card; a card opens the detail', async () => {
    const app = await openAt('/order/list?status=2');
    const { page } = app;
    await waitForText(page, '我的订单');
    await eventually(async () => expect(await boldTabs(page)).toEqual(['待收货']));
    await eventually(async () => {
      const shown = await cardStatuses(page);
      if (shown.length === 0) expect(await byText(page, '暂无订单').isVisible()).toBe(true);
      else expect(new Set(shown)).toEqual(new Set(['待收货']));
    }, 10_000);
    await screenshot(page, 'orders-list-status-2');

    await tap(page, '全部');
    await eventually(async () => expect(await boldTabs(page)).toEqual(['全部']));
    await eventually(async () => expect((await cardStatuses(page)).length).toBe(20), 10_000);
    await screenshot(page, 'orders-list-all');

    const [first] = await shownCards(page);
    if (!first) throw new Error('no order card in view');
    await first.click();
    await waitForText(page, '包裹已发出，正在运输中');
    expect(app.path()).toMatch(/^\/order\/detail\?orderId=O\d{7}$/);
    await screenshot(page, 'orders-detail');
    expectCleanConsole(app);
  });

  it('tracking shows the logo and number, and copying puts the number on the clipboard', async () => {
    const context = await newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stackInfo().appUrl });
    const app = await openAt(`/logistics/tracking?expressCompany=${encodeURIComponent('中通快递')}&expressNumber=ZT100200300`, { context });
    const { page } = app;
    await waitForText(page, '运单号: ZT100200300');
    await waitForText(page, '高德地图');
    await eventually(async () => {
      const loaded = await byTestId(page, 'express-logo').locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
      expect(loaded).toBe(true);
    }, 10_000);
    // The placeholder's last line stays above the panel.
    await eventually(async () => {
      const state = await page.getByText(/^状态: /).boundingBox();
      const panel = await byTestId(page, 'logistics-panel').boundingBox();
      expect(state && panel && state.y + state.height <= panel.y).toBe(true);
    });
    await tapTestId(page, 'copy-express-number');
    await waitForText(page, '已复制运单号');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZT100200300');
    await eventually(async () => expect(await byTestId(page, 'app-snack').evaluate((el) => getComputedStyle(el).opacity)).toBe('1'));
    await screenshot(page, 'orders-tracking');
    expectCleanConsole(app);
  });

  it('the address book: default, delete, form checks, region sheet, save, edit', async () => {
    const app = await openAt('/address-list');
    const { page } = app;
    await waitForText(page, '地址管理');
    await expectCount(page, '[data-testid^="address-card-"]', 2);

    await tapTestId(page, 'address-default-2');
    await eventually(async () => {
      expect(await byTestId(page, 'address-default-2').getAttribute('aria-checked')).toBe('true');
      expect(await byTestId(page, 'address-default-1').getAttribute('aria-checked')).toBe('false');
    });
    await screenshot(page, 'orders-address-list');
    // Deleting the default entry leaves no default behind.
    await tapTestId(page, 'address-delete-2');
    await waitForText(page, '确认删除');
    await screenshot(page, 'orders-address-delete');
    await tap(page, '确定');
    await eventually(async () => expect(await page.locator('[data-testid^="address-card-"]').count()).toBe(1));
    expect(await byTestId(page, 'address-default-1').getAttribute('aria-checked')).toBe('false');

    await tap(page, '新增收货地址');
    await waitForText(page, '设为默认');
    await tapTestId(page, 'address-save');
    // Each field shows its message once, under it; the text hints are placeholders, not page text.
    for (const message of ['请输入收货人姓名', '请输入联系方式', '请选择所在区域', '请输入详细地址']) {
      await eventually(async () => expect(await page.getByText(message, { exact: true }).count()).toBe(1));
    }
    expect(await byTestId(page, 'field-name').getAttribute('placeholder')).toBe('请输入收货人姓名');
    await screenshot(page, 'orders-address-form-errors');
    await byTestId(page, 'field-name').fill('林夏');
    await byTestId(page, 'field-phone').fill('1380000621');
    await byTestId(page, 'field-street').fill('湖墅南路88号2幢1201室');
    await tapTestId(page, 'address-save');
    await waitForText(page, '请输入正确的手机号码');
    await byTestId(page, 'field-phone').fill('13800006215');

    await tapTestId(page, 'field-region');
    await waitForText(page, '选择所在地区');
    await tap(page, '浙江');
    await tap(page, '杭州');
    await tap(page, '西湖区');
    await screenshot(page, 'orders-region-sheet');
    await tapTestId(page, 'region-confirm');
    await waitForText(page, '浙江/杭州/西湖区');
    await tapTestId(page, 'address-save');
    await waitForText(page, '地址管理', 5_000);
    await expectCount(page, '[data-testid^="address-card-"]', 1);

    await tapTestId(page, 'address-edit-1');
    await waitForText(page, '编辑收货地址');
    await eventually(async () => expect(await byTestId(page, 'field-name').inputValue()).toBe('林夏'));
    await waitForText(page, '浙江/杭州/拱墅区');
    await screenshot(page, 'orders-address-edit-1');
    expectCleanConsole(app);
  });

  it('a product bought with Alipay: confirmation, result, order detail, tracking; back twice is the product again', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tapTestId(page, 'product-card-1');
    await eventually(async () => expect(app.path()).toMatch(/^\/product\/detail\?productId=1&imageUrl=/));
    await eventually(async () => expect(await byTestId(page, 'hero-flight').count()).toBe(0));
    await tap(page, '立即抢购');
    await byTestId(page, 'sku-dialog').waitFor();
    await settled(page, 'sku-buy-now');
    await tapTestId(page, 'sku-buy-now');

    await waitForText(page, '确认订单');
    await waitForText(page, '应付金额：');
    await waitForText(page, '¥277.00');
    await eventually(async () => expect(await byTestId(page, 'hero-flight').count()).toBe(0));
    expect(app.path()).toMatch(/^\/product\/order\/confirm\?productId=1&imageUrl=/);
    await tapTestId(page, 'pay-option-alipay');
    await eventually(async () => {
      expect(await byTestId(page, 'pay-option-alipay').getAttribute('aria-checked')).toBe('true');
      expect(await byTestId(page, 'pay-option-wechat').getAttribute('aria-checked')).toBe('false');
    });
    await screenshot(page, 'orders-confirm');
    await byText(page, '注意事项：').scrollIntoViewIfNeeded();
    await screenshot(page, 'orders-confirm-notice');

    await tap(page, '立即支付 ￥277.00');
    await waitForText(page, '支付结果');
    await waitForText(page, '支付成功');
    await eventually(async () => expect(await byTestId(page, 'payment-result-method').innerText()).toContain('支付宝'));
    expect(app.path()).toContain('payMethod=alipay');
    // The check mark has drawn itself to the end.
    await eventually(async () => expect(await byTestId(page, 'animated-check').locator('path').getAttribute('stroke-dashoffset')).toBe('0'));
    await screenshot(page, 'orders-payment-result');

    await tap(page, '订单详情');
    await waitForText(page, '待收货');
    await waitForText(page, '包裹已发出，正在运输中');
    await screenshot(page, 'orders-detail-from-result');
    await tap(page, '查看物流');
    await waitForText(page, '高德地图');
    await waitForText(page, '需要集成高德地图SDK');
    await waitForText(page, '运单号: ');
    await screenshot(page, 'orders-tracking-empty');

    await page.goBack();
    await waitForText(page, '包裹已发出，正在运输中');
    await page.goBack();
    await eventually(async () => expect(app.path()).toMatch(/^\/product\/detail\?productId=1/));
    await byTestId(page, 'detail-screen').waitFor();
    await eventually(async () => expect(await byText(page, '确认订单').isVisible()).toBe(false));
    expectCleanConsole(app);
  });
});
