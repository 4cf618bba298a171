// Orders a journey sets up on the backend for its own buyer, as the app would place and pay them.
import { readConnection } from './connection';
import type { Buyer } from './index';

let orderCounter = 0;

/** An unpaid order of one piece of the seed's product `productId` (6: regular stock), with a default address made first. */
export async function placeOrder(buyer: Buyer, productId = 6): Promise<number> {
  const addresses = (await buyer.call('GET', '/addresses')).data as { list: { id: number }[] };
  const addressId =
    addresses.list[0]?.id ??
    ((await buyer.call('POST', '/addresses', { name: '许青禾', phone: '13812345678', provinceCode: '330000', cityCode: '330100', districtCode: '330106', detail: '文三路90号' })).data as { id: number }).id;
  const product = (await buyer.call('GET', `/catalog/products/${productId}`)).data as { variants: { id: number }[] };
  // Ticked as the app asks for goods without the seven-day return.
  const body = { items: [{ variantId: product.variants[0].id, quantity: 1 }], addressId, noReturnAcknowledged: true };
  orderCounter += 1;
  const order = (await buyer.call('POST', '/orders', body, { 'Idempotency-Key': `${buyer.mobile}-order-${orderCounter}` })).data as { id: number };
  return order.id;
}

/** Pays the order as the payment page's "确认支付" does: the page's ticket handed to the backend. Gives the payment's id. */
export async function payOrder(buyer: Buyer, orderId: number): Promise<number> {
  const { payUrl } = (await buyer.call('POST', `/orders/${orderId}/pay`, { method: 'wechat' })).data as { payUrl: string };
  const url = new URL(payUrl);
  const paymentId = url.pathname.split('/').pop();
  const response = await fetch(`${readConnection().urls.backend}/payments/${paymentId}/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket: url.searchParams.get('ticket') }),
  });
  const answer = (await response.json()) as { code: number; msg: string; data?: { status?: string } };
  if (answer.code !== 200 || answer.data?.status !== 'paid') throw new Error(`pay order ${orderId}: ${answer.code} ${answer.msg}`);
  return Number(paymentId);
}
