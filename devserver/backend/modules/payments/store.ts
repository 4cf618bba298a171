/*
 * Keeps the SQL for payments, prepared once per store, with small reads of the order's items and
 * refunded sum. A row is inserted as pending and later becomes paid or cancelled with a settled_at
 * time. No method opens a transaction; the service wraps the ones that must hold together.
 */
import type { Db } from '../../database';
import type { PAY_METHODS } from './schemas';

export type PayMethod = (typeof PAY_METHODS)[number];
export type PaymentStatus = 'pending' | 'paid' | 'cancelled';

/**
 * The amount is fixed when the payment starts, and the nonce feeds the page's ticket, so changing
 * a nonce would make an issued address stop working.
 */
export type PaymentRow = { id: number; order_id: number; user_id: number; method: PayMethod; status: PaymentStatus; amount: number; nonce: string };

/** The payments table, and the item titles the payment page shows. */
export class PaymentStore {
  private readonly byId;
  private readonly cancelOpen;
  private readonly insert;
  private readonly settle;
  private readonly titles;
  private readonly refundedOf;

  constructor(db: Db) {
    this.byId = db.prepare<[number], PaymentRow>('SELECT id, order_id, user_id, method, status, amount, nonce FROM payments WHERE id = ?');
    // The status condition leaves paid rows alone. The time is bound before the order id, the
    // reverse of cancelOpenOf's parameters.
    this.cancelOpen = db.prepare<[number, number]>("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'");
    this.insert = db.prepare<[number, number, string, number, string, number]>(
      "INSERT INTO payments (order_id, user_id, method, status, amount, nonce, created_at) VALUES (?, ?, ?, 'pending', ?, ?, ?)",
    );
    // Has no status condition of its own: the caller must have seen the row pending in the same
    // transaction.
    this.settle = db.prepare<[string, number, number]>('UPDATE payments SET status = ?, settled_at = ? WHERE id = ?');
    // The order by id matters because the page title uses the first item: quantities 1 and 2 give
    // the first title with a count of 3.
    this.titles = db.prepare<[number], { title: string; quantity: number }>('SELECT title, quantity FROM order_items WHERE order_id = ? ORDER BY id');
    this.refundedOf = db.prepare<[number], { refunded: number }>('SELECT refunded FROM orders WHERE id = ?');
  }

  /** What has gone back to the payer of the order so far. */
  refunded(orderId: number): number {
    return this.refundedOf.get(orderId)?.refunded ?? 0;
  }

  find(id: number): PaymentRow | undefined {
    return this.byId.get(id);
  }

  /** Ends the order's open payment, if any. */
  cancelOpenOf(orderId: number, now: number): void {
    this.cancelOpen.run(now, orderId);
  }

  add(orderId: number, userId: number, method: string, amount: number, nonce: string, now: number): number {
    return Number(this.insert.run(orderId, userId, method, amount, nonce, now).lastInsertRowid);
  }

  settleAs(id: number, status: 'paid' | 'cancelled', now: number): void {
    this.settle.run(status, now, id);
  }

  itemsOf(orderId: number): { title: string; quantity: number }[] {
    return this.titles.all(orderId);
  }
}
