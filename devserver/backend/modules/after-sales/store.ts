/*
 * Holds the SQL for after-sales claims and maps each result to a typed row. A claim starts in
 * insertClaim, gets its lines and earlier uploads attached, then changes status through move,
 * while addEvent and closeLines are separate calls the caller pairs with it. Several writes carry
 * their own condition in the WHERE clause and report through a boolean whether a row changed, so
 * callers must check that answer before going on. Refunds take two steps, raising the order's
 * total and then recording the refund, and stock is adjusted on the variants directly.
 */
import type { Db } from '../../database';
import type { CLAIM_STATUSES, ClaimType } from './schemas';

export type ClaimStatus = (typeof CLAIM_STATUSES)[number];
/**
 * The openClaim statement in the store spells out these same four statuses as SQL text, so a
 * change to this list has to be made there as well.
 */
export const OPEN_STATUSES: readonly ClaimStatus[] = ['submitted', 'approved', 'returning', 'received'];

/**
 * The nullable columns are left out when a claim is inserted and are written later through the
 * fields argument of move. updated_at starts equal to created_at and changes with each move.
 */
export type ClaimRow = {
  id: number;
  number: string;
  user_id: number;
  order_id: number;
  type: ClaimType;
  status: ClaimStatus;
  reason: string;
  description: string;
  contact_phone: string;
  return_address: string | null;
  return_company: string | null;
  return_waybill: string | null;
  reject_reason: string | null;
  ship_company: string | null;
  ship_waybill: string | null;
  created_at: number;
  updated_at: number;
};

/**
 * Quantity is how many pieces the claim covers, while title, picture and price are read from the
 * order line through a join.
 */
export type ClaimLineRow = {
  order_item_id: number;
  quantity: number;
  variant_id: number;
  product_id: number;
  title: string;
  variant_name: string;
  picture: string;
  price: number;
};

/**
 * Here quantity is the number ordered, and id is the value that claim lines carry as
 * order_item_id.
 */
export type OrderItemRow = { id: number; variant_id: number; product_id: number; title: string; variant_name: string; picture: string; price: number; quantity: number };

/**
 * A null claim_id marks an upload not yet attached to a claim. The file's bytes are left out, so
 * listing media does not load them; mediaFile adds them.
 */
export type MediaRow = { id: string; user_id: number; claim_id: number | null; kind: 'picture' | 'video'; mime: string; size: number };

export type EventRow = { status: string; actor: 'shopper' | 'staff' | 'system'; note: string | null; at: number };

export type RefundRow = { id: number; order_id: number; claim_id: number | null; kind: 'claim' | 'cancellation'; amount: number; created_at: number };

/** Which claims a list holds; the times bound `created_at`, the end excluded. */
export type ClaimWhere = { userId?: number; status?: ClaimStatus; type?: ClaimType; fromTime?: number; toTime?: number };

/**
 * Number and status are missing because insertClaim sets them itself; at fills both created_at and
 * updated_at.
 */
export type NewClaim = Pick<ClaimRow, 'user_id' | 'order_id' | 'type' | 'reason' | 'description' | 'contact_phone'> & { at: number };

/** Every statement of the claims, their lines, media, history and refunds. Callers hold the transaction. */
export class AfterSaleStore {
  // Read for every order an account lists: prepared once.
  private readonly openClaim;
  private readonly orderRow;

  constructor(private readonly db: Db) {
    this.openClaim = db.prepare<[number], ClaimRow>(
      "SELECT * FROM after_sales WHERE order_id = ? AND status IN ('submitted', 'approved', 'returning', 'received') ORDER BY id DESC LIMIT 1",
    );
    this.orderRow = db.prepare<[number], { id: number; user_id: number; number: string; status: string; payable: number; refunded: number; paid_at: number | null }>(
      'SELECT id, user_id, number, status, payable, refunded, paid_at FROM orders WHERE id = ? AND deleted_at IS NULL',
    );
  }

  orderItems(orderId: number): OrderItemRow[] {
    return this.db
      .prepare<[number], OrderItemRow>('SELECT id, variant_id, product_id, title, variant_name, picture, price, quantity FROM order_items WHERE order_id = ? ORDER BY id')
      .all(orderId);
  }

  /** Per order line, what claims still standing took (open or completed; refused and withdrawn ones give theirs back). */
  claimedByItem(orderId: number): Map<number, { taken: number; openClaimId?: number }> {
    const rows = this.db
      .prepare<[number], { order_item_id: number; quantity: number; open: number; claim_id: number }>(
        `SELECT l.order_item_id, l.quantity, l.open, l.claim_id FROM after_sale_lines l JOIN after_sales c ON c.id = l.claim_id
         WHERE c.order_id = ? AND c.status NOT IN ('rejected', 'withdrawn')`,
      )
      .all(orderId);
    const result = new Map<number, { taken: number; openClaimId?: number }>();
    for (const row of rows) {
      const entry = result.get(row.order_item_id) ?? { taken: 0 };
      entry.taken += row.quantity;
      // The open flag lives on the line and is cleared by closeLines, so a completed claim still
      // adds to taken but no longer sets openClaimId.
      if (row.open === 1) entry.openClaimId = row.claim_id;
      result.set(row.order_item_id, entry);
    }
    return result;
  }

  /**
   * Prefers the order's completion time and falls back to the shipment's signing time. The LEFT
   * JOIN keeps an order without a shipment in the result, and a null time comes back as undefined,
   * the same as an unknown order.
   */
  receivedAt(orderId: number): number | undefined {
    const row = this.db
      .prepare<[number], { at: number | null }>('SELECT COALESCE(o.completed_at, s.signed_at) AS at FROM orders o LEFT JOIN shipments s ON s.order_id = o.id WHERE o.id = ?')
      .get(orderId);
    return row?.at ?? undefined;
  }

  /** The number follows from the id, so the row is written first under a stand-in the same transaction replaces. */
  insertClaim(claim: NewClaim, number: (id: number) => string): number {
    // For order 42 at time 1000 the row first holds the number new:42:1000. If the number callback
    // throws, that value stays unless the caller's transaction rolls back.
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO after_sales (number, user_id, order_id, type, status, reason, description, contact_phone, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'submitted', ?, ?, ?, ?, ?)`,
        )
        .run(`new:${claim.order_id}:${claim.at}`, claim.user_id, claim.order_id, claim.type, claim.reason, claim.description, claim.contact_phone, claim.at, claim.at)
        .lastInsertRowid,
    );
    this.db.prepare('UPDATE after_sales SET number = ? WHERE id = ?').run(number(id), id);
    return id;
  }

  /**
   * The open flag is not given here, so a new line gets the column's default; claimedByItem treats
   * 1 as open.
   */
  insertLine(claimId: number, itemId: number, quantity: number): void {
    this.db.prepare('INSERT INTO after_sale_lines (claim_id, order_item_id, quantity) VALUES (?, ?, ?)').run(claimId, itemId, quantity);
  }

  /** The claim's lines stop holding their order lines once it is finished. */
  closeLines(claimId: number): void {
    this.db.prepare('UPDATE after_sale_lines SET open = 0 WHERE claim_id = ?').run(claimId);
  }

  claim(id: number): ClaimRow | undefined {
    return this.db.prepare<[number], ClaimRow>('SELECT * FROM after_sales WHERE id = ?').get(id);
  }

  /**
   * A claim of another account gives undefined just like one that does not exist, so the caller
   * cannot tell the two apart.
   */
  claimOf(userId: number, id: number): ClaimRow | undefined {
    return this.db.prepare<[number, number], ClaimRow>('SELECT * FROM after_sales WHERE id = ? AND user_id = ?').get(id, userId);
  }

  lines(claimId: number): ClaimLineRow[] {
    return this.db
      .prepare<[number], ClaimLineRow>(
        `SELECT l.order_item_id, l.quantity, i.variant_id, i.product_id, i.title, i.variant_name, i.picture, i.price
         FROM after_sale_lines l JOIN order_items i ON i.id = l.order_item_id WHERE l.claim_id = ? ORDER BY i.id`,
      )
      .all(claimId);
  }

  /**
   * Newest claims come first, and total counts all matches regardless of the page. With size 20
   * and offset 40 the rows are the 41st to 60th newest.
   */
  list(where: ClaimWhere, size: number, offset: number): { rows: ClaimRow[]; total: number } {
    // Each condition pushes its clause and its value together, because the placeholders are bound
    // by position. A new filter must keep both arrays in step.
    const clauses: string[] = [];
    const params: (number | string)[] = [];
    if (where.userId !== undefined) {
      clauses.push('user_id = ?');
      params.push(where.userId);
    }
    if (where.status !== undefined) {
      clauses.push('status = ?');
      params.push(where.status);
    }
    if (where.type !== undefined) {
      clauses.push('type = ?');
      params.push(where.type);
    }
    if (where.fromTime !== undefined) {
      clauses.push('created_at >= ?');
      params.push(where.fromTime);
    }
    if (where.toTime !== undefined) {
      clauses.push('created_at < ?');
      params.push(where.toTime);
    }
    const filter = clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
    const total = this.db.prepare<(number | string)[], { n: number }>(`SELECT COUNT(*) AS n FROM after_sales ${filter}`).get(...params)?.n ?? 0;
    // The filter's values come first and then size and offset, following the order of the
    // placeholders in the text.
    const rows = this.db.prepare<(number | string)[], ClaimRow>(`SELECT * FROM after_sales ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...params, size, offset);
    return { rows, total };
  }

  /** The newest claim of an order still being handled, for the order's card. */
  openClaimOfOrder(orderId: number): ClaimRow | undefined {
    return this.openClaim.get(orderId);
  }

  /**
   * Unlike openClaimOfOrder this ignores the status, so a rejected, withdrawn or completed claim
   * can be returned.
   */
  latestClaimOfOrder(orderId: number): ClaimRow | undefined {
    return this.db.prepare<[number], ClaimRow>('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId);
  }

  /** Moves a claim only from one of `from`; false when someone else moved it first. */
  move(id: number, from: readonly ClaimStatus[], to: ClaimStatus, at: number, fields: Partial<Pick<ClaimRow, 'return_address' | 'return_company' | 'return_waybill' | 'reject_reason' | 'ship_company' | 'ship_waybill'>> = {}): boolean {
    // The keys become column names inside the SQL text, so pass only the columns the type lists;
    // their values are bound as parameters.
    const names = Object.keys(fields) as (keyof typeof fields)[];
    const sets = names.map((name) => `${name} = ?`).join(', ');
    const placeholders = from.map(() => '?').join(', ');
    // A key that is present but undefined writes null to its column, whereas a key left out keeps
    // the stored value.
    const values = names.map((name) => fields[name] ?? null);
    const changed = this.db
      .prepare<(string | number | null)[]>(`UPDATE after_sales SET status = ?, updated_at = ?${sets ? `, ${sets}` : ''} WHERE id = ? AND status IN (${placeholders})`)
      .run(to, at, ...values, id, ...from).changes;
    // An unknown id also changes no row and gives false.
    return changed === 1;
  }

  addEvent(claimId: number, status: string, actor: EventRow['actor'], actorId: number | null, note: string | null, at: number): void {
    this.db.prepare('INSERT INTO after_sale_events (claim_id, status, actor, actor_id, note, at) VALUES (?, ?, ?, ?, ?, ?)').run(claimId, status, actor, actorId, note, at);
  }

  /**
   * Ordered by id, so events appear as they were written even when their times are equal. The
   * actor's id is stored but not selected.
   */
  events(claimId: number): EventRow[] {
    return this.db.prepare<[number], EventRow>('SELECT status, actor, note, at FROM after_sale_events WHERE claim_id = ? ORDER BY id').all(claimId);
  }

  /** Uploads no claim took, older than `before`, go. */
  pruneLoose(before: number): void {
    this.db.prepare('DELETE FROM after_sale_media WHERE claim_id IS NULL AND created_at < ?').run(before);
  }

  looseCount(userId: number): number {
    return this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM after_sale_media WHERE user_id = ? AND claim_id IS NULL').get(userId)?.n ?? 0;
  }

  /**
   * No claim is set, as uploads arrive before the claim does; attachMedia links them later. The
   * size is taken from the bytes themselves.
   */
  insertMedia(id: string, userId: number, kind: MediaRow['kind'], mime: string, bytes: Buffer, at: number): void {
    this.db.prepare('INSERT INTO after_sale_media (id, user_id, kind, mime, bytes, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, userId, kind, mime, bytes, bytes.length, at);
  }

  /** Unattached uploads of the account among `ids`. */
  looseMedia(userId: number, ids: readonly string[]): MediaRow[] {
    if (ids.length === 0) return [];
    const placeholders = ids.map(() => '?').join(', ');
    return this.db
      .prepare<(string | number)[], MediaRow>(`SELECT id, user_id, claim_id, kind, mime, size FROM after_sale_media WHERE user_id = ? AND claim_id IS NULL AND id IN (${placeholders})`)
      .all(userId, ...ids);
  }

  /**
   * The null check keeps an upload with the claim that took it first. The account is not checked
   * here and nothing is reported back, so ids should first go through looseMedia.
   */
  attachMedia(claimId: number, id: string, position: number): void {
    this.db.prepare('UPDATE after_sale_media SET claim_id = ?, position = ? WHERE id = ? AND claim_id IS NULL').run(claimId, position, id);
  }

  /**
   * Sorting by kind puts pictures before videos, and position orders the files within each kind.
   */
  mediaOf(claimId: number): MediaRow[] {
    return this.db.prepare<[number], MediaRow>('SELECT id, user_id, claim_id, kind, mime, size FROM after_sale_media WHERE claim_id = ? ORDER BY kind, position').all(claimId);
  }

  /**
   * Looks up by id alone, without regard to account or claim; the row carries user_id and claim_id
   * for the caller to decide who may have the file.
   */
  mediaFile(id: string): (MediaRow & { bytes: Buffer }) | undefined {
    return this.db.prepare<[string], MediaRow & { bytes: Buffer }>('SELECT id, user_id, claim_id, kind, mime, size, bytes FROM after_sale_media WHERE id = ?').get(id);
  }

  /**
   * Adds to the order's refunded total only while it stays within what was paid: the one statement
   * is the guard, so refunds arriving together can never pass it twice.
   */
  addRefunded(orderId: number, amount: number): boolean {
    return (
      this.db
        .prepare("UPDATE orders SET refunded = refunded + ? WHERE id = ? AND paid_at IS NOT NULL AND refunded + ? <= payable")
        .run(amount, orderId, amount).changes === 1
    );
  }

  /**
   * Writes the record alone and leaves the order's total untouched, so addRefunded has to succeed
   * first in the same transaction. The returned row is built from the arguments and the new id,
   * without reading it back.
   */
  insertRefund(orderId: number, claimId: number | null, kind: RefundRow['kind'], amount: number, staffId: number | null, at: number): RefundRow {
    const id = Number(
      this.db.prepare('INSERT INTO refunds (order_id, claim_id, kind, amount, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(orderId, claimId, kind, amount, staffId, at).lastInsertRowid,
    );
    return { id, order_id: orderId, claim_id: claimId, kind, amount, created_at: at };
  }

  refundOfClaim(claimId: number): RefundRow | undefined {
    return this.db.prepare<[number], RefundRow>('SELECT id, order_id, claim_id, kind, amount, created_at FROM refunds WHERE claim_id = ?').get(claimId);
  }

  cancellationRefund(orderId: number): RefundRow | undefined {
    return this.db.prepare<[number], RefundRow>("SELECT id, order_id, claim_id, kind, amount, created_at FROM refunds WHERE order_id = ? AND kind = 'cancellation'").get(orderId);
  }

  /**
   * A deleted order gives undefined, since the prepared statement skips rows with deleted_at set.
   */
  order(orderId: number): { id: number; user_id: number; number: string; status: string; payable: number; refunded: number; paid_at: number | null } | undefined {
    return this.orderRow.get(orderId);
  }

  releaseStock(variantId: number, quantity: number): void {
    this.db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?').run(quantity, variantId);
  }

  /** Takes stock for goods sent again; false when there is not enough. */
  takeStock(variantId: number, quantity: number): boolean {
    // Test and subtraction are one statement, so stock cannot drop below zero between them. With 3
    // in stock, taking 3 leaves 0 and taking 4 gives false, as does an unknown variant.
    return this.db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, variantId, quantity).changes === 1;
  }
}
