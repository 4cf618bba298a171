/*
 * Drives the message centre over HTTP on a clock the test moves by hand. Each test gets its own
 * shop and a signed-in buyer; the helpers read `shop` and `who` when called, so they follow the
 * values `restart` puts there. The first group checks which order moves produce a message and with
 * what time, the second checks listing, read state and the separation of accounts.
 */
import { manualClock } from '../../../common/testing';
import { buyerIn, caller, expectRefused, payOrder, placeOrder, restartShop, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';

type Message = { id: number; kind: string; title: string; content: string; target: string | null; read: boolean; createdAt: number };
type Page = { list: Message[]; total: number; unread: number };

const MINUTE = 60 * 1000;
/**
 * In list order, newest first: published 2, 24 and 72 hours before the shop's first start.
 */
const SEED_NOTICES = ['隐私政策更新', '应募活动规则说明', '欢迎来到Zumira'];

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
let who: Buyer;
let accounts = 1;
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now });
  who = await buyerIn(shop, accounts++);
});
afterEach(() => shop.close());

const messages = async (query = ''): Promise<Page> => (await who.call('GET', `/messages${query}`)).body.data as Page;
/**
 * Cut down to title, target and time, so that one `toEqual` checks order, content and the absence
 * of duplicates.
 */
const orderMessages = async () => (await messages('?kind=order')).list.map((m) => [m.title, m.target, m.createdAt]);
const stickers = () => variantId(shop, 'ariah-sticker-pack');

async function restart(): Promise<void> {
  shop = await restartShop(shop, { now: clock.now });
  // The caller is bound to a backend address, so it is rebuilt for the restarted shop while the
  // token stays the same.
  who = { ...who, call: caller(shop.services.urls.backend, who.token) };
}

describe('order messages', () => {
  it.each([
    ['the courier signs', false],
    ['the buyer confirms receipt first', true],
  ])('tells paid, shipped and signed once each when %s, also across restarts', async (_name, confirmFirst) => {
    const id = await placeOrder(who, stickers());
    await payOrder(shop, who, id);
    const paidAt = clock.now();
    // Stopped before the clock moves, so the shipping that falls due in that minute has to be
    // caught up after the restart.
    await shop.stop();
    clock.advance(MINUTE);
    await restart();
    if (confirmFirst) await who.call('POST', `/orders/${id}/confirm-receipt`);
    clock.advance(60 * MINUTE);
    await restart();
    // The second restart finds everything already told and must add no message.
    await restart();
    const target = `OrderDetail?orderId=${id}`;
    // A confirmed receipt is signed at the clock's time, one minute after payment. The courier's
    // time depends on the route, so any number will do.
    const signedAt = confirmFirst ? paidAt + MINUTE : expect.any(Number);
    expect(await orderMessages()).toEqual([
      ['订单已签收', target, signedAt],
      ['订单已发货', target, paidAt + 30_000],
      ['订单支付成功', target, paidAt],
    ]);
  });

  it('tells a cancellation by the deadline, not one the buyer made', async () => {
    const timedOut = await placeOrder(who, stickers());
    const cancelled = await placeOrder(who, stickers());
    await who.call('POST', `/orders/${cancelled}/cancel`);
    // Long enough to pass the payment deadline of the order that was left alone.
    clock.advance(16 * MINUTE);
    expect(await orderMessages()).toEqual([['订单已自动取消', `OrderDetail?orderId=${timedOut}`, expect.any(Number)]]);
  });
});

describe('the message centre', () => {
  it('lists newest first with the seeded notices, counts unread, reads on open and "全部已读"', async () => {
    const id = await placeOrder(who, stickers());
    await payOrder(shop, who, id);
    const page = await messages();
    expect(page.list.map((m) => m.title)).toEqual(['订单支付成功', ...SEED_NOTICES]);
    expect(page.list.map((m) => m.kind)).toEqual(['order', 'system', 'system', 'system']);
    expect(page.list[1].target).toMatch(/^WebPage\?url=http.*message%2Fprivacy$/);
    // Three notices and one order message make 4; a kind with nothing unread is still present as
    // 0.
    expect((await who.call('GET', '/messages/unread-count')).body.data).toEqual({ count: 4, system: 3, order: 1, activity: 0 });

    const opened = await who.call('POST', `/messages/${page.list[0].id}/read`);
    expect(opened.body.data).toMatchObject({ id: page.list[0].id, read: true });
    // Reading the same message twice must lower the count once, from 4 to 3.
    await who.call('POST', `/messages/${page.list[0].id}/read`);
    expect((await who.call('GET', '/messages/unread-count')).body.data).toMatchObject({ count: 3, order: 0 });

    expect((await who.call('POST', '/messages/read-all', { kind: 'system' })).body.data).toEqual({ count: 3 });
    // The order message was opened and the notices were just marked, so nothing is left to change.
    expect((await who.call('POST', '/messages/read-all')).body.data).toEqual({ count: 0 });
    // Page 2 of size 2 skips the order message and the newest notice, leaving the two older ones.
    // The total still counts all 4.
    expect(await messages('?page=2&size=2')).toMatchObject({ total: 4, unread: 0, list: [{ title: SEED_NOTICES[1] }, { title: SEED_NOTICES[2] }] });
  });

  it('keeps accounts apart: another account\'s message answers 404 and stays unread', async () => {
    const other = await buyerIn(shop, accounts++);
    // Listing also copies the notices into the other account, which gives it a message id to try.
    const theirs = (await other.call('GET', '/messages')).body.data as Page;
    expectRefused(await who.call('POST', `/messages/${theirs.list[0].id}/read`), 404, '消息不存在');
    expect((await other.call('GET', '/messages/unread-count')).body.data).toMatchObject({ count: 3 });
    // The kind is `order`, so the plural is refused by the body schema.
    expectRefused(await who.call('POST', '/messages/read-all', { kind: 'orders' }), 400, 'kind');
    expectRefused(await shop.call('GET', '/messages'), 401, '未登录');
  });
});
