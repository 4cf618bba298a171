/*
 * Declares the after-sale screens; a link to any of them asks a guest to log in first.
 */
import { idQuery } from './order';
import { route, type RawQuery } from './route';

/** "申请售后", a claim's page and "退款/售后". */
export const afterSaleRoutes = [
  route({
    name: 'AfterSaleApply',
    path: '/after-sale/apply',
    kind: 'slide',
    // "abc" or "0" gives undefined, so the link counts as malformed.
    parse: (q: RawQuery): { orderId?: number } => ({ orderId: idQuery(q.orderId) }),
    login: 'ask',
    required: ['orderId'],
  }),
  route({ name: 'AfterSaleDetail', path: '/after-sale/detail', kind: 'slide', parse: (q: RawQuery): { id?: number } => ({ id: idQuery(q.id) }), login: 'ask', required: ['id'] }),
  route({ name: 'AfterSaleList', path: '/after-sale/list', kind: 'slide', login: 'ask' }),
] as const;
