import { parsePayMethod, type PayMethod } from '../models/order-model';
import { parseIntQuery, route, type RawQuery } from './route';

export type PaymentResultQuery = { productId: string; imageUrl?: string; payMethod: PayMethod };

export const paymentResultQuery = (q: RawQuery): PaymentResultQuery => ({
  productId: q.productId ?? '',
  imageUrl: q.imageUrl,
  payMethod: parsePayMethod(q.payMethod),
});

export const orderRoutes = [
  route({
    name: 'PaymentResult',
    path: '/order/payment-result',
    kind: 'standard',
    parse: paymentResultQuery,
  }),
  route({
    name: 'OrderList',
    path: '/order/list',
    kind: 'standard',
    parse: (q: RawQuery): { status?: number } => ({ status: parseIntQuery(q.status) }),
  }),
  route({
    name: 'OrderDetail',
    path: '/order/detail',
    // Callers pass "orderId", but every detail shows the same sample order.
    kind: 'standard',
  }),
  route({
    name: 'LogisticsTracking',
    path: '/logistics/tracking',
    kind: 'standard',
    parse: (q: RawQuery): { expressNumber: string; expressCompany: string } => ({
      expressNumber: q.expressNumber ?? '',
      expressCompany: q.expressCompany ?? '',
    }),
  }),
] as const;
