/*
 * Checks three ways out of a screen: from the category tab to search and back, from a product to
 * the share choices, and from order tracking back to the order or home. Screens are reached by
 * taps where the navigation history matters, and by loading their address where it must not. The
 * tracking test first registers a buyer and places and pays an order through the harness, then
 * waits for it to be shipped.
 */
import {
  byTestId,
  eventually,
  newContext,
  openApp,
  openAppAs,
  openAppPastGuide,
  payOrder,
  placeOrder,
  registerBuyer,
  screenshot,
  seedProduct,
  skipGuide,
  stackInfo,
  tapTestId,
  waitForText,
} from './harness';
import type { Page } from './harness';

const PRODUCT = seedProduct('novareef-undertow');

/**
 * Loads the address in full instead of navigating inside the app, then waits for the detail bar so
 * that callers can tap at once.
 */
async function openDetail(page: Page, productId: number): Promise<void> {
  await page.goto(new URL(`/product/detail?productId=${productId}`, stackInfo().appUrl).toString());
  await byTestId(page, 'detail-bar').waitFor();
}

describe('taps that used to do nothing', () => {
  it('the category tab\'s search box opens the search screen, and back returns to the category tab', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tapTestId(page, 'tab-1');
    await byTestId(page, 'category-products').waitFor();
    await tapTestId(page, 'category-search-field');
    await eventually(() => expect(app.path()).toBe('/search'));
    await waitForText(page, '热门搜索');
    await screenshot(page, 'taps-category-search');
    await page.goBack();
    await byTestId(page, 'category-products').waitFor();
    expect(app.pageErrors()).toEqual([]);
  });

  it('in the browser a share choice copies the product\'s link and says so', async () => {
    const context = await newContext();
    // The permission is granted before the page opens and for the app's origin alone. The test
    // needs to read the clipboard to compare the link, besides letting the app write it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stackInfo().appUrl });
    const app = await openApp('/', { context });
    const { page } = app;
    // The context is new, so the guide comes up and has to be passed before the product is opened.
    await skipGuide(page);
    await openDetail(page, PRODUCT.id);
    await tapTestId(page, 'detail-share');
    await tapTestId(page, 'share-微信好友');
    await waitForText(page, '链接已复制，快去分享给好友吧');
    const link = `${stackInfo().appUrl}/product/detail?productId=${PRODUCT.id}`;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await screenshot(page, 'taps-share-copied');
    expect(app.pageErrors()).toEqual([]);
  });

  it('the tracking screen goes back to the order, and opened on its own it goes home', async () => {
    const buyer = await registerBuyer();
    const orderId = await placeOrder(buyer);
    await payOrder(buyer, orderId);
    const app = await openAppAs(buyer, { path: `/order/detail?orderId=${orderId}` });
    const { page } = app;
    // The simulation ships the order 20 s after payment.
    await eventually(async () => {
      // Each try reloads, so the test does not depend on the open page updating itself. A try
      // waits up to 5 s for the text, within 60 s overall.
      await page.reload();
      await waitForText(page, '包裹已发出，正在运输中', 5_000);
    }, 60_000);
    await tapTestId(page, `order-action-track-${orderId}`);
    await eventually(() => expect(app.path()).toBe(`/logistics/tracking?orderId=${orderId}`));
    await byTestId(page, 'logistics-panel').waitFor();
    await screenshot(page, 'taps-tracking');
    await page.getByRole('button', { name: '返回' }).last().click();
    await eventually(() => expect(app.path()).toBe(`/order/detail?orderId=${orderId}`));

    // The same screen is now loaded straight from its address, without coming from the order
    // inside the app; the back button then has to lead to the home path.
    await page.goto(new URL(`/logistics/tracking?orderId=${orderId}`, stackInfo().appUrl).toString());
    await byTestId(page, 'logistics-panel').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await eventually(() => expect(app.path()).toBe('/'));
    expect(app.pageErrors()).toEqual([]);
  });
});
