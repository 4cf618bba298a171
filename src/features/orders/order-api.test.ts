/*
 * Checks the sample orders at three levels: the expiry rule on a list of one, the generator over
 * many seeds, and the delayed request under fake timers. Clock and randomness are passed in, so
 * results do not depend on chance or on the day of the run. The generator tests load an
 * environment because they compare picture URLs with its base. The request tests reset the static
 * state of `OrderApi` around each case, or one test's orders would reach the next.
 */
import { resetEnvForTests, loadEnv } from '../../core/env-config';
import { formatLocalIso, parseLocalIso } from '../../core/format';
import { AddressInfo, OrderModel, OrderProductItem } from '../../models/order-model';
import { seededRandom } from '../../models/sample-data/seeded-random';
import { expireOrders, generateMockOrders, OrderApi } from './order-api';

/**
 * Months count from 0, so 8 is September, which is why the order numbers below contain 09.
 */
const NOW = new Date(2025, 8, 20, 12, 0, 0, 0);
const MINUTE = 60 * 1000;

/**
 * An unpaid order created at `NOW`; the spread comes last so that a test's own fields win.
 */
function order(fields: Partial<ConstructorParameters<typeof OrderModel>[0]>): OrderModel {
  return new OrderModel({
    id: 'O1000000',
    orderNo: 'ON202509201000000',
    status: 0,
    totalAmount: 10,
    totalQuantity: 1,
    createTime: formatLocalIso(NOW),
    address: new AddressInfo({ id: 'A1', name: 'n', phone: 'p', province: '', city: '', district: '', address: '', zipCode: '' }),
    products: [new OrderProductItem({ id: 'P1', name: 'x', image: '', price: 10, quantity: 1, specification: '' })],
    ...fields,
  });
}

describe('expireOrders', () => {
  // The text must keep milliseconds, or the rows at 30 minutes and at 30 minutes plus 1 ms could
  // not differ.
  const created = (msBeforeNow: number) => formatLocalIso(new Date(NOW.getTime() - msBeforeNow));

  // Each row gives a name, the status before, the age in milliseconds and the status expected
  // after.
  it.each([
    ['deadline equal to now stays unpaid', 0, 30 * MINUTE, 0],
    ['one millisecond past the deadline is cancelled', 0, 30 * MINUTE + 1, 4],
    ['a day-old unpaid order is cancelled', 0, 24 * 60 * MINUTE, 4],
    ['a young unpaid order stays', 0, 5 * MINUTE, 0],
    ['a paid order is untouched however old', 1, 40 * 24 * 60 * MINUTE, 1],
    ['a shipped order is untouched', 2, 40 * MINUTE, 2],
    ['a completed order is untouched', 3, 40 * MINUTE, 3],
    ['a cancelled order keeps its own cancel time', 4, 40 * MINUTE, 4],
  ])('%s', (_name, status, age, expected) => {
    // The letters are markers, not times. `expireOrders` parses only `createTime`, so they show
    // whether the other fields are carried over untouched.
    const before = order({ status, createTime: created(age), payTime: 'P', shipTime: 'S', completeTime: 'C', cancelTime: status === 4 ? 'K' : undefined });
    const list = [before];
    expireOrders(list, NOW);
    const after = list[0];
    expect(after.status).toBe(expected);
    // The row that starts cancelled also expects 4, so the status before is needed to send it to
    // the other branch.
    if (expected === 4 && status === 0) {
      // The entry is replaced by a copy; the order that was in the list keeps its old status.
      expect(after).not.toBe(before);
      expect(after.cancelTime).toBe(formatLocalIso(NOW));
      expect([after.createTime, after.payTime, after.shipTime, after.completeTime]).toEqual([before.createTime, 'P', 'S', 'C']);
      expect(after.products).toEqual(before.products);
    } else {
      expect(after).toBe(before);
    }
  });
});

describe('generateMockOrders', () => {
  beforeAll(() => {
    resetEnvForTests();
    loadEnv('PICTURE_BASE_URL=http://127.0.0.1:48084/');
  });
  afterAll(() => resetEnvForTests());

  // `it.each` needs its table while tests are being collected, before `beforeAll` runs. The seeds
  // are fixed (1, 7920, 15839 and so on), so a failing name tells which one to run again.
  const seeds = Array.from({ length: 60 }, (_, i) => i * 7919 + 1);

  it.each(seeds)('keeps its invariants for seed %i', (seed) => {
    const orders = generateMockOrders({ random: seededRandom(seed), now: () => NOW });
    // The list is ordered by time, so the ids are sorted before comparing; they have equal length,
    // which makes text order equal number order.
    expect(orders.map((o) => o.id).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `O${1000000 + i}`));
    const times = orders.map((o) => parseLocalIso(o.createTime).getTime());
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    for (const o of orders) {
      expect(o.orderNo).toBe(`ON20250920${o.id.slice(1)}`);
      expect(o.status).toBeGreaterThanOrEqual(0);
      expect(o.status).toBeLessThanOrEqual(4);
      expect(o.products.length).toBeGreaterThanOrEqual(1);
      expect(o.products.length).toBeLessThanOrEqual(5);
      // Exact equality works on these decimals because the sum starts at 0 and adds the lines in
      // the generator's order, giving the same rounding.
      expect(o.totalAmount).toBe(o.products.reduce((sum, p) => sum + p.price * p.quantity, 0));
      expect(o.totalQuantity).toBe(o.products.reduce((sum, p) => sum + p.quantity, 0));
      for (const p of o.products) {
        expect(p.id).toMatch(/^P[1-9]\d{5}$/);
        expect(p.price).toBeGreaterThanOrEqual(10);
        // The highest draw is 9999, and (9999 + 1000) / 100 is 109.99; a draw of 0 gives 10.
        expect(p.price).toBeLessThanOrEqual(109.99);
        expect(p.image).toMatch(/^http:\/\/127\.0\.0\.1:48084\/200\/200\?random=/);
      }
      // The part after the leading 1 is a draw from 5 to 13, so it has one or two digits and the
      // whole number varies in length.
      expect(o.address.phone).toMatch(/^1([5-9]|1[0-3])\d{8}$/);
      expect(o.address.name).toMatch(/^林夏\d{1,2}$/);
      expect(o.address.zipCode).toMatch(/^1000[1-9]\d$/);

      const created = parseLocalIso(o.createTime);
      // Rounded, since a clock change between the two days would make the quotient slightly more
      // or less than whole.
      const daysBack = Math.round((NOW.getTime() - created.getTime()) / 86400000);
      expect(daysBack).toBeGreaterThanOrEqual(0);
      expect(daysBack).toBeLessThanOrEqual(29);
      // Pay and ship times depend on a minimum status, so cancelled orders (4) have them too; the
      // complete and cancel times belong to one status each.
      expect(o.payTime !== undefined).toBe(o.status >= 1);
      expect(o.shipTime !== undefined).toBe(o.status >= 2);
      expect(o.completeTime !== undefined).toBe(o.status === 3);
      expect(o.cancelTime !== undefined).toBe(o.status === 4);
      // Whole hours and calendar days after the earlier time, within each rule's range.
      const hoursAfter = (later: string, earlier: Date) => (parseLocalIso(later).getTime() - earlier.getTime()) / 3600000;
      const daysAfter = (later: string, earlier: string) => Math.round(hoursAfter(later, parseLocalIso(earlier)) / 24);
      const within = (value: number, low: number, high: number) => {
        expect(Number.isInteger(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(low);
        expect(value).toBeLessThanOrEqual(high);
      };
      // The ranges mirror the generator's draws: `rand(24) + 1` hours, `rand(3) + 1` days,
      // `rand(5) + 2` days and `rand(48)` hours, where the highest draw is one below the argument.
      if (o.payTime) within(hoursAfter(o.payTime, created), 1, 24);
      if (o.payTime && o.shipTime) within(daysAfter(o.shipTime, o.payTime), 1, 3);
      if (o.shipTime && o.completeTime) within(daysAfter(o.completeTime, o.shipTime), 2, 6);
      if (o.cancelTime) within(hoursAfter(o.cancelTime, created), 0, 47);
    }
  });
});

describe('OrderApi.getOrderList', () => {
  // The sources read this variable through a closure, so a test can move time forward without
  // resetting the store.
  let clock = NOW;

  beforeEach(() => {
    jest.useFakeTimers();
    clock = NOW;
    OrderApi.resetForTests({ random: seededRandom(42), now: () => clock });
  });
  afterEach(() => {
    OrderApi.resetForTests();
    jest.useRealTimers();
  });

  async function request(status: number): Promise<OrderModel[]> {
    // The call comes before the timers move and is awaited after; awaiting it at once would hang,
    // as the fake clock would never reach the delay.
    const pending = OrderApi.getOrderList(status);
    await jest.advanceTimersByTimeAsync(500);
    return pending;
  }

  it('answers only after 500 ms', async () => {
    let done = false;
    void OrderApi.getOrderList(-1).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('gives all orders for -1, the cancelled for 4 and nothing for 7', async () => {
    const all = await request(-1);
    expect(all).toHaveLength(20);
    // No unpaid order in the answer may be past its deadline, which shows that expiry ran before
    // the list was returned.
    expect(all.some((o) => o.status === 0 && parseLocalIso(o.createTime).getTime() + 30 * MINUTE < NOW.getTime())).toBe(false);
    const cancelled = await request(4);
    expect(cancelled.map((o) => o.id)).toEqual(all.filter((o) => o.status === 4).map((o) => o.id));
    expect(await request(7)).toEqual([]);
  });

  it('returns a new array each call, and edits to it do not reach the store', async () => {
    const first = await request(-1);
    // Empties only the caller's array; the next request must still find twenty orders.
    first.length = 0;
    const second = await request(-1);
    expect(second).not.toBe(first);
    expect(second).toHaveLength(20);
  });

  it('cancels an order made today exactly when its 30 minutes are over', async () => {
    // Every draw 0: twenty unpaid orders created now.
    OrderApi.resetForTests({ random: () => 0, now: () => clock });
    // A draw of 0 means status 0 and zero days back, so the whole list shares one deadline.
    const all = await request(-1);
    expect(all.every((o) => o.status === 0)).toBe(true);
    clock = new Date(NOW.getTime() + 30 * MINUTE);
    // Exactly at the deadline the orders still count as unpaid; the extra millisecond below ends
    // that.
    expect((await request(0)).length).toBe(20);
    clock = new Date(NOW.getTime() + 30 * MINUTE + 1);
    const later = await request(-1);
    // The cancel time is the clock of the request that noticed the expiry, not the deadline
    // itself.
    expect(later.every((o) => o.status === 4 && o.cancelTime === formatLocalIso(clock) && o.payTime === undefined)).toBe(true);
    // The earlier answer still holds the unpaid objects, since expiry swaps entries instead of
    // changing them.
    expect(all[0].status).toBe(0);
  });
});
