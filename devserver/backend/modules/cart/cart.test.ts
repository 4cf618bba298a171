/*
 * Drives the cart's HTTP endpoints end to end against a shop started once in beforeAll, checking
 * answers by the code and msg in their JSON bodies. Most tests take a new account from newShopper
 * and fill its cart through the API, then read it back with cartOf to see what was really stored.
 * Accounts keep carts apart, but stock and listings belong to the one shop, so a test that changes
 * them affects every later test. The write limit is tested on a second shop with its own clock and
 * settings.
 */
import { manualClock } from '../../../common/testing';
import { expectRefused, productId, setStock, startShop, variantId } from '../../testing/shop';
import type { Shop, Shopper } from '../../testing/shop';

/**
 * Only the fields these tests read; the lines the service answers carry more, such as price,
 * status and title.
 */
type Line = { id: number; variantId: number; quantity: number; selected: boolean; stock: number; invalidReason: string | null };
type CartView = { lines: Line[]; invalid: Line[] };

let shop: Shop;
let buyer: Shopper;
let other: Shopper;
/**
 * Counting up from 10 keeps the fresh accounts clear of accounts 1 and 2, which buyer and other
 * hold for the whole file.
 */
let accounts = 10;
beforeAll(async () => {
  shop = await startShop({ now: manualClock().now });
  [buyer, other] = await Promise.all([shop.shopper(1), shop.shopper(2)]);
});
afterAll(() => shop.close());

const cartOf = async (who: Shopper): Promise<CartView> => (await who.call('GET', '/cart')).body.data as CartView;
const add = (who: Shopper, variant: number, quantity: number, headers?: Record<string, string>) => who.call('POST', '/cart/lines', { variantId: variant, quantity }, headers);
/** A fresh account with an empty cart. */
const newShopper = () => shop.shopper(accounts++);

describe('cart input', () => {
  // Each row gives a method, a path, a body and the text the refusal must contain. The variantId
  // '1' row shows that a numeric string is refused rather than converted, and quantity 1.5 that a
  // fraction is not rounded. Both DELETE rows concern the query string, so they send no body.
  it.each([
    ['POST', '/cart/lines', {}, 'variantId'],
    ['POST', '/cart/lines', { variantId: '1', quantity: 1 }, 'variantId'],
    ['POST', '/cart/lines', { variantId: 1 }, 'quantity'],
    ['POST', '/cart/lines', { variantId: 1, quantity: 0 }, 'quantity'],
    ['POST', '/cart/lines', { variantId: 1, quantity: 1.5 }, 'quantity'],
    ['POST', '/cart/lines', '[1]', 'JSON对象'],
    ['POST', '/cart/lines', '{"variantId": 1,', 'JSON'],
    ['PATCH', '/cart/lines/1', {}, 'quantity 或 selected'],
    ['PATCH', '/cart/lines/1', { selected: 'yes' }, 'selected'],
    ['POST', '/cart/select', {}, 'selected'],
    ['POST', '/cart/select', { ids: [], selected: true }, 'ids'],
    ['POST', '/cart/select', { ids: ['a'], selected: true }, 'ids'],
    ['DELETE', '/cart/lines', undefined, 'ids'],
    ['DELETE', '/cart/lines?ids=1,x', undefined, 'ids'],
  ])('%s %s with %j answers 400 naming %s and stores nothing', async (method, path, body, field) => {
    const who = await newShopper();
    expectRefused(await who.call(method, path, body), 400, field);
    expect(await cartOf(who)).toEqual({ lines: [], invalid: [] });
  });

  it.each([
    ['GET', '/cart'],
    ['GET', '/cart/count'],
    ['POST', '/cart/lines'],
    ['PATCH', '/cart/lines/1'],
    ['POST', '/cart/select'],
    ['DELETE', '/cart/lines?ids=1'],
    ['DELETE', '/cart/invalid'],
  ])('%s %s without a login answers 401', async (method, path) => {
    // The same body goes to all the routes, although /cart/select would refuse it for lacking
    // selected. Expecting 401 there too shows that the login is checked before the body.
    expectRefused(await shop.call(method, path, { variantId: 1, quantity: 1 }), 401, '未登录');
  });

  it('refuses a write that does not declare JSON', async () => {
    // Plain fetch is used here so that the test sets the Content-Type itself while still sending a
    // valid token and a valid body. That leaves the declared type as the only reason to refuse.
    const response = await fetch(`${shop.services.urls.backend}/cart/lines`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${buyer.token}`, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ variantId: 1, quantity: 1 }),
    });
    // The refusal is read from the code field of the JSON body, not from the HTTP status.
    expect(((await response.json()) as { code: number }).code).toBe(415);
  });
});

describe('adding to the cart', () => {
  it('merges a variant already in the cart into its line and counts only valid lines', async () => {
    const who = await newShopper();
    const variant = variantId(shop, 'novareef-undertow', 0);
    await add(who, variant, 2);
    // The second add raises the existing line from 2 to 2 + 3 = 5 instead of making another, so
    // the cart still has one line while the count, which sums quantities, is 5.
    const merged = await add(who, variant, 3);
    expect(merged.body.data).toMatchObject({ variantId: variant, quantity: 5, selected: true });
    const cart = await cartOf(who);
    expect(cart.lines).toHaveLength(1);
    expect((await who.call('GET', '/cart/count')).body.data).toEqual({ count: 5 });
  });

  // Seed facts: Deep版 of Undertow has 3 left (limit 10); the Ver.2 light stick has a limit of 2.
  it.each([
    ['more than the stock', 'novareef-undertow', 2, 0, 4, 409, '库存不足'],
    ['more than the stock with what the line holds', 'novareef-undertow', 2, 2, 2, 409, '库存不足'],
    ['more than the per-order limit', 'novareef-lightstick', 0, 0, 3, 409, '超出限购数量'],
    ['more than the limit with what the line holds', 'novareef-lightstick', 0, 2, 1, 409, '超出限购数量'],
    ['a sold-out variant', 'ariah-lightstick', 0, 0, 1, 409, '库存不足'],
    ['a product whose sale has ended', 'lin-zhiqiu-old-letters', 0, 0, 1, 409, '商品已下架'],
    ['a product taken off sale', 'novareef-lightstick-v1', 0, 0, 1, 409, '商品已下架'],
  ])('refuses %s and keeps the line as it was', async (_name, key, n, before, quantity, code, msg) => {
    // The rows with a before value show that the rules judge the total, not the amount added. With
    // 3 in stock, holding 2 and adding 2 makes 4 and is refused for stock; with a limit of 2,
    // holding 2 and adding 1 makes 3 and is refused for the limit.
    const who = await newShopper();
    const variant = variantId(shop, key, n);
    // The first add must succeed, or the refusal that follows would not be about the combined
    // quantity.
    if (before > 0) expect((await add(who, variant, before)).body.code).toBe(200);
    expectRefused(await add(who, variant, quantity), code, msg);
    // A refused add must leave the earlier quantity in place, or no line at all when the cart
    // started empty.
    expect((await cartOf(who)).lines.map((l) => l.quantity)).toEqual(before > 0 ? [before] : []);
  });

  it('accepts the exact stock and limit, and a product not yet on sale', async () => {
    const who = await newShopper();
    // Both limits are inclusive: 3 of 3 in stock and 2 of a limit of 2 pass, because only a
    // greater quantity is refused. An upcoming product passes as well, since only the offline and
    // ended statuses block a purchase.
    expect((await add(who, variantId(shop, 'novareef-undertow', 2), 3)).body.code).toBe(200);
    expect((await add(who, variantId(shop, 'novareef-lightstick', 0), 2)).body.code).toBe(200);
    expect((await add(who, variantId(shop, 'gu-xingyao-echo', 0), 1)).body.code).toBe(200);
  });

  it('answers 404 for a variant that does not exist', async () => {
    // The id is well formed, so it passes the body schema and the refusal comes from the catalogue
    // lookup.
    expectRefused(await add(await newShopper(), 999999, 1), 404, '商品不存在');
  });

  it('adds once for a repeated Idempotency-Key and answers the first line again', async () => {
    const who = await newShopper();
    const variant = variantId(shop, 'ariah-sticker-pack');
    const first = await add(who, variant, 2, { 'Idempotency-Key': 'add-stickers-1' });
    // Same account, key and body as the first request. Without the key this would be an ordinary
    // second add and the line would hold 4.
    const again = await add(who, variant, 2, { 'Idempotency-Key': 'add-stickers-1' });
    expect(again.body).toEqual(first.body);
    expect((await cartOf(who)).lines[0].quantity).toBe(2);
    // Another account's key of the same text is its own.
    expect(((await add(other, variant, 1, { 'Idempotency-Key': 'add-stickers-1' })).body.data as Line).quantity).toBeGreaterThanOrEqual(1);
  });

  it('never lets one line pass the stock when adds race', async () => {
    const who = await newShopper();
    const variant = variantId(shop, 'blue-orbit-tote', 1);
    setStock(shop, variant, 3);
    // All twelve requests are sent without waiting for one another. Each add reads the line and
    // writes the new total in one transaction, so the totals go 1, 2, 3 and the next would be 4,
    // above the stock of 3: three succeed and nine are refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => add(who, variant, 1)));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.body.msg === '库存不足')).toHaveLength(9);
    expect((await cartOf(who)).lines[0].quantity).toBe(3);
  });
});

describe('changing lines', () => {
  // PATCH sets the quantity outright, so the line added with 1 becomes 7, not 8. Zero is refused
  // with 400 by the body schema, while the stock and limit rows reach the purchase rules and
  // answer 409.
  it.each([
    ['within stock and limit', 'novareef-undertow', 0, { quantity: 7 }, 200, ''],
    ['above the limit', 'novareef-lightstick', 0, { quantity: 3 }, 409, '超出限购数量'],
    ['above the stock', 'novareef-undertow', 2, { quantity: 4 }, 409, '库存不足'],
    ['to zero', 'novareef-undertow', 0, { quantity: 0 }, 400, 'quantity'],
  ])('sets a quantity %s', async (_name, key, n, body, code, msg) => {
    const who = await newShopper();
    const line = (await add(who, variantId(shop, key, n), 1)).body.data as Line;
    const answer = await who.call('PATCH', `/cart/lines/${line.id}`, body);
    if (code === 200) expect(answer.body.data).toMatchObject(body);
    else {
      expectRefused(answer, code, msg);
      // The line keeps the 1 it was added with, so a refusal does not leave a partly applied
      // change.
      expect((await cartOf(who)).lines[0].quantity).toBe(1);
    }
  });

  it('selects and unselects lines, all valid lines without ids', async () => {
    const who = await newShopper();
    const a = (await add(who, variantId(shop, 'ariah-fruit-candy', 0), 1)).body.data as Line;
    const b = (await add(who, variantId(shop, 'ariah-fruit-candy', 1), 1)).body.data as Line;
    // Leaving out ids addresses the whole cart; both lines start selected because an add stores
    // them that way.
    const none = (await who.call('POST', '/cart/select', { selected: false })).body.data as CartView;
    expect(none.lines.map((l) => l.selected)).toEqual([false, false]);
    const one = (await who.call('POST', '/cart/select', { ids: [a.id], selected: true })).body.data as CartView;
    // Lines are found by id so that the check does not depend on the order in which the cart lists
    // them.
    expect(one.lines.find((l) => l.id === a.id)?.selected).toBe(true);
    expect(one.lines.find((l) => l.id === b.id)?.selected).toBe(false);
  });

  it('answers 404 for another account\'s line and changes nothing of either', async () => {
    const theirs = (await add(other, variantId(shop, 'baixia-hand-cream'), 1)).body.data as Line;
    const who = await newShopper();
    const mine = (await add(who, variantId(shop, 'baixia-pearl-hairclips'), 1)).body.data as Line;
    expectRefused(await who.call('PATCH', `/cart/lines/${theirs.id}`, { quantity: 2 }), 404, '商品不存在');
    // The list mixes an owned line with a foreign one, the owned one first. The whole request must
    // fail, so the owned line has to stay selected and, in the next request, must not be deleted.
    expectRefused(await who.call('POST', '/cart/select', { ids: [mine.id, theirs.id], selected: false }), 404, '商品不存在');
    expectRefused(await who.call('DELETE', `/cart/lines?ids=${mine.id},${theirs.id}`), 404, '商品不存在');
    expect((await cartOf(who)).lines).toMatchObject([{ id: mine.id, selected: true }]);
    // This looks for the one line among others because the other account is shared by tests in
    // this file and may hold more.
    expect((await cartOf(other)).lines.some((l) => l.id === theirs.id && l.quantity === 1)).toBe(true);
  });

  it('moves sold-out and delisted lines to invalid, leaves them out of the count and clears only them', async () => {
    const who = await newShopper();
    const kept = variantId(shop, 'shen-yuchuan-mousepad', 0);
    const soldOut = variantId(shop, 'shen-yuchuan-mousepad', 1);
    const delisted = variantId(shop, 'blue-orbit-planet-pins', 0);
    // The lines have to go in while all three variants can still be bought, since adding a
    // sold-out or delisted one is refused.
    for (const v of [kept, soldOut, delisted]) await add(who, v, 1);
    setStock(shop, soldOut, 0);
    // The listing is changed directly in the database, so the cart is not told of it and must
    // notice on its next read.
    shop.sql().prepare('UPDATE products SET listed = 0 WHERE id = ?').run(productId('blue-orbit-planet-pins'));
    try {
      const cart = await cartOf(who);
      expect(cart.lines.map((l) => l.variantId)).toEqual([kept]);
      // Keyed by variant id, so the comparison holds whatever order the invalid lines come in.
      expect(Object.fromEntries(cart.invalid.map((l) => [l.variantId, l.invalidReason]))).toEqual({ [soldOut]: '已售罄', [delisted]: '商品已下架' });
      // The three lines were stored as selected; an invalid one is nevertheless shown unselected.
      expect(cart.invalid.every((l) => !l.selected)).toBe(true);
      expect((await who.call('GET', '/cart/count')).body.data).toEqual({ count: 1 });
      const cleared = (await who.call('DELETE', '/cart/invalid')).body.data as CartView;
      expect(cleared).toMatchObject({ lines: [{ variantId: kept }], invalid: [] });
    } finally {
      // Stock and listing belong to the shared shop, so they are set back even when an assertion
      // above fails.
      shop.sql().prepare('UPDATE products SET listed = 1 WHERE id = ?').run(productId('blue-orbit-planet-pins'));
      setStock(shop, soldOut, 150);
    }
  });

  it('deletes the lines named', async () => {
    const who = await newShopper();
    const a = (await add(who, variantId(shop, 'novareef-mug', 0), 1)).body.data as Line;
    const b = (await add(who, variantId(shop, 'novareef-mug', 1), 1)).body.data as Line;
    const c = (await add(who, variantId(shop, 'novareef-mug', 2), 1)).body.data as Line;
    // Naming the first and third lines shows that exactly the ids given are removed and the one
    // between them stays.
    const left = (await who.call('DELETE', `/cart/lines?ids=${a.id},${c.id}`)).body.data as CartView;
    expect(left.lines.map((l) => l.id)).toEqual([b.id]);
  });
});

describe('write limit', () => {
  it('answers 429 past the writes an account may make in a minute, and only for that account', async () => {
    const clock = manualClock();
    // A separate shop allows a limit of 3 without hampering the other tests, and its own clock can
    // be advanced freely.
    const limited = await startShop({ now: clock.now, settings: { commerceWritesPerMinute: 3 } });
    try {
      const [busy, calm] = await Promise.all([limited.shopper(1), limited.shopper(2)]);
      const variant = variantId(limited, 'ariah-sticker-pack');
      const codes = [];
      // The writes are sent one after another so that the fourth is certainly the one past the
      // limit.
      for (let i = 0; i < 4; i++) codes.push((await busy.call('POST', '/cart/lines', { variantId: variant, quantity: 1 })).body.code);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect((await calm.call('POST', '/cart/lines', { variantId: variant, quantity: 1 })).body.code).toBe(200);
      // Reading the cart still works for the account that has used up its writes.
      expect((await busy.call('GET', '/cart')).body.code).toBe(200);
      // Moving the shop's clock on by a full minute lets the account write again without any real
      // waiting.
      clock.advance(60 * 1000);
      expect((await busy.call('POST', '/cart/lines', { variantId: variant, quantity: 1 })).body.code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
