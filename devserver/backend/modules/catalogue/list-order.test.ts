/*
 * Checks the exact order, totals and card figures of product lists on a small fixture written
 * straight into the shop's database. Setup takes the seed products off sale, inserts seven
 * products with their variants and tab places, and remembers each new id under a letter. Answers
 * are then turned back into strings of letters, so an expected order reads as "BDCEAF". The last
 * test counts statement preparation and needs each kind of request to have run once before it
 * starts counting.
 */
import Database from 'better-sqlite3';

import { manualClock } from '../../../common/testing';
import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';

type Card = { id: number; title: string; price: number; soldOut: boolean };
type Page = { list: Card[]; total: number };

let shop: Shop;
/**
 * Filled in the setup hook, so it is empty while the test tables are being built and may be read
 * only inside a test.
 */
const ids = new Map<string, number>();

// Six listed products and one off sale, alone in the shop; ties on price, sales and time are on purpose.
const FIXTURE = [
  { key: 'A', title: 'Aurora 星河 cup', artist: 'ZETA', tag: null, category: 1, position: 4, prices: [300, 900], stock: [1, 0], sales: 10, createdAt: 1000, startsAt: null, tab: null },
  { key: 'B', title: 'Blue 星河回响 mug', artist: 'Orbit', tag: null, category: 1, position: 0, prices: [100], stock: [0], sales: 50, createdAt: 2000, startsAt: null, tab: 2 },
  { key: 'C', title: 'Cosmic tour', artist: 'Orbit', tag: null, category: 2, position: 2, prices: [300], stock: [5], sales: 10, createdAt: 3000, startsAt: null, tab: null },
  { key: 'D', title: 'Dawn 星河', artist: 'Orbit', tag: null, category: 1, position: 1, prices: [200, 250], stock: [2, 2], sales: 0, createdAt: 3000, startsAt: null, tab: 0 },
  { key: 'E', title: 'Echo', artist: 'zeta星', tag: null, category: 2, position: 3, prices: [100], stock: [3], sales: 50, createdAt: 500, startsAt: null, tab: null },
  { key: 'F', title: 'Flux', artist: 'Orbit', tag: 'zeta', category: 1, position: 5, prices: [500], stock: [9], sales: 5, createdAt: 100, startsAt: 5000, tab: 1 },
  { key: 'G', title: 'Gone 星河 zeta', artist: 'ZETA', tag: 'zeta', category: 2, position: -1, prices: [50], stock: [9], sales: 99, createdAt: 9000, startsAt: null, tab: 3, listed: 0 },
];

beforeAll(async () => {
  shop = await startShop({ now: manualClock().now });
  const db = shop.sql();
  // Seed products stay in the database but leave the lists, so the totals below count fixture rows
  // alone.
  db.prepare('UPDATE products SET listed = 0').run();
  const addProduct = db.prepare(
    `INSERT INTO products (category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, sales_count, listed, position, created_at, sale_starts_at)
     VALUES (?, ?, ?, ?, '/1/1', '[]', 5, 0, '330100', ?, ?, ?, ?, ?)`,
  );
  const addVariant = db.prepare("INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, ?, '[]', ?, ?, '/1/1', ?)");
  const addToTab = db.prepare('INSERT INTO product_tabs (tab_id, product_id, position) VALUES (1, ?, ?)');
  for (const p of FIXTURE) {
    // Rows go in from A to G, so ids rise in that order, which the "newest" case relies on for its
    // last tie-break. Only G sets the listed field; the others fall back to 1.
    const id = Number(addProduct.run(p.category, p.title, p.artist, p.tag, p.sales, p.listed ?? 1, p.position, p.createdAt, p.startsAt).lastInsertRowid);
    ids.set(p.key, id);
    p.prices.forEach((price, i) => addVariant.run(id, `v${i}`, price, p.stock[i], i));
    // Compared with null because 0 is a real place: D stands first on the tab.
    if (p.tab !== null) addToTab.run(id, p.tab);
  }
});
afterAll(() => shop.close());

const page = async (query: string): Promise<Page> => {
  const answer = await shop.call('GET', `/catalog/products?${query}`);
  expect(answer.body.code).toBe(200);
  return answer.body.data as Page;
};
/**
 * Looks each id up in reverse. A product from outside the fixture shows as "?", so a leaked seed
 * product is visible in the compared string.
 */
const keys = (cards: Card[]): string => cards.map((c) => [...ids].find(([, id]) => id === c.id)?.[0] ?? '?').join('');

describe('the order and paging of product lists', () => {
  // Expected orders can be worked out from the fixture. Lowest prices are B 100, E 100, D 200, C
  // 300, A 300, F 500; position puts B (0) before E (3) and C (2) before A (4), giving BEDCAF. For
  // "newest", F counts as 5000 by its sale start, then D and C share 3000 and D has the later id.
  // G matches several cases but is off sale, so it must appear in none.
  it.each([
    ['the default order follows the position', 'size=20', 'BDCEAF', 6],
    ['price ascending breaks ties by position', 'sort=price-asc', 'BEDCAF', 6],
    ['price descending breaks ties by position', 'sort=price-desc', 'FCADBE', 6],
    ['sales break ties by position', 'sort=sales', 'BECAFD', 6],
    ['newest takes the sale start, then the time added, then the later id', 'sort=newest', 'FDCBAE', 6],
    ['a home tab follows its own positions', 'tab=1', 'DFB', 3],
    ['a home tab sorted by price', 'tab=1&sort=price-asc', 'BDF', 3],
    ['a category', 'categoryId=2', 'CE', 2],
    ['a category sorted by sales', 'categoryId=1&sort=sales', 'BAFD', 4],
    ['page 2 of 2 per page', 'size=2&page=2', 'CE', 6],
    ['a page past the end is empty but counts all', 'size=2&page=4', '', 6],
    ['a keyword in the artist, either case, or the tag', 'keyword=zeta', 'EAF', 3],
    ['a Chinese keyword of two characters', `keyword=${encodeURIComponent('星河')}`, 'BDA', 3],
    ['every word of the keyword must match', `keyword=${encodeURIComponent('星河 CUP')}`, 'A', 1],
    ['the category name matches too', `keyword=${encodeURIComponent('专辑')}`, 'CE', 2],
    ['a keyword with a category and a sort', `keyword=orbit&categoryId=1&sort=price-desc`, 'FDB', 3],
    ['a keyword on a home tab', `keyword=${encodeURIComponent('星河')}&tab=1`, 'DB', 2],
  ])('%s', async (_name, query, expected, total) => {
    const answer = await page(query);
    expect(keys(answer.list)).toBe(expected);
    expect(answer.total).toBe(total);
  });

  it('shows each card at its lowest price and sold out only when no variant has stock', async () => {
    const cards = (await page('size=20')).list;
    // A has stock 1 and 0 and so is not sold out, while B's single variant has 0. A costs 300 and
    // 900 and is shown at 300.
    expect(cards.map((c) => [keys([c]), c.price, c.soldOut])).toEqual([
      ['B', 100, true],
      ['D', 200, false],
      ['C', 300, false],
      ['E', 100, false],
      ['A', 300, false],
      ['F', 500, false],
    ]);
  });
});

describe('statements', () => {
  it('are prepared once per kind of list, not again on later requests', async () => {
    // The last two differ in kind: one has two words of two and three characters, the other a
    // single letter.
    const queries = ['size=20', 'sort=price-desc&categoryId=1', 'tab=1&sort=sales', `keyword=${encodeURIComponent('星河 cup')}`, 'keyword=z'];
    const detail = `/catalog/products/${ids.get('A')}`;
    const reads = ['/catalog/home', '/catalog/categories', '/catalog/hot-words', detail];
    // These first runs may prepare statements; only what is prepared after the spy is set counts.
    for (const query of queries) await page(query);
    for (const path of reads) await shop.call('GET', path);
    // Spying on the prototype also catches calls on connections that were opened earlier, and the
    // real method still runs.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    try {
      // Only the first query changes here: other paging values must reuse the same SQL text.
      for (const query of queries) await page(query.replace('size=20', 'size=10&page=2'));
      // Another word of the same kind is the same statement.
      await page(`keyword=${encodeURIComponent('月光 mug')}`);
      for (const path of reads) expect((await shop.call('GET', path)).body.code).toBe(200);
      // Comparing the SQL texts instead of a call count makes a failure print the statements that
      // were prepared again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      // Restored even after a failure, so the spy does not outlive this test.
      prepare.mockRestore();
    }
  });
});
