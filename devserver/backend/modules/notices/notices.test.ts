/*
 * Exercises push registration, notice preferences and restock reminders against one running shop,
 * then the JPush adapter on its own. A paid order or returned stock writes a message, and the
 * local provider's list shows which devices got a notice of it. The shop, its database, that list
 * and the clock are shared, so the shop tests take fresh account numbers and look at deliveries by
 * address. Stock set in one test stays for the next until it is set again.
 */
import { manualClock } from '../../../common/testing';
import { latestOutboxCode, SmsScene } from '../accounts/sms-codes';
import { buyerIn, expectRefused, mobileOf, payOrder, placeOrder, setStock, startShop, variantId } from '../../testing/shop';
import type { Shop, Shopper } from '../../testing/shop';
import { JPushProvider, LocalPushProvider } from './push-provider';
import { MAX_DEVICES, MAX_RESTOCK_REMINDERS } from './schemas';

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let accounts = 300;
beforeAll(async () => {
  // The shop gets this clock's `now`, so advancing it in a test moves the time the backend stamps
  // on its rows.
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterAll(() => shop.close());

/**
 * The cast opens `delivered`, which the PushProvider type lacks; it holds while the shop runs with
 * the local provider.
 */
const outbox = () => shop.services.commerce.notices.provider as LocalPushProvider;
/**
 * The list gathers notices from the whole run, hence the filter. A test that expects an exact list
 * needs an address that no earlier test had notices delivered to.
 */
const deliveredTo = (address: string) => outbox().delivered.filter((n) => n.address === address);
/**
 * addressOf(1) is "jpush-reg-00000001": 18 characters of letters, digits and hyphens, which passes
 * the address schema. The zero padding makes text order follow number order.
 */
const addressOf = (n: number) => `jpush-reg-${String(n).padStart(8, '0')}`;
const messageTitles = async (who: Shopper) => ((await who.call('GET', '/messages?kind=all')).body.data as { list: { title: string }[] }).list.map((m) => m.title);
// Drain the provider's promises.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('push addresses', () => {
  it('a paid order sends its notice to each device of the account, with its target', async () => {
    const who = await buyerIn(shop, accounts++);
    const [phone, pad] = [addressOf(1), addressOf(2)];
    await who.call('PUT', '/push/devices', { address: phone });
    await who.call('PUT', '/push/devices', { address: pad });
    const orderId = await placeOrder(who, variantId(shop, 'novareef-mug'));
    await payOrder(shop, who, orderId);
    // onMessage starts each delivery without awaiting it, so the reply to the payment does not say
    // that the notices are done. One turn of the event loop lets the pending promise callbacks run
    // first.
    await settle();
    for (const address of [phone, pad]) {
      // Comparing with a list of one also proves that neither device gets the notice twice.
      expect(deliveredTo(address)).toEqual([{ address, title: '订单支付成功', body: expect.stringContaining('已支付成功'), target: `OrderDetail?orderId=${orderId}` }]);
    }
  });

  it('an address registered by another account moves to it: the first account\'s notices stop reaching that phone', async () => {
    const first = await buyerIn(shop, accounts++);
    const second = await buyerIn(shop, accounts++);
    const phone = addressOf(3);
    await first.call('PUT', '/push/devices', { address: phone });
    // The address conflicts with the row the first account made, so the upsert rewrites that row's
    // user_id instead of adding a second row. The first account then has no device when its order
    // is paid.
    await second.call('PUT', '/push/devices', { address: phone });
    await payOrder(shop, first, await placeOrder(first, variantId(shop, 'novareef-mug')));
    await settle();
    expect(deliveredTo(phone)).toEqual([]);
  });

  it('an account cannot remove another account\'s address', async () => {
    const owner = await buyerIn(shop, accounts++);
    const stranger = await shop.shopper(accounts++);
    const phone = addressOf(4);
    await owner.call('PUT', '/push/devices', { address: phone });
    // The reply is the same whether or not a row was deleted, so it proves nothing about the
    // owner's device. The notice delivered after the owner's payment does.
    expect((await stranger.call('DELETE', `/push/devices/${phone}`)).body).toMatchObject({ code: 200, data: { registered: false } });
    await payOrder(shop, owner, await placeOrder(owner, variantId(shop, 'novareef-mug')));
    await settle();
    expect(deliveredTo(phone)).toHaveLength(1);
  });

  it('removed at log-out, nothing reaches the phone', async () => {
    const who = await buyerIn(shop, accounts++);
    const phone = addressOf(5);
    await who.call('PUT', '/push/devices', { address: phone });
    await who.call('DELETE', `/push/devices/${phone}`);
    await payOrder(shop, who, await placeOrder(who, variantId(shop, 'novareef-mug')));
    await settle();
    expect(deliveredTo(phone)).toEqual([]);
  });

  it('all go when the account logs out on every device, so no phone logged out gets its notices', async () => {
    const who = await buyerIn(shop, accounts++);
    const [phone, pad] = [addressOf(8), addressOf(9)];
    await who.call('PUT', '/push/devices', { address: phone });
    await who.call('PUT', '/push/devices', { address: pad });
    expect((await who.call('POST', '/user/security/logout-all')).body).toMatchObject({ code: 200, data: true });
    // The rows are counted in the table because the notice routes offer no list of devices.
    expect(shop.sql().prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?').get(who.userId)?.n).toBe(0);
  });

  it('an account keeps its latest devices only', async () => {
    const who = await shop.shopper(accounts++);
    // The bound is inclusive, so one device too many is registered: with a limit of 10, addresses
    // 100 to 110 make 11.
    for (let i = 0; i <= MAX_DEVICES; i++) {
      // Each registration gets a later updated_at, so age is decided by time and not by the id
      // that breaks ties.
      clock.advance(1);
      await who.call('PUT', '/push/devices', { address: addressOf(100 + i) });
    }
    const rows = shop.sql().prepare<[number], { address: string }>('SELECT address FROM push_devices WHERE user_id = ? ORDER BY address').all(who.userId);
    // Only address 100, the oldest, is dropped; 101 to 110 remain.
    expect(rows.map((r) => r.address)).toEqual(Array.from({ length: MAX_DEVICES }, (_, i) => addressOf(101 + i)));
  });

  it('go with the account when it is deleted', async () => {
    const who = await shop.shopper(accounts++);
    await who.call('PUT', '/push/devices', { address: addressOf(6) });
    clock.advance(61_000);
    await who.call('POST', '/user/security/send-sms-code', { scene: SmsScene.deleteAccount });
    // The counter already moved on when this shopper was made, so `accounts - 1` is the shopper's
    // own number. Taking another account before this line would look up the wrong mobile.
    const code = latestOutboxCode(shop.services.outboxFile, mobileOf(accounts - 1), SmsScene.deleteAccount);
    expect((await who.call('POST', '/user/security/delete-account', { code })).body).toMatchObject({ code: 200 });
    expect(shop.sql().prepare('SELECT 1 FROM push_devices WHERE address = ?').get(addressOf(6))).toBeUndefined();
  });

  // Each case breaks a different rule of the schema: "abc" is under 8 characters, the second is
  // long enough but has quotes, spaces and semicolons outside the pattern, and the third lacks the
  // required field.
  it.each([
    ['too short', { address: 'abc' }],
    ['characters a push service never uses', { address: "x'; DROP TABLE push_devices;--" }],
    ['no address', {}],
  ])('refuses an address %s', async (_case, body) => {
    const who = await shop.shopper(accounts++);
    expect((await who.call('PUT', '/push/devices', body)).body.code).toBe(400);
  });

  it('a guest registers nothing', async () => {
    expectRefused(await shop.call('PUT', '/push/devices', { address: addressOf(7) }), 401, '未登录');
  });
});

describe('notice preferences', () => {
  it('start all on, change per kind, and the backend holds back the kinds turned off', async () => {
    const who = await buyerIn(shop, accounts++);
    const phone = addressOf(8);
    // A new account has no preference rows; the service starts from every kind on and lays stored
    // rows over that.
    expect((await who.call('GET', '/notice-preferences')).body.data).toEqual({ order: true, activity: true, restock: true, system: true });
    // Only the kind sent is written, and the reply is the full set read back, so the other three
    // must still be on.
    expect((await who.call('PUT', '/notice-preferences', { order: false })).body.data).toEqual({ order: false, activity: true, restock: true, system: true });
    await who.call('PUT', '/push/devices', { address: phone });
    await payOrder(shop, who, await placeOrder(who, variantId(shop, 'novareef-mug')));
    await settle();
    expect(deliveredTo(phone)).toEqual([]);
    // The message centre still has it: only the notice outside the app is held back.
    expect(await messageTitles(who)).toContain('订单支付成功');
  });

  // "marketing" fails because the schema allows no extra properties, and "off" because a
  // preference must be a boolean, not a word for one.
  it.each([
    ['an unknown kind', { marketing: true }],
    ['a value that is not a switch', { order: 'off' }],
  ])('refuse %s', async (_case, body) => {
    const who = await shop.shopper(accounts++);
    expect((await who.call('PUT', '/notice-preferences', body)).body.code).toBe(400);
  });
});

describe('到货提醒', () => {
  it('on a sold-out variant: a message and a notice once stock returns, and only once', async () => {
    const who = await shop.shopper(accounts++);
    const phone = addressOf(9);
    const variant = variantId(shop, 'novareef-undertow');
    // The reminder is accepted only while stock is 0, so this must come before the PUT.
    setStock(shop, variant, 0);
    await who.call('PUT', '/push/devices', { address: phone });
    expect((await who.call('PUT', `/restock-reminders/${variant}`)).body.data).toEqual({ variantId: variant, reminded: true });
    expect((await who.call('GET', '/restock-reminders')).body.data).toEqual({ variantIds: [variant] });
    // The variant is still at 0, so the reminder is not due and stays in place.
    expect(shop.services.commerce.answerRestocks()).toBe(0);
    setStock(shop, variant, 5);
    expect(shop.services.commerce.answerRestocks()).toBe(1);
    // The first answer deleted the reminder in the transaction that wrote its message, so a second
    // run finds nothing although stock is still 5.
    expect(shop.services.commerce.answerRestocks()).toBe(0);
    await settle();
    expect((await messageTitles(who)).filter((t) => t === '到货提醒')).toHaveLength(1);
    expect(deliveredTo(phone).map((n) => [n.title, n.target])).toEqual([['到货提醒', expect.stringMatching(/^ProductDetail\?productId=\d+$/)]]);
    expect((await who.call('GET', '/restock-reminders')).body.data).toEqual({ variantIds: [] });
  });

  it('answers when a cancelled order puts the last units back', async () => {
    const buyer = await buyerIn(shop, accounts++);
    const waiting = await shop.shopper(accounts++);
    const variant = variantId(shop, 'novareef-mug');
    // With one unit left, the order below takes it and brings stock to 0, which is what lets the
    // other account set its reminder.
    setStock(shop, variant, 1);
    const orderId = await placeOrder(buyer, variant);
    expect((await waiting.call('PUT', `/restock-reminders/${variant}`)).body.code).toBe(200);
    await buyer.call('POST', `/orders/${orderId}/cancel`);
    // The test does not call answerRestocks itself here: cancelling the order has to lead to the
    // message.
    expect(await messageTitles(waiting)).toContain('到货提醒');
    // Other tests order this mug from the same shop, so it is left with plenty of stock.
    setStock(shop, variant, 100);
  });

  // The variants are given as functions because the table is built while tests are being
  // collected, before beforeAll has set `shop`. The first one sets stock to 3, then yields the
  // variant's id through the comma expression.
  it.each([
    ['a variant in stock', async () => (setStock(shop, variantId(shop, 'ariah-bloom-diary'), 3), variantId(shop, 'ariah-bloom-diary')), 400, '有货'],
    ['an unknown variant', async () => 999999, 404, '商品规格不存在'],
  ])('refuses %s', async (_case, variant, code, msg) => {
    const who = await shop.shopper(accounts++);
    expectRefused(await who.call('PUT', `/restock-reminders/${await variant()}`), code, msg);
  });

  it('an account has at most a fixed number of reminders', async () => {
    const who = await shop.shopper(accounts++);
    const variant = variantId(shop, 'novareef-undertow');
    setStock(shop, variant, 0);
    // Fills the account straight in the table, past the service's check for sold-out variants. The
    // tested variant is left out, since a reminder already held returns early and would never meet
    // the limit. The shop needs at least MAX_RESTOCK_REMINDERS other variants: with fewer, the
    // account stays under the limit and the PUT succeeds.
    const insert = shop.sql().prepare('INSERT INTO restock_reminders (user_id, variant_id, created_at) SELECT ?, id, 0 FROM variants WHERE id <> ? LIMIT ?');
    insert.run(who.userId, variant, MAX_RESTOCK_REMINDERS);
    expectRefused(await who.call('PUT', `/restock-reminders/${variant}`), 400, `最多设置${MAX_RESTOCK_REMINDERS}个到货提醒`);
  });

  it('one account\'s reminder is not another\'s to remove', async () => {
    const owner = await shop.shopper(accounts++);
    const stranger = await shop.shopper(accounts++);
    const variant = variantId(shop, 'novareef-undertow');
    setStock(shop, variant, 0);
    await owner.call('PUT', `/restock-reminders/${variant}`);
    // The delete matches the caller's user id as well as the variant, so it finds no row here. Its
    // reply would look like a successful removal, so the owner's list is checked instead.
    await stranger.call('DELETE', `/restock-reminders/${variant}`);
    expect((await owner.call('GET', '/restock-reminders')).body.data).toEqual({ variantIds: [variant] });
  });
});

describe('the JPush adapter', () => {
  // Both values are 24 hexadecimal characters, the form the constructor insists on before it
  // builds anything.
  const KEY = '0123456789abcdef01234567';
  const SECRET = 'fedcba9876543210fedcba98';

  it('posts the documented push request with Basic auth, the registration id and the target in extras', async () => {
    const sent: { url: string; init: { headers: Record<string, string>; body: string } }[] = [];
    // The second argument replaces fetch, so the request is recorded and answered in memory and
    // nothing goes over the network.
    const provider = new JPushProvider({ appKey: KEY, masterSecret: SECRET, apiBase: 'http://127.0.0.1:9' }, async (url, init) => {
      sent.push({ url, init });
      return { ok: true, status: 200, text: async () => '{}' };
    });
    await provider.deliver({ address: 'reg-1234567', title: '订单已发货', body: '订单1已发货', target: 'OrderDetail?orderId=1' });
    expect(sent[0].url).toBe('http://127.0.0.1:9/v3/push');
    expect(sent[0].init.headers.Authorization).toBe(`Basic ${Buffer.from(`${KEY}:${SECRET}`).toString('base64')}`);
    // toMatchObject checks just the parts named here; the body's `options` may change without
    // failing this test.
    expect(JSON.parse(sent[0].init.body)).toMatchObject({
      platform: ['android'],
      audience: { registration_id: ['reg-1234567'] },
      notification: { android: { title: '订单已发货', alert: '订单1已发货', extras: { target: 'OrderDetail?orderId=1' } } },
    });
  });

  it('a refusal of the service is an error for the caller to log', async () => {
    // The error thrown is "JPush 401: bad auth", and toThrow needs only part of it.
    // Notices.onMessage catches such an error for each device, so one failed delivery does not
    // stop the others.
    const provider = new JPushProvider({ appKey: KEY, masterSecret: SECRET }, async () => ({ ok: false, status: 401, text: async () => 'bad auth' }));
    await expect(provider.deliver({ address: 'reg-1234567', title: 't', body: 'b' })).rejects.toThrow('JPush 401');
  });

  it('refuses keys of the wrong form at start', () => {
    // The constructor itself throws, so it runs inside a function that expect can call.
    expect(() => new JPushProvider({ appKey: 'short', masterSecret: SECRET })).toThrow('JPUSH_APP_KEY');
  });
});
