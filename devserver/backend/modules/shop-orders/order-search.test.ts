/*
 * Drives the console's order search and CSV exports against one running shop, then checks the
 * setting that turns simulated shipping off. beforeAll places three orders a day apart on a
 * hand-moved clock, and the tests share them, so expected results follow from each order's day,
 * receiver, product and payment. Searches go through list(), which turns an answer into ids to
 * compare with the stored ones. One test adds a fourth order that stays in the database, so later
 * tests have to allow for it.
 */
import { loadSettings } from '../../../common/settings';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { buyerIn, CHENGDU, payOrder, placeOrder, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

const DAY = 24 * 60 * 60 * 1000;
let clock = Date.UTC(2027, 0, 4, 2); // 10:00 on 4 January, China time
/**
 * The shop reads its time through a closure over clock, so each call here moves the shop's time as
 * well.
 */
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
/**
 * Has the service role: it may search and export masked, but the owner's routes refuse it.
 */
let desk: ConsoleBrowser;
let owner: ConsoleBrowser;
let zhou: Buyer;
let lin: Buyer;
/**
 * Zeros until beforeAll fills them. The it.each table is built before that, so it names orders by
 * key and the test looks the ids up when it runs.
 */
const ids: Record<'a1' | 'b1' | 'b2', number> = { a1: 0, b1: 0, b2: 0 };

type Listed = { id: number; number: string; payable: number; receiver: string; phone: string; status: string };
/**
 * The receiver's phone differs from the shopper's own mobile, 13900000002, so the two kinds of
 * phone search are tested apart.
 */
const LIN = { ...CHENGDU, name: '林小满', phone: '13700001111' };

async function list(query: string): Promise<{ ids: number[]; total: number; list: Listed[] }> {
  const answer = await desk.send('GET', `/console/orders?${query}`);
  // Checked first, so a refused search fails here and is not mistaken for an empty list.
  expect(answer).toMatchObject({ code: 200 });
  const page = answer.data as { list: Listed[]; total: number };
  return { ids: page.list.map((o) => o.id), total: page.total, list: page.list };
}

const csvOf = (browser: ConsoleBrowser, path: string) => browser.download('GET', path);

beforeAll(async () => {
  // With the simulation off nothing ships by itself: the statuses below stay as placed.
  shop = await startShop({ now: () => clock, settings: { shipSimulation: false, shipAfterSeconds: 0 } });
  zhou = await buyerIn(shop, 1);
  const second = await shop.shopper(2);
  const address = await second.call('POST', '/addresses', LIN);
  // Built by hand, because this buyer's orders must go to the LIN address just posted.
  lin = { ...second, n: 2, addressId: (address.body.data as { id: number }).id };
  ids.a1 = await placeOrder(zhou, variantId(shop, 'ariah-sticker-pack'));
  await payOrder(shop, zhou, ids.a1);
  advance(DAY);
  // Takes a new shopper(2) after the jump of a day; spreading it over lin keeps n and addressId.
  lin = { ...lin, ...(await shop.shopper(2)) };
  // Two lightsticks, left unpaid on purpose: this becomes the cancelled order, and the dearest one
  // when sorting by amount.
  ids.b1 = await placeOrder(lin, variantId(shop, 'novareef-lightstick'), 2);
  advance(DAY);
  lin = { ...lin, ...(await shop.shopper(2)) };
  ids.b2 = await placeOrder(lin, variantId(shop, 'ariah-sticker-pack'), 3);
  await payOrder(shop, lin, ids.b2);
  // Members log in last: their sessions end when idle for longer than the days above.
  desk = await loggedInMember(shop, 'search-desk', 'service', () => clock, advance);
  owner = await loggedInMember(shop, 'search-owner', 'owner', () => clock, advance);
});
afterAll(() => shop.close());

describe('finding orders in the console', () => {
  it.each([
    ['by the receiver’s phone of one order', 'phone=13912345678', ['a1']],
    ['by the receiver’s phone of another shopper', 'phone=13700001111', ['b2', 'b1']],
    ['by the shopper’s own mobile', 'phone=13900000002', ['b2', 'b1']],
    ['by a phone one digit off: none', 'phone=13912345670', []],
    ['by a product', `product=${encodeURIComponent('应援棒')}`, ['b1']],
    ['in one whole day, in China time', 'from=2027-01-05&to=2027-01-05', ['b1']],
    ['from a day on', 'from=2027-01-05', ['b2', 'b1']],
    // b1 was never paid: its time ran out.
    ['by a phone and a status together', 'phone=13900000002&status=cancelled', ['b1']],
    ['sorted by amount, smallest first', 'sort=payable&order=asc', ['a1', 'b2', 'b1']],
    ['oldest first', 'order=asc', ['a1', 'b1', 'b2']],
  ] as const)('finds orders %s', async (_name, query, expected) => {
    const found = await list(`${query}&size=50`);
    // Compares order as well as content: without a sort the newest comes first, so b2 stands
    // before b1.
    expect(found.ids).toEqual(expected.map((key) => ids[key]));
    expect(found.total).toBe(expected.length);
  });

  it('pages on the server, with the total of every page', async () => {
    // Page 2 of size 1 skips (2 - 1) * 1 = 1 row of a1, b1, b2 and returns b1, while total still
    // counts all three.
    const second = await list('size=1&page=2&order=asc');
    expect(second).toMatchObject({ ids: [ids.b1], total: 3 });
  });

  it('finds by phone an order placed after an earlier search by phone', async () => {
    // This search tags the orders placed so far and marks how far it got; the search after the new
    // order must pick up from that mark.
    expect((await list('phone=13700001111')).total).toBe(2);
    const later = await placeOrder(lin, variantId(shop, 'ariah-sticker-pack'));
    expect((await list('phone=13700001111')).ids).toContain(later);
    await lin.call('POST', `/orders/${later}/cancel`);
    // Nothing of the phone is kept in clear beside the orders.
    const tags = shop.sql().prepare<[], { tag: string }>('SELECT tag FROM order_phone_tags').all();
    // Without this, an empty table would let the next check pass.
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.some((t) => t.tag.includes('1370000'))).toBe(false);
  });

  // 2027-02-30 fits the schema's digit pattern, so that case reaches the check of the calendar
  // itself; the short phone already fails its pattern.
  it.each([
    ['a start after the end', 'from=2027-01-06&to=2027-01-05', '开始日期不能晚于结束日期'],
    ['a day that does not exist', 'from=2027-02-30', '日期不存在'],
    ['a part of a phone', 'phone=1391234', '手机号需为11位数字'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await desk.send('GET', `/console/orders?${query}`)).toMatchObject({ code: 400, msg: expect.stringContaining(msg) });
  });
});

describe('exporting the order list', () => {
  it('exports what the list shows, with names and phones masked', async () => {
    // Three orders now go to this phone, but b1 and the later one are cancelled, so the status
    // leaves b2 alone: a heading and one row.
    const csv = await csvOf(desk, '/console/orders/export?phone=13700001111&status=unshipped');
    expect(csv).toMatchObject({ status: 200, type: expect.stringContaining('text/csv') });
    // Drops the leading byte order mark and the last line break, so that the heading compares
    // exactly and no empty line is counted.
    const lines = csv.text.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('订单号,下单时间,状态,商品,收货人,手机号,地区,实付(元),已退款(元),快递公司,运单号');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('林**,137****1111');
    expect(csv.text).not.toContain('13700001111');
  });

  it('exports names and phones in full for the owner only, and keeps that in the audit log', async () => {
    // download gives the raw text, so a refusal has to be parsed as JSON to see its code.
    expect(JSON.parse((await desk.download('POST', '/console/orders/export-full')).text)).toMatchObject({ code: 403 });
    // A link followed from elsewhere carries no CSRF token: it exports nothing.
    expect(JSON.parse((await owner.download('GET', '/console/orders/export-full?phone=13912345678')).text)).toMatchObject({ code: 404 });
    const csv = await owner.download('POST', '/console/orders/export-full?phone=13912345678');
    expect(csv.text).toContain('周以宁,13912345678');
    const audit = (await owner.send('GET', '/console/audit?action=order.export.full')).data as { list: { staffName: string; after: string }[] };
    // Exactly one entry: the two refused attempts above left none. rows is 1 because only a1 went
    // to that phone.
    expect(audit.list.map((row) => [row.staffName, JSON.parse(row.after)])).toEqual([
      ['search-owner', { filters: { phone: '13912345678' }, rows: 1, fields: ['receiver', 'phone'] }],
    ]);
  });
});

describe('the shipping simulation setting', () => {
  it('leaves a paid order to the shop when it is off', () => {
    // Paid two days ago, and the simulation would ship at once.
    shop.services.commerce.fulfilment.advance();
    expect(shop.services.commerce.shopOrders.detail(ids.a1)).toMatchObject({ status: 'unshipped', waybill: null });
  });

  it.each([
    [{}, true],
    [{ SHIP_SIMULATION: 'off' }, false],
  ])('reads %j', (env, on) => {
    // The envFile path does not exist, so the result comes from env alone, and the empty env shows
    // the default is on.
    expect(loadSettings({ env, envFile: '/nonexistent/.env' }).shipSimulation).toBe(on);
  });

  it('refuses anything but on or off', () => {
    // The message has to name the variable, so whoever starts the server can tell which setting
    // was refused.
    expect(() => loadSettings({ env: { SHIP_SIMULATION: 'no' }, envFile: '/nonexistent/.env' })).toThrow(/SHIP_SIMULATION/);
  });
});
