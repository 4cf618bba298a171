/*
 * Drives two links of the product detail page in a real browser. The first test taps the
 * customer-service entry on three screens and compares the address of each tab that opens with the
 * one configured in `.env`, while a stub answers in place of the remote page. The second opens the
 * guarantee sheet, looks for its served text and closes it again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { byTestId, openAppAs, openAppPastGuide, placeOrder, registerBuyer, screenshot, seedProduct, stackInfo, tap, tapTestId, waitForText } from './harness';
import type { BrowserContext, Page } from './harness';

const PRODUCT = seedProduct('novareef-undertow');
/**
 * Read once at load from the `.env` one directory up. `m` lets `^` and `$` match at line ends, and
 * `trim` drops a trailing carriage return. A file without the line gives the fallback, which the
 * first check of the first test rejects.
 */
const CUSTOMER_URL = /^WX_CUSTOMER_URL=(.+)$/m.exec(readFileSync(join(__dirname, '..', '.env'), 'utf8'))?.[1].trim() ?? '';

/** WeChat's customer-service page, answered here: the journeys never leave loopback. */
async function stubWeChat(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/work\.weixin\.qq\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>微信客服</title>' }));
}

/** Taps `testId` and gives the address of the tab it opens. */
async function openedTab(page: Page, testId: string): Promise<string> {
  // Listen before tapping: a tab that opened before the wait began would be missed, and the wait
  // would time out.
  const tab = page.context().waitForEvent('page');
  await tapTestId(page, testId);
  const opened = await tab;
  // A new tab may still report `about:blank` when the event fires, so its address is read only
  // after the document has loaded.
  await opened.waitForLoadState('domcontentloaded');
  const url = opened.url();
  await opened.close();
  return url;
}

describe('联系客服 and 正品保障', () => {
  it('"联系客服" opens the WeChat customer-service address in a new tab from the detail, the order and the me tab', async () => {
    expect(CUSTOMER_URL).toMatch(/^https:\/\//);
    const buyer = await registerBuyer();
    const orderId = await placeOrder(buyer);
    const app = await openAppAs(buyer, { path: `/product/detail?productId=${PRODUCT.id}` });
    const { page } = app;
    // The route sits on the context, not the page, so it also covers tabs opened later. It has to
    // be in place before the first tap.
    await stubWeChat(app.context);
    await byTestId(page, 'detail-bar').waitFor();
    expect(await openedTab(page, 'detail-service')).toBe(CUSTOMER_URL);

    await page.goto(new URL(`/order/detail?orderId=${orderId}`, stackInfo().appUrl).toString());
    await waitForText(page, '请尽快完成支付，超时订单将自动取消');
    expect(await openedTab(page, 'order-detail-service')).toBe(CUSTOMER_URL);

    await page.goto(new URL('/', stackInfo().appUrl).toString());
    await tap(page, '我的');
    // This entry is found by its text, so `openedTab`, which takes a test id, does not fit.
    const tab = page.context().waitForEvent('page');
    await tap(page, '联系客服');
    expect((await tab).url()).toBe(CUSTOMER_URL);
    expect(app.pageErrors()).toEqual([]);
  });

  it('"正品保障" opens a sheet with the guarantee the backend serves', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await page.goto(new URL(`/product/detail?productId=${PRODUCT.id}`, stackInfo().appUrl).toString());
    await tapTestId(page, 'detail-guarantee');
    await byTestId(page, 'announcement-popup').waitFor();
    await page.getByText(/^Zumira 所售专辑与周边均由艺人经纪公司/).waitFor();
    await page.getByText(/^如收到的商品经官方或权威鉴定机构确认为非正品/).waitFor();
    await screenshot(page, 'service-guarantee');
    await tapTestId(page, 'announcement-ok');
    // Waits until the sheet has left the DOM, so one that stays mounted fails here.
    await byTestId(page, 'announcement-popup').waitFor({ state: 'detached' });
    expect(app.pageErrors()).toEqual([]);
  });
});
