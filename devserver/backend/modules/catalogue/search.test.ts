/*
 * Checks which products a keyword finds, and in what order and number, on a fixture that stands
 * alone in the shop's lists. Setup takes the seed off sale and inserts the fixture with its index
 * as position, so expected results are simply in fixture order. One group of cases covers word
 * length, letter case and the fields searched, another feeds in full-text query syntax that must
 * be read as plain text. A further test changes a product through the console and by SQL and
 * expects the results to follow.
 */
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';

type Page = { list: { id: number; title: string }[]; total: number };

/**
 * Shared by the shop and the console login, which both read it through a function, so a step made
 * by advance is seen by both.
 */
let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let operations: ConsoleBrowser;
const ids = new Map<string, number>();

// Alone in the shop: every seed product is taken off sale first. Category 2 is "专辑", 1 is "新品发售".
const FIXTURE = [
  { key: 'P1', title: 'NEAR(星) "quoted" fan*club', artist: 'Orbit', tag: null, category: 1 },
  { key: 'P2', title: 'Star OR Moon 应援棒', artist: 'ARIAH', tag: null, category: 1 },
  { key: 'P3', title: '星河回响 黑胶', artist: '顾星遥', tag: '限定', category: 2 },
  { key: 'P4', title: 'Moonlight 手幅', artist: 'ariah', tag: '新', category: 3 },
  { key: 'P5', title: `${'长'.repeat(600)}尾巴`, artist: 'Tail', tag: null, category: 3 },
  { key: 'P6', title: 'Éclair glacé', artist: 'Tail', tag: null, category: 3 },
  // Enough others that a word on a few products is looked up by its matches, one on most by the list's order.
  ...Array.from({ length: 40 }, (_v, i) => ({ key: `F${i + 1}`, title: `Filler ${i + 1}`, artist: 'Nobody', tag: null, category: 4 })),
];

beforeAll(async () => {
  shop = await startShop({ now: () => clock });
  operations = await loggedInMember(shop, 'search-ops', 'operations', () => clock, advance);
  const db = shop.sql();
  db.prepare('UPDATE products SET listed = 0').run();
  const addProduct = db.prepare(
    `INSERT INTO products (category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at)
     VALUES (?, ?, ?, ?, '/1/1', '[]', 5, 0, '330100', 1, ?, 0)`,
  );
  const addVariant = db.prepare("INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, 'v', '[]', 100, 1, '/1/1', 0)");
  // The index becomes the position, which makes the default list order the order of the fixture.
  FIXTURE.forEach((p, i) => {
    const id = Number(addProduct.run(p.category, p.title, p.artist, p.tag, i).lastInsertRowid);
    addVariant.run(id);
    ids.set(p.key, id);
  });
});
afterAll(() => shop.close());

/**
 * Encoding matters here, as the keywords contain quotes, blanks and Chinese characters. The
 * default size of 50 holds all 46 fixture products on one page.
 */
const search = async (keyword: string, paging = 'size=50'): Promise<Page> => {
  const answer = await shop.call('GET', `/catalog/products?${paging}&keyword=${encodeURIComponent(keyword)}`);
  expect(answer.body.code).toBe(200);
  return answer.body.data as Page;
};
/**
 * Usable only for results that fit on one page, because it expects the total to equal the number
 * of cards. A product outside the fixture is reported by its title.
 */
const found = async (keyword: string): Promise<string[]> => {
  const page = await search(keyword);
  expect(page.total).toBe(page.list.length);
  return page.list.map((c) => [...ids].find(([, id]) => id === c.id)?.[0] ?? c.title);
};

describe('keyword search', () => {
  // The fields combine: "新" finds P4 by its tag and P1 and P2 by their category "新品发售", and "OR"
  // finds P1 through its artist Orbit. The two accented cases belong together: the stored title
  // keeps its capital É, so a lowered keyword misses it, while "glacé" is already lower case and
  // matches.
  it.each([
    ['one Chinese character', '星', ['P1', 'P3']],
    ['one Latin letter', 'm', ['P2', 'P4']],
    ['a letter only at the end of a text', 'H', ['P2', 'P4']],
    ['a one-character tag, or the category name', '新', ['P1', 'P2', 'P4']],
    ['one character at the end of a very long title', '巴', ['P5']],
    ['two Chinese characters', '星河', ['P3']],
    ['two Latin letters in either case', 'OR', ['P1', 'P2']],
    ['three Chinese characters', '应援棒', ['P2']],
    ['a Latin word in upper case finds lower case', 'MOON', ['P2', 'P4']],
    ['the artist, whatever its case', 'Ariah', ['P2', 'P4']],
    ['the tag', '限定', ['P3']],
    ['the category name, two characters', '专辑', ['P3']],
    ['the category name, three characters', '新品发', ['P1', 'P2']],
    ['every word must match', 'moon 手幅', ['P4']],
    ['two characters at the end of a very long title', '尾巴', ['P5']],
    ['nothing matching', '不存在的词', []],
    // Only ASCII letters are lowered in the stored text, as the rule always had it.
    ['a capital beyond ASCII is not folded', 'ÉCLAIR', []],
    ['the rest of that word', 'clair GLACÉ', ['P6']],
  ])('%s', async (_name, keyword, expected) => {
    expect(await found(keyword)).toEqual(expected);
  });

  // Quotes, stars, NEAR, OR, NOT and "title:" mean something in SQLite's full-text queries. Read
  // as an operator, "星 OR 手幅" would find P1, P3 and P4; as three required words it finds nothing.
  it.each([
    ['a double quote alone', '"', ['P1']],
    ['quotes around a word', '"quoted"', ['P1']],
    ['a star after a word', 'fan*', ['P1']],
    ['a star alone', '*', ['P1']],
    ['NEAR( as text', 'NEAR(', ['P1']],
    ['a whole NEAR group as text', 'NEAR(星)', ['P1']],
    ['OR between words is a word of its own, all must match', '星 OR 手幅', []],
    ['a stray quote inside a word', 'a"b', []],
    ['a column filter is text', 'title:star', []],
    ['AND NOT are words', 'moon NOT', []],
  ])('takes %s literally', async (_name, keyword, expected) => {
    expect(await found(keyword)).toEqual(expected);
  });

  it('finds a product the console adds once it is listed, and follows its changes', async () => {
    const made = await operations.send('POST', '/console/products', { title: '夏日限定应援手幅', artist: 'Tidewave', variants: [{ name: '蓝色', price: 5900, stock: 10 }] });
    expect(made.code).toBe(200);
    const id = (made.data as { id: number }).id;
    // The new product has the word in its title but is not listed yet, so the result must not
    // change.
    expect(await found('手幅')).toEqual(['P4']);
    // Size 1 is enough because only the total is compared. Asking before the listing also means
    // that an earlier total exists which has to be brought up to date.
    const listedBefore = (await search('', 'size=1')).total;
    expect((await operations.send('POST', `/console/products/${id}/listing`, { listed: true })).code).toBe(200);
    // The kept total and the card's kept price follow the console's writes too.
    expect((await search('', 'size=1')).total).toBe(listedBefore + 1);
    const cards = (await shop.call('GET', `/catalog/products?keyword=${encodeURIComponent('夏日限定应援手幅')}`)).body.data as { list: { id: number; price: number; soldOut: boolean }[] };
    expect(cards.list).toMatchObject([{ id, price: 5900, soldOut: false }]);
    // Sorted because the place of the new product among the others is not what is tested here.
    expect((await found('手幅')).sort()).toEqual(['P4', '夏日限定应援手幅']);
    expect(await found('tidewave')).toEqual(['夏日限定应援手幅']);
    // Written past the console on purpose: search has to follow the row itself, dropping the old
    // words as well as finding the new ones.
    shop.sql().prepare('UPDATE products SET title = ?, artist = ? WHERE id = ?').run('冬季围巾', 'Snowfall', id);
    expect(await found('手幅')).toEqual(['P4']);
    expect(await found('tidewave')).toEqual([]);
    expect(await found('围巾')).toEqual(['冬季围巾']);
    expect(await found('snowfall')).toEqual(['冬季围巾']);
  });

  // With 40 fillers at 7 per page, page 6 starts at offset 35 and holds the last five, and page 7
  // is empty but still reports 40. "filler 1" matches any number containing a 1: F1, F10 to F19,
  // F21 and F31, 13 in all.
  it.each([
    ['a word on one product in twenty', 'moon', 'size=1&page=2', ['P4'], 2],
    ['a word on most products', 'filler', 'size=7&page=2', ['F8', 'F9', 'F10', 'F11', 'F12', 'F13', 'F14'], 40],
    ['a word on most products, its last page', 'filler', 'size=7&page=6', ['F36', 'F37', 'F38', 'F39', 'F40'], 40],
    ['a word on most products, past its end', 'filler', 'size=7&page=7', [], 40],
    ['a word on most products with a word on a few', 'filler 1', 'size=50', ['F1', 'F10', 'F11', 'F12', 'F13', 'F14', 'F15', 'F16', 'F17', 'F18', 'F19', 'F21', 'F31'], 13],
    ['a pair of characters and one character', 'fi 9', 'size=50', ['F9', 'F19', 'F29', 'F39'], 4],
    ['two words of two characters', 'fi 10', 'size=50', ['F10'], 1],
    ['a word of three characters and a pair', 'iller 40', 'size=50', ['F40'], 1],
    ['a one-character word', '星', 'size=1&page=2', ['P3'], 2],
  ])('pages %s in the list order, with its total', async (_name, keyword, paging, expected, total) => {
    // Uses search and not found, since here the page is usually shorter than the total.
    const page = await search(keyword, paging);
    expect(page.list.map((c) => [...ids].find(([, id]) => id === c.id)?.[0])).toEqual(expected);
    expect(page.total).toBe(total);
  });
});
