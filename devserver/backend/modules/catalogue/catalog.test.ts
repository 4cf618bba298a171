/*
 * Runs the catalogue endpoints of a started shop against its seed data: what is on offer, the home
 * screen, search, sorting, paging, refusals and the region tree. One shop and one manual clock are
 * shared by the tests, set up before the first and closed after the last. Requests mostly go
 * through a helper that checks the code in the answer and unwraps its data, so the tests compare
 * plain values. The test on sale windows stops the shared shop and starts it again on the same
 * directory, so whatever runs later depends on that restart.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from '../../../common/settings';
import { manualClock } from '../../../common/testing';
import { SEED_PRODUCTS } from './catalog-seed';
import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';

const DAY = 24 * 60 * 60 * 1000;

type Card = { id: number; title: string; price: number; salesCount: number; pictureUrl: string; status: string; tag: string | null; artist: string };
type Page = { list: Card[]; total: number };
type Detail = {
  id: number;
  pictures: string[];
  price: number;
  saleStartsAt: number | null;
  saleEndsAt: number | null;
  limitPerOrder: number;
  status: string;
  variants: { id: number; price: number; stock: number; options: { group: string; value: string }[]; pictureUrl: string }[];
};

/**
 * Reassigned by the sale window test, so helpers must read this variable at call time and not keep
 * a copy of the shop.
 */
let shop: Shop;
let clock: ReturnType<typeof manualClock>;
beforeAll(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterAll(() => shop.close());

/**
 * Checks the code inside the body, not the HTTP status; a refusal fails here with the whole body
 * in the message instead of later on missing data.
 */
const get = async <T>(path: string): Promise<T> => {
  const answer = await shop.call('GET', path);
  expect(answer.body).toMatchObject({ code: 200 });
  return answer.body.data as T;
};
/**
 * Reads two pages because 50 is the largest size accepted, so it covers up to 100 products. A
 * query is appended to an existing one and has to start with "&".
 */
const allProducts = async (query = ''): Promise<Card[]> => (await get<Page>(`/catalog/products?size=50${query}`)).list.concat((await get<Page>(`/catalog/products?size=50&page=2${query}`)).list);

describe('seed catalogue', () => {
  it('offers the categories the category screen has shown, in its order', async () => {
    const names = (await get<{ id: number; name: string }[]>('/catalog/categories')).map((c) => c.name);
    expect(names).toEqual(['新品发售', '专辑', '周边', '服装', '饰品', '文具', '数码', '生活用品', '美妆', '食品']);
  });

  it('has at least 60 listed products over every category, with stock, windows and limits worth showing', async () => {
    const cards = await allProducts();
    expect(cards.length).toBeGreaterThanOrEqual(60);
    const details = await Promise.all(cards.map((c) => get<Detail>(`/catalog/products/${c.id}`)));
    const stocks = details.flatMap((d) => d.variants.map((v) => v.stock));
    expect(stocks).toContain(0);
    expect(stocks.some((s) => s >= 1 && s <= 3)).toBe(true);
    // Comparing sets demands that all three states occur and that no other does, so an "offline"
    // product in the list would fail too.
    expect(new Set(details.map((d) => d.status))).toEqual(new Set(['ongoing', 'upcoming', 'ended']));
    for (const d of details) {
      expect(d.variants.length).toBeGreaterThanOrEqual(1);
      expect(d.variants.length).toBeLessThanOrEqual(12);
      expect(d.limitPerOrder).toBeGreaterThan(0);
      // The price of a product is derived from its variants: with variants at 5900 and 6900 it has
      // to read 5900.
      expect(d.price).toBe(Math.min(...d.variants.map((v) => v.price)));
      for (const v of d.variants) expect(Number.isInteger(v.price) && v.price > 0).toBe(true);
    }
    expect(details.some((d) => d.variants.some((v) => v.options.length === 2))).toBe(true);
    const upcoming = details.find((d) => d.status === 'upcoming');
    // If no upcoming product was found, the value is undefined and the matcher fails, so no
    // separate check is needed.
    expect(upcoming?.saleStartsAt).toBeGreaterThan(clock.now());
  });

  it('reads as fan merchandise, not as test data', () => {
    const text = JSON.stringify(SEED_PRODUCTS);
    // The seed text is lowered before the comparison, so words added here must be in lower case.
    // The match is on substrings and covers property names as well as values.
    for (const word of ['测试', 'test', 'lorem', '商品 1']) expect(text.toLowerCase()).not.toContain(word);
    expect(SEED_PRODUCTS.some((p) => p.application)).toBe(true);
  });

  it('serves pictures from the configured picture service', async () => {
    const detail = await get<Detail>('/catalog/products/1');
    for (const url of [...detail.pictures, ...detail.variants.map((v) => v.pictureUrl)]) expect(url.startsWith(`${shop.services.urls.picture}/`)).toBe(true);
    expect((await fetch(detail.pictures[0])).headers.get('content-type')).toBe('image/png');
  });

  it('keeps its windows relative to the day the services start', async () => {
    // Ids follow the seed order from 1, hence index plus one. If no seed product starts in the
    // future, -1 becomes id 0, which is answered with 404 and fails the next read.
    const product = SEED_PRODUCTS.findIndex((p) => p.window.startsIn !== null && p.window.startsIn > 0) + 1;
    const before = await get<Detail>(`/catalog/products/${product}`);
    const later = manualClock(clock.now() + 40 * DAY);
    // The first shop has to be down before another one opens the same directory.
    await shop.stop();
    const moved = await startShop({ now: later.now, dir: shop.dir });
    try {
      // Calls the moved shop directly, since the get helper would ask the shared one, which is
      // stopped at this point.
      const after = (await moved.call('GET', `/catalog/products/${product}`)).body.data as Detail;
      expect(after.status).toBe('upcoming');
      // The start has to move by exactly the 40 days the clock moved; a window stored as a fixed
      // time would stay where it was.
      expect(after.saleStartsAt).toBe((before.saleStartsAt ?? 0) + 40 * DAY);
    } finally {
      await moved.stop();
      // Runs even when an expectation above fails, so the later tests and the closing hook find a
      // running shop on the original clock.
      shop = await startShop({ now: clock.now, dir: shop.dir });
    }
  });
});

describe('home', () => {
  type Home = { banners: { target: string; pictureUrl: string }[]; activities: { name: string; target: string }[]; notices: { title: string }[]; tabs: { id: number; name: string }[] };

  /** Route names declared in the app's route table, wherever the table lives. */
  const routeNames = (): Set<string> => {
    const names = new Set<string>();
    for (const folder of ['src/routes', 'src/routers']) {
      const dir = join(REPO_ROOT, folder);
      // Either folder may be absent; reading a missing one would throw.
      if (!existsSync(dir)) continue;
      for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
        if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
        // Works on the source text, so a route counts only when written as name: 'Letters', with
        // single quotes, one space and ASCII letters alone. A name with a digit or a hyphen would
        // not be collected.
        for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/name: '([A-Za-z]+)'/g)) names.add(m[1]);
      }
    }
    return names;
  };

  it('points every banner and activity at a route the app has or at a web page that answers', async () => {
    const home = await get<Home>('/catalog/home');
    const routes = routeNames();
    const targets = [...home.banners, ...home.activities].map((t) => t.target);
    expect(home.activities.map((a) => a.name)).toEqual(['新品发售', '团购活动', '签名活动', '限时促销', '明星周边', '点亮', '选中名单']);
    for (const target of targets) {
      if (target.startsWith('http')) {
        expect((await fetch(target)).status).toBe(200);
        continue;
      }
      // "Search?keyword=x" splits into the route name and its query; a target without "?" gets an
      // empty query.
      const [name, query = ''] = target.split('?');
      expect(routes.has(name)).toBe(true);
      const params = new URLSearchParams(query);
      if (name === 'ProductDetail') expect((await shop.call('GET', `/catalog/products/${params.get('productId')}`)).body.code).toBe(200);
      // URLSearchParams has already decoded the keyword, so it is encoded again for the request. A
      // banner that leads to an empty result list fails here.
      if (name === 'Search') expect((await get<Page>(`/catalog/products?keyword=${encodeURIComponent(params.get('keyword') ?? '')}`)).total).toBeGreaterThan(0);
      if (name === 'WebPage') expect((await fetch(params.get('url') ?? '')).status).toBe(200);
    }
    expect(home.notices.length).toBeGreaterThan(0);
  });

  it('filters the grid by each home tab', async () => {
    const { tabs } = await get<Home>('/catalog/home');
    expect(tabs.map((t) => t.name)).toEqual(['全站热门', '今日上新', '活动招募', '点亮', '官方自选']);
    const all = (await get<Page>('/catalog/products')).total;
    for (const tab of tabs) {
      const page = await get<Page>(`/catalog/products?tab=${tab.id}&size=50`);
      expect(page.total).toBeGreaterThan(0);
      expect(page.total).toBeLessThan(all);
      // Holds only while a tab has at most 50 products, and shows that the total counts the
      // filtered list and not the whole catalogue.
      expect(page.list.length).toBe(page.total);
    }
    // The third tab is "活动招募", as the order of names checked above guarantees.
    const recruiting = await get<Page>(`/catalog/products?tab=${tabs[2].id}&size=50`);
    expect(recruiting.list.every((c) => c.tag === '应募')).toBe(true);
  });

  it('gives at most ten hot words a batch, each of which finds products', async () => {
    const batches = [await get<string[]>('/catalog/hot-words'), await get<string[]>('/catalog/hot-words?batch=2')];
    // Batches differ only when there are more than ten hot words; a shorter list is returned whole
    // for every batch.
    expect(batches[0]).not.toEqual(batches[1]);
    for (const words of batches) {
      expect(words.length).toBeLessThanOrEqual(10);
      for (const word of words) expect((await get<Page>(`/catalog/products?keyword=${encodeURIComponent(word)}`)).total).toBeGreaterThan(0);
    }
  });
});

describe('product search and paging', () => {
  it.each([
    ['lower case finds upper case', 'novareef'],
    ['surrounding blanks are trimmed', '  NOVAREEF  '],
  ])('keyword: %s', async (_name, keyword) => {
    const page = await get<Page>(`/catalog/products?keyword=${encodeURIComponent(keyword)}&size=50`);
    expect(page.total).toBeGreaterThan(3);
    // The check on the total comes first because every() is also true for an empty list.
    expect(page.list.every((c) => c.title.includes('NOVAREEF') || c.artist === 'NOVAREEF')).toBe(true);
  });

  it('matches the artist even where the title does not name them', async () => {
    const page = await get<Page>(`/catalog/products?keyword=${encodeURIComponent('林知秋')}&size=50`);
    // Filling an array up to the total checks two things at once: each artist, and that the page
    // holds as many cards as the total says.
    expect(page.list.map((c) => c.artist)).toEqual(Array(page.total).fill('林知秋'));
  });

  it('treats % and _ as plain characters', async () => {
    // "%25" is an encoded percent sign. Taken as SQL LIKE wildcards, both characters would match
    // nearly everything instead of nothing.
    expect((await get<Page>('/catalog/products?keyword=%25')).total).toBe(0);
    expect((await get<Page>('/catalog/products?keyword=_')).total).toBe(0);
  });

  // The comparisons accept equal neighbours, since ties are legal in each of these orders.
  it.each([
    ['price-asc', (a: Card, b: Card) => a.price <= b.price],
    ['price-desc', (a: Card, b: Card) => a.price >= b.price],
    ['sales', (a: Card, b: Card) => a.salesCount >= b.salesCount],
  ])('sort=%s orders the whole list', async (sort, inOrder) => {
    // Both pages are joined before comparing, so the step from the last card of page one to the
    // first of page two is checked as well.
    const cards = await allProducts(`&sort=${sort}`);
    for (let i = 1; i < cards.length; i++) expect(inOrder(cards[i - 1], cards[i])).toBe(true);
  });

  it('pages without gaps or repeats and leaves products off sale out', async () => {
    // Seven pages of ten reach 70 products; with more listed than that, the comparison with the
    // total below fails and the page list has to grow.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => get<Page>(`/catalog/products?size=10&page=${n}`)));
    const ids = pages.flatMap((p) => p.list.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(pages[0].total);
    // A seed product without the listed field counts as listed; only an explicit false takes it
    // out.
    expect(pages[0].total).toBe(SEED_PRODUCTS.filter((p) => p.listed !== false).length);
  });

  // The sizes and the keyword sit just outside their limits: 0 and 51 for a size of 1 to 50, and
  // 51 characters for a keyword of at most 50. The keyword is named by its Chinese label, not by
  // its parameter.
  it.each([
    ['size 0', '?size=0', 'size'],
    ['size 51', '?size=51', 'size'],
    ['page 0', '?page=0', 'page'],
    ['a word for a page', '?page=two', 'page'],
    ['an unknown sort', '?sort=cheapest', 'sort'],
    ['a category that is not a number', '?categoryId=abc', 'categoryId'],
    ['a keyword over 50 characters', `?keyword=${'星'.repeat(51)}`, '搜索关键词'],
  ])('refuses %s with 400 naming the field', async (_name, query, field) => {
    const answer = await shop.call('GET', `/catalog/products${query}`);
    expect(answer.body.code).toBe(400);
    expect(answer.body.msg).toContain(field);
  });

  // Malformed ids get the very same body as an unknown one, so they are not reported as a 400.
  it.each(['999999', 'abc', '0'])('answers product %s with 404', async (id) => {
    expect((await shop.call('GET', `/catalog/products/${id}`)).body).toEqual({ code: 404, msg: '商品不存在', data: null });
  });
});

describe('regions', () => {
  type Region = { code: string; name: string; children: Region[] };

  it('serves the national tree with an ETag, and 304 to a client that has it', async () => {
    const answer = await shop.call('GET', '/regions');
    const tree = answer.body.data as Region[];
    expect(tree.length).toBeGreaterThanOrEqual(31);
    const beijing = tree.find((p) => p.name === '北京市');
    // Goes down three levels: the province, its first child, and that child's districts.
    expect(beijing?.children[0].children.length).toBeGreaterThan(10);
    expect(tree.flatMap((p) => p.children).length).toBeGreaterThan(300);
    const etag = answer.headers.get('etag') ?? '';
    // The pattern wants the quotes at both ends, so a weak tag starting with W/ would not pass.
    expect(etag).toMatch(/^".+"$/);
    // A plain fetch is used to send the header and to see the raw status and the empty body of a
    // 304.
    const again = await fetch(`${shop.services.urls.backend}/regions`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});
