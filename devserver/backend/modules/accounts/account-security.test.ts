/*
 * Drives the account security routes through HTTP and then looks behind them, in the SMS outbox,
 * the tables and the raw database file. Each test gets its own clock and shop, and time moves only
 * when a test advances the clock. The first group covers masked numbers, password changes and
 * ending sessions; the second deletes accounts that own a bit of everything and checks what goes,
 * what stays without a link to a person, and that a neighbouring account is untouched. Requests to
 * delete or change a password first need a code from securityCode().
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { manualClock } from '../../../common/testing';
import { activityOf, addApplicant, CLOSING, orderEntries, redoDraw } from '../../testing/activities';
import type { PublishedResults } from '../../testing/activities';
import { buyerIn, caller, expectRefused, mobileOf, payOrder, startShop, variantId } from '../../testing/shop';
import type { Buyer, Call, Shop } from '../../testing/shop';
import { DATABASE_FILE } from '../../database';
import { latestOutboxCode, SmsScene } from './sms-codes';

type Auth = { userId: number; accessToken: string };

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
/**
 * Counts on across tests although each has a new shop, so every buyer in the file is made from a
 * different number.
 */
let accounts = 1;
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
});
afterEach(() => shop.close());

const nextBuyer = () => buyerIn(shop, accounts++);

/** Asks for a security code of `scene` and reads it from the outbox, past the 60-second wait. */
async function securityCode(who: { call: Call }, mobile: string, scene: number): Promise<string> {
  // Every call moves the shop's clock on by 61 seconds, so a test that depends on time has to
  // count these steps as well.
  clock.advance(61_000);
  const sent = await who.call('POST', '/user/security/send-sms-code', { scene });
  // The mask keeps the first three digits and everything from the eighth on: 13800138000 shows as
  // 138****8000.
  expect(sent.body).toMatchObject({ code: 200, data: { maskedMobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}`, scene } });
  return latestOutboxCode(shop.services.outboxFile, mobile, scene) ?? '';
}

/**
 * Opens a further session for the number, with its own token and caller. Tests use it as another
 * device, and also to prove that a password works, since it fails on any code but 200.
 */
async function logIn(mobile: string, password = 'shop1234'): Promise<Auth & { call: Call }> {
  const answer = await shop.call('POST', '/user/auth/login', { mobile, password, code: '' });
  expect(answer.body.code).toBe(200);
  const auth = answer.body.data as Auth;
  return { ...auth, call: caller(shop.services.urls.backend, auth.accessToken) };
}

/**
 * Tells whether a session is still alive by making a real request with its token.
 */
const loggedIn = async (call: Call): Promise<boolean> => (await call('GET', '/user/self-get')).body.code === 200;

describe('account and security', () => {
  it('shows the number masked in the profile and sends security codes only to it', async () => {
    const who = await nextBuyer();
    const mobile = mobileOf(who.n);
    expect((await who.call('GET', '/user/self-get')).body.data).toMatchObject({ maskedMobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}` });
    expect(await securityCode(who, mobile, SmsScene.changePassword)).toMatch(/^\d{6}$/);
    // The register scene is refused here even for a logged-in caller; its codes come from
    // /user/auth/send-sms-code.
    expectRefused(await who.call('POST', '/user/security/send-sms-code', { scene: SmsScene.registerOrReset }), 400, '不支持的验证码场景');
    expectRefused(await shop.call('POST', '/user/security/send-sms-code', { scene: SmsScene.changePassword }), 401, '未登录');
  });

  it('changes the password with a scene-4 code, keeps the caller logged in and ends every other session', async () => {
    const who = await nextBuyer();
    const mobile = mobileOf(who.n);
    const phone = await logIn(mobile);
    const tablet = await logIn(mobile);
    const code = await securityCode(who, mobile, SmsScene.changePassword);
    // Five characters is one short of the minimum of six. The same code works on the next call, so
    // a refused password must not use the code up.
    expectRefused(await who.call('POST', '/user/security/change-password', { code, newPwd: '12345' }), 400, '密码长度需为6-16位');
    expect((await who.call('POST', '/user/security/change-password', { code, newPwd: 'fresh-pass1' })).body).toMatchObject({ code: 200, data: true });
    // The order is caller, phone, tablet: only the session that made the change lives on.
    expect([await loggedIn(who.call), await loggedIn(phone.call), await loggedIn(tablet.call)]).toEqual([true, false, false]);
    expectRefused(await shop.call('POST', '/user/auth/login', { mobile, password: 'shop1234', code: '' }), 400, '手机号或密码错误');
    await logIn(mobile, 'fresh-pass1');
  });

  it.each([
    ['a code of the deletion scene', SmsScene.deleteAccount],
    ['a register code', SmsScene.registerOrReset],
  ])('refuses a password change with %s', async (_name, scene) => {
    const who = await nextBuyer();
    const mobile = mobileOf(who.n);
    // A register code needs the public route, as the security route refuses that scene. The comma
    // expression waits for the sending and then gives the code read from the outbox.
    const code =
      scene === SmsScene.registerOrReset
        ? (await shop.call('POST', '/user/auth/send-sms-code', { mobile, scene }), latestOutboxCode(shop.services.outboxFile, mobile, scene))
        : await securityCode(who, mobile, scene);
    expectRefused(await who.call('POST', '/user/security/change-password', { code, newPwd: 'fresh-pass1' }), 400, '验证码错误');
    // Logging in with the old password proves that the refused change altered nothing.
    await logIn(mobile);
  });

  it('logs out of every device, the caller included', async () => {
    const who = await nextBuyer();
    const other = await logIn(mobileOf(who.n));
    expect((await who.call('POST', '/user/security/logout-all')).body).toMatchObject({ code: 200, data: true });
    expect([await loggedIn(who.call), await loggedIn(other.call)]).toEqual([false, false]);
    // The caller's own session has ended by now, yet the route answers 200 and reports with false
    // that there was nothing to end.
    expect((await who.call('POST', '/user/security/logout-all')).body).toMatchObject({ code: 200, data: false });
  });
});

describe('account deletion', () => {
  // Unique to the deleted account, so the raw file can be searched for them.
  const PRIVATE = { name: '裴青禾', phone: '13655501234', provinceCode: '110000', cityCode: '110100', districtCode: '110105', detail: '望京街道阜通东大街6号院3号楼1701' };

  // The buyer's number makes each remark different, so the file search can tell the deleted
  // account's text from the other's.
  const remarkOf = (who: Buyer) => `放门口，找${who.n}号`;

  /** An account with a bit of everything: a paid and an unpaid order, a cart line, a favorite, messages. */
  async function busyAccount(who: Buyer, addressId: number): Promise<{ paid: number; unpaid: number }> {
    const stickers = variantId(shop, 'ariah-sticker-pack');
    // The key differs per account and per order; with a shared one the second order would be taken
    // for a repeat of the first. It also leaves idempotency rows for the deletion to remove.
    const order = async (key: string) =>
      ((await who.call('POST', '/orders', { items: [{ variantId: stickers, quantity: 2 }], addressId, remark: remarkOf(who), noReturnAcknowledged: true }, { 'Idempotency-Key': key })).body.data as { id: number }).id;
    const paid = await order(`paid-${who.n}`);
    const { payUrl } = (await who.call('POST', `/orders/${paid}/pay`, { method: 'wechat' })).body.data as { payUrl: string };
    const url = new URL(payUrl);
    // Confirms the payment with the ticket from the pay link and without a log-in. A link path of
    // /payment/12 becomes /payments/12/confirm.
    await shop.call('POST', `/payments${url.pathname.replace('/payment', '')}/confirm`, { ticket: url.searchParams.get('ticket') });
    // Left unpaid on purpose: it still holds two sticker packs that the deletion has to give back.
    const unpaid = await order(`unpaid-${who.n}`);
    await who.call('POST', '/cart/lines', { variantId: stickers, quantity: 1 });
    await who.call('PUT', '/favorites/3');
    await who.call('POST', '/user/avatar', { image: readFileSync(join(__dirname, '..', '..', 'fixtures', 'avatar-48x32.jpg')).toString('base64') });
    return { paid, unpaid };
  }

  // Reads the tables directly, because a deleted account can no longer ask the API about its own
  // rows.
  const rows = (sql: string, ...params: unknown[]) => shop.sql().prepare(sql).all(...params);

  it('deletes the account and everything of it, keeps its orders anonymised, and leaves other accounts alone', async () => {
    const leaving = await nextBuyer();
    const privateAddress = ((await leaving.call('POST', '/addresses', { ...PRIVATE, isDefault: true })).body.data as { id: number }).id;
    const { paid, unpaid } = await busyAccount(leaving, privateAddress);
    const staying = await nextBuyer();
    // The second account does the same things, so a DELETE that forgot its user condition would
    // show up in the checks at the end.
    const theirs = await busyAccount(staying, staying.addressId);
    const otherSession = await logIn(mobileOf(leaving.n));
    // Read after both accounts have ordered, so of the steps below only the deletion should move
    // it. The expected change is +2 and not +4, as the paid order's two packs stay sold.
    const stockBefore = rows('SELECT stock FROM variants WHERE id = ?', variantId(shop, 'ariah-sticker-pack'));

    const code = await securityCode(leaving, mobileOf(leaving.n), SmsScene.deleteAccount);
    // Adds one and wraps round, so the result is always six digits and never the right code:
    // 004217 gives 004218, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expectRefused(await leaving.call('POST', '/user/security/delete-account', { code: wrong }), 400, '验证码错误');
    // The right code still works after one wrong try.
    expect((await leaving.call('POST', '/user/security/delete-account', { code })).body).toMatchObject({ code: 200, data: true });

    expect([await loggedIn(leaving.call), await loggedIn(otherSession.call)]).toEqual([false, false]);
    expect(rows('SELECT * FROM users WHERE id = ?', leaving.userId)).toEqual([]);
    // orders is in this list because the orders kept live on in erased_orders, not as rows that
    // point to a missing user.
    for (const table of ['sessions', 'cart_lines', 'addresses', 'favorites', 'messages', 'avatars', 'orders', 'idempotency_keys']) {
      expect([table, rows(`SELECT * FROM ${table} WHERE user_id = ?`, leaving.userId)]).toEqual([table, []]);
    }
    // Payments are looked up by the order ids noted earlier, since the orders that would lead to
    // them are gone.
    expect(rows('SELECT * FROM payments WHERE order_id IN (?, ?)', paid, unpaid)).toEqual([]);
    // The unpaid order's two sticker packs are back on the shelf.
    expect(rows('SELECT stock FROM variants WHERE id = ?', variantId(shop, 'ariah-sticker-pack'))).toEqual([{ stock: (stockBefore[0] as { stock: number }).stock + 2 }]);
    // Sorted by id, the paid order comes first. The unpaid one is kept as cancelled with the
    // reason "account", and of the address the test expects the province and city codes to remain.
    const kept = rows('SELECT * FROM erased_orders ORDER BY id') as Record<string, unknown>[];
    expect(kept.map((o) => [o.status, o.cancel_reason, o.province_code, o.city_code])).toEqual([
      ['shipped', null, '110000', '110100'],
      ['cancelled', 'account', '110000', '110100'],
    ]);
    expect(JSON.parse(kept[0].items as string)).toEqual([expect.objectContaining({ title: expect.any(String), quantity: 2, price: 1800 })]);

    // SQLite can leave deleted text in free pages and in the write-ahead log, where no query shows
    // it, so the bytes of both files are searched. The -wal file has to exist at this point, or
    // the read throws.
    const raw = Buffer.concat([readFileSync(join(shop.dir.path, DATABASE_FILE)), readFileSync(join(shop.dir.path, `${DATABASE_FILE}-wal`))]);
    for (const secret of [PRIVATE.name, PRIVATE.phone, PRIVATE.detail, mobileOf(leaving.n), remarkOf(leaving)]) {
      expect([secret, raw.includes(Buffer.from(secret))]).toEqual([secret, false]);
    }
    // The same search finds what the other account keeps.
    expect(raw.includes(Buffer.from(remarkOf(staying)))).toBe(true);

    expect(await loggedIn(staying.call)).toBe(true);
    // These totals are what busyAccount() made for the other buyer: two orders, one cart line, one
    // favorite, and the one address the buyer started with.
    expect(((await staying.call('GET', '/orders')).body.data as { total: number }).total).toBe(2);
    expect((await staying.call('GET', `/orders/${theirs.paid}`)).body.data).toMatchObject({ status: 'shipped' });
    expect(((await staying.call('GET', '/cart')).body.data as { lines: unknown[] }).lines).toHaveLength(1);
    expect(((await staying.call('GET', '/favorites')).body.data as { total: number }).total).toBe(1);
    expect(((await staying.call('GET', '/addresses')).body.data as { total: number }).total).toBe(1);
    expect((await staying.call('GET', '/user/self-get')).body.data).toMatchObject({ avatar: { largeUrl: expect.stringContaining('/avatars/') } });
  });

  it('removes applicants, buyers and entries of open draws; drawn entries stay for the results without a link to the account', async () => {
    const leaving = await nextBuyer();
    const [first, second] = [await addApplicant(leaving, 0), await addApplicant(leaving, 1)];
    await leaving.call('POST', '/buyers', { name: '裴青禾', phone: '13655501234' });
    // One entry goes into each of two activities, so that after the clock moves on one has been
    // drawn and the other is still open.
    for (const [key, applicant] of [[CLOSING, first], ['gu-xingyao-shanghai-signing', second]] as const) {
      await payOrder(shop, leaving, ((await orderEntries(shop, leaving, key, [applicant.id])).body.data as { id: number }).id);
    }
    // Ten minutes takes the CLOSING activity past its draw; the other must stay open for the count
    // check below to mean anything.
    clock.advance(600_000);
    const { id: drawnId } = await activityOf(shop, CLOSING);
    const resultsBefore = (await shop.call('GET', `/activities/${drawnId}/results`)).body.data as PublishedResults;
    // The row's id is noted now, because after the deletion user_id no longer leads to it.
    const drawnEntry = rows('SELECT id, entry_number FROM entries WHERE user_id = ? AND activity_id = ?', leaving.userId, drawnId)[0] as { id: number; entry_number: number };
    const openBefore = (await activityOf(shop, 'gu-xingyao-shanghai-signing')).entryCount;

    await leaving.call('POST', '/user/security/delete-account', { code: await securityCode(leaving, mobileOf(leaving.n), SmsScene.deleteAccount) });

    // An empty result for entries covers both cases: the open entry is deleted, the drawn one has
    // lost its user_id.
    for (const table of ['applicants', 'buyers', 'entries']) expect([table, rows(`SELECT * FROM ${table} WHERE user_id = ?`, leaving.userId)]).toEqual([table, []]);
    expect((await activityOf(shop, 'gu-xingyao-shanghai-signing')).entryCount).toBe(openBefore - 1);
    // The row itself survives with its entry number, while the columns that lead to a person or an
    // order are null.
    expect(rows('SELECT user_id, order_id, applicant_id, masked_name, entry_number FROM entries WHERE id = ?', drawnEntry.id)).toEqual([
      { user_id: null, order_id: null, applicant_id: null, masked_name: null, entry_number: drawnEntry.entry_number },
    ]);
    const resultsAfter = (await shop.call('GET', `/activities/${drawnId}/results`)).body.data as { winners: { entryNumber: number }[] };
    expect(resultsAfter.winners.map((w) => w.entryNumber)).toEqual(resultsBefore.winners.map((w) => w.entryNumber));
    // The draw is worked out again after the deletion and must give the same numbers in the same
    // order, so the published results can still be checked.
    expect(resultsAfter.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, drawnId, resultsBefore));
  });

  it('lets the deleted number register again as a new, empty account', async () => {
    const leaving = await nextBuyer();
    const mobile = mobileOf(leaving.n);
    await busyAccount(leaving, leaving.addressId);
    await leaving.call('POST', '/user/security/delete-account', { code: await securityCode(leaving, mobile, SmsScene.deleteAccount) });

    // The answer is the same as for a wrong password, so it does not reveal that the number has no
    // account.
    expectRefused(await shop.call('POST', '/user/auth/login', { mobile, password: 'shop1234', code: '' }), 400, '手机号或密码错误');
    await shop.call('POST', '/user/auth/send-sms-code', { mobile, scene: SmsScene.registerOrReset });
    const code = latestOutboxCode(shop.services.outboxFile, mobile, SmsScene.registerOrReset);
    const registered = await shop.call('POST', '/user/auth/register', { mobile, code, password: 'again123' });
    expect(registered.body.code).toBe(200);
    const fresh = registered.body.data as Auth;
    // Without AUTOINCREMENT, SQLite may hand out the highest deleted id again; a leftover row
    // under the old id would then belong to the new account.
    expect(fresh.userId).not.toBe(leaving.userId);
    const call = caller(shop.services.urls.backend, fresh.accessToken);
    expect((await call('GET', '/user/self-get')).body.data).toMatchObject({ id: fresh.userId, avatar: null });
    // The old account had filled each of these lists, so an empty answer shows that nothing came
    // back with the number.
    for (const path of ['/orders', '/addresses', '/favorites']) expect([path, (await call('GET', path)).body.data]).toEqual([path, { list: [], total: 0 }]);
    expect((await call('GET', '/cart')).body.data).toEqual({ lines: [], invalid: [] });
  });
});
