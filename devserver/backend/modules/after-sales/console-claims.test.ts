/*
 * Runs the after-sales claim flow end to end against one started shop: shoppers order, pay and
 * file claims through the shop API, and console members approve, reject, receive, refund or ship
 * them. The helpers below bring an order or a claim to the state a test needs, and the tests then
 * check the console's answer, the shopper's view and the audit log. Shop, clock, sessions and
 * database are shared by all tests, so claims pile up. Some queue and export tests read claims
 * that earlier tests left behind, so the order of the tests matters.
 */
import { manualClock } from '../../../common/testing';
import { mp4, PHOTO, upload } from '../../testing/after-sales';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { buyerIn, caller, payOrder, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

const SECOND = 1000;
const RETURN_ADDRESS = { name: 'Zumira售后', phone: '0571-88886666', address: '浙江省杭州市余杭区文一西路998号' };

type Media = { id: string; mime: string; path: string };
type Claim = {
  id: number;
  number: string;
  status: string;
  type: string;
  contactPhone: string;
  pictures: Media[];
  video: Media | null;
  /**
   * Amounts are in hundredths of a yuan: 100 here is what an error message shows as ¥1.00. Stays
   * null while the claim is only received.
   */
  refund: { amount: number } | null;
  rejectReason: string | null;
  shipment: { waybill: string } | null;
};

/**
 * 02:00 UTC on 4 January 2027 is 10:00 the same day in China. The helpers advance this clock, and
 * the date filters further down need claims to stay on 4 January, so the start leaves many hours
 * before midnight.
 */
const clock = manualClock(Date.UTC(2027, 0, 4, 2));
let shop: Shop;
let buyer: Buyer;
let other: Buyer;
let desk: ConsoleBrowser;
let owner: ConsoleBrowser;
let operations: ConsoleBrowser;

beforeAll(async () => {
  shop = await startShop({ now: clock.now });
  buyer = await buyerIn(shop, 1);
  other = await buyerIn(shop, 2);
  // The third argument is the member's role, which decides the 403 cases at the end; the second is
  // the name the audit log is expected to show.
  desk = await loggedInMember(shop, 'claims-desk', 'service', clock.now, clock.advance);
  owner = await loggedInMember(shop, 'claims-owner', 'owner', clock.now, clock.advance);
  operations = await loggedInMember(shop, 'claims-ops', 'operations', clock.now, clock.advance);
});
afterAll(() => shop.close());

/**
 * Fails the test unless the envelope's code is 200, then casts the payload to T. The cast checks
 * nothing at run time, so a wrong shape shows up only in later expectations.
 */
const data = <T>(answer: { code: number; data: unknown; msg?: string }): T => {
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as T;
};

/** An order of the variants, paid, shipped by the simulation and received. */
async function delivered(who: Buyer, keys: string[]): Promise<number> {
  const items = keys.map((key) => ({ variantId: variantId(shop, key), quantity: 1 }));
  // A fresh key for each call keeps repeated orders of the same variants from counting as retries
  // of one request.
  const answer = await who.call('POST', '/orders', { items, addressId: who.addressId }, { 'Idempotency-Key': `cc-${Math.random()}` });
  const orderId = (answer.body.data as { id: number }).id;
  await payOrder(shop, who, orderId);
  // Moves the manual clock instead of waiting, so that the parcel is on its way before receipt is
  // confirmed.
  clock.advance(31 * SECOND);
  expect((await who.call('POST', `/orders/${orderId}/confirm-receipt`)).body).toMatchObject({ code: 200 });
  return orderId;
}

/** A claim on the order's n-th line, with a photo and, when asked, the video. */
async function claimOn(who: Buyer, orderId: number, type = 'quality_refund', n = 0, video = false): Promise<number> {
  // A claim names order items, not variants, so the item ids are looked up first; n counts from 0.
  const lines = (await who.call('GET', `/orders/${orderId}/after-sale`)).body.data as { lines: { itemId: number }[] };
  // Types outside the map fall back to the reason for damaged goods.
  const reason = { quality_refund: '商品破损', wrong_item_exchange: '款式或版本发错' }[type] ?? '商品破损';
  const answer = await who.call('POST', '/after-sales', {
    orderId,
    type,
    lines: [{ itemId: lines.lines[n].itemId, quantity: 1 }],
    reason,
    contactPhone: '13912345678',
    pictureIds: [await upload(who.call, 'picture', PHOTO)],
    ...(video ? { videoId: await upload(who.call, 'video', mp4(10)) } : {}),
  });
  expect(answer.body).toMatchObject({ code: 200 });
  return (answer.body.data as { id: number }).id;
}

/**
 * Takes a submitted claim to received, the state from which the tests refund or ship. Approval has
 * to come first, and both steps run as the desk, leaving two claims-desk entries at the head of
 * the claim's audit trail.
 */
async function received(id: number): Promise<void> {
  data(await desk.send('POST', `/console/after-sales/${id}/approve`, { returnAddress: RETURN_ADDRESS }));
  data(await desk.send('POST', `/console/after-sales/${id}/receive`));
}

/**
 * Gives the claim's entries oldest first as "name:action", for example
 * "claims-desk:after-sale.approve", so a whole history compares as one array.
 */
const auditOf = (id: number) =>
  shop.sql().prepare<[string], { staff_name: string; action: string }>('SELECT staff_name, action FROM audit_log WHERE target = ? ORDER BY id').all(`after-sale:${id}`).map((r) => `${r.staff_name}:${r.action}`);

describe('handling a claim in the console', () => {
  it('approves, receives and refunds part, each audited, and the shopper’s claim shows the refund', async () => {
    const orderId = await delivered(buyer, ['ariah-sticker-pack']);
    const id = await claimOn(buyer, orderId, 'quality_refund', 0, true);
    const claim = data<Claim>(await desk.send('GET', `/console/after-sales/${id}`));
    // The expected path uses the id from the answer itself; a null video would still fail, because
    // null does not match an object.
    expect(claim).toMatchObject({ status: 'submitted', contactPhone: '139****5678', video: { path: `/console/after-sales/${id}/media/${claim.video?.id}` } });
    const picture = await desk.download('GET', claim.pictures[0].path);
    expect(picture).toMatchObject({ status: 200, type: 'image/png', disposition: null });
    // The photo may show inline, with no disposition header, while the video has to come as an
    // attachment.
    expect(await desk.download('GET', claim.video?.path ?? '')).toMatchObject({ status: 200, type: 'video/mp4', disposition: expect.stringContaining('attachment') });

    await received(id);
    const refunded = data<Claim>(await desk.send('POST', `/console/after-sales/${id}/refund`, { amount: 150 }));
    expect(refunded).toMatchObject({ status: 'completed', refund: { amount: 150 } });
    expect((await buyer.call('GET', `/after-sales/${id}`)).body.data).toMatchObject({ status: 'completed', refund: { amount: 150 } });
    expect((await buyer.call('GET', `/orders/${orderId}`)).body.data).toMatchObject({ refunded: 150 });
    expect(auditOf(id)).toEqual(['claims-desk:after-sale.approve', 'claims-desk:after-sale.receive', 'claims-desk:after-sale.refund']);
  });

  it('rejects with the reason the shopper then reads', async () => {
    const id = await claimOn(buyer, await delivered(buyer, ['ariah-sticker-pack']));
    expect(data<Claim>(await owner.send('POST', `/console/after-sales/${id}/reject`, { reason: '照片看不出破损' }))).toMatchObject({ status: 'rejected' });
    expect((await buyer.call('GET', `/after-sales/${id}`)).body.data).toMatchObject({ status: 'rejected', rejectReason: '照片看不出破损' });
    expect(auditOf(id)).toEqual(['claims-owner:after-sale.reject']);
  });

  it('ships the exchange with a courier and waybill once the goods are back', async () => {
    const id = await claimOn(buyer, await delivered(buyer, ['ariah-sticker-pack']), 'wrong_item_exchange');
    await received(id);
    const shipped = data<Claim>(await desk.send('POST', `/console/after-sales/${id}/ship`, { companyCode: 'sf', waybill: 'SF5550000001' }));
    expect(shipped).toMatchObject({ status: 'completed', shipment: { waybill: 'SF5550000001' } });
    expect(auditOf(id)).toEqual(['claims-desk:after-sale.approve', 'claims-desk:after-sale.receive', 'claims-desk:after-sale.ship']);
  });
});

describe('refunds never above what was paid', () => {
  it('refuses a second claim’s refund above what the first left, and refunds the rest', async () => {
    const orderId = await delivered(buyer, ['ariah-sticker-pack', 'novareef-lightstick']);
    const [first, second] = [await claimOn(buyer, orderId, 'quality_refund', 0), await claimOn(buyer, orderId, 'quality_refund', 1)];
    await received(first);
    await received(second);
    const { payable } = (await buyer.call('GET', `/orders/${orderId}`)).body.data as { payable: number };
    // Leaves exactly 100 of the order's payment. The second claim's 200 is then refused with ¥1.00
    // as the limit, though that claim has had no refund of its own: the cap belongs to the order,
    // not the claim.
    data(await desk.send('POST', `/console/after-sales/${first}/refund`, { amount: payable - 100 }));
    expect(await desk.send('POST', `/console/after-sales/${second}/refund`, { amount: 200 })).toMatchObject({ code: 400, msg: '退款金额不能超过可退金额¥1.00' });
    // The refusal must leave the claim received and without a refund, so that the next call can
    // still succeed.
    expect(data<Claim>(await desk.send('GET', `/console/after-sales/${second}`))).toMatchObject({ status: 'received', refund: null });
    // Without an amount, the refund takes what is left: 100, which brings the order's total to
    // payable.
    expect(data<Claim>(await desk.send('POST', `/console/after-sales/${second}/refund`, {})).refund?.amount).toBe(100);
    expect((await buyer.call('GET', `/orders/${orderId}`)).body.data).toMatchObject({ refunded: payable });
  });

  it('refunds once when two clerks refund the same claim at the same time', async () => {
    const id = await claimOn(buyer, await delivered(buyer, ['ariah-sticker-pack']));
    await received(id);
    // Both requests start before either is awaited, from two separate sessions.
    const answers = await Promise.all([desk, owner].map((who) => who.send('POST', `/console/after-sales/${id}/refund`, {})));
    // Either clerk may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    expect(shop.sql().prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE claim_id = ?').get(id)?.n).toBe(1);
    expect(auditOf(id).filter((a) => a.endsWith('refund'))).toHaveLength(1);
  });
});

describe('the claims queue', () => {
  // Each row gives a query and a predicate every listed claim must meet. The claim made inside the
  // test is a submitted quality_refund, so the exchanges row finds the one shipped earlier. The
  // date row's predicate accepts everything and leaves the proof to the counts.
  it.each([
    ['waiting claims', 'status=submitted', (c: Claim) => c.status === 'submitted'],
    ['exchanges', 'type=wrong_item_exchange', (c: Claim) => c.type === 'wrong_item_exchange'],
    ['today’s, China time', 'from=2027-01-04&to=2027-01-04', () => true],
  ])('filters %s on the server', async (_name, query, holds) => {
    await claimOn(other, await delivered(other, ['ariah-sticker-pack']));
    const page = data<{ list: Claim[]; total: number }>(await desk.send('GET', `/console/after-sales?${query}&size=50`));
    // An empty list would pass the check with every, so a match is required first.
    expect(page.total).toBeGreaterThan(0);
    expect(page.list.every(holds)).toBe(true);
    // Holds only while the matches fit in one page of 50.
    expect(page.list).toHaveLength(page.total);
  });

  it('finds nothing on a day with no claims, and pages what it finds', async () => {
    expect(data<{ total: number }>(await desk.send('GET', '/console/after-sales?from=2027-01-03&to=2027-01-03')).total).toBe(0);
    const all = data<{ list: Claim[]; total: number }>(await desk.send('GET', '/console/after-sales?size=50'));
    const second = data<{ list: Claim[] }>(await desk.send('GET', '/console/after-sales?size=1&page=2'));
    // Pages count from 1: with size 1, page 2 holds the second claim of the full list, index 1.
    expect(second.list.map((c) => c.id)).toEqual([all.list[1].id]);
  });

  it('exports what the queue shows, the contact phone masked', async () => {
    // Relies on the claim rejected in an earlier test.
    const csv = await desk.download('GET', '/console/after-sales/export?status=rejected');
    expect(csv).toMatchObject({ status: 200, type: expect.stringContaining('text/csv') });
    const lines = csv.text.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('售后单号,订单号,申请时间,类型,状态,原因,商品,联系电话,退款(元)');
    expect(lines.slice(1).every((line) => line.includes('已驳回') && line.includes('139****5678'))).toBe(true);
    // Guards the check above, which a file with only its header would also pass.
    expect(lines.length).toBeGreaterThan(1);
    expect(csv.text).not.toContain('13912345678');
  });
});

describe('who may see and change claims', () => {
  // The POST rows send an empty body for claim 1, and the answer must be 403 whatever state that
  // claim is in.
  it.each([
    ['reads the queue', 'GET', '/console/after-sales'],
    ['exports it', 'GET', '/console/after-sales/export'],
    ['approves', 'POST', '/console/after-sales/1/approve'],
    ['refunds', 'POST', '/console/after-sales/1/refund'],
    ['ships an exchange', 'POST', '/console/after-sales/1/ship'],
  ])('refuses operations when it %s', async (_name, method, path) => {
    expect(await operations.send(method, path, {})).toMatchObject({ code: 403 });
  });

  it('serves a claim’s photo to the console’s desk only, and only under its own claim', async () => {
    const id = await claimOn(buyer, await delivered(buyer, ['ariah-sticker-pack']));
    const elsewhere = await claimOn(other, await delivered(other, ['ariah-sticker-pack']));
    const path = data<Claim>(await desk.send('GET', `/console/after-sales/${id}`)).pictures[0].path;
    const backend = shop.services.urls.backend;
    // A shopper's token counts for no more here than no token: both get 401, even though this
    // shopper filed the claim. The logged-in operations member gets 403 instead.
    expect((await caller(backend, buyer.token)('GET', path)).body).toMatchObject({ code: 401 });
    expect((await caller(backend)('GET', path)).body).toMatchObject({ code: 401 });
    expect(JSON.parse((await operations.download('GET', path)).text)).toMatchObject({ code: 403 });
    // Puts another claim's id in the path and keeps the picture id, so a desk member who may see
    // both claims still gets 404.
    expect(JSON.parse((await desk.download('GET', path.replace(`/${id}/`, `/${elsewhere}/`))).text)).toMatchObject({ code: 404 });
  });
});
