/*
 * Drives orders through payment, shipping, tracking and receipt over HTTP, with time moved by
 * hand. Each test starts its own shop and clock, then places and pays orders through the helpers
 * and advances the clock to the moment under test. Exact times can be asserted because shipping
 * and scans are computed from stored times, not from when the work happens to run. The last two
 * groups need no orders: they call the route planner and the settings loader directly.
 */
import { loadSettings } from '../../../common/settings';
import type { Settings } from '../../../common/settings';
import { manualClock } from '../../../common/testing';
import { buyerIn, caller, expectRefused, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { planRoute } from './service';

type Order = { id: number; status: string; payBefore: number; paidAt?: number; shippedAt?: number; waybill?: string; company?: string; companyCode?: string };
type Place = { city: string; latitude: number; longitude: number };
/**
 * Before shipping, the courier fields and `signedAt` are null and `events` is empty, but the three
 * places are already filled in; `current` is then the same as `from`.
 */
type Tracking = {
  company: string | null;
  companyCode: string | null;
  waybill: string | null;
  events: { time: number; text: string; state: string; city: string }[];
  from: Place;
  to: Place;
  current: Place;
  signedAt: number | null;
};

const SECOND = 1000;
/**
 * This and `STEP` repeat the default settings of 30 and 60 seconds, which the shop uses when a
 * test passes none; if the defaults change, these must follow.
 */
const SHIP_AFTER = 30 * SECOND;
const STEP = 60 * SECOND;

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let who: Buyer;
let accounts = 1;

// A new shop for each test keeps stock, order counts and the clock from carrying over.
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
  who = await buyerIn(shop, accounts++);
});
afterEach(() => shop.close());

/**
 * Each order gets a key of its own, so a second order in a test is not taken for a repeat of the
 * first.
 */
let keys = 0;
async function placeOrder(quantity = 1): Promise<Order> {
  const answer = await who.call('POST', '/orders', { items: [{ variantId: variantId(shop, 'ariah-sticker-pack'), quantity }], addressId: who.addressId }, { 'Idempotency-Key': `k${++keys}` });
  expect(answer.body.code).toBe(200);
  return answer.body.data as Order;
}

/**
 * Paying takes two steps: the order hands out a payment URL, then the payment is confirmed with
 * the ticket from its query. A path of /payment/7 becomes /payments/7/confirm.
 */
async function pay(orderId: number): Promise<void> {
  const { payUrl } = (await who.call('POST', `/orders/${orderId}/pay`, { method: 'alipay' })).body.data as { payUrl: string };
  const url = new URL(payUrl);
  const answer = await shop.call('POST', `/payments${url.pathname.replace('/payment', '')}/confirm`, { ticket: url.searchParams.get('ticket') });
  expect(answer.body.data).toMatchObject({ status: 'paid' });
}

const orderOf = async (id: number): Promise<Order> => (await who.call('GET', `/orders/${id}`)).body.data as Order;
const trackingOf = async (id: number): Promise<Tracking> => (await who.call('GET', `/orders/${id}/tracking`)).body.data as Tracking;

/** The same data folder and clock on new ports; tokens live in the database, so the login still works. */
async function restart(settings?: Partial<Settings>): Promise<void> {
  // Unlike the `close` used after each test, stopping has to leave the data folder in place,
  // because the next start reads it. Some tests have already stopped the shop to move the clock
  // while it is down, so a second stop must do no harm.
  await shop.stop();
  shop = await startShop({ now: clock.now, dir: shop.dir, settings });
  // The backend's URL has changed with the ports, so the old caller would reach nothing; the token
  // and the address id are carried over.
  who = { ...who, call: caller(shop.services.urls.backend, who.token) };
}

describe('order status moves', () => {
  const MOVES = ['cancel', 'confirm-receipt', 'delete', 'pay'] as const;
  type Move = (typeof MOVES)[number];
  const STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;
  // The status each permitted move leads to; a missing entry means refusal. `pay` leaves the order
  // unpaid because it just opens a payment, and the confirmation is what moves the order on.
  const ALLOWED: Record<(typeof STATUSES)[number], Partial<Record<Move, string>>> = {
    unpaid: { cancel: 'cancelled', pay: 'unpaid' },
    unshipped: {},
    shipped: { 'confirm-receipt': 'completed' },
    completed: { delete: 'gone' },
    cancelled: { delete: 'gone' },
  };

  // Walks the order there through the real endpoints, so later statuses include the earlier steps:
  // completed means paid, shipped, then confirmed.
  async function orderIn(status: (typeof STATUSES)[number]): Promise<number> {
    const { id } = await placeOrder();
    if (status === 'cancelled') await who.call('POST', `/orders/${id}/cancel`);
    if (status === 'unshipped' || status === 'shipped' || status === 'completed') await pay(id);
    // Exactly the delay is enough, since an order is due at that moment and not a millisecond
    // later. A completed order is confirmed straight afterwards, so the case relies on due
    // shipping being done by the time that request is handled.
    if (status === 'shipped' || status === 'completed') clock.advance(SHIP_AFTER);
    if (status === 'completed') await who.call('POST', `/orders/${id}/confirm-receipt`);
    expect((await orderOf(id)).status).toBe(status);
    return id;
  }

  const send = (move: Move, id: number) =>
    move === 'delete' ? who.call('DELETE', `/orders/${id}`) : who.call('POST', `/orders/${id}/${move}`, move === 'pay' ? { method: 'wechat' } : undefined);

  // Five statuses by four moves give 20 cases: the five in the table succeed and the other 15 must
  // be refused.
  it.each(STATUSES.flatMap((status) => MOVES.map((move) => [status, move, ALLOWED[status][move] ?? 'refused'] as const)))(
    'a %s order: %s → %s',
    async (status, move, outcome) => {
      const id = await orderIn(status);
      const answer = await send(move, id);
      if (outcome === 'refused') {
        expectRefused(answer, 409, '订单状态已变更');
        // A refusal must also leave the order as it was, not just answer 409.
        expect((await orderOf(id)).status).toBe(status);
      } else if (outcome === 'gone') {
        expect(answer.body.code).toBe(200);
        // Deleted means hidden from the buyer both by id and in the full list.
        expectRefused(await who.call('GET', `/orders/${id}`), 404, '订单不存在');
        expect(((await who.call('GET', '/orders?status=all')).body.data as { list: Order[] }).list.map((o) => o.id)).not.toContain(id);
      } else {
        expect(answer.body.code).toBe(200);
        expect((await orderOf(id)).status).toBe(outcome);
      }
    },
  );

  it('puts the stock back when an unpaid order is cancelled', async () => {
    const variant = variantId(shop, 'ariah-sticker-pack');
    const before = stockOf(shop, variant);
    const { id } = await placeOrder(3);
    // Stock is taken when the order is placed, before payment, which is why cancelling has to
    // return all 3.
    expect(stockOf(shop, variant)).toBe(before - 3);
    await who.call('POST', `/orders/${id}/cancel`);
    expect(stockOf(shop, variant)).toBe(before);
  });

  it('counts and lists orders per status, newest first', async () => {
    const unpaid = await orderIn('unpaid');
    const unshipped = await orderIn('unshipped');
    const cancelled = await orderIn('cancelled');
    expect((await who.call('GET', '/orders/counts')).body.data).toMatchObject({ unpaid: 1, unshipped: 1, shipped: 0, completed: 0 });
    const ids = async (status: string) => ((await who.call('GET', `/orders?status=${status}`)).body.data as { list: Order[] }).list.map((o) => o.id);
    // The clock is not advanced between these orders, so newest first cannot rest on differing
    // times here.
    expect(await ids('all')).toEqual([cancelled, unshipped, unpaid]);
    expect(await ids('unpaid')).toEqual([unpaid]);
    // `paid` is not one of the order statuses, so the filter is refused instead of giving an empty
    // list.
    expectRefused(await who.call('GET', '/orders?status=paid'), 400, 'status');
  });
});

describe('the fulfilment simulation', () => {
  it('ships after SHIP_AFTER_SECONDS, scans every TRACKING_STEP_SECONDS along the route and ends signed', async () => {
    const { id } = await placeOrder();
    await pay(id);
    const paidAt = clock.now();
    // One millisecond short of the due time; the advance by 1 below lands exactly on it.
    clock.advance(SHIP_AFTER - 1);
    expect((await orderOf(id)).status).toBe('unshipped');
    expect(await trackingOf(id)).toMatchObject({ waybill: null, events: [], from: { city: '杭州市' }, to: { city: '成都市' } });

    clock.advance(1);
    const shipped = await orderOf(id);
    expect(shipped).toMatchObject({ status: 'shipped', shippedAt: paidAt + SHIP_AFTER });
    expect(shipped.waybill).toMatch(/^[A-Z0-9]{10,20}$/);
    let tracking = await trackingOf(id);
    expect(tracking).toMatchObject({ waybill: shipped.waybill, companyCode: shipped.companyCode, company: shipped.company });
    // The first scan belongs to the moment of shipping itself: scan i falls i steps after it, so
    // scan 0 has no delay.
    expect(tracking.events).toMatchObject([{ state: 'collected', city: '杭州市', time: paidAt + SHIP_AFTER }]);

    clock.advance(STEP);
    tracking = await trackingOf(id);
    expect(tracking.events.map((e) => e.time)).toEqual([0, 1].map((i) => paidAt + SHIP_AFTER + i * STEP));
    expect(tracking.current.city).toBe(tracking.events[1].city);

    // Far more than the longest planned route needs, so the remaining scans are all added in one
    // catch-up.
    clock.advance(20 * STEP);
    tracking = await trackingOf(id);
    const last = tracking.events[tracking.events.length - 1];
    expect(last.state).toBe('signed');
    expect(last.city).toBe('成都市');
    expect(tracking.signedAt).toBe(last.time);
    // Though added together, the scans keep their planned times, one step apart, instead of
    // sharing the time of the catch-up.
    expect(tracking.events.map((e, i) => e.time - tracking.events[0].time)).toEqual(tracking.events.map((_e, i) => i * STEP));
    expect(tracking.events.every((e) => e.text.startsWith(`【${e.city}】`))).toBe(true);
    // Signed is the courier's word; the order completes with the buyer's "确认收货".
    expect((await orderOf(id)).status).toBe('shipped');
    // The route is used up once signed, so more time adds no scan.
    clock.advance(10 * STEP);
    expect((await trackingOf(id)).events).toHaveLength(tracking.events.length);
  });

  it('signs the parcel when the buyer confirms receipt before the last scan', async () => {
    const { id } = await placeOrder();
    await pay(id);
    // One step after shipping, scans 0 and 1 have happened. Confirming then adds the route's last
    // scan at once and skips those between, which makes three events.
    clock.advance(SHIP_AFTER + STEP);
    await who.call('POST', `/orders/${id}/confirm-receipt`);
    const tracking = await trackingOf(id);
    expect(tracking.events.map((e) => e.state)).toEqual(['collected', 'in_transit', 'signed']);
    // Signed at the time of the confirmation, not at the time planned for the last scan.
    expect(tracking.signedAt).toBe(clock.now());
    // Signing early must also end the schedule, or the skipped scans would still turn up later.
    clock.advance(10 * STEP);
    expect((await trackingOf(id)).events).toHaveLength(3);
  });

  it('resumes from the stored times after a restart in the middle of a shipment', async () => {
    const { id } = await placeOrder();
    await pay(id);
    // Two steps after shipping make three scans: 0, 1 and 2.
    clock.advance(SHIP_AFTER + 2 * STEP);
    const before = await trackingOf(id);
    expect(before.events).toHaveLength(3);

    await shop.stop();
    // The clock moves on while the shop is down. By the restart five steps have passed, so scans 0
    // to 5 are due and the three missed ones get the times they would have had.
    clock.advance(3 * STEP);
    await restart();
    const after = await trackingOf(id);
    expect(after.waybill).toBe(before.waybill);
    expect(after.events.slice(0, 3)).toEqual(before.events);
    expect(after.events.map((e) => e.time)).toEqual([0, 1, 2, 3, 4, 5].map((i) => before.events[0].time + i * STEP));
  });

  it('ships and cancels by the stored times when the services were down through them', async () => {
    const paid = await placeOrder();
    await pay(paid.id);
    const paidAt = clock.now();
    const unpaid = await placeOrder(2);
    await shop.stop();
    // Twenty minutes is beyond both the 30 second shipping delay and the 900 second payment limit,
    // so both orders fall due during the stop.
    clock.advance(20 * 60 * SECOND);
    await restart();
    expect(await orderOf(paid.id)).toMatchObject({ status: 'shipped', shippedAt: paidAt + SHIP_AFTER });
    // Cancelled as of its payment deadline, not as of the restart.
    expect(await orderOf(unpaid.id)).toMatchObject({ status: 'cancelled', cancelledAt: unpaid.payBefore });
  });

  it('ships on its own timer, without any request', async () => {
    const { id } = await placeOrder();
    await pay(id);
    clock.advance(SHIP_AFTER);
    // Reads the database directly, because a request for the order could itself set off the
    // shipping and hide a timer that does not run.
    const statusOf = () => shop.sql().prepare<[number], { status: string }>('SELECT status FROM orders WHERE id = ?').get(id)?.status;
    // Real time, unlike the rest: the timer ticks by the real clock while the shop's own stands
    // still. It looks every 50 ms and gives up after 30 seconds.
    const deadline = Date.now() + 30_000;
    while (statusOf() !== 'shipped' && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    expect(statusOf()).toBe('shipped');
  });

  it('uses shorter settings when given', async () => {
    // Restarted before the order is placed, so that its shipping time is set from the shorter
    // delay.
    await restart({ shipAfterSeconds: 2, trackingStepSeconds: 5 });
    const { id } = await placeOrder();
    await pay(id);
    // Shipped at 2 seconds and scanned again at 7, which is now: the two events lie 5 and 0
    // seconds back.
    clock.advance(2 * SECOND + 5 * SECOND);
    expect((await trackingOf(id)).events.map((e) => e.time - clock.now())).toEqual([-5 * SECOND, 0]);
  });
});

describe('routes', () => {
  // Length follows the kind of trip: 4 scans within a city, 6 when going straight, 8 through a
  // hub, which adds an arrival and a departure there. A hub is considered beyond 800 km and used
  // if its detour stays under a fifth of the direct distance. In the last row the district code
  // decides the destination, as the city code there names no single city.
  it.each([
    ['within one city', '330100', { cityCode: '330100', districtCode: '330106' }, ['collected', 'in_transit', 'delivering', 'signed'], ['杭州市', '杭州市', '杭州市', '杭州市']],
    ['to a near city, straight', '330100', { cityCode: '310100', districtCode: '310101' }, ['collected', 'in_transit', 'in_transit', 'in_transit', 'delivering', 'signed'], ['杭州市', '杭州市', '杭州市', '上海市', '上海市', '上海市']],
    ['across the country, through a hub', '330100', { cityCode: '650100', districtCode: '650102' }, ['collected', 'in_transit', 'in_transit', 'in_transit', 'in_transit', 'in_transit', 'delivering', 'signed'], ['杭州市', '杭州市', '杭州市', '郑州市', '郑州市', '乌鲁木齐市', '乌鲁木齐市', '乌鲁木齐市']],
    ['to a county-level city under its province', '330100', { cityCode: '429000', districtCode: '429004' }, ['collected', 'in_transit', 'in_transit', 'in_transit', 'delivering', 'signed'], ['杭州市', '杭州市', '杭州市', '仙桃市', '仙桃市', '仙桃市']],
  ])('plans a trip %s', (_name, from, to, states, cities) => {
    // The courier's name appears in the scan texts alone, so any one will do for checking states
    // and cities.
    const route = planRoute(from, to, '中通快递');
    expect(route.map((s) => s.state)).toEqual(states);
    expect(route.map((s) => s.city)).toEqual(cities);
  });
});

describe('simulation settings', () => {
  // With an empty environment the defaults apply; the second row shows that fractions of a second
  // are accepted.
  it.each([
    [{}, 30, 60, 900],
    [{ SHIP_AFTER_SECONDS: '5', TRACKING_STEP_SECONDS: '0.5', ORDER_PAY_TIMEOUT_SECONDS: '60' }, 5, 0.5, 60],
  ])('reads %j from the environment', (env, ship, step, pay) => {
    // The missing env file keeps settings on the developer's machine out of the result.
    expect(loadSettings({ env, envFile: '/nonexistent/.env' })).toMatchObject({ shipAfterSeconds: ship, trackingStepSeconds: step, orderPayTimeoutSeconds: pay });
  });

  // A step of zero is refused as well as text and negatives: with no time between scans, a whole
  // route would be due the moment it ships.
  it.each([{ SHIP_AFTER_SECONDS: 'soon' }, { TRACKING_STEP_SECONDS: '0' }, { ORDER_PAY_TIMEOUT_SECONDS: '-1' }])('refuses %j', (env) => {
    expect(() => loadSettings({ env, envFile: '/nonexistent/.env' })).toThrow(/SECONDS/);
  });
});
