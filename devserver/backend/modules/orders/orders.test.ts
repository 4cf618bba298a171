/*
 * Exercises quoting, ordering, paying, expiry and ownership through the shop's HTTP routes,
 * dropping to SQL where a test must change or inspect stored rows. One shop and one hand-moved
 * clock serve all the tests, so stock, orders and elapsed time carry over from one test to the
 * next. Tests therefore compare stock with a reading taken just before, and take a fresh account
 * from a running counter. The usual path is buyer, then `placed`, then `startPayment`, then
 * `pressOnPage`, with reads in between to check the state. A test that moves the clock also ages
 * the logins made before it.
 */
import Database from 'better-sqlite3';

import { manualClock } from '../../../common/testing';
import { buyerIn, CHENGDU, expectRefused, productId, setStock, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Shop, Shopper } from '../../testing/shop';

/**
 * The part of an order answer that these tests read. Money is in hundredths of a yuan and times
 * are in milliseconds; the optional fields appear only where an order was cancelled or names
 * applicants.
 */
type Order = {
  id: number;
  number: string;
  status: string;
  createdAt: number;
  payBefore: number;
  cancelledAt?: number;
  cancelReason?: string;
  items: { variantId: number; price: number; quantity: number; title: string }[];
  goodsTotal: number;
  shipping: number;
  payable: number;
  address: { name: string; regionText: string };
  applicants?: { idNumber: string }[];
};
/**
 * `payUrl` carries the page's ticket as a query parameter, and `paymentId` is what the app uses to
 * ask for the status.
 */
type PayStart = { paymentId: number; payUrl: string };

const MINUTE = 60 * 1000;
// A valid mainland ID number (check character included) for the applicant cases.
const ID_NUMBER = '11010519491231002X';

/**
 * Both are assigned in `beforeAll`, so code that runs while the tests are being declared, such as
 * an `it.each` table, cannot use them yet.
 */
let clock: ReturnType<typeof manualClock>;
let shop: Shop;
/**
 * Grows with every buyer and is never reset, so no two tests share an account, a cart or an order
 * list.
 */
let accounts = 1;
beforeAll(async () => {
  // The shop reads its time from this clock, so a deadline passes only when a test calls
  // `advance`.
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterAll(() => shop.close());

const buyer = () => buyerIn(shop, accounts++);

let keys = 0;
/**
 * The body is spread after the address, so a case can override it: `addressId: null` gives an
 * order without one. The default key is worked out on each call, which makes every order a new one
 * unless the test passes a key of its own.
 */
const order = (who: Buyer, body: Record<string, unknown>, key = `order-${++keys}`) =>
  who.call('POST', '/orders', { addressId: who.addressId, ...body }, { 'Idempotency-Key': key });
/**
 * Checks the answer before handing back the order, so a refusal fails here with its body shown and
 * not later on a missing field.
 */
const placed = async (who: Buyer, body: Record<string, unknown>): Promise<Order> => {
  const answer = await order(who, body);
  expect(answer.body).toMatchObject({ code: 200 });
  return answer.body.data as Order;
};
/**
 * A function and not a constant, because the variant can be looked up only once the shop has
 * started.
 */
const stickers = () => variantId(shop, 'ariah-sticker-pack');
/**
 * Returns the data without checking the code; a test that expects a refusal calls the pay route
 * itself.
 */
const startPayment = async (who: Shopper, id: number, headers?: Record<string, string>): Promise<PayStart> =>
  (await who.call('POST', `/orders/${id}/pay`, { method: 'wechat' }, headers)).body.data as PayStart;

/** What the payment page's form sends: the page's own ticket, to the web-pages service. */
async function pressOnPage(payUrl: string, button: 'confirm' | 'cancel'): Promise<string> {
  // Resolving the path against the page's own URL keeps the origin and drops the query, so the
  // ticket travels only in the form: `/payment/7?ticket=abc` becomes a POST to
  // `/payment/7/confirm` with `ticket=abc`.
  const url = new URL(payUrl);
  const posted = await fetch(new URL(`${url.pathname}/${button}`, url), { method: 'POST', body: new URLSearchParams({ ticket: url.searchParams.get('ticket') ?? '' }), redirect: 'manual' });
  // The redirect is left unfollowed so that the 303 itself can be checked. The outcome page is
  // then fetched by a separate GET, and its `location` may be relative.
  expect(posted.status).toBe(303);
  return (await fetch(new URL(posted.headers.get('location') ?? '', url))).text();
}

describe('quote and order input', () => {
  it('quotes items with the dearest shipping of the parcel and the default address, storing nothing', async () => {
    const who = await buyer();
    const album = variantId(shop, 'novareef-undertow', 0);
    const before = stockOf(shop, album);
    // No address is sent, so the address in the answer has to be the account's default one.
    const quote = await who.call('POST', '/orders/quote', { items: [{ variantId: album, quantity: 2 }, { variantId: stickers(), quantity: 3 }] });
    // Goods come to 25600 + 5400 = 31000. The parcel pays the dearest single shipping fee, 1000,
    // and not the sum of both, so 32000 is payable.
    expect(quote.body.data).toMatchObject({ goodsTotal: 2 * 12800 + 3 * 1800, shipping: 1000, discount: 0, payable: 2 * 12800 + 3 * 1800 + 1000, address: { id: who.addressId } });
    expect(stockOf(shop, album)).toBe(before);
    expect((await who.call('GET', '/orders')).body.data).toEqual({ list: [], total: 0 });
  });

  it.each([
    ['neither items nor cart lines', {}, 'items 或 cartLineIds'],
    ['both items and cart lines', { items: [{ variantId: 1, quantity: 1 }], cartLineIds: [1] }, '只能提供一个'],
    ['an empty item list', { items: [] }, 'items'],
    ['an item without quantity', { items: [{ variantId: 1 }] }, 'quantity'],
    ['a remark over 200 characters', { items: [{ variantId: 1, quantity: 1 }], remark: '请'.repeat(201) }, '订单备注'],
    ['an applicant with a wrong ID number', { items: [{ variantId: 1, quantity: 1 }], applicants: [{ name: '周以宁', idNumber: '110105194912310021' }] }, 'idNumber'],
    ['no address', { items: [{ variantId: 1, quantity: 1 }], addressId: null }, 'addressId'],
  ])('refuses an order with %s (400 naming the field) and reserves nothing', async (_name, body, field) => {
    const who = await buyer();
    // Variant 1 is the one the cases with items ask for; the cases without items check it too, as
    // nothing may be reserved for them either.
    const before = stockOf(shop, 1);
    expectRefused(await order(who, body), 400, field);
    expect(stockOf(shop, 1)).toBe(before);
    expect((await who.call('GET', '/orders/counts')).body.data).toMatchObject({ unpaid: 0 });
  });

  it.each([
    ['without an Idempotency-Key', {}, 'Idempotency-Key'],
    ['with a key of 65 characters', { 'Idempotency-Key': 'k'.repeat(65) }, 'Idempotency-Key'],
  ])('refuses POST /orders %s', async (_name, headers, field) => {
    const who = await buyer();
    // Calls the route directly because `order` would add a valid key.
    expectRefused(await who.call('POST', '/orders', { items: [{ variantId: 1, quantity: 1 }], addressId: who.addressId }, headers), 400, field);
  });

  // Seed facts: Deep版 of Undertow has 3 left; the T-shirt allows 4 an order over all its sizes.
  it.each([
    ['more than the stock', [['novareef-undertow', 2, 4]], '库存不足'],
    ['two variants over the product limit together', [['novareef-tour-tee', 0, 2], ['novareef-tour-tee', 1, 3]], '超出限购数量'],
    ['a sold-out variant', [['ariah-lightstick', 0, 1]], '库存不足'],
    ['an ended sale', [['lin-zhiqiu-old-letters', 0, 1]], '商品已下架'],
    ['a product taken off sale', [['novareef-lightstick-v1', 0, 1]], '商品已下架'],
    ['a sale that has not started', [['gu-xingyao-echo', 0, 1]], '商品未开售'],
    ['a good item next to a bad one', [['ariah-sticker-pack', 0, 1], ['novareef-undertow', 2, 4]], '库存不足'],
  ] as [string, [string, number, number][], string][])('answers 409 for %s and reserves nothing', async (_name, wanted, msg) => {
    const who = await buyer();
    // Each tuple is a product key, the index of a variant within that product, and a quantity.
    const items = wanted.map(([key, n, quantity]) => ({ variantId: variantId(shop, key, n), quantity }));
    // Every item is measured, not only the bad one. In the last case the sticker pack could be
    // sold alone, so its unchanged stock shows that an order takes all its items or none.
    const before = items.map((i) => stockOf(shop, i.variantId));
    expectRefused(await order(who, { items }), 409, msg);
    expect(items.map((i) => stockOf(shop, i.variantId))).toEqual(before);
  });
});

describe('placing an order', () => {
  it.each([
    ['a pre-sale album without the tick', ['novareef-undertow'], undefined, 400],
    ['a pre-sale album beside a mug, the tick left off', ['novareef-undertow', 'novareef-mug'], false, 400],
    ['a pre-sale album with the tick', ['novareef-undertow'], true, 200],
    ['a mug alone, with no tick to give', ['novareef-mug'], undefined, 200],
  ])('takes the buyer\'s tick for goods without the seven-day return: %s', async (_name, keys, ticked, code) => {
    const who = await buyer();
    // `keys` here is the case's list of products and hides the counter of the same name, which
    // `order` still uses for its Idempotency-Key.
    const items = keys.map((key) => ({ variantId: variantId(shop, key, 0), quantity: 1 }));
    const before = items.map((i) => stockOf(shop, i.variantId));
    // An undefined tick leaves the field out altogether, so a missing tick and an explicit `false`
    // are tested as two different inputs.
    const answer = await order(who, { items, ...(ticked === undefined ? {} : { noReturnAcknowledged: ticked }) });
    if (code === 400) {
      expectRefused(answer, 400, '请先确认已知晓部分商品不支持七天无理由退货');
      // The refusal must come before any effect: neither stock taken nor an order listed.
      expect(items.map((i) => stockOf(shop, i.variantId))).toEqual(before);
      expect((await who.call('GET', '/orders')).body.data).toEqual({ list: [], total: 0 });
    } else {
      expect(answer.body).toMatchObject({ code: 200 });
    }
  });

  it('reserves stock, copies prices, takes the ordered lines out of the cart and numbers the order by date', async () => {
    const who = await buyer();
    const mug = variantId(shop, 'novareef-mug', 0);
    const cap = variantId(shop, 'blue-orbit-cap', 0);
    // The cart line's id, not the variant's, is what `cartLineIds` expects.
    const ordered = ((await who.call('POST', '/cart/lines', { variantId: mug, quantity: 2 })).body.data as { id: number }).id;
    // The cap stays out of the order, to show below that only the ordered line leaves the cart.
    await who.call('POST', '/cart/lines', { variantId: cap, quantity: 1 });
    const before = stockOf(shop, mug);
    const made = await placed(who, { cartLineIds: [ordered], remark: '请用纸箱包装' });
    // Two mugs at 5900 make 11800, and 800 of shipping brings the total to 12600.
    expect(made).toMatchObject({ status: 'unpaid', remark: '请用纸箱包装', goodsTotal: 11800, shipping: 800, payable: 12600, address: { name: CHENGDU.name } });
    expect(made.payBefore - made.createdAt).toBe(15 * MINUTE);
    // The date part is fixed, so this test needs the clock to be still on its first day. The test
    // that advances it by 24 hours comes later in the file; moving it ahead of this one would
    // break the match.
    expect(made.number).toMatch(/^ZM20250101\d{6}$/);
    expect(stockOf(shop, mug)).toBe(before - 2);
    expect(((await who.call('GET', '/cart')).body.data as { lines: { variantId: number }[] }).lines.map((l) => l.variantId)).toEqual([cap]);

    // Changes the price behind the order's back. The order must go on showing 5900, because it
    // keeps the price it was placed at.
    shop.sql().prepare('UPDATE variants SET price = 100 WHERE id = ?').run(mug);
    try {
      expect(((await who.call('GET', `/orders/${made.id}`)).body.data as Order).items).toMatchObject([{ variantId: mug, price: 5900, quantity: 2 }]);
    } finally {
      // Restored even when the expectation fails, since later tests use the same shop and would
      // otherwise see a mug at 100.
      shop.sql().prepare('UPDATE variants SET price = 5900 WHERE id = ?').run(mug);
    }
  });

  it('gives every order its own readable number in sequence', async () => {
    const who = await buyer();
    const numbers = [];
    // Orders are placed one after another, as parallel ones could take their numbers in any order.
    for (let i = 0; i < 3; i++) numbers.push((await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] })).number);
    // The last six digits are the running part. The test compares them with the first one, because
    // earlier tests have already used up some numbers.
    const sequence = numbers.map((n) => Number(n.slice(-6)));
    expect(sequence).toEqual([sequence[0], sequence[0] + 1, sequence[0] + 2]);
  });

  it('keeps the applicants of an application item, their ID numbers masked in answers', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: variantId(shop, 'baixia-video-call'), quantity: 1 }], applicants: [{ name: '周以宁', idNumber: ID_NUMBER }], noReturnAcknowledged: true });
    // The first three and last four characters stay readable and the eleven between become
    // asterisks, so the masked value keeps its 18 characters.
    expect(made.applicants).toEqual([{ name: '周以宁', idNumber: '110***********002X' }]);
  });

  it('sells exactly the stock when many accounts race for it', async () => {
    const variant = variantId(shop, 'lu-tinglan-umbrella', 1);
    setStock(shop, variant, 5);
    // All accounts are ready before the first order goes out, so the next step sends nothing but
    // competing orders.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => buyer()));
    const answers = await Promise.all(buyers.map((who) => order(who, { items: [{ variantId: variant, quantity: 1 }] })));
    // With 5 in stock and 20 single orders, exactly 5 must succeed and 15 be refused. Fewer
    // successes would mean lost stock, and more would mean overselling.
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.body.code === 409 && a.body.msg === '库存不足')).toHaveLength(15);
    expect(stockOf(shop, variant)).toBe(0);
  });
});

describe('Idempotency-Key on orders', () => {
  it('answers a repeated key with the first order and reserves once', async () => {
    const who = await buyer();
    const variant = stickers();
    const before = stockOf(shop, variant);
    const body = { items: [{ variantId: variant, quantity: 2 }] };
    // Both are sent without waiting, like a double tap, so the second may arrive before the first
    // has its answer.
    const [first, second] = await Promise.all([order(who, body, 'tap-1'), order(who, body, 'tap-1')]);
    expect(second.body).toEqual(first.body);
    // Down by 2 and not by 4: the repeat replays the answer and does not place the order again.
    expect(stockOf(shop, variant)).toBe(before - 2);
    expect(((await who.call('GET', '/orders')).body.data as { total: number }).total).toBe(1);
  });

  it('refuses the same key with another body, keeps keys of accounts apart, and forgets a key after a day', async () => {
    const who = await buyer();
    const body = { items: [{ variantId: stickers(), quantity: 1 }] };
    const first = (await order(who, body, 'tap-2')).body.data as Order;
    // A key is tied to the body it was first used with. Replaying the first order here would give
    // the buyer one pack where two were asked for.
    expectRefused(await order(who, { items: [{ variantId: stickers(), quantity: 2 }] }, 'tap-2'), 400, 'Idempotency-Key');
    const stranger = await buyer();
    // The same key and body from another account must make a new order, or one buyer would receive
    // another's.
    expect(((await order(stranger, body, 'tap-2')).body.data as Order).id).not.toBe(first.id);

    // Takes the key to the end of its 24 hours. All later tests in this file run from this moment
    // on.
    clock.advance(24 * 60 * MINUTE);
    // The access token has expired meanwhile: the same account logs in again.
    const later = await order({ ...(await shop.shopper(who.n)), n: who.n, addressId: who.addressId }, body, 'tap-2');
    // A different id means that the key was forgotten and the order placed anew.
    expect((later.body.data as Order).id).not.toBe(first.id);
  });

  it('stores nothing for a refused order, so the same key works once the cause is gone', async () => {
    const who = await buyer();
    const variant = variantId(shop, 'lu-tinglan-umbrella', 0);
    setStock(shop, variant, 0);
    const body = { items: [{ variantId: variant, quantity: 1 }] };
    // If this refusal were kept under the key, the retry below would get the 409 again although
    // stock has returned.
    expectRefused(await order(who, body, 'retry-1'), 409, '库存不足');
    setStock(shop, variant, 10);
    expect((await order(who, body, 'retry-1')).body.code).toBe(200);
  });
});

describe('paying', () => {
  it('makes an order paid only through the payment page, once', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const payment = await startPayment(who, made.id);
    // Checks the whole start of the link: the web-pages service, the payment's id, then the
    // ticket.
    expect(payment.payUrl.startsWith(`${shop.services.urls.webPages}payment/${payment.paymentId}?ticket=`)).toBe(true);

    // Nothing the app can send settles it.
    for (const body of [{}, { ticket: 'guess' }, { ticket: new URL(payment.payUrl).searchParams.get('ticket')?.slice(1) }]) {
      expectRefused(await who.call('POST', `/payments/${payment.paymentId}/confirm`, body), 404, '订单不存在');
    }
    // The failed attempts must leave the payment pending, so that the real page can still settle
    // it.
    expect((await who.call('GET', `/payments/${payment.paymentId}`)).body.data).toMatchObject({ status: 'pending' });

    const page = await (await fetch(payment.payUrl)).text();
    expect(page).toContain(made.number);
    // A sticker pack costs 1800, so 2400 in all means 600 of shipping, written on the page in
    // yuan.
    expect(page).toContain('¥24.00');
    expect(page).toContain('aria-label="确认支付"');
    expect(page).toContain('aria-label="取消"');

    const outcome = await pressOnPage(payment.payUrl, 'confirm');
    expect(outcome).toContain('支付成功');
    expect(outcome).toContain('aria-label="返回应用"');
    expect((await who.call('GET', `/payments/${payment.paymentId}`)).body.data).toMatchObject({ status: 'paid' });
    // `paidAt` can be compared exactly because the clock stands still between the press and this
    // line.
    expect((await who.call('GET', `/orders/${made.id}`)).body.data).toMatchObject({ status: 'unshipped', payMethod: 'wechat', paidAt: clock.now() });

    const ticket = new URL(payment.payUrl).searchParams.get('ticket');
    // The ticket is the right one this time, and sent without an account. The refusal comes from
    // the payment being settled already, so a second confirm cannot pay twice.
    expectRefused(await shop.call('POST', `/payments/${payment.paymentId}/confirm`, { ticket }), 409, '订单状态已变更');
  });

  it('leaves the order unpaid when the page is cancelled, and a new payment retires the old page', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const first = await startPayment(who, made.id);
    expect(await pressOnPage(first.payUrl, 'cancel')).toContain('已取消支付');
    expect((await who.call('GET', `/payments/${first.paymentId}`)).body.data).toMatchObject({ status: 'cancelled' });
    // Cancelling the page ends only that payment; the order stays open and can start another.
    expect((await who.call('GET', `/orders/${made.id}`)).body.data).toMatchObject({ status: 'unpaid' });

    const second = await startPayment(who, made.id);
    const third = await startPayment(who, made.id);
    // Starting the third payment cancels the second, which leaves one page at a time able to pay
    // the order.
    expect((await who.call('GET', `/payments/${second.paymentId}`)).body.data).toMatchObject({ status: 'cancelled' });
    // Pressed before the third page on purpose: the old page has to fail while the order is still
    // unpaid, not because it was paid already.
    expect(await pressOnPage(second.payUrl, 'confirm')).not.toContain('支付成功');
    expect(await pressOnPage(third.payUrl, 'confirm')).toContain('支付成功');
  });

  it('answers a repeated pay key with the same payment and page', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const first = await startPayment(who, made.id, { 'Idempotency-Key': 'pay-1' });
    const again = await startPayment(who, made.id, { 'Idempotency-Key': 'pay-1' });
    // Comparing the whole answer includes the ticket in `payUrl`, so the repeat must lead to the
    // same page and must not retire it.
    expect(again).toEqual(first);
    expect((await (await fetch(again.payUrl)).text()).includes('aria-label="确认支付"')).toBe(true);
  });

  it('keeps the page\'s ticket out of the database', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const ticket = new URL((await startPayment(who, made.id)).payUrl).searchParams.get('ticket') ?? '';
    // Both tables are dumped whole, so the ticket would show up in whichever column held it as
    // plain text.
    const dump = JSON.stringify(shop.sql().prepare('SELECT * FROM payments').all()) + JSON.stringify(shop.sql().prepare('SELECT * FROM idempotency_keys').all());
    // A very short ticket could match the dump by chance, or miss it for no good reason, so its
    // length is checked first.
    expect(ticket.length).toBeGreaterThan(20);
    expect(dump).not.toContain(ticket);
  });

  it.each([
    ['the bad method', { method: 'cash' }, 400, 'method'],
    ['no method', {}, 400, 'method'],
  ])('refuses to start a payment with %s', async (_name, body, code, msg) => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    expectRefused(await who.call('POST', `/orders/${made.id}/pay`, body), code, msg);
  });

  it('serves the page framed only by the app, with forms posting to itself, and not on the look-alike origin', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const { payUrl } = await startPayment(who, made.id);
    const csp = (await fetch(payUrl)).headers.get('content-security-policy') ?? '';
    // The allowed origins are listed in one directive, separated by spaces.
    expect(csp).toContain(`frame-ancestors ${shop.services.settings.appOrigins.join(' ')}`);
    expect(csp).toContain("form-action 'self'");
    const lookAlike = payUrl.replace(shop.services.urls.webPages, shop.services.urls.webPagesLookAlike);
    // The path and ticket are the valid ones here and only the origin differs; the next line keeps
    // the origin and changes the ticket.
    expect((await fetch(lookAlike)).status).toBe(404);
    expect((await fetch(payUrl.replace(/ticket=.*/, 'ticket=forged'))).status).toBe(404);
  });
});

describe('an unpaid order past its deadline', () => {
  it('cancels itself at the deadline, puts the stock back and can no longer be paid', async () => {
    const who = await buyer();
    const variant = variantId(shop, 'baixia-card-binder', 0);
    const before = stockOf(shop, variant);
    const made = await placed(who, { items: [{ variantId: variant, quantity: 2 }] });
    // The page is opened while the order can still be paid, to be pressed after the deadline.
    const { payUrl } = await startPayment(who, made.id);
    // One millisecond short of the deadline the order is still unpaid; the single millisecond
    // added next cancels it. The deadline itself therefore counts as expired.
    clock.advance(15 * MINUTE - 1);
    expect(((await who.call('GET', `/orders/${made.id}`)).body.data as Order).status).toBe('unpaid');
    clock.advance(1);
    // The catalogue alone must already show the stock back.
    const detail = (await shop.call('GET', `/catalog/products/${productId('baixia-card-binder')}`)).body.data as { variants: { id: number; stock: number }[] };
    expect(detail.variants.find((v) => v.id === variant)?.stock).toBe(before);
    // The cancellation is dated to the order's own deadline, `payBefore`.
    expect((await who.call('GET', `/orders/${made.id}`)).body.data).toMatchObject({ status: 'cancelled', cancelReason: 'timeout', cancelledAt: made.payBefore });
    expect(await pressOnPage(payUrl, 'confirm')).toContain('订单已关闭');
    expectRefused(await who.call('POST', `/orders/${made.id}/pay`, { method: 'alipay' }), 409, '订单状态已变更');
  });
});

describe('another account\'s order', () => {
  it.each([
    ['GET', (id: number) => `/orders/${id}`],
    ['GET', (id: number) => `/orders/${id}/tracking`],
    ['POST', (id: number) => `/orders/${id}/cancel`],
    ['POST', (id: number) => `/orders/${id}/confirm-receipt`],
    ['POST', (id: number) => `/orders/${id}/pay`],
    ['DELETE', (id: number) => `/orders/${id}`],
  ])('%s answers 404', async (method, path) => {
    const owner = await buyer();
    const made = await placed(owner, { items: [{ variantId: stickers(), quantity: 1 }] });
    const stranger = await buyer();
    // The method is sent so that the pay route gets past its body check, which would otherwise
    // answer 400. The answer is the 404 for an order not found, so it does not reveal that the
    // order exists.
    expectRefused(await stranger.call(method, path(made.id), { method: 'wechat' }), 404, '订单不存在');
    // Still unpaid and still readable by its owner, so the refused cancel, receipt, pay or delete
    // had no effect.
    expect(((await owner.call('GET', `/orders/${made.id}`)).body.data as Order).status).toBe('unpaid');
  });

  it('keeps its payment status to its owner', async () => {
    const owner = await buyer();
    const made = await placed(owner, { items: [{ variantId: stickers(), quantity: 1 }] });
    const { paymentId } = await startPayment(owner, made.id);
    expectRefused(await (await buyer()).call('GET', `/payments/${paymentId}`), 404, '订单不存在');
  });
});

describe('statements', () => {
  it('are prepared once: an account reading its orders prepares none again', async () => {
    const who = await buyer();
    const made = await placed(who, { items: [{ variantId: stickers(), quantity: 1 }] });
    const reads = ['/orders', '/orders?status=unpaid', '/orders/counts', `/orders/${made.id}`];
    // The first round lets the routes prepare whatever they need; only the second round is
    // measured.
    for (const path of reads) await who.call('GET', path);
    // The spy sits on the prototype, so it catches every connection, and it still calls the real
    // `prepare`.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    try {
      for (const path of reads) expect((await who.call('GET', path)).body.code).toBe(200);
      // Comparing the SQL texts with an empty list makes a failure name the statement that was
      // prepared again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      // The prototype is shared by everything in this process, so the spy must go even when an
      // expectation fails.
      prepare.mockRestore();
    }
  });
});
