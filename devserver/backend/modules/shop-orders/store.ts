/*
 * Looks up shoppers' orders in SQLite for the staff: one by id or number, a filtered page with its
 * total, and the item lines of chosen orders. `where` builds one condition for both the count and
 * the page, so the two agree on what matches. Beside that it keeps phone tags: a caller takes a
 * batch of untagged orders, tags them and moves a mark forward, and the phone filter then finds
 * orders by tag.
 */
import type { Db } from '../../database';
import type { ORDER_SORTS } from './schemas';

/**
 * One row of `COLUMNS`; the names must match its aliases, as nothing checks the SQL against this
 * type. `companyCode` and `waybill` are null while there is no shipment. `items` is a single text,
 * such as `Pen blue ×2；Pad A5 ×1`.
 */
export type ShopOrderRow = {
  id: number;
  number: string;
  status: string;
  createdAt: number;
  paidAt: number | null;
  shippedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  cancelReason: string | null;
  payable: number;
  refunded: number;
  address: string;
  items: string;
  companyCode: string | null;
  waybill: string | null;
};

export type PackingLine = { orderId: number; title: string; variantName: string; quantity: number };

/** Filters as the store applies them: whole days already turned into times, the phone into its digest. */
export type OrderListQuery = {
  number?: string;
  product?: string;
  status?: string;
  phone?: { tag: string; mobile: string };
  fromTime?: number;
  toTime?: number;
  sort?: (typeof ORDER_SORTS)[number];
  order?: 'asc' | 'desc';
  limit: number;
  offset: number;
};

/**
 * A query using these must name orders `o` and shipments `s`. Items are gathered in a subquery, so
 * an order with three lines is still one row. A cancel note, if there is one, stands in for the
 * stored reason.
 */
const COLUMNS = `o.id, o.number, o.status, o.created_at AS createdAt, o.paid_at AS paidAt, o.shipped_at AS shippedAt,
  o.completed_at AS completedAt, o.cancelled_at AS cancelledAt, COALESCE(o.cancel_note, o.cancel_reason) AS cancelReason, o.payable, o.refunded, o.address,
  (SELECT group_concat(i.title || ' ' || i.variant_name || ' ×' || i.quantity, '；') FROM order_items i WHERE i.order_id = o.id) AS items,
  s.company_code AS companyCode, s.waybill`;

/** Sort keys to columns: only these reach the SQL text. */
const SORT_COLUMNS: Record<(typeof ORDER_SORTS)[number], string> = { createdAt: 'o.created_at', paidAt: 'o.paid_at', payable: 'o.payable' };

/** Every shopper's orders, as the shop's staff look them up. */
export class ShopOrderStore {
  private readonly byId;
  private readonly byNumber;
  private readonly tagged;
  private readonly untagged;
  private readonly addTag;
  private readonly setTagged;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], ShopOrderRow>(`SELECT ${COLUMNS} FROM orders o LEFT JOIN shipments s ON s.order_id = o.id WHERE o.id = ? AND o.deleted_at IS NULL`);
    this.byNumber = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE number = ? AND deleted_at IS NULL');
    this.tagged = db.prepare<[], { last: number }>('SELECT last_order_id AS last FROM order_phone_tagged WHERE one = 1');
    // Takes deleted orders too, unlike the look-ups above.
    this.untagged = db.prepare<[number, number], { id: number; address: string }>('SELECT id, address FROM orders WHERE id > ? ORDER BY id LIMIT ?');
    this.addTag = db.prepare<[string, number]>('INSERT OR IGNORE INTO order_phone_tags (tag, order_id) VALUES (?, ?)');
    this.setTagged = db.prepare<[number]>('INSERT INTO order_phone_tagged (one, last_order_id) VALUES (1, ?) ON CONFLICT (one) DO UPDATE SET last_order_id = excluded.last_order_id');
  }

  /**
   * Each condition is pushed together with its values, because the `?` marks are filled by
   * position. Filters left out add nothing; deleted orders are always excluded.
   */
  private where(q: Omit<OrderListQuery, 'limit' | 'offset'>): { from: string; params: (string | number)[] } {
    const where = ['o.deleted_at IS NULL'];
    const params: (string | number)[] = [];
    if (q.number) {
      // Matches any part of the number; `instr` takes `%` and `_` literally, which LIKE would not.
      where.push('instr(o.number, ?) > 0');
      params.push(q.number);
    }
    if (q.status) {
      where.push('o.status = ?');
      params.push(q.status);
    }
    if (q.product) {
      where.push('EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND instr(lower(i.title), ?) > 0)');
      params.push(q.product.toLowerCase());
    }
    if (q.phone) {
      // Either is enough: the order carries the phone's tag, or the shopper's account has that
      // mobile.
      where.push('(o.id IN (SELECT order_id FROM order_phone_tags WHERE tag = ?) OR o.user_id IN (SELECT id FROM users WHERE mobile = ?))');
      params.push(q.phone.tag, q.phone.mobile);
    }
    if (q.fromTime !== undefined) {
      where.push('o.created_at >= ?');
      params.push(q.fromTime);
    }
    // The end is exclusive while the start is inclusive, so ranges that meet share no order.
    if (q.toTime !== undefined) {
      where.push('o.created_at < ?');
      params.push(q.toTime);
    }
    return { from: `FROM orders o LEFT JOIN shipments s ON s.order_id = o.id WHERE ${where.join(' AND ')}`, params };
  }

  list(q: OrderListQuery): { rows: ShopOrderRow[]; total: number } {
    const { from, params } = this.where(q);
    // Direction and column cannot be bound as values, so they are picked from fixed texts. Without
    // a choice the newest orders come first.
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    const column = SORT_COLUMNS[q.sort ?? 'createdAt'];
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
    // NULLS LAST keeps unpaid orders at the end of a sort by `paidAt` in both directions. The id
    // settles ties, so orders with equal values do not jump between pages.
    const rows = this.db
      .prepare<(string | number)[], ShopOrderRow>(`SELECT ${COLUMNS} ${from} ORDER BY ${column} ${direction} NULLS LAST, o.id ${direction} LIMIT ? OFFSET ?`)
      .all(...params, q.limit, q.offset);
    return { rows, total };
  }

  order(id: number): ShopOrderRow | undefined {
    return this.byId.get(id);
  }

  idOfNumber(number: string): number | undefined {
    return this.byNumber.get(number)?.id;
  }

  /** The chosen orders' lines, for the packing list. */
  packingLines(ids: readonly number[]): PackingLine[] {
    // One mark per id, so three ids give `?, ?, ?`. The rows come back sorted by order id, not as
    // chosen; a caller wanting that order must arrange them.
    const marks = ids.map(() => '?').join(', ');
    return this.db
      .prepare<number[], PackingLine>(`SELECT order_id AS orderId, title, variant_name AS variantName, quantity FROM order_items WHERE order_id IN (${marks}) ORDER BY order_id, id`)
      .all(...ids);
  }

  /** Orders placed since the last tagging, oldest first. */
  untaggedOrders(limit: number): { id: number; address: string }[] {
    // With no mark yet it starts from 0, the first order. With the mark at 40 and a limit of 100
    // it gives up to 100 orders from id 41 on.
    return this.untagged.all(this.tagged.get()?.last ?? 0, limit);
  }

  /**
   * Tagging the same pair again is ignored, so a batch can be repeated after a failure.
   */
  tagPhone(tag: string, orderId: number): void {
    this.addTag.run(tag, orderId);
  }

  /**
   * Call it after the batch's tags are written: orders up to this id are not offered again. The
   * table's single row is overwritten without comparing, so a lower id would move the mark back.
   */
  markTaggedUpTo(orderId: number): void {
    this.setTagged.run(orderId);
  }
}
