import { byTestId, eventually, openApp, screenshot, skipGuide, TAB_LABELS, tapTestId, waitForText } from './harness';
import type { App, Page } from './harness';

const PRIMARY = 'rgb(145, 136, 255)';
const GREY = 'rgb(152, 152, 152)';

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
    expectNoPageErrors(app);

    const again = await openApp('/', { context: app.context });
    await waitForText(again.page, 'Zumira');
    await byTestId(again.page, 'tab-0').waitFor({ state: 'visible' });
    expect(again.path()).toBe('/');
    expect(again.visitedPaths()).not.toContain('/guide');
    expect(await again.page.getByText('跳过', { exact: true }).count()).toBe(0);
    expectNoPageErrors(again);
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
});
