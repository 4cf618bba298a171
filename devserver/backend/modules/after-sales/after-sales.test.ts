/*
 * Drives after-sale claims through the HTTP API of a shop started anew for each test, from upload
 * and claim to return, refund or reshipment, and checks the database where the API does not show
 * enough. Time is a manual clock: advancing it ships orders, ends claim windows, expires logins
 * and brings draws due. The helpers build on each other: delivered makes a shipped order, claim
 * opens a claim on it, and receivedClaim takes that claim through staff approval and receipt,
 * after which it can be refunded.
 */
import { manualClock } from '../../../common/testing';
import type { JsonAnswer } from '../../../common/testing';
import { activityOf, addApplicant, CLOSING, orderEntries } from '../../testing/activities';
import { mp4, PHOTO, staffCaller, upload, webm } from '../../testing/after-sales';
import { buyerIn, expectRefused, payOrder, placeOrder, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Call, Shop } from '../../testing/shop';
import { decodeBase64, sniffVideo, VIDEO_MAX_BYTES } from './media';
import { LOOSE_UPLOADS_MAX } from './service';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;
const ITEM = 'ariah-sticker-pack';
const RETURN_ADDRESS = { name: 'Zumira售后', phone: '0571-88886666', address: '浙江省杭州市余杭区文一西路998号' };

/**
 * price is for one copy. available is how many copies can still be claimed, which falls below
 * bought as claims take them.
 */
type Line = { itemId: number; variantId: number; price: number; bought: number; available: number; openClaimId?: number };
type Claim = { id: number; status: string; statusText: string; canWithdraw: boolean; timeline: { key: string; at: number | null }[]; refund: { id: number; amount: number } | null };
type Order = { status: string; payable: number; refunded: number; canApplyAfterSale: boolean; afterSale?: { id: number; status: string } };

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let who: Buyer;
let staff: Call;
let accounts = 1;

// A new shop for each test lets the checks count whole tables: rows in after_sales can only come
// from the test itself.
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
  who = await buyerIn(shop, accounts++);
  staff = staffCaller(shop);
});
afterEach(() => shop.close());

/**
 * Unwraps a successful answer and fails with the body shown otherwise. Calls that drop the result
 * use it only to assert that the step succeeded.
 */
const data = <T>(answer: { body: { code: number; data: unknown } }): T => {
  expect(answer.body).toMatchObject({ code: 200 });
  return answer.body.data as T;
};

/** The same account logged in again, after the clock has run past its token. */
async function again(buyer: Buyer): Promise<Buyer> {
  // The fields of the new login replace the old ones, and whatever only the buyer had stays.
  return { ...buyer, ...(await shop.shopper(buyer.n)) };
}

/** An order paid, shipped by the simulation and, unless told otherwise, received. */
async function delivered(buyer: Buyer, items: { variant: number; quantity: number }[], receive = true): Promise<number> {
  // A random key keeps two orders in one test from being taken for a repeat of the same request.
  const answer = await buyer.call('POST', '/orders', { items: items.map((i) => ({ variantId: i.variant, quantity: i.quantity })), addressId: buyer.addressId, noReturnAcknowledged: true }, { 'Idempotency-Key': `as-${Math.random()}` });
  const orderId = data<{ id: number }>(answer).id;
  await payOrder(shop, buyer, orderId);
  // By 31 seconds after payment the simulation has shipped the order, which the next read
  // confirms.
  clock.advance(31 * SECOND);
  expect(data<Order>(await buyer.call('GET', `/orders/${orderId}`)).status).toBe('shipped');
  if (receive) data(await buyer.call('POST', `/orders/${orderId}/confirm-receipt`));
  return orderId;
}

const linesOf = async (buyer: Buyer, orderId: number): Promise<Line[]> => data<{ lines: Line[] }>(await buyer.call('GET', `/orders/${orderId}/after-sale`)).lines;
const orderOf = async (buyer: Buyer, orderId: number): Promise<Order> => data<Order>(await buyer.call('GET', `/orders/${orderId}`));
/**
 * Reads the table itself, so a claim stored under the wrong account would be counted too.
 */
const claimCount = () => (shop.sql().prepare('SELECT COUNT(*) AS n FROM after_sales').get() as { n: number }).n;
const titles = async (buyer: Buyer): Promise<string[]> => data<{ list: { title: string }[] }>(await buyer.call('GET', '/messages?kind=order&size=50')).list.map((m) => m.title);

/** A quality claim on one of the order's first line; `sender` sends it in another account's name. */
async function claim(buyer: Buyer, orderId: number, extra: Record<string, unknown> = {}, sender: Buyer = buyer) {
  // The lines are read as the order's owner even when someone else sends the claim. The stranger's
  // request then carries a real item id and is refused for the account, not for its contents.
  const [line] = await linesOf(buyer, orderId);
  // Uploaded by the sender, since a claim may use only the sender's own pictures.
  const picture = await upload(sender.call, 'picture', PHOTO);
  return sender.call('POST', '/after-sales', {
    orderId,
    type: 'quality_refund',
    lines: [{ itemId: line.itemId, quantity: 1 }],
    reason: '商品破损',
    description: '外盒压坏',
    contactPhone: '13912345678',
    pictureIds: [picture],
    ...extra,
  });
}

/** A quality claim on the order's first line, approved and its goods received by the shop. */
async function receivedClaim(buyer: Buyer, orderId: number, extra: Record<string, unknown> = {}): Promise<number> {
  // The order is fixed: a claim has to be approved before its goods can be received, and received
  // before the refund. `extra` overrides fields of the claim, such as its lines.
  const id = data<Claim>(await claim(buyer, orderId, extra)).id;
  data(await staff('POST', `/staff/after-sales/${id}/approve`, { returnAddress: RETURN_ADDRESS }));
  data(await staff('POST', `/staff/after-sales/${id}/receive`));
  return id;
}

describe('a quality claim from upload to refund', () => {
  it('keeps stock until the goods are received, refunds what the lines cost and tells the shopper at each step', async () => {
    const variant = variantId(shop, ITEM);
    const orderId = await delivered(who, [{ variant, quantity: 2 }]);
    // Taken after the purchase, so the later comparisons show only what the return does to the
    // stock.
    const stockAfterSale = stockOf(shop, variant);
    const [line] = await linesOf(who, orderId);
    const pictures = [await upload(who.call, 'picture', PHOTO), await upload(who.call, 'picture', PHOTO)];
    const video = await upload(who.call, 'video', mp4(12));
    const submitted = data<Claim & { pictures: unknown[]; video: unknown }>(
      await who.call('POST', '/after-sales', {
        orderId, type: 'quality_refund', lines: [{ itemId: line.itemId, quantity: 1 }], reason: '商品破损', description: '封膜破了', contactPhone: '13912345678', pictureIds: pictures, videoId: video,
      }),
    );
    expect(submitted).toMatchObject({ status: 'submitted', canWithdraw: true, pictures: [{}, {}], video: { mime: 'video/mp4' } });
    // Its one line is held by the open claim, so the order offers no second one.
    expect(await orderOf(who, orderId)).toMatchObject({ afterSale: { id: submitted.id, status: 'submitted' }, canApplyAfterSale: false });

    data(await staff('POST', `/staff/after-sales/${submitted.id}/approve`, { returnAddress: RETURN_ADDRESS }));
    // Approval alone puts nothing back; the goods are still with the shopper.
    expect(stockOf(shop, variant)).toBe(stockAfterSale);
    const returning = data<Claim & { returnShipment: unknown }>(await who.call('POST', `/after-sales/${submitted.id}/return-shipment`, { companyCode: 'sf', waybill: 'SF1234567890' }));
    expect(returning).toMatchObject({ status: 'returning', returnShipment: { company: '顺丰速运', waybill: 'SF1234567890' } });
    data(await staff('POST', `/staff/after-sales/${submitted.id}/receive`));
    // One of the two copies was claimed, so the stock rises by one.
    expect(stockOf(shop, variant)).toBe(stockAfterSale + 1);

    // An empty body leaves the amount to the server.
    const { refund, claim: done } = data<{ refund: { amount: number }; claim: Claim }>(await staff('POST', `/staff/after-sales/${submitted.id}/refund`, {}));
    const order = await orderOf(who, orderId);
    expect(refund.amount).toBe(line.price);
    expect(order.refunded).toBe(refund.amount);
    // A completed claim is no longer shown as the order's current one.
    expect(order.afterSale).toBeUndefined();
    expect(done.status).toBe('completed');
    // Turns each time into a yes or no, so the check covers which steps have happened and their
    // order without depending on exact times.
    expect(done.timeline.map((step) => [step.key, step.at !== null])).toEqual([['submitted', true], ['approved', true], ['returning', true], ['received', true], ['completed', true]]);
    // Other order messages may be in the list as well, so only the presence of these four is
    // checked.
    expect(await titles(who)).toEqual(expect.arrayContaining(['售后申请已受理', '售后申请已通过', '商家已收到退回商品', '退款已到账']));
    const history = data<{ history: { status: string; actor: string }[] }>(await staff('GET', `/staff/after-sales/${submitted.id}`)).history;
    // The history names the last step refunded, while the claim itself and its timeline say
    // completed.
    expect(history.map((h) => `${h.actor}:${h.status}`)).toEqual(['shopper:submitted', 'staff:approved', 'shopper:returning', 'staff:received', 'staff:refunded']);
  });

  it('refunds the claimed copies by default, not the whole order', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 3 }]);
    const id = await receivedClaim(who, orderId);
    const [{ price }] = await linesOf(who, orderId);
    const { refund } = data<{ refund: { amount: number } }>(await staff('POST', `/staff/after-sales/${id}/refund`, {}));
    // Three copies were bought and one was claimed, so the refund is one price, not three.
    expect(refund.amount).toBe(price);
  });
});

describe('claims refused with nothing written', () => {
  // Each row gives a function rather than a finished request, because the order and the other
  // buyer exist only once the test body runs. Apart from the fields it changes, the request is a
  // valid quality claim.
  it.each<[string, (orderId: number, other: Buyer) => Promise<JsonAnswer>, number, string | RegExp]>([
    ["another account's order", (orderId, other) => claim(who, orderId, {}, other), 404, '订单不存在'],
    ['more than was bought', (orderId) => linesOf(who, orderId).then(([line]) => claim(who, orderId, { lines: [{ itemId: line.itemId, quantity: 3 }] })), 400, '超出可申请数量（最多2件）'],
    ['a line of another order', (orderId) => claim(who, orderId, { lines: [{ itemId: 999999, quantity: 1 }] }), 400, '不是该订单中的商品'],
    ['a reason not on the list', (orderId) => claim(who, orderId, { reason: '随便' }), 400, '字段 reason'],
    ['a description over 200 characters', (orderId) => claim(who, orderId, { description: '长'.repeat(201) }), 400, '问题描述最多200个字符'],
    ['a fault without a photo', (orderId) => claim(who, orderId, { pictureIds: [] }), 400, '请至少上传一张照片'],
    ["another account's photo", async (orderId, other) => claim(who, orderId, { pictureIds: [await upload(other.call, 'picture', PHOTO)] }), 400, '字段 pictureIds'],
    ['a video given as a photo', async (orderId) => claim(who, orderId, { pictureIds: [await upload(who.call, 'video', mp4(5))] }), 400, '字段 pictureIds'],
    ['a photo given as the video', async (orderId) => claim(who, orderId, { videoId: await upload(who.call, 'picture', PHOTO) }), 400, '字段 videoId'],
    ['a bad contact number', (orderId) => claim(who, orderId, { contactPhone: '12345' }), 400, '联系电话必须是11位手机号'],
    ['an unknown type', (orderId) => claim(who, orderId, { type: 'refund_anything' }), 400, '字段 type'],
    ['outside the window', async (orderId) => {
      // Receipt was confirmed just before, so this lands one second past the fifteen days. Both
      // logins have to be renewed after such a jump, or the refusal would be about the token.
      clock.advance(15 * DAY + SECOND);
      who = await again(who);
      staff = staffCaller(shop);
      expect((await orderOf(who, orderId)).canApplyAfterSale).toBe(false);
      return claim(who, orderId);
    }, 400, '已超过售后申请期限（签收后15天内）'],
  ])('%s', async (_name, send, code, msg) => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 2 }]);
    const other = await buyerIn(shop, accounts++);
    expectRefused(await send(orderId, other), code, msg);
    // Checked after the refusal, so a claim that was written and then rejected would still show
    // up.
    expect(claimCount()).toBe(0);
    // Both copies must still be claimable, which shows that the refusal took nothing from the
    // line.
    expect((await linesOf(who, orderId))[0].available).toBe(2);
  });

  it('refuses an order that has not shipped', async () => {
    const orderId = await placeOrder(who, variantId(shop, ITEM));
    // The clock does not move after the payment, so the order stays unshipped.
    await payOrder(shop, who, orderId);
    expectRefused(await claim(who, orderId), 400, '订单未发货');
    expect(claimCount()).toBe(0);
  });

  it('takes a claim on a shipped order not yet received, the window counting from receipt', async () => {
    // The last argument leaves out the shopper's confirmation of receipt.
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }], false);
    clock.advance(20 * DAY);
    who = await again(who);
    // The courier's last scan signs it long before 20 days: the window runs from there.
    expectRefused(await claim(who, orderId), 400, '已超过售后申请期限');
  });

  it('refuses a seven-day return of an item that has none, and takes one of an item that has', async () => {
    // Looks for a pre-sale product that can be bought now and for another day, because the clock
    // moves on while the order is made and shipped. Activity products are left out.
    const presale = shop.sql().prepare<[number, number], { id: number }>(
      'SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id WHERE p.pre_sale = 1 AND p.application = 0 AND p.listed = 1 AND v.stock > 2 AND (p.sale_starts_at IS NULL OR p.sale_starts_at < ?) AND (p.sale_ends_at IS NULL OR p.sale_ends_at > ?) LIMIT 1',
    ).get(clock.now(), clock.now() + DAY);
    // Without this check a missing product would turn into an order for variant 0 and fail with a
    // confusing message.
    expect(presale).toBeDefined();
    // Both cases run through the same steps, so the product is the only thing that differs between
    // refusal and acceptance.
    for (const [variant, allowed] of [[presale?.id ?? 0, false], [variantId(shop, ITEM), true]] as const) {
      const orderId = await delivered(who, [{ variant, quantity: 1 }]);
      // No pictures are sent: unlike a quality claim, this type is accepted without any.
      const answer = await claim(who, orderId, { type: 'no_reason_return', reason: '不想要了', pictureIds: [] });
      if (allowed) expect(answer.body).toMatchObject({ code: 200 });
      else expectRefused(answer, 400, '不支持七天无理由退货');
    }
  });
});

describe('uploads', () => {
  // The WebM rows cover different ways of telling the length. A declared duration of 61 is over by
  // itself; without one, the clusters and blocks count, so a block 2500 ms into a cluster at 58
  // seconds ends up at 60.5. The oversized picture starts with a real photo, which leaves its size
  // as the only fault.
  it.each<[string, 'picture' | 'video', Buffer | string, string]>([
    ['a picture that is a video', 'picture', mp4(3), '图片只支持JPEG或PNG格式'],
    ['a video that is a picture', 'video', PHOTO, '视频只支持MP4、MOV或WebM格式'],
    ['a video over 60 seconds', 'video', mp4(61), '视频不能超过60秒'],
    ['a WebM declaring over 60 seconds', 'video', webm({ seconds: 61 }), '视频不能超过60秒'],
    ['a WebM recording whose last cluster starts past 60 seconds', 'video', webm({ clusterSeconds: [0, 30, 61], unknownSizes: true }), '视频不能超过60秒'],
    ['a WebM recording whose last block is past 60 seconds', 'video', webm({ clusterSeconds: [0, 58], unknownSizes: true, blockMs: 2500 }), '视频不能超过60秒'],
    ['a WebM recording with sized clusters past 60 seconds', 'video', webm({ clusterSeconds: [0, 90] }), '视频不能超过60秒'],
    ['a WebM header with no segment', 'video', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), '视频无法解析'],
    ['a picture over 5MB', 'picture', Buffer.concat([PHOTO, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
    ['text that is not base64', 'picture', '这不是图片', '字段 data 必须是base64字符串'],
  ])('refuses %s', async (_name, kind, bytes, msg) => {
    // A string row is sent as it stands, to test text that is not base64; bytes are encoded first.
    const answer = await who.call('POST', '/after-sales/uploads', { kind, data: typeof bytes === 'string' ? bytes : bytes.toString('base64') });
    expectRefused(answer, 400, msg);
    // A refused upload leaves no row behind.
    expect((shop.sql().prepare('SELECT COUNT(*) AS n FROM after_sale_media').get() as { n: number }).n).toBe(0);
  });

  // The accepted side of the limit: exactly 60 seconds passes where 61 is refused. The last row
  // declares no duration, and its final cluster starts at 58 seconds.
  it.each([
    ['an MP4', mp4(60), 'video/mp4'],
    ['a QuickTime movie', mp4(1, 'qt  '), 'video/quicktime'],
    ['a WebM declaring its duration', webm({ seconds: 59.5 }), 'video/webm'],
    ['a WebM recording of unknown-size clusters', webm({ clusterSeconds: [0, 20, 58], unknownSizes: true }), 'video/webm'],
  ])('knows %s by its bytes', (_name, bytes, mime) => {
    expect(sniffVideo(bytes)).toBe(mime);
  });

  // Clusters with and without a size are walked differently, so both kinds are cut at each
  // possible length.
  it.each([
    ['sized', false],
    ['unknown-size', true],
  ])('reads every cut-off or garbled WebM of %s clusters to an answer: a kind or a refusal, never a hang', (_name, unknownSizes) => {
    const whole = webm({ seconds: 10, clusterSeconds: [0, 5], unknownSizes });
    // Starts at 4 because the first four bytes are the signature that marks the data as WebM.
    for (let cut = 4; cut <= whole.length; cut++) {
      const garbled = Buffer.from(whole.subarray(0, cut));
      // Each cut is tried as it is and with three 0xff bytes after it, which a parser may read as
      // the start of another element or size.
      for (const bytes of [garbled, Buffer.concat([garbled, Buffer.alloc(3, 0xff)])]) {
        try {
          // A cut may still be a readable video, so an answer is as good as a refusal. What counts
          // is that the call returns or throws one of the two expected messages.
          expect(sniffVideo(bytes)).toBe('video/webm');
        } catch (e) {
          expect((e as Error).message).toMatch(/视频无法解析|视频不能超过60秒/);
        }
      }
    }
  });

  it('refuses a video over 50MB before decoding it', () => {
    // Base64 writes three bytes as four characters, so this is the shortest whole number of groups
    // that decodes to at least three bytes over the limit. With a limit of 6 it would be 3 groups,
    // or 12 characters for 9 bytes.
    const over = 'A'.repeat(Math.ceil(((VIDEO_MAX_BYTES + 3) * 4) / 3 / 4) * 4);
    expect(() => decodeBase64(over, VIDEO_MAX_BYTES, 'too large')).toThrow('too large');
    // A short text under the same limit shows that the refusal depends on the length.
    expect(() => decodeBase64('A'.repeat(4000), VIDEO_MAX_BYTES, 'too large')).not.toThrow();
  });

  it('keeps at most two forms\' worth of uploads waiting for a claim, and lets those of yesterday go', async () => {
    const waiting = [];
    // Fills the allowance exactly; none of these uploads belongs to a claim yet.
    for (let i = 0; i < LOOSE_UPLOADS_MAX; i++) waiting.push(await upload(who.call, 'video', mp4(1)));
    expectRefused(await who.call('POST', '/after-sales/uploads', { kind: 'video', data: mp4(1).toString('base64') }), 429, '待提交的照片和视频过多');
    // One second past a day is enough for the waiting uploads to stop counting. The login has
    // expired by then as well.
    clock.advance(DAY + SECOND);
    who = await again(who);
    // Accepted again, which shows that the old uploads have freed their places.
    await upload(who.call, 'video', mp4(1));
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    // The id of an expired upload can no longer be attached to a claim.
    expectRefused(await claim(who, orderId, { videoId: waiting[0] }), 400, '字段 videoId');
  });

  it('serves the photo re-drawn and the video as a download, to their owner and staff only', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    // The video is sent in a claim because the path to fetch it comes back with the claim.
    const video = await upload(who.call, 'video', mp4(8));
    const sent = data<{ pictures: { path: string }[]; video: { path: string } }>(await claim(who, orderId, { videoId: video }));
    const other = await buyerIn(shop, accounts++);
    // Uses fetch directly, since these answers are raw bytes with headers to check. Without a
    // token no Authorization header is sent at all.
    const fetchAs = (token: string | undefined, path: string) => fetch(`${shop.services.urls.backend}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    const { token: staffToken } = shop.services.commerce.staff.issueToken('viewer', 'service');

    const picture = await fetchAs(who.token, sent.pictures[0].path);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell PNG, so the content is checked as well as the
    // declared type.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    for (const token of [who.token, staffToken]) {
      const file = await fetchAs(token, sent.video.path);
      // The name is 32 hex digits and does not come from the uploader.
      expect(file.headers.get('content-disposition')).toMatch(/^attachment; filename="[0-9a-f]{32}\.mp4"$/);
      // The video comes back byte for byte, unlike the picture, which is drawn again.
      expect(Buffer.from(await file.arrayBuffer())).toEqual(mp4(8));
    }
    // Another shopper and a visitor without a token get the same 404, so neither learns that the
    // file exists.
    for (const token of [other.token, undefined]) {
      const refused = await fetchAs(token, sent.video.path);
      expect(((await refused.json()) as { code: number }).code).toBe(404);
    }
  });
});

describe('one open claim per line, and never more than was bought', () => {
  it('lets only one of two claims racing for the same line through', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 2 }]);
    // Two copies were bought and each claim wants one, so the quantity would allow both. Only the
    // rule of one open claim per line can refuse the second.
    const answers = await Promise.all([claim(who, orderId), claim(who, orderId)]);
    // Sorted because either request may win the race.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 409]);
    expect(claimCount()).toBe(1);
  });

  it('counts what earlier claims took; a withdrawn or rejected claim gives it back', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 2 }]);
    const first = data<Claim>(await claim(who, orderId));
    // Withdrawing closes the claim, which frees the line and the copy for the next one.
    data(await who.call('POST', `/after-sales/${first.id}/withdraw`));
    const second = data<Claim>(await claim(who, orderId));
    data(await staff('POST', `/staff/after-sales/${second.id}/reject`, { reason: '照片看不出破损' }));
    const third = await receivedClaim(who, orderId);
    data(await staff('POST', `/staff/after-sales/${third}/refund`, {}));
    const [line] = await linesOf(who, orderId);
    // Two were bought and only the refunded claim keeps its copy, so 2 - 1 = 1. The withdrawn and
    // the rejected claim count for nothing.
    expect(line.available).toBe(1);
    // The limit in the message is what is left, not what was bought.
    expectRefused(await claim(who, orderId, { lines: [{ itemId: line.itemId, quantity: 2 }] }), 400, '最多1件');
    data(await claim(who, orderId));
    // Every copy is claimed now: the order offers "申请售后" no more.
    expect((await orderOf(who, orderId)).canApplyAfterSale).toBe(false);
  });

  it('allows "撤销申请" only before the shop acts', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    const sent = data<Claim>(await claim(who, orderId));
    data(await staff('POST', `/staff/after-sales/${sent.id}/approve`, { returnAddress: RETURN_ADDRESS }));
    // The claim is the shopper's own, so the answer is a conflict of state and not a 404.
    expectRefused(await who.call('POST', `/after-sales/${sent.id}/withdraw`), 409, '售后申请状态已变更');
    const other = await buyerIn(shop, accounts++);
    // For a stranger the claim does not exist, whatever its state.
    expectRefused(await other.call('POST', `/after-sales/${sent.id}/withdraw`), 404, '售后申请不存在');
    expectRefused(await other.call('GET', `/after-sales/${sent.id}`), 404, '售后申请不存在');
  });
});

describe('refunds', () => {
  it('never pays out more than was paid when two refunds race for one order', async () => {
    // Two different products give the order two lines, so two claims can be open at the same time.
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM, 0), quantity: 1 }, { variant: variantId(shop, 'novareef-photocards'), quantity: 1 }]);
    const lines = await linesOf(who, orderId);
    const ids = [];
    // Claims are made one after another, and only the refunds race.
    for (const line of lines) ids.push(await receivedClaim(who, orderId, { lines: [{ itemId: line.itemId, quantity: 1 }] }));
    const { payable } = await orderOf(who, orderId);
    // Each refund asks for the whole sum paid, so either one alone uses up everything that can be
    // refunded.
    const answers = await Promise.all(ids.map((id) => staff('POST', `/staff/after-sales/${id}/refund`, { amount: payable })));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect((await orderOf(who, orderId)).refunded).toBe(payable);
    // Adds up the refund rows as well, in case the order's own total hid a second payout.
    expect((shop.sql().prepare('SELECT SUM(amount) AS total FROM refunds WHERE order_id = ?').get(orderId) as { total: number }).total).toBe(payable);
  });

  it('answers a repeated refund with the first one and refuses a sum over the rest', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 2 }]);
    const id = await receivedClaim(who, orderId);
    const { payable } = await orderOf(who, orderId);
    // One over the sum paid is refused, and the claim stays open for the refund that follows.
    expectRefused(await staff('POST', `/staff/after-sales/${id}/refund`, { amount: payable + 1 }), 400, '退款金额不能超过可退金额');
    const first = data<{ refund: { id: number; amount: number } }>(await staff('POST', `/staff/after-sales/${id}/refund`, { amount: 100 }));
    // A different amount is sent on purpose: the answer must be the stored refund of 100, not a
    // new one of 200.
    const again = data<{ refund: { id: number; amount: number } }>(await staff('POST', `/staff/after-sales/${id}/refund`, { amount: 200 }));
    expect(again.refund).toEqual(first.refund);
    expect((await orderOf(who, orderId)).refunded).toBe(100);
    const payment = shop.sql().prepare<[number], { id: number }>("SELECT id FROM payments WHERE order_id = ? AND status = 'paid'").get(orderId);
    // The payment keeps its own refunded sum, which has to agree with the order's.
    expect(data<{ refunded: number }>(await who.call('GET', `/payments/${payment?.id}`)).refunded).toBe(100);
  });

  it('withdraws the entries of a refunded line while the activity is open, and changes no result after the draw', async () => {
    const applicants = [await addApplicant(who, 1), await addApplicant(who, 2)];
    // One order for two applicants gives two entries on one line, so claiming a single copy
    // concerns just one of them.
    const orderId = data<{ id: number }>(await orderEntries(shop, who, CLOSING, applicants.map((a) => a.id))).id;
    await payOrder(shop, who, orderId);
    clock.advance(31 * SECOND);
    data(await who.call('POST', `/orders/${orderId}/confirm-receipt`));
    // Ordered by id, so the same position means the same entry in each comparison.
    const statuses = () => shop.sql().prepare<[number], { status: string }>('SELECT status FROM entries WHERE order_id = ? ORDER BY id').all(orderId).map((e) => e.status);
    const [line] = await linesOf(who, orderId);
    const first = await receivedClaim(who, orderId, { lines: [{ itemId: line.itemId, quantity: 1 }] });
    data(await staff('POST', `/staff/after-sales/${first}/refund`, {}));
    // The later entry is the one withdrawn; the first stays in the draw.
    expect(statuses()).toEqual(['active', 'withdrawn']);

    clock.advance(11 * 60 * SECOND);
    // The activity's own answer waits for the draw that its close and beacon make due.
    await activityOf(shop, CLOSING);
    // Kept as the reference for the second refund.
    const drawn = statuses();
    // The draw is random, so either result is accepted, but it has to be a result.
    expect(drawn[0]).toMatch(/^(won|lost)$/);
    const second = await receivedClaim(who, orderId, { lines: [{ itemId: line.itemId, quantity: 1 }] });
    data(await staff('POST', `/staff/after-sales/${second}/refund`, {}));
    // The money goes back, but the drawn result stays as it was.
    expect(statuses()).toEqual(drawn);
  });
});

describe('the shop cancels a paid order (sold out)', () => {
  it('refunds all of it once, puts the stock back, withdraws the entries and says why', async () => {
    const applicants = [await addApplicant(who, 3)];
    const variant = variantId(shop, CLOSING);
    // Taken before the order, because cancelling has to restore exactly this number.
    const before = stockOf(shop, variant);
    const orderId = data<{ id: number }>(await orderEntries(shop, who, CLOSING, applicants.map((a) => a.id))).id;
    await payOrder(shop, who, orderId);
    // Paid but not shipped: the clock has not moved since the payment.
    const first = data<{ refund: { id: number; amount: number } }>(await staff('POST', `/staff/orders/${orderId}/cancel`, { reason: '商品售罄' }));
    // Sent again without a reason; the answer has to carry the first refund, so a repeated click
    // pays nothing twice.
    const again = data<{ refund: { id: number } }>(await staff('POST', `/staff/orders/${orderId}/cancel`, {}));
    expect(again.refund.id).toBe(first.refund.id);
    const order = await orderOf(who, orderId);
    // A cancellation refunds the whole sum paid.
    expect(order).toMatchObject({ status: 'cancelled', refunded: order.payable });
    expect(first.refund.amount).toBe(order.payable);
    expect(stockOf(shop, variant)).toBe(before);
    expect(shop.sql().prepare<[number], { status: string }>('SELECT status FROM entries WHERE order_id = ?').all(orderId)).toEqual([{ status: 'withdrawn' }]);
    const messages = data<{ list: { title: string; content: string }[] }>(await who.call('GET', '/messages?kind=order&size=50')).list;
    // The reason given by the staff reaches the shopper in the message text.
    expect(messages.find((m) => m.title === '订单已取消')?.content).toContain('商品售罄');
    expect(messages.map((m) => m.title)).toContain('退款已到账');
    // Nothing ships after it.
    clock.advance(60 * SECOND);
    // A minute is well past the 31 seconds in which paid orders ship elsewhere in these tests, so
    // the simulation has to skip cancelled ones.
    expect((await orderOf(who, orderId)).status).toBe('cancelled');
  });

  it('refuses an order that has already shipped', async () => {
    // Shipped but not received, the first state in which cancelling is too late.
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }], false);
    expectRefused(await staff('POST', `/staff/orders/${orderId}/cancel`, {}), 409, '订单状态已变更');
    // The refused cancellation must not have refunded anything on its way.
    expect((await orderOf(who, orderId)).refunded).toBe(0);
  });
});

describe('staff routes', () => {
  // The bodies are filled in as staff would send them, so the refusal comes from the token and not
  // from a missing field.
  it.each([
    ['GET', '/staff/after-sales', undefined],
    ['GET', '/staff/after-sales/1', undefined],
    ['POST', '/staff/after-sales/1/approve', { returnAddress: RETURN_ADDRESS }],
    ['POST', '/staff/after-sales/1/reject', { reason: '不符合' }],
    ['POST', '/staff/after-sales/1/receive', {}],
    ['POST', '/staff/after-sales/1/refund', {}],
    ['POST', '/staff/after-sales/1/ship', { companyCode: 'sf', waybill: 'SF1234567890' }],
    ['POST', '/staff/orders/1/cancel', {}],
  ])('a shopper token opens no %s %s', async (method, path, body) => {
    // A real order and claim are set up first, so a route that let the shopper in would have
    // something to change.
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    data(await claim(who, orderId));
    expectRefused(await who.call(method, path, body), 401, '仅限商家账号');
    const claimed = data<{ list: Claim[] }>(await who.call('GET', '/after-sales')).list[0];
    // Neither the claim nor the money has moved.
    expect(claimed.status).toBe('submitted');
    expect((await orderOf(who, orderId)).refunded).toBe(0);
  });

  it('keeps every step of a claim to the owner and customer service: operations is refused each one', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    const id = data<Claim>(await claim(who, orderId)).id;
    const operations = staffCaller(shop, 'operations');
    const service = staffCaller(shop, 'service');
    // At each step operations tries first and customer service then does the same. The success
    // shows that the step was due and only the role stood in the way.
    expectRefused(await operations('POST', `/staff/after-sales/${id}/approve`, { returnAddress: RETURN_ADDRESS }), 403, '无权');
    data(await service('POST', `/staff/after-sales/${id}/approve`, { returnAddress: RETURN_ADDRESS }));
    expectRefused(await operations('POST', `/staff/after-sales/${id}/receive`), 403, '无权');
    data(await service('POST', `/staff/after-sales/${id}/receive`));
    expectRefused(await operations('POST', `/staff/after-sales/${id}/refund`, {}), 403, '无权');
    data(await service('POST', `/staff/after-sales/${id}/refund`, {}));
  });

  it('needs a return address when the goods come back', async () => {
    const orderId = await delivered(who, [{ variant: variantId(shop, ITEM), quantity: 1 }]);
    const id = data<Claim>(await claim(who, orderId)).id;
    // A quality claim brings goods back, so it cannot be approved without saying where to send
    // them.
    expectRefused(await staff('POST', `/staff/after-sales/${id}/approve`, {}), 400, 'returnAddress');
    // The failed approval leaves the claim where it was.
    expect(data<Claim>(await who.call('GET', `/after-sales/${id}`)).status).toBe('submitted');
  });

  // `goodsBack` tells the two routes apart: a missing item ships straight after approval, while an
  // exchange needs a return address and the receipt of the old goods first.
  it.each([
    ['a missing item', 'missing_item', '少发商品', false, '补发商品已发出'],
    ['an exchange', 'wrong_item_exchange', '款式或版本发错', true, '换货商品已发出'],
  ])('ships %s with its waybill and takes its stock', async (_name, type, reason, goodsBack, message) => {
    const variant = variantId(shop, ITEM);
    const orderId = await delivered(who, [{ variant, quantity: 1 }]);
    const id = data<Claim>(await claim(who, orderId, { type, reason })).id;
    data(await staff('POST', `/staff/after-sales/${id}/approve`, goodsBack ? { returnAddress: RETURN_ADDRESS } : {}));
    if (goodsBack) data(await staff('POST', `/staff/after-sales/${id}/receive`));
    // Read after any receipt, which may itself have raised the stock, so that only the shipment is
    // measured.
    const stock = stockOf(shop, variant);
    const done = data<Claim & { shipment: unknown }>(await staff('POST', `/staff/after-sales/${id}/ship`, { companyCode: 'zto', waybill: 'ZT20250101001' }));
    // Shipping ends the claim, with no refund step after it. The carrier code comes back as the
    // company's name.
    expect(done).toMatchObject({ status: 'completed', shipment: { company: '中通快递', waybill: 'ZT20250101001' } });
    // The replacement is taken from stock just like a sold copy.
    expect(stockOf(shop, variant)).toBe(stock - 1);
    expect(await titles(who)).toContain(message);
  });
});
