import type { Db } from '../../database';
import type { Address, AddressBook } from '../addresses/service';
import type { Cart } from '../cart/service';
import { allowsNoReasonReturn, productStatus } from '../catalogue/service';
import type { Catalog, ProductRow, VariantRow } from '../catalogue/service';
import { chinaDate, parseJson } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { maskMobile } from '../accounts/store';
import { maskIdNumber, normalIdNumber, validIdNumber } from '../activities/id-number';
import { distinct, MOBILE, pageWindow } from '../../platform/fields';
import { badInput, CONFLICT, conflict, NOT_FOUND, notFound } from '../../platform/refusals';
import { ORDER_STATUSES } from './schemas';
import type { CreateOrderInput, OrderLinesInput, OrderListFilter, QuoteInput } from './schemas';

export { ORDER_STATUSES };
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export type OrderRow = {
  id: number;
  user_id: number;
  number: string;
  status: OrderStatus;
  created_at: number;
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
  address: string;
  remark: string;
  applicants: string | null;
  pay_method: string | null;
  refunded: number;
  cancel_note: string | null;
  no_return_acknowledged: number;
  company_code: string | null;
  waybill: string | null;
};

type ItemRow = { variant_id: number; product_id: number; title: string; variant_name: string; picture: string; price: number; quantity: number };

type Line = { variant: VariantRow; product: ProductRow; quantity: number };

/** An applicant as an order keeps it: a copy, so later edits of the saved record do not rewrite the order. */
export type OrderApplicant = { name: string; idNumber: string; phone?: string };

/** What `applicants` on `POST /orders` names per entry: a saved applicant of the account, or one written out. */
export type ApplicantRef = { applicantId: number } | OrderApplicant;

export type PlannedLine = { productId: number; quantity: number };

/**
 * The activity rules of an order, set by the activities: `plan` checks them before anything is
 * written and says which applicants the order keeps; `commit` writes the entries once the order
 * exists.
 */
export type EntryPlanner = {
  plan: (userId: number, lines: PlannedLine[], applicants: ApplicantRef[] | undefined, now: number) => { applicants?: OrderApplicant[]; commit: (orderId: number) => void };
  /** How many applicants the lines need (one per copy of a real-name activity), and each product's activity. */
  describe: (lines: PlannedLine[]) => { applicantsRequired: number; activityOf: (productId: number) => unknown };
  /** The entries of an order, for its answer; none for an order of no activity. */
  entriesOf: (orderId: number) => unknown[];
};

/** Without activities an order simply keeps the applicants it names in full. */
const NO_ACTIVITIES: EntryPlanner = {
  plan: (_userId, _lines, applicants) => {
    if (applicants?.some((a) => 'applicantId' in a)) throw badInput('字段 applicants 只能填写应募者姓名与证件号');
    return { applicants: applicants as OrderApplicant[] | undefined, commit: () => undefined };
  },
  describe: () => ({ applicantsRequired: 0, activityOf: () => null }),
  entriesOf: () => [],
};

export type OrderAddress = Omit<Address, 'id' | 'isDefault'> & { id: number };

export const COURIERS: Record<string, string> = { zto: '中通快递', sf: '顺丰速运', sto: '申通快递', yto: '圆通快递', yd: '韵达快递' };

function parseApplicants(body: CreateOrderInput): ApplicantRef[] | undefined {
  return body.applicants?.map((item, i) => {
    if (item.applicantId !== undefined) return { applicantId: item.applicantId };
    if (item.name === undefined) throw badInput('缺少字段: name');
    const name = item.name.trim();
    const idNumber = normalIdNumber(item.idNumber ?? '');
    if (!validIdNumber(idNumber)) throw badInput(`字段 applicants[${i}].idNumber 不是有效的身份证号`);
    const phone = item.phone;
    if (phone !== undefined && !MOBILE.test(phone)) throw badInput(`字段 applicants[${i}].phone 必须是11位手机号`);
    return phone !== undefined ? { name, idNumber, phone } : { name, idNumber };
  });
}

/** The orders' copy of the applicants is sealed like the saved ones, bound to the order's number. */
const applicantsContext = (number: string): string => `orders.applicants:${number}`;

export type OrderOptions = { payTimeoutMs: number; shipAfterMs: number };

/** Why an order closed: its buyer, its deadline, the deletion of its account, or the shop (sold out, refunded in full). */
export type CancelReason = 'user' | 'timeout' | 'account' | 'soldout';

/** A move of an order, told to the listeners inside the transaction that makes it. */
export type OrderEvent = {
  kind: 'paid' | 'shipped' | 'signed' | 'cancelled';
  orderId: number;
  userId: number;
  number: string;
  at: number;
  reason?: CancelReason;
};

export type OrderListener = (event: OrderEvent) => void;

export class Orders {
  private readonly db: Db;
  private readonly orderRow;
  private readonly itemsOf;
  private readonly reserve;
  private readonly release;
  private readonly cancelPayments;
  private readonly owner;
  private readonly listeners: OrderListener[] = [];
  /** Replaced by the activities: entries, applicants and their limits. */
  planner: EntryPlanner = NO_ACTIVITIES;
  /** Set by the fulfilment: "确认收货" before the courier's last scan ends its tracking. */
  onReceipt: (orderId: number, now: number) => void = () => undefined;
  /** Set by the after-sales: the open claim an order's card shows, and whether "申请售后" is offered. */
  afterSaleOf: (orderId: number) => { afterSale?: unknown; canApplyAfterSale: boolean } = () => ({ canApplyAfterSale: false });

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
    private readonly cart: Cart,
    private readonly addresses: AddressBook,
    private readonly options: OrderOptions,
  ) {
    const db = (this.db = ctx.db);
    this.orderRow = db.prepare<[number, number], OrderRow>(
      `SELECT o.*, s.company_code, s.waybill FROM orders o LEFT JOIN shipments s ON s.order_id = o.id
       WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    );
    this.itemsOf = db.prepare<[number], ItemRow>('SELECT variant_id, product_id, title, variant_name, picture, price, quantity FROM order_items WHERE order_id = ? ORDER BY id');
    // The guard in WHERE is what keeps stock from going below zero, whatever else runs.
    this.reserve = db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
    this.release = db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?');
    this.cancelPayments = db.prepare("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'");
    this.owner = db.prepare<[number], { user_id: number; number: string }>('SELECT user_id, number FROM orders WHERE id = ?');
  }

  /** Listeners run inside the move's transaction: what they write stands or falls with it. */
  onEvent(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  /** Tells the listeners of a move that has just been written. */
  emit(kind: OrderEvent['kind'], orderId: number, at: number, reason?: CancelReason): void {
    const order = this.owner.get(orderId);
    if (!order) return;
    const event: OrderEvent = { kind, orderId, userId: order.user_id, number: order.number, at, ...(reason ? { reason } : {}) };
    for (const listener of this.listeners) listener(event);
  }

  /** The items asked for, merged by variant; cart lines must be the user's own. */
  private wanted(userId: number, body: OrderLinesInput): { wanted: Map<number, number>; cartLineIds?: number[] } {
    const hasItems = body.items !== undefined;
    const cartLineIds = body.cartLineIds && distinct(body.cartLineIds);
    if (hasItems && cartLineIds) throw badInput('字段 items 与 cartLineIds 只能提供一个');
    const wanted = new Map<number, number>();
    const add = (variantId: number, quantity: number) => wanted.set(variantId, (wanted.get(variantId) ?? 0) + quantity);
    if (cartLineIds) {
      for (const line of this.cart.owned(userId, cartLineIds)) add(line.variant_id, line.quantity);
      return { wanted, cartLineIds };
    }
    const items = body.items;
    if (!items) throw badInput('缺少字段: items 或 cartLineIds');
    for (const item of items) add(item.variantId, item.quantity);
    return { wanted };
  }

  /** Loads and checks what is wanted against the rules of sale, stock and limit. */
  private lines(wanted: Map<number, number>, now: number): Line[] {
    const lines = [...wanted].map(([variantId, quantity]) => {
      const variant = this.catalog.variant(variantId);
      const product = variant && this.catalog.product(variant.product_id);
      if (!variant || !product) throw notFound(NOT_FOUND.product);
      return { variant, product, quantity };
    });
    for (const { product } of lines) {
      const status = productStatus(product, now);
      if (status === 'offline' || status === 'ended') throw conflict(CONFLICT.offSale);
      if (status === 'upcoming') throw conflict(CONFLICT.notStarted);
    }
    for (const { variant, quantity } of lines) if (quantity > variant.stock) throw conflict(CONFLICT.stock);
    const perProduct = new Map<number, number>();
    for (const { product, quantity } of lines) perProduct.set(product.id, (perProduct.get(product.id) ?? 0) + quantity);
    for (const { product } of lines) if ((perProduct.get(product.id) ?? 0) > product.limit_per_order) throw conflict(CONFLICT.limit);
    return lines;
  }

  private totals(lines: Line[]) {
    const goodsTotal = lines.reduce((sum, l) => sum + l.variant.price * l.quantity, 0);
    // One parcel: the dearest shipping of the items, not their sum.
    const shipping = Math.max(0, ...lines.map((l) => l.product.shipping_fee));
    const discount = 0;
    return { goodsTotal, shipping, discount, payable: goodsTotal + shipping - discount };
  }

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
      noReasonReturn: allowsNoReasonReturn(l.product),
    };
  }

  private planned(lines: Line[]): PlannedLine[] {
    return lines.map((l) => ({ productId: l.product.id, quantity: l.quantity }));
  }

  quote(userId: number, body: QuoteInput) {
    const { wanted } = this.wanted(userId, body);
    const addressId = body.addressId;
    const address = addressId === undefined ? this.addresses.defaultOf(userId) : this.addresses.get(userId, addressId);
    const lines = this.lines(wanted, this.ctx.now());
    const { applicantsRequired, activityOf } = this.planner.describe(this.planned(lines));
    return {
      items: lines.map((l) => ({ ...this.presentLine(l), activity: activityOf(l.product.id) })),
      ...this.totals(lines),
      address,
      applicantsRequired,
    };
  }

  create(userId: number, body: CreateOrderInput) {
    const addressId = body.addressId;
    const remark = body.remark?.trim() ?? '';
    const acknowledged = body.noReturnAcknowledged ?? false;
    const applicants = parseApplicants(body);
    return this.db
      .transaction(() => {
        const { wanted, cartLineIds } = this.wanted(userId, body);
        const address = this.addresses.get(userId, addressId);
        const now = this.ctx.now();
        const lines = this.lines(wanted, now);
        // Every rule is checked before the first write: a refused order leaves nothing behind.
        const plan = this.planner.plan(userId, this.planned(lines), applicants, now);
        for (const l of lines) {
          if (this.reserve.run(l.quantity, l.variant.id, l.quantity).changes !== 1) throw conflict(CONFLICT.stock);
        }
        const totals = this.totals(lines);
        const number = this.nextNumber(now);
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
        const orderId = Number(
          this.db
            .prepare(
              `INSERT INTO orders (user_id, number, status, created_at, pay_before, goods_total, shipping, discount, payable, address, remark, applicants, no_return_acknowledged)
               VALUES (?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              userId, number, now, now + this.options.payTimeoutMs, totals.goodsTotal, totals.shipping, totals.discount, totals.payable,
              JSON.stringify(snapshot), remark, plan.applicants ? this.ctx.vault.seal(JSON.stringify(plan.applicants), applicantsContext(number)) : null, acknowledged ? 1 : 0,
            ).lastInsertRowid,
        );
        const insertItem = this.db.prepare(
          'INSERT INTO order_items (order_id, variant_id, product_id, title, variant_name, picture, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        );
        for (const l of lines) insertItem.run(orderId, l.variant.id, l.product.id, l.product.title, l.variant.name, l.variant.picture, l.variant.price, l.quantity);
        if (cartLineIds) {
          const removeLine = this.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
          for (const id of cartLineIds) removeLine.run(id, userId);
        }
        plan.commit(orderId);
        return this.get(userId, orderId);
      })
      .immediate();
  }

  /** Date and a per-day sequence in China time: ZM20250101000001. */
  private nextNumber(now: number): string {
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
    const applicants = this.applicantsOf(row)?.map((a) => ({ ...a, idNumber: maskIdNumber(a.idNumber), ...(a.phone ? { phone: maskMobile(a.phone) } : {}) }));
    const entries = this.planner.entriesOf(row.id);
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
      cancelNote: row.cancel_note ?? undefined,
      items,
      itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
      goodsTotal: row.goods_total,
      shipping: row.shipping,
      discount: row.discount,
      payable: row.payable,
      address: parseJson<OrderAddress>(row.address),
      remark: row.remark,
      applicants,
      entries: entries.length > 0 ? entries : undefined,
      payMethod: row.pay_method ?? undefined,
      refunded: row.refunded,
      noReturnAcknowledged: row.no_return_acknowledged === 1,
      ...this.afterSaleOf(row.id),
      waybill: row.waybill ?? undefined,
      companyCode: row.company_code ?? undefined,
      company: row.company_code ? COURIERS[row.company_code] : undefined,
    };
  }

  list(userId: number, query: OrderListFilter) {
    const page = pageWindow(query);
    const status = query.status ?? 'all';
    const filter = status === 'all' ? '' : 'AND o.status = ?';
    const params: (number | string)[] = status === 'all' ? [userId] : [userId, status];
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
    const counts = { unpaid: 0, unshipped: 0, shipped: 0, completed: 0, cancelled: 0 };
    const rows = this.db
      .prepare<[number], { status: OrderStatus; n: number }>('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY status')
      .all(userId);
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  /** The order's applicants in full; orders made before they were sealed still hold plain JSON. */
  private applicantsOf(row: Pick<OrderRow, 'applicants' | 'number'>): OrderApplicant[] | undefined {
    if (row.applicants === null) return undefined;
    const text = this.ctx.vault.isSealed(row.applicants) ? this.ctx.vault.open(row.applicants, applicantsContext(row.number)) : row.applicants;
    return parseJson<OrderApplicant[]>(text);
  }

  /** Seals the applicants of orders made before they were sealed; the plain rows are zeroed in the file. */
  sealPlainApplicants(): number {
    const plain = this.db.prepare<[], { id: number; number: string; applicants: string }>("SELECT id, number, applicants FROM orders WHERE applicants LIKE '[%'").all();
    const update = this.db.prepare('UPDATE orders SET applicants = ? WHERE id = ?');
    if (plain.length === 0) return 0;
    this.db.transaction(() => {
      for (const row of plain) update.run(this.ctx.vault.seal(row.applicants, applicantsContext(row.number)), row.id);
    })();
    // The file still holds the old pages until the write-ahead log is folded in.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    return plain.length;
  }

  /** Moves an order from one status to the next; any other status answers 409. */
  private transition(userId: number, id: number, from: readonly OrderStatus[], change: (row: OrderRow, now: number) => void): void {
    this.db
      .transaction(() => {
        const row = this.row(userId, id);
        if (!from.includes(row.status)) throw conflict(CONFLICT.status);
        change(row, this.ctx.now());
      })
      .immediate();
  }

  cancel(userId: number, id: number) {
    this.transition(userId, id, ['unpaid'], (row, now) => this.close(row.id, now, 'user'));
    return this.get(userId, id);
  }

  confirmReceipt(userId: number, id: number) {
    this.transition(userId, id, ['shipped'], (row, now) => {
      this.db.prepare("UPDATE orders SET status = 'completed', completed_at = ? WHERE id = ?").run(now, row.id);
      this.onReceipt(row.id, now);
    });
    return this.get(userId, id);
  }

  /** Hides a finished order from its owner for good. */
  remove(userId: number, id: number): true {
    this.transition(userId, id, ['completed', 'cancelled'], (row, now) => {
      this.db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(now, row.id);
    });
    return true;
  }

  /** Cancels an unpaid order and puts its stock back; false when it was no longer unpaid. */
  private close(orderId: number, at: number, reason: CancelReason): boolean {
    const changed = this.db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 'unpaid'")
      .run(at, reason, orderId).changes;
    if (changed !== 1) return false;
    for (const item of this.itemsOf.all(orderId)) this.release.run(item.quantity, item.variant_id);
    this.cancelPayments.run(at, orderId);
    this.emit('cancelled', orderId, at, reason);
    return true;
  }

  /**
   * The shop cancels a paid order it cannot send (sold out), inside the caller's transaction: the
   * stock goes back and the listeners withdraw its entries; false when it was no longer waiting to ship.
   */
  cancelPaid(orderId: number, at: number, note: string): boolean {
    const changed = this.db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = 'soldout', cancel_note = ? WHERE id = ? AND status = 'unshipped'")
      .run(at, note, orderId).changes;
    if (changed !== 1) return false;
    for (const item of this.itemsOf.all(orderId)) this.release.run(item.quantity, item.variant_id);
    this.emit('cancelled', orderId, at, 'soldout');
    return true;
  }

  /** An account being deleted: its unpaid orders close now, their stock back. */
  closeUnpaidOf(userId: number, at: number): void {
    const unpaid = this.db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid'").all(userId);
    for (const { id } of unpaid) this.close(id, at, 'account');
  }

  /** Unpaid orders past their deadline close at that deadline, however late this runs. */
  expireOverdue(): number {
    const due = this.db
      .prepare<[number], { id: number; pay_before: number }>("SELECT id, pay_before FROM orders WHERE status = 'unpaid' AND pay_before <= ? ORDER BY pay_before")
      .all(this.ctx.now());
    let closed = 0;
    for (const order of due) {
      if (this.db.transaction(() => this.close(order.id, order.pay_before, 'timeout')).immediate()) closed++;
    }
    return closed;
  }

  /** Called inside the payment's transaction; refuses an order that is no longer payable. */
  markPaid(orderId: number, method: string, now: number): void {
    const changed = this.db
      .prepare("UPDATE orders SET status = 'unshipped', paid_at = ?, pay_method = ?, ship_due_at = ? WHERE id = ? AND status = 'unpaid' AND pay_before > ?")
      .run(now, method, now + this.options.shipAfterMs, orderId, now).changes;
    if (changed !== 1) throw conflict(CONFLICT.status);
    this.emit('paid', orderId, now);
    this.db
      .prepare('UPDATE products SET sales_count = sales_count + (SELECT SUM(quantity) FROM order_items i WHERE i.order_id = ? AND i.product_id = products.id) WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)')
      .run(orderId, orderId);
  }
}
