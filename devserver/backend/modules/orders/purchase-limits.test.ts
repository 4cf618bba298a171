/*
 * Checks the limits on how many pieces one account or one identity may hold of a product or
 * variant. Each test starts its own shop and clock, because limits are written straight into the
 * product rows and would otherwise leak into the next case. A test sets a limit, places orders
 * through HTTP, and reads the effect from the answers, the stock or the product page. Unpaid
 * orders count as held, so cancelling or expiry is what gives a share back.
 */
import { manualClock } from '../../../common/testing';
import { addApplicant, NAMES, VALID_IDS } from '../../testing/activities';
import { buyerIn, expectRefused, payOrder, productId, setStock, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

// Regular stock, two variants, five per order; the limits are set per case.
const KEY = 'novareef-undertow';
const MINUTE = 60 * 1000;

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let accounts = 1;
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterEach(() => shop.close());

const buyer = () => buyerIn(shop, accounts++);
/**
 * The name is the same for every `n`; the ID number alone tells these identities apart, since the
 * tag they are counted by is built from it.
 */
const person = (n: number) => ({ name: '林知夏', idNumber: VALID_IDS[n] });
let keys = 0;
/**
 * The return tick is always given and the key is always new, so a refusal is about the limit and a
 * repeat is a real second order. `extra` comes last and usually adds the identity.
 */
const order = (who: Buyer, quantity: number, extra: Record<string, unknown> = {}, variant = 0) =>
  who.call('POST', '/orders', { items: [{ variantId: variantId(shop, KEY, variant), quantity }], addressId: who.addressId, noReturnAcknowledged: true, ...extra }, { 'Idempotency-Key': `limit-${++keys}` });
/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text,
 * restricted by the union types. `variant` matters only for the `variants` table.
 */
const limit = (table: 'products' | 'variants', column: 'limit_per_account' | 'limit_per_identity', value: number, variant = 0) =>
  shop.sql().prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(value, table === 'products' ? productId(KEY) : variantId(shop, KEY, variant));
const idOf = (answer: { body: { data: unknown } }) => (answer.body.data as { id: number }).id;

describe('limits per person', () => {
  it.each([
    ['per account on the product, across variants', () => limit('products', 'limit_per_account', 3), 1, '」每个账号限购3件，已购2件', false],
    ['per account on a variant', () => limit('variants', 'limit_per_account', 3), 0, '（Tide版）」每个账号限购3件，已购2件', true],
  ])('%s: a second order cannot pass it', async (_name, set, second, refusal, otherVariantFree) => {
    // The limit is set inside the test, because the shop does not exist while the table of cases
    // is built.
    set();
    const who = await buyer();
    expect((await order(who, 2)).body.code).toBe(200);
    // Unpaid, the first order already holds its two.
    expectRefused(await order(who, 2, {}, second), 409, refusal);
    // Two of the other variant pass only when the limit sits on the first variant. A product limit
    // counts both variants, so 2 + 2 = 4 goes over 3.
    expect((await order(who, 2, {}, 1)).body.code === 200).toBe(otherVariantFree);
    // Reaching the limit exactly is allowed: 2 held plus 1 makes 3, and only more than 3 is
    // refused.
    expect((await order(who, 1)).body.code).toBe(200);
    // Another account has its own count.
    expect((await order(await buyer(), 3)).body.code).toBe(200);
  });

  it('per identity: the same real name and ID number counts across accounts, a cancelled order frees its share', async () => {
    limit('products', 'limit_per_identity', 2);
    const [first, second] = [await buyer(), await buyer()];
    expectRefused(await order(first, 1), 400, '需要购买人的真实姓名与身份证号');
    expectRefused(await order(first, 1, { identity: { name: '林知夏', idNumber: '110105194912310021' } }), 400, '购买人身份证号不是有效的身份证号');
    const paid = await order(first, 1, { identity: person(0) });
    // Paying does not release the share, so this piece still counts against the identity below.
    await payOrder(shop, first, idOf(paid));
    // The lower-case number must count as the same identity, or a change of case would start a new
    // count.
    const unpaid = await order(second, 1, { identity: { ...person(0), idNumber: VALID_IDS[0].toLowerCase() } });
    // The identity holds one piece through each account, so 2 + 1 passes the limit of 2 although
    // this account bought only one.
    expectRefused(await order(second, 1, { identity: person(0) }), 409, '每位购买人（按身份证号）限购2件，已购2件');
    expect((await order(second, 2, { identity: person(1) })).body.code).toBe(200);
    await second.call('POST', `/orders/${idOf(unpaid)}/cancel`);
    // The cancelled piece is gone from the count, which leaves 1 held, and 1 + 1 just fits.
    expect((await order(first, 1, { identity: person(0) })).body.code).toBe(200);
  });

  it("a saved applicant names the same identity as its name and number written out; another account's applicant is refused", async () => {
    limit('products', 'limit_per_identity', 2);
    const [first, second] = [await buyer(), await buyer()];
    const saved = await addApplicant(first, 0);
    expect((await order(first, 1, { identity: { applicantId: saved.id } })).body.code).toBe(200);
    expectRefused(await order(second, 1, { identity: { applicantId: saved.id } }), 404, '应募者不存在');
    // One piece was bought through the saved applicant, so 1 + 2 = 3 is refused. This shows that
    // both ways of naming the person share one count.
    expectRefused(await order(second, 2, { identity: { name: NAMES[0], idNumber: VALID_IDS[0] } }), 409, '限购2件，已购1件');
    expectRefused(await order(second, 1, { identity: {} }), 400, '字段 identity 需要购买人姓名与身份证号');
  });

  it('an unpaid order past its pay time gives its share back', async () => {
    limit('products', 'limit_per_account', 2);
    const who = await buyer();
    await order(who, 2);
    expectRefused(await order(who, 1), 409, '已购2件');
    // One minute past the 15 that an order has for payment. No request comes in between, so the
    // next order itself has to find the share free again.
    clock.advance(16 * MINUTE);
    expect((await order(who, 2)).body.code).toBe(200);
  });

  it("shows an account its own limit and what it holds, never another account's", async () => {
    limit('products', 'limit_per_account', 4);
    const [mine, theirs] = [await buyer(), await buyer()];
    await order(mine, 3);
    const detail = async (who: Buyer) => (await who.call('GET', `/catalog/products/${productId(KEY)}`)).body.data as { limits: { limitPerAccount: number; bought: number } };
    expect((await detail(mine)).limits).toMatchObject({ limitPerAccount: 4, bought: 3 });
    expect((await detail(theirs)).limits).toMatchObject({ limitPerAccount: 4, bought: 0 });
    // A visitor without an account still gets the limits, with nothing counted as bought.
    expect(((await shop.call('GET', `/catalog/products/${productId(KEY)}`)).body.data as { limits: unknown }).limits).toMatchObject({ bought: 0 });
  });

  it('parallel orders across accounts and identities never pass a limit, nor the stock', async () => {
    const PER_ACCOUNT = 3;
    const PER_IDENTITY = 4;
    const STOCK = 40;
    limit('products', 'limit_per_account', PER_ACCOUNT);
    limit('products', 'limit_per_identity', PER_IDENTITY);
    // 40 is more than the 16 pieces the identities may hold together, so stock never causes a
    // refusal here.
    setStock(shop, variantId(shop, KEY), STOCK);
    const buyers = await Promise.all(Array.from({ length: 8 }, () => buyer()));
    // Each account tries twice its limit, two accounts to an identity, every order at once.
    const attempts = buyers.flatMap((who, i) => Array.from({ length: 6 }, () => order(who, 1, { identity: person(Math.floor(i / 2)) })));
    const answers = await Promise.all(attempts);
    // The attempts are listed account by account, six each, so answer 13 belongs to account 13 /
    // 6, rounded down to 2.
    const accepted = answers.map((a, i) => ({ ok: a.body.code === 200, account: Math.floor(i / 6) }));
    const perAccount = buyers.map((_b, n) => accepted.filter((a) => a.ok && a.account === n).length);
    // Accounts 0 and 1 share identity 0, accounts 2 and 3 share identity 1, and so on.
    const perIdentity = [0, 1, 2, 3].map((k) => perAccount[2 * k] + perAccount[2 * k + 1]);
    expect(perAccount.every((n) => n <= PER_ACCOUNT)).toBe(true);
    // Two accounts could take 3 + 3 = 6, so the identity limit of 4 is what stops them, and it
    // must be filled exactly. How the 4 split between the two accounts depends on the race, so
    // accounts are checked only against their maximum.
    expect(perIdentity).toEqual([PER_IDENTITY, PER_IDENTITY, PER_IDENTITY, PER_IDENTITY]);
    // Four identities with 4 pieces each take 16, leaving 24 of the 40.
    expect(stockOf(shop, variantId(shop, KEY))).toBe(STOCK - 4 * PER_IDENTITY);
    expect(answers.filter((a) => a.body.code !== 200).every((a) => a.body.code === 409 && /限购/.test(a.body.msg))).toBe(true);
  });
});
