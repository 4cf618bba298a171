import type { Db } from '../../database';
import { CHINA_OFFSET_MS, DAY_MS } from '../../platform/context';

export type DaySales = { day: number; amount: number; orders: number };
export type StatusCount = { status: string; count: number };
export type TopProduct = { productId: number; title: string; quantity: number; amount: number };

/** Claims the shop has still to act on, or to see through. */
export const WAITING_CLAIMS = ['submitted', 'approved', 'returning', 'received'] as const;

// Days are counted in the shop's time (UTC+8), so "today" turns at its midnight.
export const shopDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/** The figures of the console's dashboard, read straight from the orders. */
export class DashboardStore {
  private readonly sales;
  private readonly statuses;
  private readonly top;
  private readonly claims;

  constructor(db: Db) {
    // Paid orders count on the day they were paid, less what was refunded since. Bound numbers are reals: the day is cast back to a whole one.
    this.sales = db.prepare<[number, number, number], DaySales>(
      `SELECT CAST((paid_at + ?) / ${DAY_MS} AS INTEGER) AS day, SUM(payable - refunded) AS amount, COUNT(*) AS orders
       FROM orders WHERE paid_at IS NOT NULL AND paid_at >= ? AND paid_at < ? GROUP BY day ORDER BY day`,
    );
    this.statuses = db.prepare<[], StatusCount>('SELECT status, COUNT(*) AS count FROM orders WHERE deleted_at IS NULL GROUP BY status ORDER BY status');
    // What sold, by copies in paid orders not cancelled since; refunds are the sales figure's business.
    this.top = db.prepare<[number, number], TopProduct>(
      `SELECT i.product_id AS productId, MAX(i.title) AS title, SUM(i.quantity) AS quantity, SUM(i.price * i.quantity) AS amount
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.paid_at IS NOT NULL AND o.paid_at >= ? AND o.status != 'cancelled' GROUP BY i.product_id ORDER BY quantity DESC, amount DESC, i.product_id LIMIT ?`,
    );
    this.claims = db.prepare<[string], StatusCount>('SELECT status, COUNT(*) AS count FROM after_sales WHERE status IN (SELECT value FROM json_each(?)) GROUP BY status');
  }

  salesByDay(fromDay: number, toDay: number): DaySales[] {
    return this.sales.all(CHINA_OFFSET_MS, fromDay * DAY_MS - CHINA_OFFSET_MS, (toDay + 1) * DAY_MS - CHINA_OFFSET_MS);
  }

  ordersByStatus(): StatusCount[] {
    return this.statuses.all();
  }

  topProducts(fromDay: number, limit: number): TopProduct[] {
    return this.top.all(fromDay * DAY_MS - CHINA_OFFSET_MS, limit);
  }

  claimsWaiting(): StatusCount[] {
    return this.claims.all(JSON.stringify(WAITING_CLAIMS));
  }
}
