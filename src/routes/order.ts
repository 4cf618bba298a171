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
    screen: () => require('../features/orders/payment-result-screen').PaymentResultScreen,
  }),
  route({
    name: 'OrderList',
    path: '/order/list',
    kind: 'standard',
    parse: (q: RawQuery): { status?: number } => ({ status: parseIntQuery(q.status) }),
    screen: () => require('../features/orders/order-list-screen').OrderListScreen,
  }),
  route({
    name: 'OrderDetail',
    path: '/order/detail',
    kind: 'standard',
    // Callers pass "orderId", but every detail shows the same sample order.
    screen: () => require('../features/orders/order-detail-screen').OrderDetailScreen,
  }),
  route({
    name: 'LogisticsTracking',
    path: '/logistics/tracking',
    kind: 'standard',
    parse: (q: RawQuery): { expressNumber: string; expressCompany: string } => ({
      expressNumber: q.expressNumber ?? '',
      expressCompany: q.expressCompany ?? '',
    }),
    screen: () => require('../features/logistics/logistics-tracking-screen').LogisticsTrackingScreen,
  }),
] as const;
