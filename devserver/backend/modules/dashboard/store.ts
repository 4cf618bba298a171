import type { Db } from '../../database';

export type DaySales = { day: number; amount: number; orders: number };
export type StatusCount = { status: string; count: number };

// Days are counted in the shop's time (UTC+8), so "today" turns at its midnight.
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const shopDay = (ms: number): number => Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS);

/** The figures of the console's dashboard, read straight from the orders. */
export class DashboardStore {
  private readonly sales;
  private readonly statuses;

  constructor(db: Db) {
    // Paid orders count on the day they were paid, less what was refunded since.
    this.sales = db.prepare<[number, number, number], DaySales>(
      `SELECT (paid_at + ?) / ${DAY_MS} AS day, SUM(payable - refunded) AS amount, COUNT(*) AS orders
       FROM orders WHERE paid_at IS NOT NULL AND paid_at >= ? AND paid_at < ? GROUP BY day ORDER BY day`,
    );
    this.statuses = db.prepare<[], StatusCount>('SELECT status, COUNT(*) AS count FROM orders WHERE deleted_at IS NULL GROUP BY status ORDER BY status');
  }

  salesByDay(fromDay: number, toDay: number): DaySales[] {
    return this.sales.all(SHOP_OFFSET_MS, fromDay * DAY_MS - SHOP_OFFSET_MS, (toDay + 1) * DAY_MS - SHOP_OFFSET_MS);
  }

  ordersByStatus(): StatusCount[] {
    return this.statuses.all();
  }
}
