/*
 * Takes an order from request to archive in SQLite. A request becomes a map of variants to
 * quantities, is checked against the catalogue, priced, and stored with copies of what was bought,
 * all in one transaction that also takes the stock. From then on the status column steers
 * everything: each change checks the current status in the same transaction, so of two competing
 * changes only one wins. Stock leaves at creation and comes back only when an unpaid order closes.
 * Nothing here runs on a timer: expireOverdue has to be called, and markPaid expects a transaction
 * opened by its caller.
 */
import type { Db } from '../database';
import type { JsonObject } from '../request-fields';
import type { Address, AddressBook } from './addresses';
import type { Cart } from './cart';
import { productStatus } from './catalog';
import type { Catalog, ProductRow, VariantRow } from './catalog';
import { chinaDate, parseJson } from './context';
import type { CommerceContext } from './context';
import { badInput, CONFLICT, conflict, idArrayField, idField, integerField, MOBILE, NOT_FOUND, notFound, objectArrayField, pageOf, queryChoice, textField } from './input';
import { MAX_QUANTITY } from './cart';

/**
 * The status filter of list accepts exactly these values plus all, and counts holds a zero for
 * each, so a new status has to be added there too.
 */
export const ORDER_STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * One bound for three lists: items, cart line ids and applicants.
 */
const MAX_ITEMS = 50;

/**
 * A row of orders joined with its shipment. Times are milliseconds; company_code and waybill are
 * null until a shipment row exists.
 */
export type OrderRow = {
  id: number;
  user_id: number;
  number: string;
  status: OrderStatus;
  created_at: number;
  /**
   * The first moment at which the order can no longer be paid, not the last at which it can.
   */
  pay_before: number;
  paid_at: number | null;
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
   * JSON text of the address as it was when the order was placed.
   */
  address: string;
  remark: string;
  /**
   * JSON text, or null when the request had no applicants. The numbers are masked when the order
   * is presented.
   */
  applicants: string | null;
  pay_method: string | null;
  company_code: string | null;
  waybill: string | null;
};

/**
 * Title, names, picture and price are copies made when ordering, so later catalogue edits do not
 * change old orders.
 */
type ItemRow = { variant_id: number; product_id: number; title: string; variant_name: string; picture: string; price: number; quantity: number };

/**
 * Pairs a wanted quantity with the live catalogue rows; variant.stock is the value read before
 * anything is reserved.
 */
type Line = { variant: VariantRow; product: ProductRow; quantity: number };

type Applicant = { name: string; idNumber: string; phone?: string };

export type OrderAddress = Omit<Address, 'id' | 'isDefault'> & { id: number };

/**
 * Courier codes of shipments and the names shown for them; a code that is not listed leaves
 * company out of the answer.
 */
export const COURIERS: Record<string, string> = { zto: '中通快递', sf: '顺丰速运', sto: '申通快递', yto: '圆通快递', yd: '韵达快递' };

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** Mainland resident ID: 17 digits and the ISO 7064 check character. */
export function validIdNumber(text: string): boolean {
  // After this test the first 17 characters are surely digits, so the sum cannot become NaN. Only
  // a capital X passes; callers must upper-case first.
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  // Each digit is multiplied by the weight at its place. A sum of 167 leaves 2 when divided by 11,
  // and position 2 of the string below is X, so the number must end in X.
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17];
}

/**
 * Returns undefined when the field is absent, which create stores as null. One bad entry refuses
 * the whole request, naming its index.
 */
function parseApplicants(body: JsonObject): Applicant[] | undefined {
  const list = objectArrayField(body, 'applicants', MAX_ITEMS);
  return list?.map((item, i) => {
    const name = textField(item, 'name', 1, 20, true) ?? '';
    const idValue = item.idNumber;
    // Anything but a string becomes empty and then fails the ID check, so a wrong type needs no
    // error of its own.
    const idNumber = typeof idValue === 'string' ? idValue.trim().toUpperCase() : '';
    if (!validIdNumber(idNumber)) throw badInput(`字段 applicants[${i}].idNumber 不是有效的身份证号`);
    const phone = item.phone;
    if (phone !== undefined && phone !== null && (typeof phone !== 'string' || !MOBILE.test(phone))) throw badInput(`字段 applicants[${i}].phone 必须是11位手机号`);
    // A null phone is dropped here, so stored applicants either have a valid phone or no such key.
    return typeof phone === 'string' ? { name, idNumber, phone } : { name, idNumber };
  });
}

/**
 * Relies on the 18 characters checked before storing: 3 kept, 11 starred, 4 kept.
 */
const maskId = (id: string): string => `${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(14)}`;

export type OrderOptions = { payTimeoutMs: number; shipAfterMs: number };

export class Orders {
  private readonly db: Db;
  private readonly orderRow;
  private readonly itemsOf;
  private readonly reserve;
  private readonly release;
  private readonly cancelPayments;
  /** Set by the fulfilment: "确认收货" before the courier's last scan ends its tracking. */
  onReceipt: (orderId: number, now: number) => void = () => undefined;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
    private readonly cart: Cart,
    private readonly addresses: AddressBook,
    private readonly options: OrderOptions,
  ) {
    const db = (this.db = ctx.db);
    // The owner and deleted_at are part of the lookup, so a foreign, deleted or unknown order all
    // come back as no row.
    this.orderRow = db.prepare<[number, number], OrderRow>(
      `SELECT o.*, s.company_code, s.waybill FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    );
    this.itemsOf = db.prepare<[number], ItemRow>('SELECT variant_id, product_id, title, variant_name, picture, price, quantity FROM order_items WHERE order_id = ? ORDER BY id');
    // The guard in WHERE is what keeps stock from going below zero, whatever else runs.
    this.reserve = db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
    this.release = db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?');
    // Only pending payments are touched; one that is already settled keeps its status and time.
    this.cancelPayments = db.prepare("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'");
  }

  /** The items asked for, merged by variant; cart lines must be the user's own. */
  private wanted(userId: number, body: JsonObject): { wanted: Map<number, number>; cartLineIds?: number[] } {
    // A null items counts as absent, so a client may send it beside cartLineIds.
    const hasItems = body.items !== undefined && body.items !== null;
    const cartLineIds = idArrayField(body, 'cartLineIds', MAX_ITEMS);
    if (hasItems && cartLineIds) throw badInput('字段 items 与 cartLineIds 只能提供一个');
    const wanted = new Map<number, number>();
    // Merging matters for the checks: the same variant listed with 2 and 3 becomes one entry of 5,
    // so stock and limit are compared with the whole and not with each part.
    const add = (variantId: number, quantity: number) => wanted.set(variantId, (wanted.get(variantId) ?? 0) + quantity);
    if (cartLineIds) {
      for (const line of this.cart.owned(userId, cartLineIds)) add(line.variant_id, line.quantity);
      return { wanted, cartLineIds };
    }
    const items = objectArrayField(body, 'items', MAX_ITEMS);
    if (!items) throw badInput('缺少字段: items 或 cartLineIds');
    for (const item of items) add(idField(item, 'variantId'), integerField(item, 'quantity', 1, MAX_QUANTITY, true));
    return { wanted };
  }

  /** Loads and checks what is wanted against the rules of sale, stock and limit. */
  private lines(wanted: Map<number, number>, now: number): Line[] {
    // A variant whose product cannot be found is refused like an unknown variant.
    const lines = [...wanted].map(([variantId, quantity]) => {
      const variant = this.catalog.variant(variantId);
      const product = variant && this.catalog.product(variant.product_id);
      if (!variant || !product) throw notFound(NOT_FOUND.product);
      return { variant, product, quantity };
    });
    // The order of the loops decides which refusal the buyer sees when several apply: sale status
    // first, then stock, then the limit.
    for (const { product } of lines) {
      const status = productStatus(product, now);
      if (status === 'offline' || status === 'ended') throw conflict(CONFLICT.offSale);
      if (status === 'upcoming') throw conflict(CONFLICT.notStarted);
    }
    // Gives an early answer, and for a quote the only one; when ordering, the reservation's own
    // WHERE has the last word.
    for (const { variant, quantity } of lines) if (quantity > variant.stock) throw conflict(CONFLICT.stock);
    // The limit belongs to the product, so variants are added up: 2 of one size and 3 of another
    // make 5 and break a limit of 4.
    const perProduct = new Map<number, number>();
    for (const { product, quantity } of lines) perProduct.set(product.id, (perProduct.get(product.id) ?? 0) + quantity);
    for (const { product } of lines) if ((perProduct.get(product.id) ?? 0) > product.limit_per_order) throw conflict(CONFLICT.limit);
    return lines;
  }

  private totals(lines: Line[]) {
    const goodsTotal = lines.reduce((sum, l) => sum + l.variant.price * l.quantity, 0);
    // One parcel: the dearest shipping of the items, not their sum.
    const shipping = Math.max(0, ...lines.map((l) => l.product.shipping_fee));
    // Zero for now, yet it is stored and answered as a field of its own, so payable keeps one
    // formula.
    const discount = 0;
    return { goodsTotal, shipping, discount, payable: goodsTotal + shipping - discount };
  }

  /**
   * Shows live catalogue values, with stock and limit for the quote screen; present does the same
   * job for stored orders from their copies.
   */
  private presentLine(l: Line) {
    return {
      variantId: l.variant.id,
      productId: l.product.id,
      title: l.product.title,
      variantName: l.variant.name,
      pictureUrl: this.catalog.picture(l.variant.picture),
      price: l.variant.price,
      quantity: l.quantity,
      stock: l.variant.stock,
      limitPerOrder: l.product.limit_per_order,
      application: l.product.application === 1,
    };
  }

  /**
   * Only reads: price and stock may change before the order is placed, which is why create checks
   * and prices everything again. Without an addressId the default address is used.
   */
  quote(userId: number, body: JsonObject) {
    const { wanted } = this.wanted(userId, body);
    const addressId = body.addressId === undefined || body.addressId === null ? undefined : idField(body, 'addressId');
    const address = addressId === undefined ? this.addresses.defaultOf(userId) : this.addresses.get(userId, addressId);
    const lines = this.lines(wanted, this.ctx.now());
    return { items: lines.map((l) => this.presentLine(l)), ...this.totals(lines), address };
  }

  create(userId: number, body: JsonObject) {
    // Field errors are raised before the transaction opens, so malformed requests never take the
    // write lock.
    const addressId = idField(body, 'addressId');
    const remark = textField(body, 'remark', 0, 200, false) ?? '';
    const applicants = parseApplicants(body);
    // Run as immediate, it takes the write lock at the start, so no other writer can change stock
    // between the check in lines and the reservation. Any throw inside undoes the stock, number,
    // order and cart changes together.
    return this.db
      .transaction(() => {
        const { wanted, cartLineIds } = this.wanted(userId, body);
        const address = this.addresses.get(userId, addressId);
        const now = this.ctx.now();
        const lines = this.lines(wanted, now);
        for (const l of lines) {
          // No changed row means the stock no longer covers the quantity; the throw also rolls
          // back the lines reserved before it.
          if (this.reserve.run(l.quantity, l.variant.id, l.quantity).changes !== 1) throw conflict(CONFLICT.stock);
        }
        const totals = this.totals(lines);
        // Copied field by field, so editing or deleting the address later leaves the order as it
        // was. The default mark is left out, as it belongs to the address book.
        const snapshot: OrderAddress = {
          id: address.id,
          name: address.name,
          phone: address.phone,
          provinceCode: address.provinceCode,
          cityCode: address.cityCode,
          districtCode: address.districtCode,
          regionText: address.regionText,
          detail: address.detail,
        };
        // The driver may report the row id as a bigint, which would not match the numeric ids used
        // elsewhere.
        const orderId = Number(
          this.db
            .prepare(
              `INSERT INTO orders (user_id, number, status, created_at, pay_before, goods_total, shipping, discount, payable, address, remark, applicants)
               VALUES (?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              userId, this.nextNumber(now), now, now + this.options.payTimeoutMs, totals.goodsTotal, totals.shipping, totals.discount, totals.payable,
              JSON.stringify(snapshot), remark, applicants ? JSON.stringify(applicants) : null,
            ).lastInsertRowid,
        );
        const insertItem = this.db.prepare(
          'INSERT INTO order_items (order_id, variant_id, product_id, title, variant_name, picture, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        );
        for (const l of lines) insertItem.run(orderId, l.variant.id, l.product.id, l.product.title, l.variant.name, l.variant.picture, l.variant.price, l.quantity);
        // Done in the same transaction, so a refused order keeps its cart lines and a placed one
        // cannot leave them to be ordered twice.
        if (cartLineIds) {
          const removeLine = this.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
          for (const id of cartLineIds) removeLine.run(id, userId);
        }
        return this.get(userId, orderId);
      })
      .immediate();
  }

  /** Date and a per-day sequence in China time: ZM20250101000001. */
  private nextNumber(now: number): string {
    // The upsert starts each day at 1 and adds 1 after that. It shares the transaction of create,
    // so a failed order gives its number back. Past 999999 the number grows longer; padStart does
    // not cut it.
    const day = chinaDate(now);
    const row = this.db
      .prepare<[string], { last: number }>('INSERT INTO order_sequences (day, last) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET last = last + 1 RETURNING last')
      .get(day);
    return `ZM${day}${String(row?.last ?? 1).padStart(6, '0')}`;
  }

  /** The user's order, or 404; a deleted order is gone for its owner too. */
  row(userId: number, id: number): OrderRow {
    const row = this.orderRow.get(id, userId);
    if (!row) throw notFound(NOT_FOUND.order);
    return row;
  }

  get(userId: number, id: number) {
    return this.present(this.row(userId, id));
  }

  /**
   * Builds the answer from stored copies, turning null columns into undefined so that JSON leaves
   * them out.
   */
  private present(row: OrderRow) {
    const items = this.itemsOf.all(row.id).map((item) => ({
      variantId: item.variant_id,
      productId: item.product_id,
      title: item.title,
      variantName: item.variant_name,
      pictureUrl: this.catalog.picture(item.picture),
      price: item.price,
      quantity: item.quantity,
    }));
    // The mask goes on a copy of each applicant, so the stored text stays unchanged.
    const applicants = row.applicants === null ? undefined : parseJson<Applicant[]>(row.applicants).map((a) => ({ ...a, idNumber: maskId(a.idNumber) }));
    return {
      id: row.id,
      number: row.number,
      status: row.status,
      createdAt: row.created_at,
      payBefore: row.pay_before,
      paidAt: row.paid_at ?? undefined,
      shippedAt: row.shipped_at ?? undefined,
      completedAt: row.completed_at ?? undefined,
      cancelledAt: row.cancelled_at ?? undefined,
      cancelReason: row.cancel_reason ?? undefined,
      items,
      itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
      goodsTotal: row.goods_total,
      shipping: row.shipping,
      discount: row.discount,
      payable: row.payable,
      address: parseJson<OrderAddress>(row.address),
      remark: row.remark,
      applicants,
      payMethod: row.pay_method ?? undefined,
      waybill: row.waybill ?? undefined,
      companyCode: row.company_code ?? undefined,
      company: row.company_code ? COURIERS[row.company_code] : undefined,
    };
  }

  list(userId: number, query: URLSearchParams) {
    const page = pageOf(query);
    const status = queryChoice(query, 'status', ['all', ...ORDER_STATUSES] as const, 'all');
    // Only fixed text enters the SQL; the chosen status is bound as a parameter in the same
    // position in both queries.
    const filter = status === 'all' ? '' : 'AND o.status = ?';
    const params: (number | string)[] = status === 'all' ? [userId] : [userId, status];
    // Counts all matches, not just the page, so a client can tell how many pages there are.
    const total = this.db.prepare<(number | string)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL ${filter}`).get(...params)?.n ?? 0;
    const rows = this.db
      .prepare<(number | string)[], OrderRow>(
        `SELECT o.*, s.company_code, s.waybill FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
         WHERE o.user_id = ? AND o.deleted_at IS NULL ${filter} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total };
  }

  counts(userId: number) {
    // GROUP BY gives no row for a status without orders, so the zeros have to be set beforehand.
    const counts = { unpaid: 0, unshipped: 0, shipped: 0, completed: 0, cancelled: 0 };
    const rows = this.db
      .prepare<[number], { status: OrderStatus; n: number }>('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY status')
      .all(userId);
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  /** Moves an order from one status to the next; any other status answers 409. */
  private transition(userId: number, id: number, from: readonly OrderStatus[], change: (row: OrderRow, now: number) => void): void {
    // Reading the row, checking its status and changing it happen under one write lock. Two taps
    // on the same button cannot both pass: the second sees the new status and gets 409.
    this.db
      .transaction(() => {
        const row = this.row(userId, id);
        if (!from.includes(row.status)) throw conflict(CONFLICT.status);
        change(row, this.ctx.now());
      })
      .immediate();
  }

  cancel(userId: number, id: number) {
    // The result of close can be ignored, because the status was checked under the same lock a
    // moment before.
    this.transition(userId, id, ['unpaid'], (row, now) => this.close(row.id, now, 'user'));
    return this.get(userId, id);
  }

  confirmReceipt(userId: number, id: number) {
    this.transition(userId, id, ['shipped'], (row, now) => {
      this.db.prepare("UPDATE orders SET status = 'completed', completed_at = ? WHERE id = ?").run(now, row.id);
      // Runs inside the transaction, so if the callback throws, the order does not stay completed.
      this.onReceipt(row.id, now);
    });
    return this.get(userId, id);
  }

  /** Hides a finished order from its owner for good. */
  remove(userId: number, id: number): true {
    // The row is only marked. List, counts and row skip marked orders, which is also why this
    // answers true: reading the order back would give 404.
    this.transition(userId, id, ['completed', 'cancelled'], (row, now) => {
      this.db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(now, row.id);
    });
    return true;
  }

  /** Cancels an unpaid order and puts its stock back; false when it was no longer unpaid. */
  private close(orderId: number, at: number, reason: 'user' | 'timeout'): boolean {
    // The status test in WHERE makes a second call change nothing, so stock is put back once at
    // most. Both callers wrap this in a transaction, which keeps status, stock and payments in
    // step.
    const changed = this.db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 'unpaid'")
      .run(at, reason, orderId).changes;
    if (changed !== 1) return false;
    for (const item of this.itemsOf.all(orderId)) this.release.run(item.quantity, item.variant_id);
    // Ends payments still waiting, so a page left open cannot settle a closed order.
    this.cancelPayments.run(at, orderId);
    return true;
  }

  /** Unpaid orders past their deadline close at that deadline, however late this runs. */
  expireOverdue(): number {
    // Includes the deadline itself, where markPaid already refuses: with pay_before 1000, an order
    // can be paid at 999 and expires at 1000, never both.
    const due = this.db
      .prepare<[number], { id: number; pay_before: number }>("SELECT id, pay_before FROM orders WHERE status = 'unpaid' AND pay_before <= ? ORDER BY pay_before")
      .all(this.ctx.now());
    let closed = 0;
    for (const order of due) {
      // Each order has its own transaction, so a failure keeps the ones already closed. An order
      // paid or cancelled since the query returns false and is not counted.
      if (this.db.transaction(() => this.close(order.id, order.pay_before, 'timeout')).immediate()) closed++;
    }
    return closed;
  }

  /** Called inside the payment's transaction; refuses an order that is no longer payable. */
  markPaid(orderId: number, method: string, now: number): void {
    // Status and deadline are tested in the update itself, so an order past its deadline is
    // refused even if expireOverdue has not run yet. The throw lets the caller's transaction roll
    // back the payment as well.
    const changed = this.db
      .prepare("UPDATE orders SET status = 'unshipped', paid_at = ?, pay_method = ?, ship_due_at = ? WHERE id = ? AND status = 'unpaid' AND pay_before > ?")
      .run(now, method, now + this.options.shipAfterMs, orderId, now).changes;
    if (changed !== 1) throw conflict(CONFLICT.status);
    // Adds the pieces sold per product across its variants: 2 of one and 1 of another raise the
    // count by 3. The outer WHERE is needed because SUM gives null for products not in the order,
    // which would wipe their counts.
    this.db
      .prepare('UPDATE products SET sales_count = sales_count + (SELECT SUM(quantity) FROM order_items i WHERE i.order_id = ? AND i.product_id = products.id) WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)')
      .run(orderId, orderId);
  }
}
