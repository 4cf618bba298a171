import { byTestId, eventually, isShown, openApp, screenshot, skipGuide, TAB_LABELS, tap, tapIfShown, tapTestId, VIEWPORT, waitForText } from './harness';
import type { App, Page } from './harness';

// The bar's label colours: the brand text shade when selected, the grey of secondary text otherwise.
const PRIMARY = 'rgb(91, 80, 214)';
const GREY = 'rgb(102, 102, 102)';

/**
 * The labels of the tabs drawn as selected: active icon and primary label. A tab drawn half
 * selected (icon and label disagree) shows up as "label?" so the comparison fails.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (let index = 0; index < TAB_LABELS.length; index++) {
    const tab = byTestId(page, `tab-${index}`);
    const activeIcon = /_active\./.test((await tab.locator('img').first().getAttribute('src')) ?? '');
    const color = await tab.getByText(TAB_LABELS[index], { exact: true }).evaluate((label) => getComputedStyle(label).color);
    if (activeIcon && color === PRIMARY) selected.push(TAB_LABELS[index]);
    else if (activeIcon || color !== GREY) selected.push(`${TAB_LABELS[index]}?`);
  }
  return selected;
}

/** Drags the guide with the mouse by `dx` pixels across the middle of the screen. */
async function dragGuide(page: Page, dx: number): Promise<void> {
  const y = 400;
  const x = dx < 0 ? 300 : 75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/** The guide's scroll position in pages (2 when exactly on the third page). */
async function guidePosition(page: Page): Promise<number> {
  const pager = byTestId(page, 'app-guide-pager');
  return pager.evaluate((el) => el.scrollLeft / el.clientWidth);
}

function expectNoPageErrors(app: App): void {
  expect(app.pageErrors()).toEqual([]);
}

describe('start-up', () => {
  it('a fresh profile goes splash → guide → main layout, and the next start skips the guide', async () => {
    const app = await openApp('/');
    const { page } = app;

    await waitForText(page, 'Zumira');
    expect(app.path()).toBe('/splash');
    await screenshot(page, 'boot-1-splash');

    await waitForText(page, '跳过');
    expect(app.path()).toBe('/guide');
    await screenshot(page, 'boot-2-guide');

    await skipGuide(page);
    expect(app.path()).toBe('/');
    for (const label of TAB_LABELS) await waitForText(page, label);
    expect(await selectedTabs(page)).toEqual(['首页']);
    expect(app.visitedPaths()).toEqual(['/', '/splash', '/guide', '/']);
    await screenshot(page, 'boot-3-main-layout');

    // The splash and the guide were replaced: browser back leaves the app instead of returning to them.
    await page.goBack();
    expect(app.path()).not.toMatch(/^\/(splash|guide)/);
    expect(app.visitedPaths().slice(0, 4)).toEqual(['/', '/splash', '/guide', '/']);
    expect(app.visitedPaths().slice(4).filter((p) => p === '/splash' || p === '/guide')).toEqual([]);
    expectNoPageErrors(app);

    // A returning start leaves the splash as soon as start-up is done.
    const again = await openApp('/', { context: app.context });
    await byTestId(again.page, 'tab-0').waitFor({ state: 'visible' });
    expect(again.path()).toBe('/');
    expect(again.visitedPaths()).not.toContain('/guide');
    expect(await again.page.getByText('跳过', { exact: true }).count()).toBe(0);
    expectNoPageErrors(again);
  });

  it('the guide follows a mouse drag; the last page offers "立即体验" instead of "跳过" and the dots', async () => {
    const app = await openApp('/');
    const { page } = app;
    await waitForText(page, '跳过');
    await tapIfShown(page, '同意');

    // A short drag springs back; a longer one turns the page, both ways.
    const drags: [number, number][] = [
      [-40, 0],
      [-150, 1],
      [-150, 2],
      [-150, 3],
      [150, 2],
      [-300, 3],
    ];
    for (const [dx, expected] of drags) {
      await dragGuide(page, dx);
      // Settles exactly on a page, not somewhere between two.
      await eventually(async () => expect(Math.abs((await guidePosition(page)) - expected)).toBeLessThan(0.005));
      const last = expected === 3;
      await eventually(async () => {
        expect(await isShown(page, '立即体验')).toBe(last);
        expect(await isShown(page, '跳过')).toBe(!last);
        expect(await byTestId(page, 'guide-dots').count()).toBe(last ? 0 : 1);
      });
    }
    // The start button has risen to 50 above the bottom.
    await eventually(async () => {
      // The drawn face: the tap box around it reaches a little further.
      const box = await byTestId(page, 'guide-start').getByTestId('active-button-face').boundingBox();
      expect(Math.round(VIEWPORT.height - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(50);
    });
    await screenshot(page, 'boot-5-guide-last-page');

    await tap(page, '立即体验');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
    expect(app.path()).toBe('/');
    expectNoPageErrors(app);
  });

  it('a location that matches no route shows the not-found screen with a way home', async () => {
    const app = await openApp('/');
    await skipGuide(app.page);

    const lost = await openApp('/no/such/page?x=1', { context: app.context });
    await waitForText(lost.page, '页面不存在');
    await screenshot(lost.page, 'boot-6-not-found');
    await tap(lost.page, '返回首页');
    await byTestId(lost.page, 'tab-0').waitFor({ state: 'visible' });
    expect(lost.path()).toBe('/');
    expectNoPageErrors(lost);
  });

  it('tapping a tab highlights it and only it, also when it is already selected', async () => {
    const app = await openApp('/');
    await skipGuide(app.page);

    // Starts away from the first tab so every row changes the highlight, then taps it twice.
    const taps: [number, string][] = [
      [1, '分类'],
      [2, '购物车'],
      [3, '我的'],
      [0, '首页'],
      [0, '首页'],
    ];
    for (const [index, label] of taps) {
      await tapTestId(app.page, `tab-${index}`);
      await eventually(async () => expect(await selectedTabs(app.page)).toEqual([label]));
    }
    await screenshot(app.page, 'boot-4-tabs');
    expectNoPageErrors(app);
  });

  it('the address keeps the tab: a reload shows the same tab, and back from a pushed screen returns to it', async () => {
    const app = await openApp('/');
    await skipGuide(app.page);
    await tapTestId(app.page, 'tab-2');
    await eventually(() => expect(app.path()).toBe('/?tab=cart'));
    await app.page.reload();
    await byTestId(app.page, 'tab-2').waitFor({ state: 'visible', timeout: 15_000 });
    await eventually(async () => expect(await selectedTabs(app.page)).toEqual(['购物车']));
    expect(app.path()).toBe('/?tab=cart');
    await tapTestId(app.page, 'tab-3');
    await eventually(() => expect(app.path()).toBe('/?tab=me'));
    await tap(app.page, '设置');
    await byTestId(app.page, 'setting-screen').waitFor();
    await app.page.goBack();
    await eventually(async () => expect(await selectedTabs(app.page)).toEqual(['我的']));
    expect(app.path()).toBe('/?tab=me');
    // The tabs replace their entry: one more back leaves for the page before the app.
    expect(app.visitedPaths().filter((p) => p === '/splash')).toHaveLength(2);
    expectNoPageErrors(app);
  });
});
