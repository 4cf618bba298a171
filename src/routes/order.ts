import { parseIntQuery, route, type RawQuery } from './route';

/** A positive identifier in a query; anything else reads as absent. */
export function idQuery(text: string | undefined): number | undefined {
  const id = parseIntQuery(text);
  return id !== undefined && id > 0 ? id : undefined;
}

/** The result of one payment: the backend is asked about both when the screen opens. */
export type PaymentResultQuery = { orderId?: number; paymentId?: number };

const paymentResultQuery = (q: RawQuery): PaymentResultQuery => ({ orderId: idQuery(q.orderId), paymentId: idQuery(q.paymentId) });

const orderQuery = (q: RawQuery): { orderId?: number } => ({ orderId: idQuery(q.orderId) });

export const orderRoutes = [
  route({
    name: 'PaymentResult',
    formerNames: ['PaymentResultScreen'],
    path: '/order/payment-result',
    // The address the confirmation screen used to open it by; links to it still work.
    aliases: ['/product/order/payment/result'],
    kind: 'standard',
    parse: paymentResultQuery,
    login: 'ask',
    required: ['orderId'],
  }),
  route({
    name: 'OrderList',
    path: '/order/list',
    kind: 'standard',
    parse: (q: RawQuery): { status?: number } => ({ status: parseIntQuery(q.status) }),
    login: 'guestView',
  }),
  route({ name: 'OrderDetail', path: '/order/detail', kind: 'standard', parse: orderQuery, login: 'ask', required: ['orderId'] }),
  route({ name: 'LogisticsTracking', path: '/logistics/tracking', kind: 'standard', parse: orderQuery, login: 'ask', required: ['orderId'], below: 'OrderDetail' }),
] as const;
