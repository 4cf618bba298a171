/*
 * Walks a guest through search, home, product detail, the cart entry and the categories, and
 * through a picture that fails to load. The tests share only the seed constants and the helpers
 * below; each opens the app for itself and ends by checking that the page raised no errors. Layout
 * is judged by comparing bounding boxes, after scrolling a list where needed. Boxes and paths that
 * may still be changing are read again through `eventually` until they settle.
 */
import { byTestId, byText, eventually, openAppPastGuide, screenshot, seedCategory, seedHotWords, seedNotice, seedProduct, seedTab, stackInfo, tap, tapTestId, waitForText, waitUntilStill } from './harness';
import type { App, Page } from './harness';

const HOT_WORD = seedHotWords[1];
const FIRST_HOT = seedTab('全站热门')[0];
const SECOND_HOT = seedTab('全站热门')[1];
const FIRST_FOOD = seedCategory('食品')[0];

async function box(page: Page, testId: string): Promise<Box> {
  // Playwright gives null for an element that is not visible. Throwing here spares the callers
  // that check and puts the test id in the failure.
  const found = await byTestId(page, testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

async function scrollListTo(page: Page, testId: string, y: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `y` is handed
  // over as its argument `top`.
  await byTestId(page, testId).evaluate((el, top) => {
    // The FlatList's scroll node is the element itself or its first scrollable descendant.
    const nodes = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    // Content must exceed the box by more than one pixel, so that rounding does not pass for
    // scrolling. Boxes with visible overflow are skipped because they spill instead of scrolling.
    // With no match, the element itself is used.
    const scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') ?? (el as HTMLElement);
    scroller.scrollTop = top;
    // The browser sends its own scroll event later, and none if the position did not change. This
    // one reaches the list's listeners at once in either case.
    scroller.dispatchEvent(new Event('scroll'));
  }, y);
}

/**
 * Pixels measured from the viewport's top left corner, as Playwright's boundingBox gives them.
 * Positions therefore change when a list scrolls.
 */
type Box = { x: number; y: number; width: number; height: number };

/** `inner` drawn wholly within `outer`, to the half pixel. */
function expectInside(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/**
 * Call it last: it sees only the errors raised up to that moment.
 */
function expectClean(app: App): void {
  expect(app.pageErrors()).toEqual([]);
}

describe('storefront', () => {
  it('a hot word opens its results and enters the history; the history survives a reload, the bin and 清空 hide it, and 取消 leaves', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tap(page, '输入你想搜索的内容');
    await waitForText(page, '热门搜索');
    // The history must be missing at first, or finding it later would not prove that the tap added
    // it.
    expect(await byText(page, '历史搜索').count()).toBe(0);
    await tapTestId(page, `search-tag-${HOT_WORD}`);
    await eventually(() => expect(app.path()).toBe(`/search?keyword=${encodeURIComponent(HOT_WORD)}`));
    await byTestId(page, 'search-summary').waitFor();
    await page.goBack();
    await waitForText(page, '历史搜索');
    // A reload drops what the page holds in memory, so a history seen afterwards was stored.
    await page.reload();
    await waitForText(page, '历史搜索');
    // The word can now stand both in the history and among the hot words under the same id, so the
    // first match is taken.
    await byTestId(page, `search-tag-${HOT_WORD}`).first().waitFor();
    await tapTestId(page, 'search-history-edit');
    await tap(page, '清空');
    await eventually(async () => expect(await byText(page, '历史搜索').count()).toBe(0));
    await screenshot(page, 'storefront-1-search');
    await tapTestId(page, 'search-cancel');
    await eventually(() => expect(app.path()).toBe('/'));
    expectClean(app);
  });

  it('home pins the tab bar with the first row right under it; the strip opens 平台公告', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await byTestId(page, `product-card-${FIRST_HOT.id}`).waitFor();
    const list = await box(page, 'home-list');
    const before = await box(page, 'home-tab-bar');
    // The distance to scroll until the tab bar meets the list's top. With the list at 50 and the
    // bar at 400, it is 350.
    const header = before.y - list.y;
    expect(header).toBeGreaterThan(100);

    await scrollListTo(page, 'home-list', header);
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    await eventually(async () => expect((await box(page, 'home-tab-bar')).y).toBeCloseTo(list.y, 0));
    const bar = await box(page, 'home-tab-bar');
    expect((await box(page, `product-card-${FIRST_HOT.id}`)).y).toBeCloseTo(bar.y + bar.height, 0);

    // 400 pixels further, a bar that merely scrolled along would be that far above the list's top.
    // A pinned one has not moved.
    await scrollListTo(page, 'home-list', header + 400);
    await eventually(async () => expect((await box(page, 'home-tab-bar')).y).toBeCloseTo(list.y, 0));
    await screenshot(page, 'storefront-2-pinned');

    await scrollListTo(page, 'home-list', 0);
    await tapTestId(page, 'announcement-bar');
    await waitForText(page, '平台公告');
    await waitForText(page, seedNotice.title);
    await tap(page, '我知道了');
    await eventually(async () => expect(await byText(page, '平台公告').count()).toBe(0));
    expectClean(app);
  });

  it('the activity bar and the banners lead to real screens', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    // "签名活动" searches "签名会"; "点亮" opens the light stick.
    await tapTestId(page, 'activity-3');
    await eventually(() => expect(app.path()).toBe(`/search?keyword=${encodeURIComponent('签名会')}`));
    await byTestId(page, 'search-summary').waitFor();
    await page.goBack();
    // A tap within the hold of the one before opens nothing: tap again while still on the home tab.
    await eventually(async () => {
      // The path check stops a retry from tapping again once the detail is open.
      if (app.path() === '/') await tapTestId(page, 'activity-6');
      expect(app.path()).toBe(`/product/detail?productId=${seedProduct('novareef-lightstick').id}`);
    });
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(seedProduct('novareef-lightstick').title));
    await page.goBack();
    // The banner turns by itself: tap the page in view and expect where that banner leads.
    const targets = [
      `/product/detail?productId=${seedProduct('novareef-undertow').id}`,
      `/product/detail?productId=${seedProduct('gu-xingyao-shanghai-signing').id}`,
      `/search?keyword=${encodeURIComponent('应援棒')}`,
      '/web?url=',
    ];
    const banner = await box(page, 'home-banner');
    // Kept outside the retried callback: once the tap has left the home tab, later tries skip the
    // search and still know which banner was tapped.
    let expected = '';
    await eventually(async () => {
      if (app.path() === '/') {
        for (let i = 0; i < targets.length; i++) {
          const pageBox = await box(page, `swipe-page-${i}`);
          // A page counts as in view when its left edge is within two pixels of the banner's. In
          // the middle of a turn none may match, and the next try looks again. The page's index
          // picks its target, so `targets` must keep the order of the banners.
          if (Math.abs(pageBox.x - banner.x) < 2) {
            expected = targets[i];
            // A click at a point skips the checks a locator makes first, such as waiting for the
            // element to stop moving.
            await page.mouse.click(banner.x + 20, banner.y + 20);
            break;
          }
        }
      }
      // Every path starts with an empty string, so without this line the next check would pass
      // before any banner was tapped.
      expect(expected).not.toBe('');
      expect(app.path().startsWith(expected)).toBe(true);
    }, 10_000);
    expectClean(app);
  });

  it('a card flies into the detail of its product; notices, the variant sheet, browser back and the cart entry', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tapTestId(page, `product-card-${FIRST_HOT.id}`);
    // Being attached is enough, since the flight is short-lived. The next line waits until it is
    // gone again.
    await byTestId(page, 'hero-flight').waitFor({ state: 'attached', timeout: 5000 });
    await eventually(async () => expect(await byTestId(page, 'hero-flight').count()).toBe(0));
    expect(app.path()).toMatch(new RegExp(`^/product/detail\\?productId=${FIRST_HOT.id}&imageUrl=`));
    expect(app.consoleLines().some((line) => line === `log: Product tapped: ${FIRST_HOT.title}`)).toBe(true);
    await eventually(async () => expect(await byTestId(page, 'detail-title').innerText()).toContain(FIRST_HOT.title));
    await eventually(async () => expect(await byTestId(page, 'detail-page-counter').innerText()).toBe('1/3'));

    // Once both have slid into place (the band up over the head's foot, the body 90 above its place
    // under the band), the band's title shows whole in the strip the body leaves uncovered.
    const head = await box(page, 'detail-head');
    await eventually(async () => {
      const band = await box(page, 'detail-activity');
      expect(band.y + band.height).toBeCloseTo(head.y + head.height, 0);
      expect((await box(page, 'detail-body')).y).toBeCloseTo(head.y + head.height + band.height - 90, 0);
    });
    const band = await box(page, 'detail-activity');
    // The strip runs from the band's top to the body's top. If the head ends at 400 and the band
    // is 60 high, the band spans 340 to 400, the body starts at 370, and the title must fit within
    // 30 pixels.
    expectInside(await box(page, 'detail-activity-title'), { ...band, height: (await box(page, 'detail-body')).y - band.y });

    await tap(page, '不支持7天无理由退款');
    await waitForText(page, '规则说明');
    // The two boxes are read one after the other, so a panel still moving would be compared at two
    // different moments.
    await waitUntilStill(page, 'announcement-panel');
    expectInside(await box(page, 'announcement-close'), await box(page, 'announcement-panel'));
    await tap(page, '我知道了');
    await eventually(async () => expect(await byText(page, '规则说明').count()).toBe(0));

    await tapTestId(page, 'detail-add-to-cart');
    await byTestId(page, 'sku-dialog').waitFor();
    const [first, second] = FIRST_HOT.options[0][1];
    await tapTestId(page, `sku-chip-${second}`);
    await eventually(async () => {
      expect(await byTestId(page, `sku-chip-${second}`).getAttribute('aria-checked')).toBe('true');
      // The first chip is checked as well, because choosing one value must leave the other
      // unchosen.
      expect(await byTestId(page, `sku-chip-${first}`).getAttribute('aria-checked')).toBe('false');
    });
    await screenshot(page, 'storefront-3-sheet');
    await page.goBack();
    await eventually(async () => expect(await byTestId(page, 'sku-dialog').count()).toBe(0));
    // Back closes only the sheet; the product's address has to remain.
    expect(app.path()).toMatch(/^\/product\/detail/);

    await tapTestId(page, 'detail-cart');
    await eventually(async () => {
      // The cart tab, kept in the address.
      expect(app.path()).toBe('/?tab=cart');
      expect(await byTestId(page, 'tab-2').getAttribute('aria-selected')).toBe('true');
    });
    // A guest's cart asks for a login.
    await waitForText(page, '登录后查看购物车');
    expectClean(app);
  });

  it('category: a tap on 食品 highlights it with its first product in view and keeps it; a hand scroll moves the highlight', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tapTestId(page, 'tab-1');
    await eventually(async () => expect(await byTestId(page, 'category-entry-1').getAttribute('aria-selected')).toBe('true'));
    await byTestId(page, 'category-products').waitFor();
    await tapTestId(page, 'category-entry-10');
    // Read without a retry: the highlight must follow the tap itself and not wait for the list to
    // scroll.
    expect(await byTestId(page, 'category-entry-10').getAttribute('aria-selected')).toBe('true');
    const list = await box(page, 'category-products');
    await eventually(async () => {
      const first = await box(page, `category-item-${FIRST_FOOD.id}`);
      expect(first.y).toBeGreaterThanOrEqual(list.y - 1);
      expect(first.y + first.height).toBeLessThanOrEqual(list.y + list.height + 1);
    });
    await waitForText(page, FIRST_FOOD.title);
    // The tap's own late scroll events (the list cannot bring 食品 to the top) leave the highlight alone.
    for (let i = 0; i < 10; i++) {
      // Ten rounds of 100 ms watch for about a second. A single look could come before a late
      // scroll event and miss a highlight that jumps.
      await page.waitForTimeout(100);
      expect(await byTestId(page, 'category-entry-10').getAttribute('aria-selected')).toBe('true');
      expect(await byTestId(page, 'category-entry-9').getAttribute('aria-selected')).toBe('false');
    }
    await screenshot(page, 'storefront-5-category');

    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // A negative step scrolls up. Twelve of them ask for 4800 pixels, enough to leave the category
    // near the list's end.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await eventually(async () => expect(await byTestId(page, 'category-entry-10').getAttribute('aria-selected')).toBe('false'));
    expectClean(app);
  });

  it('a picture that cannot be loaded shows the error look', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    const picture = new URL(stackInfo().urls.picture);
    // Host and query must both match, so only this product's picture fails and the others load as
    // usual.
    await page.route((url) => url.host === picture.host && url.search === `?random=${SECOND_HOT.key}`, (route) => route.abort());
    await tapTestId(page, 'tab-1');
    await tapTestId(page, 'tab-0');
    await byTestId(page, `product-card-${SECOND_HOT.id}`).locator('[data-testid="img-extends-error"]').waitFor({ timeout: 15_000 });
    await screenshot(page, 'storefront-6-error-picture');
    expectClean(app);
  });
});
