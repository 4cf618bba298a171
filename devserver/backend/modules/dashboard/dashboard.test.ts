/*
 * Runs a buyer's order from payment to an after-sale claim and checks how the console dashboard's
 * figures move, then checks which activity the dashboard charts. Both tests share one shop, one
 * logged-in member and one clock that moves only by hand, so the second test sees whatever the
 * first left behind.
 */
import { PHOTO, upload } from '../../testing/after-sales';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { buyerIn, payOrder, placeOrder, productId, startShop, variantId } from '../../testing/shop';
import type { Shop } from '../../testing/shop';

const ITEM = 'ariah-sticker-pack';
const DRAWN = 'ariah-online-fansign';
// 09:00 in the shop's time.
let clock = Date.UTC(2027, 0, 4, 1);
// The shop's timers (the shipping simulation) run as the clock moves, as they do on their schedule.
const advance = (ms: number) => {
  // The clock moves before the timers run, so work that falls due within the step is judged at the
  // new time. It needs the shop from beforeAll.
  clock += ms;
  shop.runDueTimers();
};
let shop: Shop;
let service: ConsoleBrowser;

type Figures = {
  today: { amount: number; orders: number };
  byStatus: { status: string; count: number }[];
  topProducts: { productId: number; title: string; quantity: number; amount: number }[];
  claimsWaiting: { status: string; count: number }[];
  activities: { activity: { id: number; status: string; entryCount: number; series: { total: number }[] } | null; choices: { id: number; title: string }[] };
};

const figures = async (query = ''): Promise<Figures> => {
  const answer = await service.send('GET', `/console/dashboard${query}`);
  expect(answer.code).toBe(200);
  return answer.data as Figures;
};

beforeAll(async () => {
  // The shop gets a function, not a number, so it reads each later change of the clock. The idle
  // limit of 100,000 minutes is about 69 days, far beyond the 31 seconds the first test advances.
  shop = await startShop({ now: () => clock, settings: { consoleIdleMinutes: 100_000 } });
  service = await loggedInMember(shop, 'dash-service', 'service', () => clock, advance);
});
afterAll(() => shop.close());

describe('the console dashboard', () => {
  it('counts today’s sales, the top products and the claims waiting, from one answer', async () => {
    // Taken before the order so that sales, orders and claims can be compared as differences, with
    // no need for the shop to start at zero.
    const before = await figures();
    const buyer = await buyerIn(shop, 1);
    const first = await placeOrder(buyer, variantId(shop, ITEM), 3);
    await payOrder(shop, buyer, first);
    const { payable } = (await buyer.call('GET', `/orders/${first}`)).body.data as { payable: number };

    // Shipped by the simulation, received, then a claim the shop has still to answer.
    advance(31_000);
    await buyer.call('GET', `/orders/${first}`);
    expect((await buyer.call('POST', `/orders/${first}/confirm-receipt`)).body.code).toBe(200);
    const lines = (await buyer.call('GET', `/orders/${first}/after-sale`)).body.data as { lines: { itemId: number }[] };
    const claim = await buyer.call('POST', '/after-sales', {
      orderId: first,
      type: 'quality_refund',
      lines: [{ itemId: lines.lines[0].itemId, quantity: 1 }],
      reason: '商品破损',
      description: '外盒压坏',
      contactPhone: '13912345678',
      pictureIds: [await upload(buyer.call, 'picture', PHOTO)],
    });
    expect(claim.body.code).toBe(200);

    const after = await figures();
    // The clock went from 09:00 by seconds only, so payment and reading fall on the same day.
    expect(after.today.amount - before.today.amount).toBe(payable);
    expect(after.today.orders - before.today.orders).toBe(1);
    // Still 3 although one unit is under claim: a claim not yet answered takes nothing off the
    // quantity sold.
    expect(after.topProducts[0]).toMatchObject({ productId: productId(ITEM), quantity: 3 });
    const waiting = (f: Figures) => f.claimsWaiting.find((c) => c.status === 'submitted')?.count ?? 0;
    expect(waiting(after) - waiting(before)).toBe(1);
    // The exact list is compared, so a status must appear, in this order, even when its count is
    // zero.
    expect(after.claimsWaiting.map((c) => c.status)).toEqual(['submitted', 'approved', 'returning', 'received']);
  });

  it('charts the open activity closing soonest by default, or the one asked for, its running total ending at its entry count', async () => {
    const watched = (await figures()).activities;
    expect(watched.activity?.status).toBe('open');
    expect(watched.choices.length).toBeGreaterThan(1);
    const detail = (await shop.call('GET', `/catalog/products/${productId(DRAWN)}`)).body.data as { activity: { id: number; entryCount: number } };
    const asked = (await figures(`?activityId=${detail.activity.id}`)).activities.activity;
    expect(asked).toMatchObject({ id: detail.activity.id, status: 'drawn', entryCount: detail.activity.entryCount });
    // An empty series fails too, since its last total would be undefined.
    expect(asked?.series.at(-1)?.total).toBe(detail.activity.entryCount);
    // Sent directly because figures() insists on a 200.
    expect((await service.send('GET', '/console/dashboard?activityId=999999')).code).toBe(404);
  });
});
