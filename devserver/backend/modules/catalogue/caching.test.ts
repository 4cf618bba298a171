/*
 * Checks the caching headers of the backend's answers over real HTTP. Public catalogue answers
 * must carry an ETag and a short max-age and answer 304 on revalidation, while answers tied to an
 * account, and refusals, must not be stored. A console member changes products to show when an
 * ETag has to move, and a signed-in buyer supplies the token for the personal pages.
 */
import { manualClock } from '../../../common/testing';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { buyerIn, productId, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

let shop: Shop;
let clock: ReturnType<typeof manualClock>;
let operations: ConsoleBrowser;
let who: Buyer;

beforeAll(async () => {
  clock = manualClock(Date.UTC(2027, 0, 4, 9));
  // The shop and the console login share one manual clock, so the time the login works with agrees
  // with the server's.
  shop = await startShop({ now: clock.now });
  operations = await loggedInMember(shop, 'cache-ops', 'operations', clock.now, clock.advance);
  who = await buyerIn(shop, 1);
});
afterAll(() => shop.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${shop.services.urls.backend}${path}`, { headers });

describe('public catalogue answers', () => {
  // Needed while the table below is being built, which happens before beforeAll has started the
  // shop.
  const STICKERS = productId('ariah-sticker-pack');

  it.each([
    ['the home page', '/catalog/home', {}],
    ['the categories', '/catalog/categories', {}],
    ['a product list', '/catalog/products?categoryId=3&sort=price-asc', {}],
    ['a search', `/catalog/products?keyword=${encodeURIComponent('应援')}`, {}],
    ['the hot words', '/catalog/hot-words?batch=2', {}],
    ['a product page', `/catalog/products/${STICKERS}`, {}],
    ['a product page with the token a signed-out app sends', `/catalog/products/${STICKERS}`, { Authorization: 'Bearer null' }],
    ['a list asked with a signed-in token, which does not change it', '/catalog/products', { Authorization: 'signed-in' }],
  ])('%s: a strong ETag, a few seconds of public caching, and 304 to a client that has it', async (_name, path, extra: Record<string, string>) => {
    // The table cannot hold the real token, because who is not set until beforeAll runs; the word
    // signed-in stands for it until here.
    const headers = extra.Authorization === 'signed-in' ? { Authorization: `Bearer ${who.token}` } : extra;
    const first = await get(path, headers);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('public, max-age=5');
    const etag = first.headers.get('etag') ?? '';
    // A strong tag is a bare quoted string; a weak one would begin with W/ and fail this pattern.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(path, { ...headers, 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A tag that does not match must bring the full answer, which shows that the 304 depends on
    // the comparison and not on the header being there.
    expect((await get(path, { ...headers, 'If-None-Match': '"something-else"' })).status).toBe(200);
  });

  it('answers 200 with a new ETag once the console changes what the list shows', async () => {
    const path = `/catalog/products?keyword=${encodeURIComponent('ARIAH')}`;
    const before = (await get(path)).headers.get('etag') ?? '';
    const variant = variantId(shop, 'ariah-sticker-pack');
    // Changes something the list does not show, to prove that the tag follows the content of the
    // answer and not any write to the product.
    const stocked = await operations.send('POST', `/console/products/${STICKERS}/stock`, { variantId: variant, change: 7, reason: '盘点补货' });
    expect(stocked.code).toBe(200);
    // Stock alone is not on the card: the same answer keeps its ETag.
    expect((await get(path, { 'If-None-Match': before })).status).toBe(304);
    expect((await operations.send('POST', `/console/products/${STICKERS}/listing`, { listed: false })).code).toBe(200);
    const after = await get(path, { 'If-None-Match': before });
    expect(after.status).toBe(200);
    // The old tag must not survive the delisting, or clients would go on showing the product.
    expect(after.headers.get('etag')).not.toBe(before);
    expect(((await after.json()) as { data: { list: { id: number }[] } }).data.list.map((c) => c.id)).not.toContain(STICKERS);
  });

  it('varies the product page by the Authorization header', async () => {
    // The same address answers differently for a signed-in buyer, so a shared cache must keep
    // those answers apart.
    expect((await get(`/catalog/products/${STICKERS}`)).headers.get('vary')).toContain('Authorization');
  });
});

describe('answers tied to an account, and refusals', () => {
  it.each([
    ['a signed-in buyer’s product page (favourite, limits)', `/catalog/products/${productId('ariah-sticker-pack')}`, true],
    ['the order list', '/orders', true],
    ['the order counts', '/orders/counts', true],
    ['the cart', '/cart', true],
    ['the profile', '/user/self-get', true],
    ['a product that does not exist', '/catalog/products/999999', false],
    ['a list refused for its query', '/catalog/products?size=0', false],
  ])('%s: no-store and no ETag', async (_name, path, signedIn) => {
    const answer = await get(path, signedIn ? { Authorization: `Bearer ${who.token}` } : {});
    // Even the refused requests answer HTTP 200, with the refusal in the body, so a cache could
    // not tell them from good answers by status; no-store keeps them out.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('etag')).toBeNull();
  });
});
