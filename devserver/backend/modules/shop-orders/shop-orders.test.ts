/*
 * Drives the console's order routes end to end on one started shop: shipping from a CSV file or by
 * hand, cancelling with a refund, packing lists, and look-ups with masked personal data. Orders
 * are placed and paid as a shopper, acted on by console members of three roles, and checked
 * through the API or straight in the database. The shop, the log-ins and the clock are shared, so
 * orders and audit entries of one test stay visible to the next. The test that jumps two hours has
 * to run last, because the sessions do not outlive it.
 */
import { buyerIn, payOrder, placeOrder, startShop, stockOf, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';

/**
 * Shop and log-ins read this variable through a function, so time stands still until `advance` is
 * called.
 */
let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let desk: ConsoleBrowser;
let operations: ConsoleBrowser;
let buyer: Buyer;
let owner: ConsoleBrowser;

/**
 * The part of an order's answer these tests read. The casts to it check nothing at run time, so a
 * missing field shows up only in an assertion.
 */
type ShopOrder = { id: number; number: string; status: string; phone: string; receiver: string; waybill: string | null; timeline: { text: string }[] };

/**
 * Gives a new order for one sticker pack, paid and so waiting in status `unshipped`. Tests that
 * ship or cancel take their own, since either step can be done once per order.
 */
async function paidOrder(): Promise<number> {
  const id = await placeOrder(buyer, variantId(shop, 'ariah-sticker-pack'));
  await payOrder(shop, buyer, id);
  return id;
}

beforeAll(async () => {
  // The simulation would ship after an hour: these orders are shipped by hand first.
  shop = await startShop({ now: () => clock, settings: { shipAfterSeconds: 3600 } });
  buyer = await buyerIn(shop, 1);
  // The roles matter: `service` works on the orders, `operations` is refused on these routes, and
  // `owner` may reveal personal data and serves as the second clerk in the races.
  desk = await loggedInMember(shop, 'order-desk', 'service', () => clock, advance);
  operations = await loggedInMember(shop, 'order-ops', 'operations', () => clock, advance);
  owner = await loggedInMember(shop, 'order-owner', 'owner', () => clock, advance);
});
afterAll(() => shop.close());

type Report = { shipped: number; failed: number; rows: { line: number; number: string; ok: boolean; msg: string }[] };
/**
 * A shipping file names orders by number while `placeOrder` gives an id, so the number is looked
 * up through the console.
 */
const numberOf = async (id: number) => ((await desk.send('GET', `/console/orders/${id}`)).data as ShopOrder).number;
/**
 * Reads the money columns from the table, so a refund is checked against what was stored and not
 * just against what the answer claims.
 */
const refundedOf = (id: number) => shop.sql().prepare<[number], { refunded: number; payable: number }>('SELECT refunded, payable FROM orders WHERE id = ?').get(id);

describe('shipping from a file', () => {
  it('ships the good rows and says row by row why the others did not ship', async () => {
    const [first, second] = [await paidOrder(), await paidOrder()];
    const unpaid = await placeOrder(buyer, variantId(shop, 'ariah-sticker-pack'));
    const [a, b, c] = [await numberOf(first), await numberOf(second), await numberOf(unpaid)];
    const file = [
      '\uFEFF订单号,快递公司,运单号',
      `${a},顺丰,SF2000000001`,
      `"${b}",yto,YT2000000002`,
      'ZM20270104999999,sf,SF2000000003',
      `${c},sf,SF2000000004`,
      `${a},中通快递,ZT2000000005`,
      'ZM20270104888888,申通,SF2000000001',
      `${a},飞鸽,FG2000000006`,
      `${a},sf,12-34`,
      `${a},sf`,
    ].join('\r\n');
    const answer = await desk.send('POST', '/console/orders/ship-batch', { csv: file });
    expect(answer).toMatchObject({ code: 200 });
    const report = answer.data as Report;
    expect(report.rows.map((row) => [row.line, row.ok, row.msg])).toEqual([
      [2, true, '已发货（顺丰速运 SF2000000001）'],
      [3, true, '已发货（圆通快递 YT2000000002）'],
      [4, false, '订单不存在'],
      [5, false, '订单不是待发货状态'],
      [6, false, '订单号在文件中重复'],
      [7, false, '运单号在文件中重复'],
      [8, false, '不支持的快递公司：飞鸽'],
      [9, false, '运单号需为8到20位字母或数字'],
      [10, false, '每行需为订单号、快递公司、运单号三列'],
    ]);
    // Nine rows under the heading: 2 shipped and 7 failed. The heading is in neither count.
    expect(report).toMatchObject({ shipped: 2, failed: 7 });
    expect(((await desk.send('GET', `/console/orders/${second}`)).data as ShopOrder)).toMatchObject({ status: 'shipped', waybill: 'YT2000000002' });
    expect(((await desk.send('GET', `/console/orders/${unpaid}`)).data as ShopOrder).status).toBe('unpaid');
    // Leaves no unpaid order behind for the tests that follow.
    await buyer.call('POST', `/orders/${unpaid}/cancel`);
  });

  it('ships each order once when two clerks send the same file at once', async () => {
    const ids = [await paidOrder(), await paidOrder()];
    const file = (await Promise.all(ids.map(numberOf))).map((number, i) => `${number},sf,SF300000000${i}`).join('\n');
    const reports = (await Promise.all([desk.send('POST', '/console/orders/ship-batch', { csv: file }), owner.send('POST', '/console/orders/ship-batch', { csv: file })])).map((a) => a.data as Report);
    // The clerks may share the work as 2 and 0 or as 1 and 1, depending on who gets to an order
    // first; the sum is what must hold.
    expect(reports.map((r) => r.shipped).reduce((x, y) => x + y)).toBe(2);
    // The reports could add up while an order still had two shipments, so the rows are counted in
    // the table too.
    const shipments = shop.sql().prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM shipments WHERE order_id IN (?, ?)').get(ids[0], ids[1]);
    expect(shipments?.n).toBe(2);
  });

  it('refuses a file over the row limit and ships nothing of it', async () => {
    const id = await paidOrder();
    // One real order and 200 made-up rows come to 201, one over the limit. Below, the same rows
    // without the last make exactly 200: the real order ships and the other 199 fail one by one.
    const rows = [`${await numberOf(id)},sf,SF4000000000`, ...Array.from({ length: 200 }, (_v, i) => `ZM2027010400${String(i).padStart(4, '0')},顺丰速运,SF4${String(i).padStart(9, '0')}`)];
    expect(await desk.send('POST', '/console/orders/ship-batch', { csv: rows.join('\n') })).toMatchObject({ code: 400, msg: '一次最多发货200单，请拆分文件' });
    // The real order stands first in the refused file, so it would have shipped by now if rows
    // were handled before the count was checked.
    expect(((await desk.send('GET', `/console/orders/${id}`)).data as ShopOrder).status).toBe('unshipped');
    // A whole file at the limit fits in one request.
    expect((await desk.send('POST', '/console/orders/ship-batch', { csv: rows.slice(0, 200).join('\r\n') })).data).toMatchObject({ shipped: 1, failed: 199 });
  });
});

describe('cancelling a paid order', () => {
  it('cancels with the reason, refunds what was paid, puts the stock back, tells the shopper and keeps it in the audit log', async () => {
    const variant = variantId(shop, 'ariah-sticker-pack');
    const id = await paidOrder();
    // Read once the order is paid, when its one pack has already left the stock, so the cancel has
    // to bring back exactly one.
    const stock = stockOf(shop, variant);
    const answer = await desk.send('POST', `/console/orders/${id}/cancel`, { reason: '仓库缺货' });
    expect(answer).toMatchObject({ code: 200, data: { status: 'cancelled' } });
    const { refund, timeline, payable } = answer.data as ShopOrder & { refund: { amount: number }; payable: number };
    expect(refund.amount).toBe(payable);
    expect(timeline.map((t) => t.text)).toEqual(['下单', '付款', '取消（仓库缺货）']);
    expect(stockOf(shop, variant)).toBe(stock + 1);
    // Messages about other orders are in the same list, so one match is looked for instead of a
    // fixed length.
    const messages = (await buyer.call('GET', '/messages?kind=order&size=50')).body.data as { list: { content: string }[] };
    expect(messages.list.some((m) => m.content.includes('因仓库缺货已被商家取消'))).toBe(true);
    const audit = shop.sql().prepare<[string], { staff_name: string; after: string }>("SELECT staff_name, after FROM audit_log WHERE action = 'order.cancel' AND target = ?").all(`order:${id}`);
    // Comparing the whole list proves there is a single entry, under the clerk's name, and that
    // the refund logged is the amount paid.
    expect(audit.map((row) => [row.staff_name, JSON.parse(row.after)])).toEqual([['order-desk', { status: 'cancelled', reason: '仓库缺货', refund: payable }]]);
  });

  it('refunds only what is left when part was refunded before', async () => {
    const id = await paidOrder();
    // Sets an earlier partial refund directly in the row. An order with `payable` 990, for
    // example, must then give back 890 and end with `refunded` at 990.
    shop.sql().prepare('UPDATE orders SET refunded = 100 WHERE id = ?').run(id);
    const { refund } = (await desk.send('POST', `/console/orders/${id}/cancel`, { reason: '仓库缺货' })).data as { refund: { amount: number } };
    const after = refundedOf(id);
    expect(refund.amount).toBe((after?.payable ?? 0) - 100);
    expect(after?.refunded).toBe(after?.payable);
  });

  it('refunds once when two clerks cancel at the same time', async () => {
    const id = await paidOrder();
    // Two separate sessions send the same cancel together, so both may find the order still paid.
    const answers = await Promise.all([desk, owner].map((who) => who.send('POST', `/console/orders/${id}/cancel`, { reason: '商品售罄' })));
    // Either clerk may win, so the codes are sorted before comparing: one 200 and one 409.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const refunds = shop.sql().prepare<[number], { amount: number }>('SELECT amount FROM refunds WHERE order_id = ?').all(id);
    expect(refunds).toHaveLength(1);
    expect(refundedOf(id)?.refunded).toBe(refundedOf(id)?.payable);
  });

  it.each([
    ['an unpaid order', async () => placeOrder(buyer, variantId(shop, 'ariah-sticker-pack')), { reason: '商品售罄' }, 409],
    ['no reason', paidOrder, {}, 400],
  ])('refuses %s', async (_name, make, body, code) => {
    // The order is made here and not in the table, because the table is built before `beforeAll`
    // has set `shop` and `buyer`.
    const id = await make();
    expect(await desk.send('POST', `/console/orders/${id}/cancel`, body)).toMatchObject({ code });
    // A refused cancel must not have moved any money.
    expect(refundedOf(id)?.refunded).toBe(0);
    // The case expecting 409 is the unpaid order, which the shopper can still cancel.
    if (code === 409) await buyer.call('POST', `/orders/${id}/cancel`);
  });
});

describe('the packing list', () => {
  it('lists the chosen orders in the order chosen, with their lines, quantities and receiver, masked', async () => {
    const one = await placeOrder(buyer, variantId(shop, 'ariah-sticker-pack'), 2);
    const two = await paidOrder();
    // The later order is asked for first. The store sorts the lines by order id, so an answer that
    // kept that sorting would fail here. `one` is still unpaid and is listed all the same.
    const answer = await desk.send('GET', `/console/orders/packing?ids=${two},${one}`);
    const list = (answer.data as { list: { id: number; receiver: string; phone: string; address: string; quantity: number; lines: { title: string; quantity: number }[] }[] }).list;
    expect(list.map((o) => [o.id, o.quantity, o.receiver, o.phone])).toEqual([
      [two, 1, '周**', '139****5678'],
      [one, 2, '周**', '139****5678'],
    ]);
    expect(list[1].lines).toEqual([{ title: 'ARIAH 手账贴纸包（10张装）', variantName: expect.any(String), quantity: 2 }]);
    expect(list[0].address).toContain('春熙路街道红星路三段99号');
    await buyer.call('POST', `/orders/${one}/cancel`);
  });

  it('refuses more orders than one list prints', async () => {
    // Ids 1 to 51, one more than a list takes.
    const ids = Array.from({ length: 51 }, (_v, i) => i + 1).join(',');
    expect(await desk.send('GET', `/console/orders/packing?ids=${ids}`)).toMatchObject({ code: 400, msg: '请选择1到50个订单' });
  });
});

describe('the console orders', () => {
  it('finds an order by its number, with the receiver and phone masked', async () => {
    const id = await paidOrder();
    const { number } = (await desk.send('GET', `/console/orders/${id}`)).data as ShopOrder;
    const page = (await desk.send('GET', `/console/orders?number=${number}&status=unshipped`)).data as { list: ShopOrder[]; total: number };
    expect(page.total).toBe(1);
    expect(page.list[0]).toMatchObject({ id, phone: '139****5678', receiver: '周**' });
    // Searches the whole answer as text, so the full phone may not slip through in another field
    // either.
    expect(JSON.stringify(page)).not.toContain('13912345678');
  });

  it('shows the receiver and phone in full to the owner only, and keeps that in the audit log', async () => {
    const id = await paidOrder();
    // The desk's role can look an order up but not unmask it.
    expect(await desk.send('POST', `/console/orders/${id}/reveal`)).toMatchObject({ code: 403 });
    expect(await owner.send('POST', `/console/orders/${id}/reveal`)).toMatchObject({ code: 200, data: { receiver: '周以宁', phone: '13912345678' } });
    const audit = (await owner.send('GET', '/console/audit?action=order.reveal')).data as { list: { staffName: string; target: string }[] };
    // The log is filtered by action alone, across the whole shop. One entry proves that the
    // refused try left no trace, and a reveal added to an earlier test would break this.
    expect(audit.list.map((row) => [row.staffName, row.target])).toEqual([['order-owner', `order:${id}`]]);
  });

  it('ships an order once when two clerks race, and refuses a waybill already used', async () => {
    const id = await paidOrder();
    const answers = await Promise.all(['YT0000000001', 'YT0000000002'].map((waybill) => desk.send('POST', `/console/orders/${id}/ship`, { companyCode: 'yto', waybill })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const other = await paidOrder();
    // Which of the two waybills won is not known beforehand, so it is taken from the answer with
    // code 200.
    const used = answers.find((a) => a.code === 200)?.data as ShopOrder;
    expect(await desk.send('POST', `/console/orders/${other}/ship`, { companyCode: 'yto', waybill: used.waybill })).toMatchObject({ code: 409, msg: '运单号已被使用' });
  });

  it.each([
    ['reads the orders', 'GET', '/console/orders'],
    ['ships an order', 'POST', '/console/orders/1/ship'],
  ])('refuses operations when it %s', async (_name, method, path) => {
    // Courier and waybill are well formed, so the 403 is owed to the role and not to the body.
    expect(await operations.send(method, path, { companyCode: 'sf', waybill: 'SF0000000009' })).toMatchObject({ code: 403 });
  });
  it.each([
    ['cancels an order', 'POST', '/console/orders/1/cancel'],
    ['ships from a file', 'POST', '/console/orders/ship-batch'],
    ['reads a packing list', 'GET', '/console/orders/packing?ids=1'],
    ['exports the orders', 'GET', '/console/orders/export'],
  ])('refuses operations when it %s', async (_name, method, path) => {
    // One body carries the fields for both cancelling and shipping from a file, so the four routes
    // can share it.
    expect(await operations.send(method, path, { reason: '商品售罄', csv: 'x' })).toMatchObject({ code: 403 });
  });
  // Last: it moves the clock past the sessions' life.
  it('ships by hand with a courier and waybill: the shopper’s tracking shows it, the audit log keeps it, the simulation ships it no more', async () => {
    const id = await paidOrder();
    const shipped = await desk.send('POST', `/console/orders/${id}/ship`, { companyCode: 'sf', waybill: 'SF1234567890' });
    expect(shipped).toMatchObject({ code: 200, data: { status: 'shipped', waybill: 'SF1234567890' } });
    expect(((shipped.data as ShopOrder).timeline ?? []).map((t) => t.text)).toEqual(['下单', '付款', '发货（顺丰速运 SF1234567890）']);
    const audit = shop.sql().prepare<[string], { staff_name: string; after: string }>("SELECT staff_name, after FROM audit_log WHERE action = 'order.ship' AND target = ?").all(`order:${id}`);
    // The courier is logged by its code, while the timeline above shows its name.
    expect(audit.map((row) => [row.staff_name, JSON.parse(row.after)])).toEqual([['order-desk', { status: 'shipped', companyCode: 'sf', waybill: 'SF1234567890' }]]);
    const tracking = await buyer.call('GET', `/orders/${id}/tracking`);
    expect(tracking.body.data).toMatchObject({ waybill: 'SF1234567890' });
    // Two hours against the 3600 seconds set in `beforeAll`: the time at which the simulation
    // would ship this order is well past.
    advance(2 * 3600_000);
    await buyer.call('GET', `/orders/${id}/tracking`);
    // A shipment made by the simulation would show here as another waybill than the clerk's.
    expect(shop.sql().prepare<[number], { waybill: string }>('SELECT waybill FROM shipments WHERE order_id = ?').get(id)?.waybill).toBe('SF1234567890');
  });
});
