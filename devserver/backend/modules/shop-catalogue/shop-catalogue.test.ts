import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';

let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let operations: ConsoleBrowser;
let service: ConsoleBrowser;
let owner: ConsoleBrowser;

type Product = { id: number; title: string; listed: boolean; stock: number; variantList: { id: number; name: string; price: number; stock: number }[] };

const TWO_VARIANTS = { title: '夏日限定应援手幅', artist: 'Tidewave', variants: [{ name: '蓝色', price: 5900, stock: 10 }, { name: '白色', price: 6900, stock: 4 }] };

async function created(body: unknown = TWO_VARIANTS): Promise<Product> {
  const answer = await operations.send('POST', '/console/products', body);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as Product;
}

const searchTitles = async (keyword: string): Promise<string[]> => {
  const answer = await shop.call('GET', `/catalog/products?keyword=${encodeURIComponent(keyword)}`);
  return (answer.body.data as { list: { title: string }[] }).list.map((p) => p.title);
};

beforeAll(async () => {
  shop = await startShop({ now: () => clock });
  owner = await loggedInMember(shop, 'cat-owner', 'owner', () => clock, advance);
  operations = await loggedInMember(shop, 'cat-ops', 'operations', () => clock, advance);
  service = await loggedInMember(shop, 'cat-service', 'service', () => clock, advance);
});
afterAll(() => shop.close());

describe('the console catalogue', () => {
  it('adds a product with two variants unlisted; listing it puts it in the app’s search, unlisting takes it out', async () => {
    const product = await created();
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
    expect(await service.send(method, path, body)).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });

  it('lets customer service read the list, paged, filtered and sorted on the server', async () => {
    const page = (await service.send('GET', '/console/products?size=3&sort=price-desc&listed=yes')).data as { list: { minPrice: number; listed: boolean }[]; total: number };
    expect(page.list).toHaveLength(3);
    expect(page.list.every((p) => p.listed)).toBe(true);
    const prices = page.list.map((p) => p.minPrice);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect((await service.send('GET', '/console/products?sort=name')).code).toBe(400);
  });

  it('refuses two variants of one name', async () => {
    const answer = await operations.send('POST', '/console/products', { ...TWO_VARIANTS, variants: [TWO_VARIANTS.variants[0], TWO_VARIANTS.variants[0]] });
    expect(answer).toMatchObject({ code: 400, msg: '规格名称不能重复' });
  });

  it('changes stock only with a reason, never below zero even when two takings race, and audits before and after', async () => {
    const product = await created({ ...TWO_VARIANTS, title: '库存测试手幅' });
    const white = product.variantList[1];
    expect((await operations.send('POST', `/console/products/${product.id}/stock`, { variantId: white.id, change: -1, reason: '' })).code).toBe(400);
    const answers = await Promise.all([1, 2].map(() => operations.send('POST', `/console/products/${product.id}/stock`, { variantId: white.id, change: -3, reason: '破损出库' })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    const after = (await operations.send('GET', `/console/products/${product.id}`)).data as Product;
    expect(after.variantList[1].stock).toBe(1);
    // Another product's variant is not this product's to change.
    expect((await operations.send('POST', `/console/products/${product.id}/stock`, { variantId: 1, change: 1, reason: '盘点补货' })).code).toBe(404);
    const audit = (await owner.send('GET', '/console/audit?action=product.stock')).data as { list: { staffName: string; target: string; before: string; after: string }[] };
    expect(audit.list.filter((row) => row.target === `variant:${white.id}`).map((row) => [row.staffName, JSON.parse(row.before), JSON.parse(row.after)])).toEqual([
      ['cat-ops', { stock: 4 }, { stock: 1, reason: '破损出库' }],
    ]);
  });
});
