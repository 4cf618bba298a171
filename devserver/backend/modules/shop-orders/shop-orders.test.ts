import { buyerIn, payOrder, placeOrder, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';

let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let desk: ConsoleBrowser;
let operations: ConsoleBrowser;
let buyer: Buyer;
let owner: ConsoleBrowser;

type ShopOrder = { id: number; number: string; status: string; phone: string; receiver: string; waybill: string | null; timeline: { text: string }[] };

async function paidOrder(): Promise<number> {
  const id = await placeOrder(buyer, variantId(shop, 'ariah-sticker-pack'));
  await payOrder(shop, buyer, id);
  return id;
}

beforeAll(async () => {
  // The simulation would ship after an hour: these orders are shipped by hand first.
  shop = await startShop({ now: () => clock, settings: { shipAfterSeconds: 3600 } });
  buyer = await buyerIn(shop, 1);
  desk = await loggedInMember(shop, 'order-desk', 'service', () => clock, advance);
  operations = await loggedInMember(shop, 'order-ops', 'operations', () => clock, advance);
  owner = await loggedInMember(shop, 'order-owner', 'owner', () => clock, advance);
});
afterAll(() => shop.close());

describe('the console orders', () => {
  it('finds an order by its number, with the receiver and phone masked', async () => {
    const id = await paidOrder();
    const { number } = (await desk.send('GET', `/console/orders/${id}`)).data as ShopOrder;
    const page = (await desk.send('GET', `/console/orders?number=${number}&status=unshipped`)).data as { list: ShopOrder[]; total: number };
    expect(page.total).toBe(1);
    expect(page.list[0]).toMatchObject({ id, phone: '139****5678', receiver: '周**' });
    expect(JSON.stringify(page)).not.toContain('13912345678');
  });

  it('shows the receiver and phone in full to the owner only, and keeps that in the audit log', async () => {
    const id = await paidOrder();
    expect(await desk.send('POST', `/console/orders/${id}/reveal`)).toMatchObject({ code: 403 });
    expect(await owner.send('POST', `/console/orders/${id}/reveal`)).toMatchObject({ code: 200, data: { receiver: '周以宁', phone: '13912345678' } });
    const audit = (await owner.send('GET', '/console/audit?action=order.reveal')).data as { list: { staffName: string; target: string }[] };
    expect(audit.list.map((row) => [row.staffName, row.target])).toEqual([['order-owner', `order:${id}`]]);
  });

  it('ships an order once when two clerks race, and refuses a waybill already used', async () => {
    const id = await paidOrder();
    const answers = await Promise.all(['YT0000000001', 'YT0000000002'].map((waybill) => desk.send('POST', `/console/orders/${id}/ship`, { companyCode: 'yto', waybill })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const other = await paidOrder();
    const used = answers.find((a) => a.code === 200)?.data as ShopOrder;
    expect(await desk.send('POST', `/console/orders/${other}/ship`, { companyCode: 'yto', waybill: used.waybill })).toMatchObject({ code: 409, msg: '运单号已被使用' });
  });

  it.each([
    ['reads the orders', 'GET', '/console/orders'],
    ['ships an order', 'POST', '/console/orders/1/ship'],
  ])('refuses operations when it %s', async (_name, method, path) => {
    expect(await operations.send(method, path, { companyCode: 'sf', waybill: 'SF0000000009' })).toMatchObject({ code: 403 });
  });
  // Last: it moves the clock past the sessions' life.
  it('ships by hand with a courier and waybill: the shopper’s tracking shows it, the audit log keeps it, the simulation ships it no more', async () => {
    const id = await paidOrder();
    const shipped = await desk.send('POST', `/console/orders/${id}/ship`, { companyCode: 'sf', waybill: 'SF1234567890' });
    expect(shipped).toMatchObject({ code: 200, data: { status: 'shipped', waybill: 'SF1234567890' } });
    expect(((shipped.data as ShopOrder).timeline ?? []).map((t) => t.text)).toEqual(['下单', '付款', '发货（顺丰速运 SF1234567890）']);
    const audit = shop.sql().prepare<[string], { staff_name: string; after: string }>("SELECT staff_name, after FROM audit_log WHERE action = 'order.ship' AND target = ?").all(`order:${id}`);
    expect(audit.map((row) => [row.staff_name, JSON.parse(row.after)])).toEqual([['order-desk', { status: 'shipped', companyCode: 'sf', waybill: 'SF1234567890' }]]);
    const tracking = await buyer.call('GET', `/orders/${id}/tracking`);
    expect(tracking.body.data).toMatchObject({ waybill: 'SF1234567890' });
    advance(2 * 3600_000);
    await buyer.call('GET', `/orders/${id}/tracking`);
    expect(shop.sql().prepare<[number], { waybill: string }>('SELECT waybill FROM shipments WHERE order_id = ?').get(id)?.waybill).toBe('SF1234567890');
  });
});
