/*
 * Checks that deadlines hold by the clock alone, whether or not a timer has fired. One shop serves
 * all the cases and reads the shared `now`, which the tests move by assignment. Each case takes a
 * fresh buyer, sets `now` to a deadline the shop itself reported, then looks at the answers and
 * the stock; `runDueTimers` stands in for the stopped timer where a case needs it.
 */
import { activityOf, addApplicant, CLOSING, orderEntries } from '../../testing/activities';
import { buyerIn, expectRefused, placeOrder, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

// A plain clock: moving it runs nothing, and the shop's own timer is stopped, so only the reads can catch up.
let now = Date.UTC(2027, 0, 4, 9);
let shop: Shop;
/**
 * Goes up with each buyer, so no case sees another's orders and the exact counts below hold.
 */
let accounts = 1;

beforeAll(async () => {
  shop = await startShop({ now: () => now, settings: { activityClosingSeconds: 3600 } });
  shop.services.commerce.fulfilment.stop();
});
afterAll(() => shop.close());

const buyer = (): Promise<Buyer> => buyerIn(shop, accounts++);
type Order = { id: number; status: string; payBefore: number; cancelReason?: string; cancelledAt?: number };

describe('an unpaid order past its deadline, before any timer has run', () => {
  // Each function here makes the first request after the deadline, so each kind of request has to
  // close the order by itself.
  it.each([
    ['its detail reads it as closed at the deadline', async (who: Buyer, id: number, payBefore: number) => {
      expect((await who.call('GET', `/orders/${id}`)).body.data).toMatchObject({ status: 'cancelled', cancelReason: 'timeout', cancelledAt: payBefore });
    }],
    ['the counts no longer count it unpaid', async (who: Buyer) => {
      expect((await who.call('GET', '/orders/counts')).body.data).toEqual({ unpaid: 0, unshipped: 0, shipped: 0, completed: 0, cancelled: 1 });
    }],
    ['the unpaid list leaves it out and the cancelled list has it', async (who: Buyer, id: number) => {
      expect((await who.call('GET', '/orders?status=unpaid')).body.data).toEqual({ list: [], total: 0 });
      expect((await who.call('GET', '/orders?status=cancelled')).body.data).toMatchObject({ list: [{ id }], total: 1 });
    }],
    ['it can no longer be paid', async (who: Buyer, id: number) => {
      expectRefused(await who.call('POST', `/orders/${id}/pay`, { method: 'wechat' }), 409, '订单状态已变更');
    }],
  ])('%s, and its stock is back', async (_name, firstRead) => {
    const who = await buyer();
    const variant = variantId(shop, 'ariah-sticker-pack');
    // Taken before the order is placed, so the later checks compare with the stock when nothing
    // was held.
    const before = stockOf(shop, variant);
    const id = await placeOrder(who, variant, 2);
    const { payBefore } = (await who.call('GET', `/orders/${id}`)).body.data as Order;
    // Exactly the deadline, not a millisecond past it: the boundary itself counts as expired.
    now = payBefore;
    await firstRead(who, id, payBefore);
    expect(stockOf(shop, variant)).toBe(before);
    // The timer finds it closed already: the stock comes back once, not twice.
    shop.runDueTimers();
    expect(stockOf(shop, variant)).toBe(before);
  });

  it('closes when its timer runs, with nobody reading it', async () => {
    const who = await buyer();
    const variant = variantId(shop, 'ariah-sticker-pack');
    const before = stockOf(shop, variant);
    const id = await placeOrder(who, variant, 1);
    const { payBefore } = (await who.call('GET', `/orders/${id}`)).body.data as Order;
    // One millisecond early the timer must leave the order alone, so the single unit is still held
    // and stock reads `before - 1`.
    now = payBefore - 1;
    shop.runDueTimers();
    expect(stockOf(shop, variant)).toBe(before - 1);
    now = payBefore;
    shop.runDueTimers();
    expect(stockOf(shop, variant)).toBe(before);
  });
});

describe('an activity past its close, before any timer has run', () => {
  it('takes no more entries and reads as closed', async () => {
    const who = await buyer();
    const applicant = await addApplicant(who, 0);
    // The closing time is read while the activity is still open, then becomes the clock's value.
    const { closesAt } = await activityOf(shop, CLOSING);
    now = closesAt;
    const answer = await orderEntries(shop, who, CLOSING, [applicant.id]);
    expect(answer.body.code).toBe(409);
    // Any status but open passes, since closing may lead straight on to a later state.
    expect((await activityOf(shop, CLOSING)).status).not.toBe('open');
  });
});
