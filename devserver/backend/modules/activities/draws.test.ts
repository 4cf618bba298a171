/*
 * Follows entries from the order to the draw through the shop's HTTP routes: applicants, payment,
 * cancellation, the close, the results and the messages to entrants. Each test starts a shop on a
 * manual clock with a one-hour window, and an order has to be paid before the clock reaches the
 * close for its entries to count. Draws are checked by redoing them from what the shop publishes.
 * A few checks read the database directly, where a request could itself change the outcome or
 * would not show the stored state.
 */
import { createHash } from 'node:crypto';

import type { Settings } from '../../../common/settings';
import { manualClock } from '../../../common/testing';
import { buyerIn, caller, expectRefused, payOrder, productId, restartShop, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { activityOf, addApplicant, CLOSING, orderEntries, publishedEntrants, redoDraw } from '../../testing/activities';
import type { ActivityView, PublishedResults } from '../../testing/activities';

/**
 * `entryNumber` is null until the draw numbers the entries, and stays null for an entry that was
 * not paid by the close.
 */
type Entry = { id: number; entryNumber: number | null; applicantName: string; status: string };
type Group = { status: string; statusText: string; entryCount: number; wonCount: number; entries: Entry[] };
type Results = PublishedResults & { commitment: string; entryCount: number; winners: { rank: number; entryNumber: number; name: string }[] };
type Message = { kind: string; title: string; target: string };

const SECOND = 1000;
// Long enough for an unpaid order to run out its 15 minutes before the close.
const CLOSES_IN = 3600 * SECOND;
// The seeded closing activity: five places, twelve entries of other fans, two entries per applicant, four per order.
const PLACES = 5;
const SEEDED = 12;

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
/**
 * Not reset between tests; `buyer` takes the next number each time, so no two buyers in this file
 * share one.
 */
let accounts = 1;
/**
 * Kept in one place because a restarted shop must get the same settings as the one it replaces.
 */
const settings: Partial<Settings> = { activityClosingSeconds: CLOSES_IN / SECOND };
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now, settings });
});
// Reads `shop` when the hook runs, so after a restart it closes the new shop.
afterEach(() => shop.close());

const buyer = (): Promise<Buyer> => buyerIn(shop, accounts++);
const orderIdOf = (answer: { body: { data: unknown } }) => (answer.body.data as { id: number }).id;
const groupsOf = async (who: Buyer) => ((await who.call('GET', '/entries')).body.data as { list: Group[] }).list;
const activityMessages = async (who: Buyer) => ((await who.call('GET', '/messages?kind=activity')).body.data as { list: Message[] }).list;
/**
 * Gets one row straight from the database, without a request that might trigger a draw.
 */
const sqlValue = <T>(sql: string, ...params: unknown[]): T => shop.sql().prepare(sql).get(...params) as T;

/** A buyer with `names` applicants and one paid order naming them in turn, `copies` copies. */
async function paidEntries(names: number[], copies: number[]): Promise<Buyer & { orderId: number }> {
  const who = await buyer();
  const applicants: number[] = [];
  for (const n of names) applicants.push((await addApplicant(who, n)).id);
  // `copies` holds indexes into `names`, one per copy. Names [0, 1] with copies [0, 0, 1] give
  // three entries: two for the first applicant and one for the second.
  const orderId = orderIdOf(await orderEntries(shop, who, CLOSING, copies.map((i) => applicants[i])));
  await payOrder(shop, who, orderId);
  return { ...who, orderId };
}

describe('entries from orders', () => {
  it('asks one applicant per copy, checks them before anything is written, and counts entries once paid', async () => {
    const who = await buyer();
    const mine = await addApplicant(who, 0);
    const theirs = await addApplicant(await buyer(), 1);
    const quote = await who.call('POST', '/orders/quote', { items: [{ variantId: variantId(shop, CLOSING), quantity: 2 }] });
    expect(quote.body.data).toMatchObject({ applicantsRequired: 2, items: [{ activity: { typeName: '签名应募', realName: true } }] });

    const before = (await activityOf(shop, CLOSING)).entryCount;
    // Two copies with a single applicant: the count must match the quantity exactly.
    expectRefused(await orderEntries(shop, who, CLOSING, [mine.id], 2), 400, '需要2位应募者');
    // Another account's applicant is answered as not found, so the reply does not reveal that it
    // exists.
    expectRefused(await orderEntries(shop, who, CLOSING, [mine.id, theirs.id]), 404, '应募者不存在');
    expectRefused(await orderEntries(shop, who, CLOSING, [mine.id, mine.id, mine.id]), 409, '已达应募上限');
    // Five copies for one applicant break both the limit of two per applicant and the limit of
    // four per order. The answer names the order limit, so that one is checked first.
    expectRefused(await orderEntries(shop, who, CLOSING, [1, 2, 3, 4, 5].map(() => mine.id)), 409, '每单最多4份');
    // The total of zero shows that none of the refused attempts left an order behind.
    expect(((await who.call('GET', '/orders')).body.data as { total: number }).total).toBe(0);

    const order = await orderEntries(shop, who, CLOSING, [mine.id, mine.id]);
    expect(order.body.data).toMatchObject({ entries: [{ status: 'pending', applicantName: '周*宁' }, { status: 'pending' }] });
    // Pending entries are not counted publicly; the figure moves only once the order is paid.
    expect((await activityOf(shop, CLOSING)).entryCount).toBe(before);
    // Pending entries hold the applicant's places: a second order cannot pass the limit meanwhile.
    expectRefused(await orderEntries(shop, who, CLOSING, [mine.id]), 409, '应募者周*宁已达应募上限（每人最多2次）');
    await payOrder(shop, who, orderIdOf(order));
    expect((await activityOf(shop, CLOSING)).entryCount).toBe(before + 2);
    expect(await groupsOf(who)).toMatchObject([{ status: 'open', statusText: '进行中', entryCount: 2, entries: [{ status: 'active' }, { status: 'active' }] }]);
  });

  // An unpaid order runs out after 15 minutes, so 16 minutes pass its deadline while the one-hour
  // window stays open.
  it.each([
    ['by the buyer', async (who: Buyer, id: number) => void (await who.call('POST', `/orders/${id}/cancel`))],
    ['by its deadline', async () => clock.advance(16 * 60 * SECOND)],
  ])('withdraws the entries of an order cancelled %s, freeing the applicant', async (_name, cancel) => {
    const who = await buyer();
    const applicant = await addApplicant(who, 2);
    const id = orderIdOf(await orderEntries(shop, who, CLOSING, [applicant.id, applicant.id]));
    await cancel(who, id);
    expect((await who.call('GET', `/orders/${id}`)).body.data).toMatchObject({ status: 'cancelled', entries: [{ status: 'withdrawn' }, { status: 'withdrawn' }] });
    expect(await groupsOf(who)).toEqual([]);
    // Ordering two copies again uses the applicant's whole limit, which works only if both
    // withdrawn entries stopped counting against it.
    expect((await orderEntries(shop, who, CLOSING, [applicant.id, applicant.id])).body.code).toBe(200);
  });

  it('takes no names where the activity asks none: the account is the entrant', async () => {
    const who = await buyer();
    // No applicants are sent, yet each of the three copies still gets its own pending entry.
    const answer = await who.call('POST', '/orders', { items: [{ variantId: variantId(shop, 'baixia-video-call'), quantity: 3 }], addressId: who.addressId, noReturnAcknowledged: true }, { 'Idempotency-Key': 'unnamed' });
    expect(answer.body.data).toMatchObject({ entries: [{ status: 'pending' }, { status: 'pending' }, { status: 'pending' }] });
  });
});

describe('the draw', () => {
  it('draws at the close from the committed seed: recomputable, one win per applicant, told to every entrant', async () => {
    // Taken before any order, so the commitment compared after the draw is the one published while
    // entries were still open.
    const before: ActivityView = await activityOf(shop, CLOSING);
    const first = await paidEntries([0, 1], [0, 0, 1]);
    const second = await paidEntries([2], [0]);
    // Ordered five minutes before the close, still unpaid when it comes.
    clock.advance(CLOSES_IN - 5 * 60 * SECOND);
    // This order is five minutes old at the close and has ten of its fifteen minutes left, so it
    // can still be paid after the draw.
    const late = await buyer();
    const lateOrder = orderIdOf(await orderEntries(shop, late, CLOSING, [(await addApplicant(late, 3)).id]));
    expect((await shop.call('GET', `/activities/${before.id}/results`)).body.data).toMatchObject({ seed: null, winners: [] });
    expectRefused(await shop.call('GET', `/activities/${before.id}/entries`), 409, '尚未开奖');

    clock.advance(5 * 60 * SECOND);
    const results = (await shop.call('GET', `/activities/${before.id}/results`)).body.data as Results;
    expect(results.seed).toMatch(/^[0-9a-f]{64}$/);
    // Hashing the revealed seed must give the commitment read earlier, which shows the seed was
    // not swapped once the entries were known.
    expect(createHash('sha256').update(results.seed ?? '').digest('hex')).toBe(before.commitment);
    expect(results.commitment).toBe(before.commitment);
    // Twelve seeded entries, three of the first buyer and one of the second make 16. The unpaid
    // late order is left out.
    expect(results.entryCount).toBe(SEEDED + 4);
    const entrants = await publishedEntrants(shop, before.id);
    expect(entrants).toHaveLength(SEEDED + 4);
    expect(results.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, before.id, results));

    // Applicant 0 holds two of the first buyer's entries and wins at most one.
    const [group] = await groupsOf(first);
    expect(group.entries.filter((e) => e.applicantName === '周*宁' && e.status === 'won').length).toBeLessThanOrEqual(1);
    for (const who of [first, second]) {
      const [mine] = await groupsOf(who);
      // One winning entry is enough to mark the whole group as won, even if its other entries
      // lost.
      const won = mine.entries.some((e) => e.status === 'won');
      expect(mine).toMatchObject({ status: won ? 'won' : 'lost', statusText: won ? '已中签' : '未中签' });
      // The exact array means one message per buyer and activity, not one per entry: the first
      // buyer has three entries and still gets one.
      expect(await activityMessages(who)).toEqual([
        expect.objectContaining({ title: won ? '应募结果：中签' : '应募结果：未中签', target: `ActivityResult?activityId=${before.id}` }),
      ]);
    }
    // Not paid by the close: no entry in the draw, no message; paying later buys the album only.
    expect(await activityMessages(late)).toEqual([]);
    await payOrder(shop, late, lateOrder);
    // The order itself goes on to shipping as usual; only its entry lapses, without ever getting a
    // number.
    expect((await late.call('GET', `/orders/${lateOrder}`)).body.data).toMatchObject({ status: 'unshipped', entries: [{ status: 'lapsed', entryNumber: null }] });
    expect((await activityOf(shop, CLOSING)).status).toBe('drawn');
  });

  it('draws on its own timer, without any request', async () => {
    const { id } = await activityOf(shop, CLOSING);
    clock.advance(CLOSES_IN);
    // Looks at the stored column because fetching the results could make the draw itself and hide
    // a timer that never fired.
    const drawnAt = () => sqlValue<{ drawn_at: number | null }>('SELECT drawn_at FROM application_activities WHERE id = ?', id).drawn_at;
    // Real time, not the manual clock: the timer runs in real time, so the loop polls every 50 ms
    // for up to 30 seconds.
    const deadline = Date.now() + 30_000;
    while (drawnAt() === null && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    expect(drawnAt()).not.toBeNull();
  });

  it.each(['numbered', 'decided'] as const)('leaves no trace when interrupted after the entries are %s, and draws the same after a restart', async (step) => {
    const who = await paidEntries([4], [0, 0]);
    const { id, commitment } = await activityOf(shop, CLOSING);
    // Throws at the chosen step, as if the process had died there, once with the entries numbered
    // and once with the winners decided.
    shop.services.commerce.activities.draws.interrupt = (_activity, at) => {
      if (at === step) throw new Error('power cut');
    };
    clock.advance(CLOSES_IN);
    expect(await activityOf(shop, CLOSING)).toMatchObject({ status: 'closed', seed: null });
    // Numbering had already happened at either step, so a count of zero shows that the numbers
    // were undone along with the rest of the draw.
    expect(sqlValue<{ n: number }>('SELECT COUNT(*) AS n FROM entries WHERE activity_id = ? AND entry_number IS NOT NULL', id).n).toBe(0);
    expect(await activityMessages(who)).toEqual([]);

    // The same clock and settings keep the close in the past. The throwing hook was set on the old
    // shop's service, so the restarted one can finish the draw.
    shop = await restartShop(shop, { now: clock.now, settings });
    // The buyer's old `call` belongs to the stopped shop, so a new one is made for the new address
    // with the same token.
    const again = { ...who, call: caller(shop.services.urls.backend, who.token) };
    const results = (await shop.call('GET', `/activities/${id}/results`)).body.data as Results;
    // The seed survives the interruption; a newly made one would not match the commitment
    // published earlier.
    expect(createHash('sha256').update(results.seed ?? '').digest('hex')).toBe(commitment);
    expect(results.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, id, results));
    // Exactly one message: the interrupted attempt left none, and the completed draw did not send
    // it twice.
    expect(await activityMessages(again)).toHaveLength(1);
  });
});

describe('activities', () => {
  it('shows the window, places, entries so far and the commitment on the product detail, and the seed only after the draw', async () => {
    const detail = (await shop.call('GET', `/catalog/products/${productId(CLOSING)}`)).body.data as { saleEndsAt: number; description: string; activity: ActivityView & { typeName: string } };
    // The places in the text are the activity's, not a figure written once.
    expect(detail.description).toContain(`选中的${PLACES}位粉丝`);
    expect(detail.activity).toMatchObject({ typeName: '签名应募', status: 'open', places: PLACES, entryCount: SEEDED, seed: null, closesAt: clock.now() + CLOSES_IN });
    // The product's sale ends with the window, so the two times must be the same value.
    expect(detail.saleEndsAt).toBe(detail.activity.closesAt);
    // A product without an activity gives null here, not an empty object.
    expect((await shop.call('GET', `/catalog/products/${productId('novareef-mug')}`)).body.data).toMatchObject({ activity: null });
    const drawn = (await shop.call('GET', '/activities?status=drawn')).body.data as { list: (ActivityView & { title: string })[] };
    expect(drawn.list.map((a) => a.title)).toEqual(['ARIAH「Prism Heart」线上签售会应募']);
    // This activity is already drawn at the start, so its seed is public, unlike the open one
    // above.
    expect(drawn.list[0].seed).toMatch(/^[0-9a-f]{64}$/);
  });
});
