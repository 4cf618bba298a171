/*
 * Exercises the favourites endpoints over HTTP against one shop started for the whole file. A
 * manual clock is handed to the shop, so the stored times can be compared exactly. Cases share the
 * shop's data but not an account: `someone` takes the next account number, which is why the totals
 * and lists can be checked as whole values.
 */
import { manualClock } from '../../../common/testing';
import { expectRefused, productId, startShop } from '../../testing/shop';
import type { Shop, Shopper } from '../../testing/shop';

type Card = { id: number; title: string; status: string; favoritedAt: number };

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let accounts = 1;
beforeAll(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterAll(() => shop.close());

const someone = (): Promise<Shopper> => shop.shopper(accounts++);
const listOf = async (who: Shopper) => (await who.call('GET', '/favorites')).body.data as { list: Card[]; total: number };

describe('favorites', () => {
  it('adds and removes idempotently and lists product cards newest first, one taken off sale included', async () => {
    const who = await someone();
    const mug = productId('novareef-mug');
    const offSale = productId('novareef-lightstick-v1');
    expect((await who.call('PUT', `/favorites/${mug}`)).body.data).toEqual({ productId: mug, favorite: true });
    expect((await who.call('PUT', `/favorites/${mug}`)).body.data).toEqual({ productId: mug, favorite: true });
    // Sets the two favourites a second apart, so that newest first has a time to go by; the
    // repeated add above must not count as a second entry.
    clock.advance(1000);
    await who.call('PUT', `/favorites/${offSale}`);
    const listed = await listOf(who);
    expect(listed.total).toBe(2);
    // The later favourite comes first, and being off sale changes its status without dropping it
    // from the list.
    expect(listed.list.map((c) => [c.id, c.status])).toEqual([[offSale, 'offline'], [mug, 'ongoing']]);
    expect(listed.list[0]).toMatchObject({ title: expect.any(String), favoritedAt: clock.now() });

    // Removing what is already gone gives the same answer as removing it the first time.
    expect((await who.call('DELETE', `/favorites/${mug}`)).body.data).toEqual({ productId: mug, favorite: false });
    expect((await who.call('DELETE', `/favorites/${mug}`)).body.data).toEqual({ productId: mug, favorite: false });
    expect((await who.call('GET', `/favorites/${mug}`)).body.data).toEqual({ productId: mug, favorite: false });
    expect((await listOf(who)).list.map((c) => c.id)).toEqual([offSale]);
  });

  it('puts the heart on the product detail for a logged-in caller only, never answering 401 there', async () => {
    const who = await someone();
    const mug = productId('novareef-mug');
    await who.call('PUT', `/favorites/${mug}`);
    // Goes through `shop.call` rather than `who.call`, so the case itself decides which login
    // header is sent, if one is.
    const detail = async (headers: Record<string, string>) => (await shop.call('GET', `/catalog/products/${mug}`, undefined, headers)).body;
    expect((await detail({ Authorization: `Bearer ${who.token}` })).data).toMatchObject({ id: mug, favorite: true });
    expect((await who.call('GET', `/catalog/products/${productId('novareef-undertow')}`)).body.data).toMatchObject({ favorite: false });
    for (const headers of [{}, { Authorization: 'Bearer stale' }] as Record<string, string>[]) {
      const answer = await detail(headers);
      expect(answer.code).toBe(200);
      // For a visitor the field is absent, not false: false would say that a known account has not
      // favourited the product.
      expect(answer.data).not.toHaveProperty('favorite');
    }
  });

  // An id that is not a number gets the same 404 as an unknown product, rather than a 400. The
  // message is the fourth value, so the title's three placeholders leave it out.
  it.each([
    ['PUT', '/favorites/999999', 404, '商品不存在'],
    ['PUT', '/favorites/abc', 404, '商品不存在'],
    ['GET', '/favorites/999999', 404, '商品不存在'],
  ])('%s %s answers %s', async (method, path, code, msg) => {
    const who = await someone();
    expectRefused(await who.call(method, path), code, msg);
    expect((await listOf(who)).total).toBe(0);
  });
});
