/*
 * Declares the payment result, order and logistics routes, with parsers that turn raw query text
 * into typed parameters where a route has some.
 */
import { parseIntQuery, route, type RawQuery } from './route';

export const orderRoutes = [
  route({ name: 'PaymentResult', path: '/order/payment-result', kind: 'standard' }),
  route({
    name: 'OrderList',
    path: '/order/list',
    kind: 'standard',
    parse: (q: RawQuery): { status?: number } => ({ status: parseIntQuery(q.status) }),
  }),
  route({ name: 'OrderDetail', path: '/order/detail', kind: 'standard' }),
  route({
    name: 'LogisticsTracking',
    path: '/logistics/tracking',
    kind: 'standard',
    // A missing parameter becomes an empty string, so both fields are strings in every case.
    parse: (q: RawQuery): { expressNumber: string; expressCompany: string } => ({
      expressNumber: q.expressNumber ?? '',
      expressCompany: q.expressCompany ?? '',
    }),
  }),
] as const;
