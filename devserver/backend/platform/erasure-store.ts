/*
 * Prepares the two reads, the insert and the delete needed when an account goes, all over one
 * connection. The class holds no state but these statements; it neither converts rows nor opens a
 * transaction, so the caller turns each ErasableOrder and its items into an ErasedOrder. The reads
 * and keepErased have to come before deleteOrdersOf: that delete cascades to order_items, after
 * which there is nothing left to copy.
 */
import type { Db } from '../database';
import type { OrderRow } from '../modules/orders/service';

/**
 * Both omitted fields are columns of shipments, so SELECT * FROM orders cannot fill them.
 */
export type ErasableOrder = Omit<OrderRow, 'company_code' | 'waybill'>;

/** An erased order as kept: nothing in it points to a person. */
export type ErasedOrder = {
  number: string;
  status: string;
  createdAt: number;
  paidAt: number | null;
  shippedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  cancelReason: string | null;
  goodsTotal: number;
  shipping: number;
  discount: number;
  payable: number;
  payMethod: string | null;
  provinceCode: string | null;
  cityCode: string | null;
  items: string;
};

/** The orders of an account being deleted, and the anonymous copies kept of them. */
export class ErasureStore {
  private readonly orders;
  private readonly items;
  private readonly keep;
  private readonly removeOrders;

  constructor(db: Db) {
    this.orders = db.prepare<[number], ErasableOrder>('SELECT * FROM orders WHERE user_id = ? ORDER BY id');
    this.items = db.prepare<[number], Record<string, unknown>>(
      'SELECT variant_id AS variantId, product_id AS productId, title, variant_name AS variantName, price, quantity FROM order_items WHERE order_id = ? ORDER BY id',
    );
    // erased_orders.number is UNIQUE, so keeping the same order twice throws instead of leaving
    // two copies.
    this.keep = db.prepare<[ErasedOrder]>(
      `INSERT INTO erased_orders (number, status, created_at, paid_at, shipped_at, completed_at, cancelled_at, cancel_reason, goods_total, shipping,
         discount, payable, pay_method, province_code, city_code, items)
       VALUES (@number, @status, @createdAt, @paidAt, @shippedAt, @completedAt, @cancelledAt, @cancelReason, @goodsTotal, @shipping,
         @discount, @payable, @payMethod, @provinceCode, @cityCode, @items)`,
    );
    this.removeOrders = db.prepare<[number]>('DELETE FROM orders WHERE user_id = ?');
  }

  ordersOf(userId: number): ErasableOrder[] {
    return this.orders.all(userId);
  }

  itemsOf(orderId: number): Record<string, unknown>[] {
    return this.items.all(orderId);
  }

  keepErased(order: ErasedOrder): void {
    this.keep.run(order);
  }

  /** Items, payments, shipments and tracking go with their orders. */
  deleteOrdersOf(userId: number): void {
    this.removeOrders.run(userId);
  }
}
