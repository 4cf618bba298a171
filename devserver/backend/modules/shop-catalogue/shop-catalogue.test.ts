/*
 * Runs the shop's console catalogue end to end: a started shop receives requests from logged-in
 * console browsers in three roles, and the app's public routes are read back to see what a change
 * did there. The suites share one shop, one clock and one database, so rows stay behind from test
 * to test; tests that need a product of their own create it under a title they can search for.
 * Edits follow one path: load the detail, turn it into a form, change it, send it back with its
 * revision. Where a rule is about stored data, the audit log or the tables are read as well.
 */
import { Resvg } from '@resvg/resvg-js';

import { productId, startShop } from '../../testing/shop';
import { anchorSeedWindows } from '../catalogue/service';
import type { Shop } from '../../testing/shop';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';

/**
 * Kept as a mutable number because the shop receives a function that reads it. Moving this value
 * moves the backend's idea of now, so tests compute windows from it at run time instead of from
 * the real time.
 */
let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
/**
 * Each browser holds one role's session: operations makes the changes, service reads lists and is
 * refused writes, and owner reads the audit log.
 */
let operations: ConsoleBrowser;
let service: ConsoleBrowser;
let owner: ConsoleBrowser;

type Product = { id: number; title: string; listed: boolean; stock: number; variantList: { id: number; name: string; price: number; stock: number }[] };

/**
 * Tests depend on these stocks. They add up to the 14 expected on creation, and the white
 * variant's 4 allows one taking of 3 but not two.
 */
const TWO_VARIANTS = { title: '夏日限定应援手幅', artist: 'Tidewave', variants: [{ name: '蓝色', price: 5900, stock: 10 }, { name: '白色', price: 6900, stock: 4 }] };

/**
 * Creates through the real route as operations, and checks the code first so that a refused
 * creation fails here instead of later as a missing id. The default body can be replaced to give a
 * product its own title.
 */
async function created(body: unknown = TWO_VARIANTS): Promise<Product> {
  const answer = await operations.send('POST', '/console/products', body);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as Product;
}

/**
 * Asks the app's search, not the console's, so an unlisted product should be missing from the
 * answer. The keyword is encoded because the titles are not ASCII.
 */
const searchTitles = async (keyword: string): Promise<string[]> => {
  const answer = await shop.call('GET', `/catalog/products?keyword=${encodeURIComponent(keyword)}`);
  return (answer.body.data as { list: { title: string }[] }).list.map((p) => p.title);
};

beforeAll(async () => {
  // The shop must be up before the logins, which run one after another because each may push the
  // shared clock forward through advance.
  shop = await startShop({ now: () => clock });
  owner = await loggedInMember(shop, 'cat-owner', 'owner', () => clock, advance);
  operations = await loggedInMember(shop, 'cat-ops', 'operations', () => clock, advance);
  service = await loggedInMember(shop, 'cat-service', 'service', () => clock, advance);
});
afterAll(() => shop.close());

describe('the console catalogue', () => {
  it('adds a product with two variants unlisted; listing it puts it in the app’s search, unlisting takes it out', async () => {
    const product = await created();
    // A new product's stock is the sum over its variants: 10 + 4 = 14. The insert writes listed as
    // 0, so creation alone never shows it in the app.
    expect(product).toMatchObject({ listed: false, stock: 14, variantList: [{ name: '蓝色', price: 5900 }, { name: '白色', price: 6900 }] });
    expect(await searchTitles('夏日限定应援手幅')).toEqual([]);
    expect((await operations.send('POST', `/console/products/${product.id}/listing`, { listed: true })).code).toBe(200);
    expect(await searchTitles('夏日限定应援手幅')).toEqual(['夏日限定应援手幅']);
    expect((await operations.send('POST', `/console/products/${product.id}/listing`, { listed: false })).code).toBe(200);
    expect(await searchTitles('夏日限定应援手幅')).toEqual([]);
  });

  it.each([
    ['customer service adds a product', 'POST', '/console/products', TWO_VARIANTS],
    ['customer service lists a product', 'POST', '/console/products/1/listing', { listed: false }],
    ['customer service changes stock', 'POST', '/console/products/1/stock', { variantId: 1, change: 5, reason: '盘点补货' }],
  ])('refuses when %s', async (_name, method, path, body) => {
    // The same refusal is expected for each write route, so the role decides here and not the
    // details of the body.
    expect(await service.send(method, path, body)).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });

  it('lets customer service read the list, paged, filtered and sorted on the server', async () => {
    const page = (await service.send('GET', '/console/products?size=3&sort=price-desc&listed=yes')).data as { list: { minPrice: number; listed: boolean }[]; total: number };
    // The exact length matters for the next check too: every() is true for an empty list, so an
    // empty page would otherwise pass.
    expect(page.list).toHaveLength(3);
    expect(page.list.every((p) => p.listed)).toBe(true);
    const prices = page.list.map((p) => p.minPrice);
    // Sorts a copy, because sort() reorders in place and the list would then be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // A sort name outside PRODUCT_SORTS is refused instead of falling back to a default order.
    expect((await service.send('GET', '/console/products?sort=name')).code).toBe(400);
  });

  it('refuses two variants of one name', async () => {
    // The same variant goes in twice, so the equal names are what the answer must object to.
    const answer = await operations.send('POST', '/console/products', { ...TWO_VARIANTS, variants: [TWO_VARIANTS.variants[0], TWO_VARIANTS.variants[0]] });
    expect(answer).toMatchObject({ code: 400, msg: '规格名称不能重复' });
  });

  it('changes stock only with a reason, never below zero even when two takings race, and audits before and after', async () => {
    const product = await created({ ...TWO_VARIANTS, title: '库存测试手幅' });
    const white = product.variantList[1];
    expect((await operations.send('POST', `/console/products/${product.id}/stock`, { variantId: white.id, change: -1, reason: '' })).code).toBe(400);
    // Both requests take 3 from a stock of 4. Whichever lands first leaves 1; the other would
    // reach 1 - 3 = -2, so the guard in the update statement matches no row and that request is
    // refused.
    const answers = await Promise.all([1, 2].map(() => operations.send('POST', `/console/products/${product.id}/stock`, { variantId: white.id, change: -3, reason: '破损出库' })));
    // Sorted because either request may win the race; what must hold is one success and one
    // refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    const after = (await operations.send('GET', `/console/products/${product.id}`)).data as Product;
    expect(after.variantList[1].stock).toBe(1);
    // Another product's variant is not this product's to change.
    expect((await operations.send('POST', `/console/products/${product.id}/stock`, { variantId: 1, change: 1, reason: '盘点补货' })).code).toBe(404);
    const audit = (await owner.send('GET', '/console/audit?action=product.stock')).data as { list: { staffName: string; target: string; before: string; after: string }[] };
    // The log also holds other variants' changes, so rows are narrowed to this one. Exactly one
    // row may remain: neither the attempt without a reason nor the losing one of the race leaves
    // an entry. The before and after columns hold JSON text, and the reason is kept on the after
    // side.
    expect(audit.list.filter((row) => row.target === `variant:${white.id}`).map((row) => [row.staffName, JSON.parse(row.before), JSON.parse(row.after)])).toEqual([
      ['cat-ops', { stock: 4 }, { stock: 1, reason: '破损出库' }],
    ]);
  });
});

/**
 * Deliberately not square and not 750 wide, so a served picture of 750 by 750 can't be these bytes
 * passed through.
 */
const PNG = Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="60"><rect width="90" height="60" fill="#e4508f"/></svg>').render().asPng());
const png = PNG.toString('base64');
/**
 * Reads width and height straight from the PNG header: 8 bytes of signature, 4 of chunk length and
 * 4 of chunk type put the width at byte 16 and the height at byte 20, both big-endian.
 */
const pngSide = (bytes: Buffer): [number, number] => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

/**
 * The console's detail answer as the editor needs it. A null sale time or account limit means none
 * is set, and revision is the number a save must send back unchanged.
 */
type Editable = Product & {
  revision: number;
  description: string;
  notice: string;
  shippingNote: string;
  shippingFee: number;
  categoryId: number;
  tabIds: number[];
  saleStartsAt: number | null;
  saleEndsAt: number | null;
  limitPerOrder: number;
  limitPerAccount: number | null;
  limitPerIdentity: number | null;
  coverUrl: string;
  pictures: { ref: string; url: string }[];
  variantList: { id: number; name: string; price: number; stock: number; limitPerAccount: number | null }[];
};

const detail = async (id: number): Promise<Editable> => (await operations.send('GET', `/console/products/${id}`)).data as Editable;

/** The editor's form as it opens: every field the detail gives, sent back as it is. */
function formOf(p: Editable) {
  // Null sale times and a null account limit are left out of the body instead of being sent as
  // null. Variants go back without stock, which has its own route and needs a reason, and pictures
  // go back as refs, not as URLs.
  return {
    revision: p.revision,
    title: p.title,
    artist: 'Tidewave',
    description: p.description,
    notice: p.notice,
    shippingNote: p.shippingNote,
    shippingFee: p.shippingFee,
    categoryId: p.categoryId,
    tabIds: p.tabIds,
    ...(p.saleStartsAt === null ? {} : { saleStartsAt: p.saleStartsAt }),
    ...(p.saleEndsAt === null ? {} : { saleEndsAt: p.saleEndsAt }),
    limitPerOrder: p.limitPerOrder,
    ...(p.limitPerAccount === null ? {} : { limitPerAccount: p.limitPerAccount }),
    pictures: p.pictures.map((picture) => picture.ref),
    variants: p.variantList.map((v) => ({ id: v.id, name: v.name, price: v.price })),
  };
}

/**
 * The kind travels with the upload and is checked again when a product takes the picture, so a
 * banner upload can be used to test a refusal.
 */
async function upload(kind = 'product', data = png): Promise<{ id: string; ref: string; url: string }> {
  const answer = await operations.send('POST', '/console/pictures', { kind, data });
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as { id: string; ref: string; url: string };
}

/**
 * Reads what a shopper's app would get, so edits are checked on the far side of the console and
 * not just in its own answer.
 */
const appDetail = async (id: number) => (await shop.call('GET', `/catalog/products/${id}`)).body.data as { title: string; notice: string; pictures: string[]; saleStartsAt?: number; saleEndsAt?: number; status: string; limitPerOrder: number; limits: { limitPerAccount: number | null }; variants: { name: string; price: number }[]; shipping: { note: string } };

describe('editing a product', () => {
  it('saves text, window, limits and variants in one go, and the app’s next detail shows them', async () => {
    const product = await created({ ...TWO_VARIANTS, title: '编辑测试手幅' });
    await operations.send('POST', `/console/products/${product.id}/listing`, { listed: true });
    const form = formOf(await detail(product.id));
    // Two hours ahead of the shared clock, which is why the saved product must answer with the
    // status upcoming.
    const opens = clock + 2 * 60 * 60 * 1000;
    // One variant list carries three cases: the first keeps its id with a new name and price, the
    // second goes back untouched, and the third has no id and is therefore added, with a starting
    // stock of 6.
    const answer = await operations.send('PUT', `/console/products/${product.id}`, {
      ...form,
      title: '编辑后的手幅',
      notice: '签名会详细规则\n陆续公开',
      shippingNote: '现货，付款后48小时内发货',
      saleStartsAt: opens,
      saleEndsAt: opens + 24 * 60 * 60 * 1000,
      limitPerOrder: 2,
      limitPerAccount: 4,
      variants: [{ ...form.variants[0], name: '深蓝色', price: 6200 }, form.variants[1], { name: '粉色', price: 7900, stock: 6 }],
    });
    // Several parts change, yet the revision rises by exactly one, because a single update
    // statement raises it once per save.
    expect(answer).toMatchObject({ code: 200, data: { revision: form.revision + 1, status: 'upcoming' } });
    expect(await appDetail(product.id)).toMatchObject({
      title: '编辑后的手幅',
      notice: '签名会详细规则\n陆续公开',
      shipping: { note: '现货，付款后48小时内发货' },
      saleStartsAt: opens,
      status: 'upcoming',
      limitPerOrder: 2,
      limits: { limitPerAccount: 4 },
      variants: [{ name: '深蓝色', price: 6200 }, { name: '白色', price: 6900 }, { name: '粉色', price: 7900 }],
    });
    const audit = (await owner.send('GET', '/console/audit?action=product.price')).data as { list: { target: string; before: string; after: string }[] };
    // Just one entry for the repriced variant, from 5900 to 6200, although its name changed in the
    // same save.
    expect(audit.list.filter((row) => row.target === `variant:${form.variants[0].id}`).map((row) => [JSON.parse(row.before), JSON.parse(row.after)])).toEqual([[{ price: 5900 }, { price: 6200 }]]);
  });

  it('moves a product between home tabs: a kept tab keeps its place, a left one drops it, none leaves it in none', async () => {
    const id = productId('novareef-undertow');
    const tabProducts = async (tab: number) => ((await shop.call('GET', `/catalog/products?tab=${tab}&size=50`)).body.data as { list: { id: number }[] }).list.map((p) => p.id);
    const form = formOf(await detail(id));
    // States the starting point the rest relies on: going from tabs 1 and 2 to tabs 1 and 3 covers
    // keeping, leaving and joining a tab in one save.
    expect(form.tabIds).toEqual([1, 2]);
    // Remembered before the save, since deleting and adding the row again would move the product
    // to the end of the tab.
    const placeInFirst = (await tabProducts(1)).indexOf(id);
    const moved = (await operations.send('PUT', `/console/products/${id}`, { ...form, tabIds: [1, 3] })).data as Editable;
    expect(moved.tabIds).toEqual([1, 3]);
    expect((await tabProducts(1)).indexOf(id)).toBe(placeInFirst);
    expect(await tabProducts(2)).not.toContain(id);
    expect((await tabProducts(3)).at(-1)).toBe(id);
    // Builds the form from the answer of the first save. The earlier form still carries the old
    // revision and would be refused as a conflict.
    const none = (await operations.send('PUT', `/console/products/${id}`, { ...formOf(moved), tabIds: [] })).data as Editable;
    expect(none.tabIds).toEqual([]);
    for (const tab of [1, 3]) expect(await tabProducts(tab)).not.toContain(id);
  });

  it('keeps a window set on a seeded product when the seed’s windows follow the next day', async () => {
    const id = productId('novareef-undertow');
    const form = formOf(await detail(id));
    const ends = clock + 3 * 24 * 60 * 60 * 1000;
    // Takes the start out of the body, so the save stores no opening time and a closing time three
    // days ahead.
    const { saleStartsAt: _start, ...withoutStart } = form;
    expect((await operations.send('PUT', `/console/products/${id}`, { ...withoutStart, saleEndsAt: ends })).code).toBe(200);
    // Plays the seed's move to the next day. Saving set both seed offsets of the product to NULL,
    // so the window chosen in the editor has to come through this call as it was.
    anchorSeedWindows(shop.sql(), clock + 24 * 60 * 60 * 1000);
    expect(await appDetail(id)).toMatchObject({ saleEndsAt: ends });
    // Expects null itself: the cleared start must not come back from the seed either.
    expect((await appDetail(id)).saleStartsAt).toBeNull();
  });

  // Each row gives a function that spoils a good form, because the variant ids and the clock's
  // value are not known until the test runs. The window row opens ten seconds after it closes; the
  // last row expects just the field's name in the message.
  it.each([
    ['a window that ends before it opens', (f: ReturnType<typeof formOf>) => ({ ...f, saleStartsAt: clock + 10_000, saleEndsAt: clock }), 400, '结束时间需晚于开售时间'],
    ['two variants of one name', (f: ReturnType<typeof formOf>) => ({ ...f, variants: [...f.variants, { name: f.variants[0].name, price: 100, stock: 1 }] }), 400, '规格名称不能重复'],
    ['another product’s variant', (f: ReturnType<typeof formOf>) => ({ ...f, variants: [{ id: 1, name: '借来的', price: 100 }] }), 404, '规格不存在'],
    ['a picture address the product never had', (f: ReturnType<typeof formOf>) => ({ ...f, pictures: ['/750/750?random=made-up'] }), 400, '商品图片无效'],
    ['no picture at all', (f: ReturnType<typeof formOf>) => ({ ...f, pictures: [] }), 400, '至少需要一张商品图片'],
    ['an unknown category', (f: ReturnType<typeof formOf>) => ({ ...f, categoryId: 999 }), 400, '分类不存在'],
    ['a notice holding a right-to-left override', (f: ReturnType<typeof formOf>) => ({ ...f, notice: '限购\u202e2件' }), 400, '公告通知不能包含控制字符'],
    ['a per-order limit of 0', (f: ReturnType<typeof formOf>) => ({ ...f, limitPerOrder: 0 }), 400, 'limitPerOrder'],
  ])('refuses %s and leaves every part as it was', async (_name, change, code, msg) => {
    const product = await created({ ...TWO_VARIANTS, title: '拒绝测试手幅' });
    const before = await detail(product.id);
    const form = formOf(before);
    // The first variant's price changes too: a refusal later in the save must not keep it.
    const answer = await operations.send('PUT', `/console/products/${product.id}`, change({ ...form, title: '不应保存', variants: form.variants.map((v, i) => (i === 0 ? { ...v, price: 1 } : v)) }));
    expect(answer.code).toBe(code);
    // Compares by containment, since some rows give the whole message and others a fragment of it.
    expect(answer.msg).toContain(msg);
    // The whole detail is compared, revision included. The form asked for a price of 1 on the
    // first variant, so finding 5900 there shows that nothing was written before the refusal
    // stuck.
    expect(await detail(product.id)).toEqual(before);
  });

  it('lets one of two saves from the same copy through and refuses the other, so neither undoes the other unseen', async () => {
    const product = await created({ ...TWO_VARIANTS, title: '并发编辑手幅' });
    const form = formOf(await detail(product.id));
    // Both bodies carry the same revision. The first save to land raises it, so the other's update
    // finds no row with the old number and answers 409.
    const answers = await Promise.all(['甲的标题', '乙的标题'].map((title) => operations.send('PUT', `/console/products/${product.id}`, { ...form, title })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const saved = answers.find((a) => a.code === 200)?.data as Editable;
    // Either title may win, so the stored one is compared with the answer that reported success.
    expect((await detail(product.id)).title).toBe(saved.title);
    expect(answers.find((a) => a.code === 409)?.msg).toBe('商品已被他人修改，请刷新后再编辑');
  });

  it.each([
    ['customer service edits a product', 'PUT', '/console/products/1', {}],
    ['customer service uploads a picture', 'POST', '/console/pictures', { kind: 'product', data: png }],
  ])('refuses when %s', async (_name, method, path, body) => {
    // The edit row sends an empty body and still expects 403, not 400, so the role has to be
    // checked before the fields.
    expect(await service.send(method, path, body)).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });
});

describe('product pictures', () => {
  it('re-renders uploads, keeps them in the order saved with the first as the cover, and drops the ones taken out', async () => {
    const product = await created({ ...TWO_VARIANTS, title: '图片测试手幅' });
    await operations.send('POST', `/console/products/${product.id}/listing`, { listed: true });
    const [first, second] = [await upload(), await upload()];
    // Loose until a save takes it, but already served (the editor shows it).
    const fresh = await fetch(first.url);
    expect(fresh.headers.get('content-type')).toBe('image/png');
    const large = Buffer.from(await fresh.arrayBuffer());
    expect(pngSide(large)).toEqual([750, 750]);
    // The served file must be a newly drawn picture, not the uploaded bytes.
    expect(large.equals(PNG)).toBe(false);

    const form = formOf(await detail(product.id));
    // Puts the later upload first and the product's original picture last, so neither upload order
    // nor age could produce the expected order by chance.
    const saved = (await operations.send('PUT', `/console/products/${product.id}`, { ...form, pictures: [second.ref, first.ref, form.pictures[0]] })).data as Editable;
    expect(saved.pictures.map((p) => p.ref)).toEqual([second.ref, first.ref, form.pictures[0]]);
    // The cover is a separate file beside the large picture, named by adding -cover before the
    // extension; it is 300 by 400 where the large one is square.
    expect(saved.coverUrl).toBe(second.url.replace('.png', '-cover.png'));
    const cover = Buffer.from(await (await fetch(saved.coverUrl)).arrayBuffer());
    expect(pngSide(cover)).toEqual([300, 400]);
    // The picture the product was created with has a ref that is just a path and query, so the
    // app's full URL is checked for containing it.
    expect((await appDetail(product.id)).pictures).toEqual([second.url, first.url, expect.stringContaining(form.pictures[0])]);
    const card = (await shop.call('GET', `/catalog/products?keyword=${encodeURIComponent('图片测试手幅')}`)).body.data as { list: { pictureUrl: string }[] };
    expect(card.list[0].pictureUrl).toBe(saved.coverUrl);

    const again = (await operations.send('PUT', `/console/products/${product.id}`, { ...formOf(saved), pictures: [first.ref] })).data as Editable;
    expect(again.pictures.map((p) => p.ref)).toEqual([first.ref]);
    // Saving a list without the second picture also removes its file, which is why its URL stops
    // answering.
    expect((await fetch(second.url)).status).toBe(404);
  });

  it('refuses another product’s picture', async () => {
    const [one, other] = [await created({ ...TWO_VARIANTS, title: '图片甲' }), await created({ ...TWO_VARIANTS, title: '图片乙' })];
    const picture = await upload();
    const form = formOf(await detail(one.id));
    // This save makes the picture belong to the first product. Until then it was loose and either
    // product could have taken it.
    expect((await operations.send('PUT', `/console/products/${one.id}`, { ...form, pictures: [picture.ref] })).code).toBe(200);
    const otherForm = formOf(await detail(other.id));
    expect(await operations.send('PUT', `/console/products/${other.id}`, { ...otherForm, pictures: [picture.ref] })).toMatchObject({ code: 400, msg: '商品图片无效，请重新上传' });
    // A new banner upload belongs to no product, so here the kind is the reason for the refusal
    // and not ownership.
    expect(await operations.send('PUT', `/console/products/${other.id}`, { ...otherForm, pictures: [(await upload('banner')).ref] })).toMatchObject({ code: 400 });
  });

  // The GIF row claims image/png in its prefix while its bytes start with a GIF signature, so the
  // bytes must decide. The size row appends 5 MiB of zeros to a real PNG, which puts it over the
  // limit by the PNG's own length.
  it.each([
    ['text that is no picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), '图片只支持JPEG或PNG图片'],
    ['a GIF, whatever the data URL claims', `data:image/png;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`, '图片只支持JPEG或PNG图片'],
    ['more than 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), '图片不能超过5MB'],
    ['not base64', '!!!', 'base64'],
  ])('refuses %s', async (_name, data, msg) => {
    const answer = await operations.send('POST', '/console/pictures', { kind: 'product', data });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(msg);
  });
});

describe('the product list', () => {
  it('filters by category and by home tab on the server', async () => {
    const ids = async (query: string) => ((await service.send('GET', `/console/products?size=50&${query}`)).data as { list: { id: number }[] }).list.map((p) => p.id).sort((a, b) => a - b);
    // The expected ids come straight from the tables, so the route's filters are compared with
    // something other than themselves.
    const inCategory = shop.sql().prepare<[], { id: number }>('SELECT id FROM products WHERE category_id = 2 ORDER BY id').all().map((r) => r.id);
    const inTab = shop.sql().prepare<[], { id: number }>('SELECT product_id AS id FROM product_tabs WHERE tab_id = 1 ORDER BY product_id').all().map((r) => r.id);
    // Without a match in this category, two empty lists would agree and prove nothing.
    expect(inCategory.length).toBeGreaterThan(0);
    expect(await ids('categoryId=2')).toEqual(inCategory);
    expect(await ids('tab=1')).toEqual(inTab.slice(0, 50));
  });

  it('finds a product low on stock only once a variant is low', async () => {
    // Starts one above the limit: 6 is not low, and taking 1 leaves 5, which counts because the
    // comparison with LOW_STOCK includes the limit.
    const product = await created({ ...TWO_VARIANTS, title: '低库存手幅', variants: [{ name: '蓝色', price: 100, stock: 6 }] });
    const low = async () => ((await service.send('GET', `/console/products?stock=low&keyword=${encodeURIComponent('低库存手幅')}`)).data as { total: number }).total;
    expect(await low()).toBe(0);
    await operations.send('POST', `/console/products/${product.id}/stock`, { variantId: product.variantList[0].id, change: -1, reason: '破损出库' });
    expect(await low()).toBe(1);
  });

  it('exports what the list shows, with its filters and order', async () => {
    const query = 'listed=yes&sort=price-desc&keyword=NOVAREEF';
    const page = (await service.send('GET', `/console/products?size=50&${query}`)).data as { list: { id: number }[] };
    // A plain fetch, because the answer is CSV text and not the console's usual JSON; the session
    // cookie has to be attached by hand.
    const response = await fetch(`${shop.services.urls.backend}/console/products/export?${query}`, { headers: { Cookie: await cookieOf(service) } });
    expect(response.headers.get('content-type')).toContain('text/csv');
    // Takes off the byte order mark and the closing line break, which would otherwise spoil the
    // first heading and add an empty last row.
    const lines = (await response.text()).replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('ID,商品,艺人,分类,上架,最低价（元）,库存,规格数,开售时间,结束时间');
    // The id is the first column, so a comma inside a later field can't disturb it. Comparing the
    // ids in sequence checks filter and order together.
    expect(lines.slice(1).map((line) => Number(line.split(',')[0]))).toEqual(page.list.map((p) => p.id));
  });
});

/** The session cookie a console browser holds, for a plain download. */
async function cookieOf(browser: ConsoleBrowser): Promise<string> {
  // Asks for the session first, so that a login that no longer holds fails here and not as a
  // puzzling download.
  const answer = await browser.send('GET', '/console/session');
  expect(answer.code).toBe(200);
  return browser.cookie();
}
