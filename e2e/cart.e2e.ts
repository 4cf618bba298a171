/*
 * Drives the shop app in a browser through its cart and its search results, checking the screen,
 * the address and the errors the page threw. Each test that needs a log-in registers its own
 * account, so its cart starts empty and exact counts and totals hold. Titles, ids and prices to
 * expect come from the seed data. Whatever settles late is polled with eventually; a plain expect
 * stands where an earlier wait has already settled the screen. Tests that start on a given address
 * first open one page past the guide, then open the address in that page's browser context, which
 * shares its storage.
 */
import { formatFen } from '../src/core/money';
import {
  byTestId,
  eventually,
  isShown,
  openApp,
  openAppPastGuide,
  passwordLogin,
  registerAccount,
  screenshot,
  seedProduct,
  stackInfo,
  tap,
  tapTestId,
  uniqueMobile,
  waitForText,
} from './harness';
import type { App, Page } from './harness';

const PASSWORD = 'zumira-cart1';
// Twelve per order, ¥15 a card in the first version, plenty in stock.
const CARDS = seedProduct('novareef-photocards');
/**
 * The cast says this product's seed price is a list; entry 0 is the one the totals use. It is in
 * fen: at ¥15 a card, two cards are 2 × 1500 = 3000 fen, and three are 4500.
 */
const CARD_PRICE = CARDS.price as number[];

/**
 * Comes last in a journey, so that errors from any earlier step count. Comparing with an empty
 * list makes a failure print the messages.
 */
function expectClean(app: App): void {
  expect(app.pageErrors()).toEqual([]);
}

/** A new account of this test, logged in from the me tab's login entry. */
async function loggedIn(): Promise<App> {
  const mobile = uniqueMobile();
  await registerAccount(mobile, PASSWORD);
  const app = await openAppPastGuide();
  await tap(app.page, '我的');
  await tapTestId(app.page, 'user-center-login');
  await passwordLogin(app.page, mobile, PASSWORD);
  await tap(app.page, '我的');
  // The name ends in the last four digits of the mobile (one ending in 5678 shows Zumira5678), so
  // this proves that the new account is the one logged in. The walk then ends on home, where
  // search() has to start.
  await waitForText(app.page, `Zumira${mobile.slice(-4)}`);
  await tap(app.page, '首页');
  return app;
}

/**
 * Needs the home screen in front, as the first tap is on its search box. It returns right after
 * Enter without waiting for results; callers wait for the address or the summary themselves.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await tapTestId(page, 'home-search-box');
  await byTestId(page, 'search-input').fill(keyword);
  await byTestId(page, 'search-input').press('Enter');
}

/**
 * Reads the text once. Call it inside eventually's callback, so that each try reads the total
 * anew.
 */
const cartTotal = (page: Page) => byTestId(page, 'cart-total').innerText();

describe('cart', () => {
  it('search → results → detail of that product → add 2 → badge → cart → reload → + → total → delete in manage mode', async () => {
    const app = await loggedIn();
    const { page } = app;
    await search(page, '选款小卡');
    await eventually(() => expect(app.path()).toBe(`/search?keyword=${encodeURIComponent('选款小卡')}`));
    await waitForText(page, '“选款小卡” 共1件商品');
    // The search screen under the results has cards of its own.
    await page.locator(`[data-testid="search-grid"] [data-testid="product-card-${CARDS.id}"]`).click();
    // The closing & ends the id: with id 3, "productId=3&" matches and "productId=31&" does not.
    await eventually(() => expect(app.path()).toMatch(new RegExp(`^/product/detail\\?productId=${CARDS.id}&`)));
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(CARDS.title));

    await tapTestId(page, 'detail-add-to-cart');
    await byTestId(page, 'sku-dialog').waitFor();
    await tapTestId(page, 'sku-plus');
    // The add takes the quantity the sheet holds, so the 2 has to be there before the button is
    // tapped.
    await eventually(async () => expect(await byTestId(page, 'sku-quantity').innerText()).toBe('2'));
    await tapTestId(page, 'sku-add');
    await waitForText(page, '已加入购物车');
    await eventually(async () => expect(await byTestId(page, 'detail-cart-badge').innerText()).toBe('2'));
    // A count of 0 means that the sheet has left the page altogether, not merely that it is
    // hidden.
    await eventually(async () => expect(await byTestId(page, 'sku-dialog').count()).toBe(0));
    await screenshot(page, 'cart-1-added');

    // Right after the sheet closed itself, the button opens it again.
    await tapTestId(page, 'detail-add-to-cart');
    await byTestId(page, 'sku-dialog').waitFor({ timeout: 2_000 });
    await tapTestId(page, 'sku-close');
    await eventually(async () => expect(await byTestId(page, 'sku-dialog').count()).toBe(0));

    await tapTestId(page, 'detail-cart');
    await eventually(async () => expect(await byTestId(page, 'tab-2').getAttribute('aria-selected')).toBe('true'));
    // The line's id is not known yet, so it is found by prefix. A locator is looked up again at
    // each use, which lets the same constant serve every poll.
    const line = page.locator('[data-testid^="cart-line-"]');
    await eventually(async () => expect(await line.count()).toBe(1));
    expect(await line.innerText()).toContain(CARDS.title);
    // "cart-line-17" becomes "17", the suffix shared by the line's quantity and plus button. It is
    // kept across the reload below, so the very same line has to come back.
    const lineId = ((await line.getAttribute('data-testid')) ?? '').replace('cart-line-', '');
    await eventually(async () => expect(await byTestId(page, `cart-quantity-${lineId}`).innerText()).toBe('2'));
    await eventually(async () => expect(await cartTotal(page)).toBe(formatFen(2 * CARD_PRICE[0])));

    // A reload drops what the page held in memory, so the 2 has to be loaded again. The cart tab
    // is tapped once more for the same reason.
    await page.reload();
    await tapTestId(page, 'tab-2');
    await eventually(async () => expect(await byTestId(page, `cart-quantity-${lineId}`).innerText()).toBe('2'), 15_000);

    await tapTestId(page, `cart-plus-${lineId}`);
    await eventually(async () => expect(await byTestId(page, `cart-quantity-${lineId}`).innerText()).toBe('3'));
    await eventually(async () => expect(await cartTotal(page)).toBe(formatFen(3 * CARD_PRICE[0])));
    await screenshot(page, 'cart-2-three');

    await tapTestId(page, 'cart-manage');
    // Nothing is ticked first: the step relies on the line already counting as chosen when manage
    // mode opens.
    await tapTestId(page, 'cart-delete');
    await tapTestId(page, 'modal-confirm-confirm');
    await waitForText(page, '购物车是空的');
    // The backend agrees: a reload shows it empty too.
    await page.reload();
    await tapTestId(page, 'tab-2');
    await waitForText(page, '购物车是空的', 15_000);
    expectClean(app);
  });

  it('a shared link shows its own product; a guest gets the login prompt over the sheet and is back at it after 暂不登录', async () => {
    const first = await openAppPastGuide();
    const album = seedProduct('novareef-undertow');
    // This address carries the product id alone, while the one reached from search has more
    // parameters after it. The title and pictures must therefore come from the id.
    const app = await openApp(`/product/detail?productId=${album.id}`, { context: first.context });
    const { page } = app;
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(album.title), 15_000);
    await eventually(async () => expect(await byTestId(page, 'detail-page-counter').innerText()).toBe('1/3'));
    const firstPicture = await byTestId(page, 'swipe-page-0').locator('img').first().getAttribute('src');
    // The picture's address contains the seed key of its product, which ties the first picture to
    // this album and not just to some product.
    expect(firstPicture).toContain(`random=${album.key}-1`);
    await tapTestId(page, 'detail-add-to-cart');
    await tapTestId(page, 'sku-add');
    await waitForText(page, '您还未登录！请先登录');
    await screenshot(page, 'cart-3-guest-prompt');
    await tap(page, '暂不登录');
    await eventually(async () => expect(await isShown(page, '您还未登录！请先登录')).toBe(false));
    expect(await byTestId(page, 'sku-dialog').isVisible()).toBe(true);
    // With nothing in the cart the badge is not drawn at all, so its absence is checked and not a
    // text of "0".
    expect(await byTestId(page, 'detail-cart-badge').count()).toBe(0);
    expectClean(app);
  });

  it('a guest sent to log in by the sheet\'s "加入购物车" is back at the detail and its sheet after the log-in, and the add goes through', async () => {
    const mobile = uniqueMobile();
    await registerAccount(mobile, PASSWORD);
    const first = await openAppPastGuide();
    const app = await openApp(`/product/detail?productId=${CARDS.id}`, { context: first.context });
    const { page } = app;
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(CARDS.title), 15_000);
    await tapTestId(page, 'detail-add-to-cart');
    await tapTestId(page, 'sku-add');
    await waitForText(page, '您还未登录！请先登录');
    await tap(page, '立即登录');
    await eventually(async () => expect(app.path()).toBe('/login?back=1'));
    // The sheet is what should be on screen after this log-in, so its test id goes to the helper
    // as the last argument.
    await passwordLogin(page, mobile, PASSWORD, 'sku-dialog');
    await eventually(async () => expect(app.path()).toBe(`/product/detail?productId=${CARDS.id}`));
    // Straight back: home never showed on the way.
    const visited = app.visitedPaths();
    // Keeps the addresses that came after the last visit to the log-in. From detail, log-in,
    // detail only the final detail is left. Were the log-in missing, lastIndexOf would give -1 and
    // the slice would start at 0, checking the whole history.
    expect(visited.slice(visited.lastIndexOf('/login?back=1') + 1)).not.toContain('/');
    expect(await byTestId(page, 'detail-title').innerText()).toContain(CARDS.title);
    await screenshot(page, 'cart-4-back-after-login');
    // The log-in does not finish the add by itself; the buyer taps again, and the untouched
    // quantity of 1 gives the badge its 1.
    await tapTestId(page, 'sku-add');
    await waitForText(page, '已加入购物车');
    await eventually(async () => expect(await byTestId(page, 'detail-cart-badge').innerText()).toBe('1'));
    expectClean(app);
  });

  it('the backend refuses more than the per-order limit, and the cart survives log-out and log-in', async () => {
    const mobile = uniqueMobile();
    await registerAccount(mobile, PASSWORD);
    const first = await openAppPastGuide();
    const login = await openApp('/login', { context: first.context });
    await passwordLogin(login.page, mobile, PASSWORD);
    const { page } = login;
    // Two per order; two are already in the cart, so one more is refused by the backend.
    const stick = seedProduct('novareef-lightstick');
    await tapTestId(page, `product-card-${stick.id}`);
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(stick.title), 15_000);
    // The first pass raises the quantity to 2 and adds it; the second leaves it at 1, asking for 2
    // + 1 = 3 against a limit of 2.
    for (let i = 0; i < 2; i++) {
      await tapTestId(page, 'detail-add-to-cart');
      await byTestId(page, 'sku-dialog').waitFor();
      if (i === 0) await tapTestId(page, 'sku-plus');
      await tapTestId(page, 'sku-add');
      if (i === 0) {
        await waitForText(page, '已加入购物车');
        // The first sheet has to be gone before the next pass, or its wait for a sheet could be
        // met by the old one.
        await eventually(async () => expect(await byTestId(page, 'sku-dialog').count()).toBe(0));
      }
    }
    await waitForText(page, '超出限购数量');
    expect(await byTestId(page, 'sku-dialog').isVisible()).toBe(true);

    // The next tap is still on the detail's cart button, so this step back closes the open sheet
    // and does not leave the product.
    await page.goBack();
    await tapTestId(page, 'detail-cart');
    await eventually(async () => expect(await page.locator('[data-testid^="cart-line-"]').count()).toBe(1));
    await tap(page, '我的');
    await tap(page, '设置');
    await tap(page, '退出登录');
    await tap(page, '确定');
    await byTestId(page, 'login-submit').waitFor({ state: 'visible' });
    await passwordLogin(page, mobile, PASSWORD);
    await tapTestId(page, 'tab-2');
    await eventually(async () => expect(await page.locator('[data-testid^="cart-line-"]').innerText()).toContain(stick.title), 15_000);
    expectClean(login);
  });
});

describe('search results', () => {
  it('page as the list scrolls down to "没有更多了", sort by price, and a failed load offers 重新加载', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    // Latin "a" is in most titles: more than one page of results.
    await search(page, 'a');
    await byTestId(page, 'search-summary').waitFor({ timeout: 15_000 });
    // "共42件" gives 42. Without a match Number(undefined) is NaN, which fails the next check too.
    const total = Number(/共(\d+)件/.exec(await byTestId(page, 'search-summary').innerText())?.[1]);
    expect(total).toBeGreaterThan(20);
    const cards = page.locator('[data-testid="search-grid"] [data-testid^="product-card-"]');
    const grid = byTestId(page, 'search-grid');
    const area = await grid.boundingBox();
    if (!area) throw new Error('no results grid');
    // Wheel events go to whatever is under the pointer, so it has to rest on the grid before any
    // scrolling.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Each try scrolls another 3000 pixels, so the polling itself loads page after page until the
    // footer reports the end.
    await eventually(async () => {
      await page.mouse.wheel(0, 3000);
      expect(await byTestId(page, 'search-footer').innerText()).toBe('没有更多了');
    }, 20_000);
    const ids = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // The set drops repeated ids, so a page loaded twice cannot pass for a second page of
    // products.
    expect(new Set(ids).size).toBeGreaterThan(20);

    await tapTestId(page, 'search-sort-price');
    await eventually(async () => expect(await byTestId(page, 'search-sort-price').getAttribute('aria-selected')).toBe('true'));
    await eventually(async () => {
      // Reads the whole yuan of the first price on each card; dropping the decimals cannot upset
      // an ascending order. The list is compared with a sorted copy, since sort changes its array
      // in place, and by number, since text order puts 100 before 15.
      const prices = (await cards.allInnerTexts()).map((text) => Number(/¥(\d+)/.exec(text)?.[1]));
      expect(prices.length).toBeGreaterThan(3);
      expect(prices).toEqual([...prices].sort((x, y) => x - y));
    });

    const backend = new URL(stackInfo().urls.backend);
    // Only product requests for this one keyword fail. searchParams.get decodes the
    // percent-encoding, so plain characters can be compared.
    const failing = (url: URL) => url.host === backend.host && url.pathname === '/catalog/products' && url.searchParams.get('keyword') === '小卡';
    await page.route(failing, (route) => route.abort());
    // The suggestions screen under the results has a field of its own.
    const field = byTestId(page, 'search-input').filter({ visible: true });
    await field.fill('小卡');
    await field.press('Enter');
    // The library's three retries come first.
    await waitForText(page, '搜索结果加载失败', 30_000);
    await waitForText(page, '网络异常，请稍后重试');
    await screenshot(page, 'cart-4-search-error');
    // Takes the same function that was given to route, which is why it has a name. It must be
    // lifted before the tap on retry, or that load would fail as well.
    await page.unroute(failing);
    await tap(page, '重新加载');
    await page.locator(`[data-testid="search-grid"] [data-testid="product-card-${seedProduct('novareef-photocards').id}"]`).waitFor({ timeout: 15_000 });
    expectClean(app);
  });
});

