import { axeViolations } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { logInToConsole } from './harness/console-login';
import { solidPng } from './harness/upload-files';
import { newConsoleContext, runOnOwnStack, seedProduct, stackInfo, waitForText } from './harness';
import type { Page } from './harness';

// The console's catalogue at 1280×800: the demo owner gives a seeded product a new cover picture
// and a sale window, and the app's product answer shows both; then adds a banner and a hot word,
// which the app's home and hot words answer; axe-core finds nothing critical or serious on the way.

/** What a datetime-local field holds for a time, in the context's zone (China time). */
const chinaMinute = (ms: number): string => new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 16);

async function backend<T>(path: string): Promise<T> {
  return ((await (await fetch(`${stackInfo().urls.backend}${path}`)).json()) as { data: T }).data;
}

// Edits a seeded product and the home page: a stack of its own, so no other journey sees them.
runOnOwnStack('console-catalogue', {});

describe('the console catalogue', () => {
  it('edits a product’s pictures and sale window, adds a banner and a hot word, and the app’s answers show them, with no critical or serious axe finding', async () => {
    const { urls, consoleOwner } = stackInfo();
    const context = await newConsoleContext();
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const findings: Finding[] = [];

    await page.goto(`${urls.console}/login`);
    await logInToConsole(page);
    await waitForText(page, `${consoleOwner.name}（店主）`);

    // A new cover and a window that opens tomorrow: the app's detail answers both.
    const product = seedProduct('novareef-undertow');
    await page.getByRole('menuitem', { name: '商品管理' }).click();
    await page.getByRole('heading', { name: '商品管理' }).waitFor();
    await page.getByLabel('搜索商品').fill(product.title);
    await page.getByLabel('搜索商品').press('Enter');
    await page.getByRole('button', { name: `编辑 ${product.title}` }).click();
    await page.getByRole('img', { name: '商品图片1（封面）' }).waitFor();
    await page.getByLabel(/上传商品图片/).setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: solidPng('#e4508f', 800, 800) });
    await page.getByRole('img', { name: '商品图片4' }).waitFor();
    for (const n of [4, 3, 2]) await page.getByRole('button', { name: `前移图片${n}` }).click();
    const opens = Math.ceil((Date.now() + 24 * 60 * 60 * 1000) / 60_000) * 60_000;
    const ends = opens + 7 * 24 * 60 * 60 * 1000;
    await page.getByLabel('开售时间').fill(chinaMinute(opens));
    await page.getByLabel('结束时间').fill(chinaMinute(ends));
    await waitForText(page, `本商品销售截止时间为${chinaMinute(ends).replace('T', ' ')}`);
    // Away from the last button clicked: its hover colour is a passing state.
    await page.mouse.move(0, 0);
    findings.push(...(await axeViolations(page, 'console product editor')));
    await page.getByRole('button', { name: /保存修改/ }).click();
    await waitForText(page, '商品已保存');
    const detail = await backend<{ pictures: string[]; saleStartsAt: number; saleEndsAt: number; status: string }>(`/catalog/products/${product.id}`);
    expect(detail).toMatchObject({ saleStartsAt: opens, saleEndsAt: ends, status: 'upcoming' });
    expect(detail.pictures).toHaveLength(4);
    expect(detail.pictures[0]).toMatch(new RegExp(`^${urls.backend}/shop-pictures/[0-9a-f]{32}\\.png$`));
    const card = await backend<{ list: { id: number; pictureUrl: string }[] }>(`/catalog/products?keyword=${encodeURIComponent('Undertow')}`);
    expect(card.list.find((p) => p.id === product.id)?.pictureUrl).toBe(detail.pictures[0].replace('.png', '-cover.png'));
    await page.locator('.ant-drawer-close').click();

    // A banner leading to the product, and a hot word: the app's next fetches have them.
    await page.getByRole('menuitem', { name: '内容管理' }).click();
    await page.getByRole('heading', { name: '内容管理' }).waitFor();
    await page.getByRole('region', { name: 'App 首页预览' }).getByText('热门搜索').waitFor();
    findings.push(...(await axeViolations(page, 'console content')));
    await page.getByRole('button', { name: '添加轮播图' }).click();
    await page.getByLabel(/上传轮播图片/).setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: solidPng('#5b50d6', 1404, 600) });
    await page.getByRole('img', { name: '上传轮播图片预览' }).waitFor();
    await page.getByLabel('商品ID').fill(String(product.id));
    findings.push(...(await axeViolations(page, 'console new banner')));
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await waitForText(page, '轮播图已添加');
    const home = await backend<{ banners: { pictureUrl: string; target: string }[] }>('/catalog/home');
    const added = home.banners.at(-1);
    expect(added?.target).toBe(`ProductDetail?productId=${product.id}`);
    expect(added?.pictureUrl).toMatch(new RegExp(`^${urls.backend}/shop-pictures/[0-9a-f]{32}\\.png$`));
    // The preview draws the same answer at phone width.
    await page.getByRole('button', { name: `第${home.banners.length}张轮播图` }).click();
    await page.getByRole('img', { name: `预览轮播图${home.banners.length}` }).waitFor();
    expect(await page.getByRole('img', { name: `预览轮播图${home.banners.length}` }).getAttribute('src')).toBe(added?.pictureUrl);

    await page.getByLabel('新热词').fill('夏日手幅');
    await page.getByRole('button', { name: '添加热词' }).click();
    await waitForText(page, '热词已添加');
    // Last of 21, so in the third batch of ten ("换一批" twice).
    expect(await backend<string[]>('/catalog/hot-words?batch=3')).toContain('夏日手幅');

    expect(findings.map((f) => `${f.screen}: ${f.rule}: ${f.where}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
