/*
 * Follows a favourite from the product page to the list and back out. A guest tapping the heart
 * gets the login prompt; a fresh buyer adds the product, finds it after a reload and in the list,
 * opens it from there and removes it. The last step asks the backend directly, so the screen's
 * word is not enough.
 */
import { byTestId, eventually, openAppAs, openAppPastGuide, registerBuyer, screenshot, seedProduct, stackInfo, tap, tapTestId, waitForText } from './harness';

const PRODUCT = seedProduct('novareef-lightstick');

describe('我的收藏', () => {
  it('a guest is asked to log in first by the heart', async () => {
    const app = await openAppPastGuide();
    await app.page.goto(new URL(`/product/detail?productId=${PRODUCT.id}`, stackInfo().appUrl).toString());
    await tapTestId(app.page, 'detail-favorite');
    await waitForText(app.page, '您还未登录！请先登录');
  });

  it('the heart on the detail keeps the product; "我的收藏" lists it and opens it; "取消收藏" drops it', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer, { path: `/product/detail?productId=${PRODUCT.id}` });
    const { page } = app;
    await waitForText(page, '收藏');
    await tapTestId(page, 'detail-favorite');
    await waitForText(page, '已加入收藏');
    await waitForText(page, '已收藏');
    await screenshot(page, 'favorites-1-heart');
    // The backend has it, so a reload shows the heart filled.
    await page.reload();
    // The toast does not survive a reload, so this text can only come from the loaded state.
    await waitForText(page, '已收藏');

    await page.goto(new URL('/', stackInfo().appUrl).toString());
    await tap(page, '我的');
    await tap(page, '我的收藏');
    const row = byTestId(page, `favorite-${PRODUCT.id}`);
    await row.waitFor();
    expect(await row.innerText()).toContain(PRODUCT.title);
    await screenshot(page, 'favorites-2-list');
    await row.click();
    // Navigation follows the click with a delay, hence the retry. The closing `&` keeps id 1 from
    // matching 12.
    await eventually(() => expect(app.path()).toMatch(new RegExp(`^/product/detail\\?productId=${PRODUCT.id}&`)));
    await waitForText(page, '已收藏');
    await page.goBack();
    await tapTestId(page, `favorite-remove-${PRODUCT.id}`);
    await waitForText(page, '已取消收藏');
    await waitForText(page, '还没有收藏的商品');
    // Zero is right only because the buyer was registered in this test.
    expect(((await buyer.call('GET', '/favorites')).data as { total: number }).total).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });
});
