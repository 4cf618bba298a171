/*
 * Exercises the limiter alone on a hand-moved clock, then through a running shop. The clock stands
 * still unless a test advances it, so attempts made between advances share one instant and one
 * window.
 */
import { manualClock } from '../../common/testing';
import { buyerIn, startShop, variantId } from '../testing/shop';
import { BurstLimiter } from './burst-limit';

const WINDOW = 10_000;

describe('order attempts at a human rate', () => {
  // Each attempt is [user, client]. In the first case three clients share account 1's count, so
  // the fourth attempt fails; in the second, four accounts share client a's count, while client b
  // still passes.
  it.each([
    ['one account past its rate', { perAccount: 3, perClient: 0 }, [[1, 'a'], [1, 'a'], [1, 'b'], [1, 'c']], [true, true, true, false]],
    ['one client past its rate with many accounts', { perAccount: 0, perClient: 3 }, [[1, 'a'], [2, 'a'], [3, 'a'], [4, 'a'], [5, 'b']], [true, true, true, false, true]],
    ['others go on while one is refused', { perAccount: 2, perClient: 0 }, [[1, 'a'], [1, 'a'], [1, 'a'], [2, 'a'], [1, 'a']], [true, true, false, true, false]],
    ['no limits', { perAccount: 0, perClient: 0 }, [[1, 'a'], [1, 'a'], [1, 'a']], [true, true, true]],
  ] as const)('%s', (_name, limits, attempts, allowed) => {
    const clock = manualClock();
    const limiter = new BurstLimiter({ ...limits, windowMs: WINDOW }, clock.now);
    // The attempts run in order against one limiter, so each result depends on those before it.
    const passed = attempts.map(([user, client]) => {
      try {
        limiter.check(user, client);
        return true;
      } catch {
        return false;
      }
    });
    expect(passed).toEqual(allowed);
  });

  it('lets an account in again once the window has moved on, refused attempts not counted', () => {
    const clock = manualClock();
    const limiter = new BurstLimiter({ perAccount: 2, perClient: 0, windowMs: WINDOW }, clock.now);
    limiter.check(1, 'a');
    clock.advance(WINDOW / 2);
    limiter.check(1, 'a');
    for (let i = 0; i < 5; i++) expect(() => limiter.check(1, 'a')).toThrow('请求过于频繁');
    // The clock now stands a full window after the first attempt, which drops out because only
    // times later than now minus the window count. The second, half a window old, stays: one of
    // two places is free. Had the five refusals counted, this call would throw.
    clock.advance(WINDOW / 2);
    expect(() => limiter.check(1, 'a')).not.toThrow();
  });

  it('answers 429 to an account ordering in a burst, and takes the next shopper\'s order', async () => {
    const clock = manualClock();
    const shop = await startShop({ now: clock.now, settings: { orderBurstPerAccount: 2, orderBurstWindowSeconds: 10 } });
    try {
      const [eager, next] = [await buyerIn(shop, 1), await buyerIn(shop, 2)];
      let key = 0;
      // A new idempotency key per call makes each order a separate attempt, not a repeat of an
      // earlier one.
      const order = (who: typeof eager) =>
        who.call('POST', '/orders', { items: [{ variantId: variantId(shop, 'novareef-undertow'), quantity: 1 }], addressId: who.addressId, noReturnAcknowledged: true }, { 'Idempotency-Key': `burst-${++key}` });
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await order(eager)).body.code);
      expect(codes).toEqual([200, 200, 429, 429]);
      expect((await order(next)).body.code).toBe(200);
    } finally {
      await shop.close();
    }
  });
});
