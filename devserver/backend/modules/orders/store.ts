/*
 * Keeps the SQL that orders depend on, prepared once in the constructor and run by thin methods
 * that add almost no logic of their own. Moves that can race, such as reserving stock, paying or
 * cancelling, carry their condition in the WHERE clause and report through the changed-row count
 * whether they took effect, so the caller chooses between refusing and skipping. No method opens a
 * transaction: the service wraps the steps that belong together. When an order is created, stock
 * is reserved first, then a day number is taken, then the order row is added, and its items last
 * because they need its id.
 */
import type { Db } from '../../database';
import type { ORDER_STATUSES } from './schemas';

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * An orders row joined with its shipment. The query selects o.*, so rows also carry columns this
 * type leaves out, such as deleted_at and identity_tag.
 */
export type OrderRow = {
  id: number;
  user_id: number;
  number: string;
  status: OrderStatus;
  created_at: number;
  /**
   * The first moment at which payment is too late. With pay_before 1000, a payment at 999 passes;
   * at 1000 it is refused and the order already counts as overdue.
   */
  pay_before: number;
  paid_at: number | null;
  /**
   * Null until payment, which sets it to the payment time plus the service's shipping allowance.
   */
  ship_due_at: number | null;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
  goods_total: number;
  shipping: number;
  discount: number;
  payable: number;
  /**
   * JSON copy of the address taken at ordering, so later edits to the address book do not reach
   * it.
   */
  address: string;
  remark: string;
  /**
   * Null when the order keeps no applicants; otherwise a sealed string, or a plain JSON array in
   * rows not yet sealed.
   */
  applicants: string | null;
  pay_method: string | null;
  refunded: number;
  cancel_note: string | null;
  no_return_acknowledged: number;
  /**
   * This and the waybill come from the shipments join and are null while the order has no shipment
   * row.
   */
  company_code: string | null;
  waybill: string | null;
};

export type ItemRow = { variant_id: number; product_id: number; title: string; variant_name: string; picture: string; price: number; quantity: number };

export type NewOrder = {
  userId: number;
  number: string;
  createdAt: number;
  payBefore: number;
  goodsTotal: number;
  shipping: number;
  discount: number;
  payable: number;
  address: string;
  remark: string;
  applicants: string | null;
  identityTag: string | null;
  /** 1 when the buyer ticked that the items without a seven-day return were understood. */
  noReturnAcknowledged: number;
};

/**
 * The LEFT JOIN keeps orders that have no shipment yet; an inner join would hide unpaid ones. A
 * second shipment row for one order would repeat that order in a page.
 */
const WITH_SHIPMENT = 'SELECT o.*, s.company_code, s.waybill FROM orders o LEFT JOIN shipments s ON s.order_id = o.id';

/** The orders and order_items tables, the day sequences of the order numbers, and the stock and sales orders move. */
export class OrderStore {
  private readonly byOwner;
  private readonly items;
  private readonly reserveStock;
  private readonly releaseStock;
  private readonly ownerOf;
  private readonly insert;
  private readonly insertItem;
  private readonly sequence;
  private readonly countAll;
  private readonly countByStatus;
  private readonly pageAll;
  private readonly pageByStatus;
  private readonly statusCounts;
  private readonly plainApplicants;
  private readonly setApplicants;
  private readonly complete;
  private readonly hide;
  private readonly cancel;
  private readonly cancelSoldOut;
  private readonly unpaidOfUser;
  private readonly overdue;
  private readonly overdueOfUser;
  private readonly pay;
  private readonly addSales;

  constructor(private readonly db: Db) {
    this.byOwner = db.prepare<[number, number], OrderRow>(`${WITH_SHIPMENT} WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`);
    this.items = db.prepare<[number], ItemRow>('SELECT variant_id, product_id, title, variant_name, picture, price, quantity FROM order_items WHERE order_id = ? ORDER BY id');
    // The guard in WHERE is what keeps stock from going below zero, whatever else runs.
    this.reserveStock = db.prepare<[number, number, number]>('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
    this.releaseStock = db.prepare<[number, number]>('UPDATE variants SET stock = stock + ? WHERE id = ?');
    // Unlike the owner's read, this does not filter on deleted_at, so events can still be told for
    // a hidden order.
    this.ownerOf = db.prepare<[number], { user_id: number; number: string }>('SELECT user_id, number FROM orders WHERE id = ?');
    this.insert = db.prepare<[NewOrder]>(
      `INSERT INTO orders (user_id, number, status, created_at, pay_before, goods_total, shipping, discount, payable, address, remark, applicants, identity_tag, no_return_acknowledged)
       VALUES (@userId, @number, 'unpaid', @createdAt, @payBefore, @goodsTotal, @shipping, @discount, @payable, @address, @remark, @applicants, @identityTag, @noReturnAcknowledged)`,
    );
    this.insertItem = db.prepare<[number, number, number, string, string, string, number, number]>(
      'INSERT INTO order_items (order_id, variant_id, product_id, title, variant_name, picture, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The day's first call inserts 1; a later one hits the conflict and returns last + 1, so three
    // calls give 1, 2, 3. Doing it in one statement leaves no gap between reading and raising the
    // number.
    this.sequence = db.prepare<[string], { last: number }>(
      'INSERT INTO order_sequences (day, last) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET last = last + 1 RETURNING last',
    );
    const listed = 'o.user_id = @userId AND o.deleted_at IS NULL';
    type ListParams = { userId: number; status?: OrderStatus; size?: number; offset?: number };
    // Kept by the orders' triggers, so a count reads a row or five, whatever the account holds.
    this.countAll = db.prepare<[ListParams], { n: number | null }>('SELECT SUM(n) AS n FROM order_counts WHERE user_id = @userId');
    this.countByStatus = db.prepare<[ListParams], { n: number }>('SELECT n FROM order_counts WHERE user_id = @userId AND status = @status');
    this.pageAll = db.prepare<[ListParams], OrderRow>(`${WITH_SHIPMENT} WHERE ${listed} ORDER BY o.id DESC LIMIT @size OFFSET @offset`);
    this.pageByStatus = db.prepare<[ListParams], OrderRow>(`${WITH_SHIPMENT} WHERE ${listed} AND o.status = @status ORDER BY o.id DESC LIMIT @size OFFSET @offset`);
    this.statusCounts = db.prepare<[number], { status: OrderStatus; n: number }>('SELECT status, n FROM order_counts WHERE user_id = ?');
    // Plain applicants are a JSON array and so begin with "[". Null never matches LIKE, and sealed
    // text is skipped as long as it does not begin with that character.
    this.plainApplicants = db.prepare<[], { id: number; number: string; applicants: string }>("SELECT id, number, applicants FROM orders WHERE applicants LIKE '[%'");
    this.setApplicants = db.prepare<[string, number]>('UPDATE orders SET applicants = ? WHERE id = ?');
    // No status guard here, nor in the hide statement below: the caller must have checked the
    // status in the same transaction.
    this.complete = db.prepare<[number, number]>("UPDATE orders SET status = 'completed', completed_at = ? WHERE id = ?");
    this.hide = db.prepare<[number, number]>('UPDATE orders SET deleted_at = ? WHERE id = ?');
    this.cancel = db.prepare<[number, string, number]>("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 'unpaid'");
    this.cancelSoldOut = db.prepare<[number, string, number]>(
      "UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = 'soldout', cancel_note = ? WHERE id = ? AND status = 'unshipped'",
    );
    this.unpaidOfUser = db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid'");
    this.overdue = db.prepare<[number], { id: number; pay_before: number }>("SELECT id, pay_before FROM orders WHERE status = 'unpaid' AND pay_before <= ? ORDER BY pay_before");
    this.overdueOfUser = db.prepare<[number, number], { id: number; pay_before: number }>(
      "SELECT id, pay_before FROM orders WHERE user_id = ? AND status = 'unpaid' AND pay_before <= ? ORDER BY pay_before",
    );
    // The time is bound twice, as paid_at and as the deadline test, so an overdue order is refused
    // even if nothing has closed it yet.
    this.pay = db.prepare<[number, string, number, number, number]>(
      "UPDATE orders SET status = 'unshipped', paid_at = ?, pay_method = ?, ship_due_at = ? WHERE id = ? AND status = 'unpaid' AND pay_before > ?",
    );
    // Sums per product across variants: 2 of one variant and 3 of another add 5 to their product.
    // Without the outer IN, products outside the order would get a NULL sum and lose their count.
    this.addSales = db.prepare<[number, number]>(
      'UPDATE products SET sales_count = sales_count + (SELECT SUM(quantity) FROM order_items i WHERE i.order_id = ? AND i.product_id = products.id) WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)',
    );
  }

  /** Not one deleted by its owner. */
  findOwned(userId: number, id: number): OrderRow | undefined {
    return this.byOwner.get(id, userId);
  }

  itemsOf(orderId: number): ItemRow[] {
    return this.items.all(orderId);
  }

  ownerOfOrder(orderId: number): { user_id: number; number: string } | undefined {
    return this.ownerOf.get(orderId);
  }

  /** False when the variant has fewer than `quantity` left; nothing changes then. */
  reserve(variantId: number, quantity: number): boolean {
    return this.reserveStock.run(quantity, variantId, quantity).changes === 1;
  }

  /**
   * Adds unconditionally, so call it only after a cancel has returned true; otherwise the same
   * stock could go back twice.
   */
  release(variantId: number, quantity: number): void {
    this.releaseStock.run(quantity, variantId);
  }

  add(order: NewOrder): number {
    return Number(this.insert.run(order).lastInsertRowid);
  }

  /**
   * Title, variant name, picture and price are stored as given, so the order keeps the terms it
   * was placed on.
   */
  addItem(orderId: number, item: ItemRow): void {
    this.insertItem.run(orderId, item.variant_id, item.product_id, item.title, item.variant_name, item.picture, item.price, item.quantity);
  }

  /** The next number of the day, from 1. */
  nextOfDay(day: string): number {
    return this.sequence.get(day)?.last ?? 1;
  }

  countOf(userId: number, status: OrderStatus | undefined): number {
    return (status === undefined ? this.countAll : this.countByStatus).get({ userId, status })?.n ?? 0;
  }

  /** Newest first. */
  pageOf(userId: number, status: OrderStatus | undefined, size: number, offset: number): OrderRow[] {
    return (status === undefined ? this.pageAll : this.pageByStatus).all({ userId, status, size, offset });
  }

  countsByStatus(userId: number): { status: OrderStatus; n: number }[] {
    return this.statusCounts.all(userId);
  }

  /** Orders whose applicants are still plain JSON. */
  withPlainApplicants(): { id: number; number: string; applicants: string }[] {
    return this.plainApplicants.all();
  }

  setApplicantsOf(id: number, applicants: string): void {
    this.setApplicants.run(applicants, id);
  }

  /** Folds the write-ahead log into the file, so replaced rows leave only zeroed space. */
  foldLog(): void {
    // Run this after the sealing transaction has committed, because a checkpoint cannot run inside
    // the connection's own write transaction.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  markCompleted(id: number, at: number): void {
    this.complete.run(at, id);
  }

  /**
   * The row and its items stay in place; only the owner's lookup and lists stop returning the
   * order.
   */
  markDeleted(id: number, at: number): void {
    this.hide.run(at, id);
  }

  /** False when the order was no longer unpaid. */
  markCancelled(id: number, at: number, reason: string): boolean {
    return this.cancel.run(at, reason, id).changes === 1;
  }

  /** A paid order still waiting to ship, cancelled by the shop; false when it had moved on. */
  markSoldOut(id: number, at: number, note: string): boolean {
    return this.cancelSoldOut.run(at, note, id).changes === 1;
  }

  unpaidOf(userId: number): number[] {
    return this.unpaidOfUser.all(userId).map((r) => r.id);
  }

  overdueAt(now: number): { id: number; pay_before: number }[] {
    return this.overdue.all(now);
  }

  overdueOf(userId: number, now: number): { id: number; pay_before: number }[] {
    return this.overdueOfUser.all(userId, now);
  }

  /** False when the order was no longer unpaid or its pay time had run out. */
  markPaid(id: number, method: string, now: number, shipDueAt: number): boolean {
    return this.pay.run(now, method, shipDueAt, id, now).changes === 1;
  }

  /** The order's items count as sold on their products. */
  addSalesOf(orderId: number): void {
    this.addSales.run(orderId, orderId);
  }
}
