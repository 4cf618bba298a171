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
import { NO_RETURN_UNACKNOWLEDGED, ORDER_STATUSES } from './schemas';
import type { CreateOrderInput, OrderLinesInput, OrderListFilter, QuoteInput } from './schemas';
import { identityOf, PurchaseLimits } from './purchase-limits';
import type { LimitedLine } from './purchase-limits';
import { OrderStore } from './store';
import type { OrderRow, OrderStatus } from './store';
import { CartStore } from '../cart/store';
import { PaymentStore } from '../payments/store';

export { ORDER_STATUSES };
export type { OrderRow, OrderStatus };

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
  /** A saved applicant of the account, named as an order's buyer identity; 404 for another account's. */
  savedPerson: (userId: number, applicantId: number) => { name: string; idNumber: string };
};

/** Without activities an order simply keeps the applicants it names in full. */
const NO_ACTIVITIES: EntryPlanner = {
  plan: (_userId, _lines, applicants) => {
    if (applicants?.some((a) => 'applicantId' in a)) throw badInput('字段 applicants 只能填写应募者姓名与证件号');
    return { applicants: applicants as OrderApplicant[] | undefined, commit: () => undefined };
  },
  describe: () => ({ applicantsRequired: 0, activityOf: () => null }),
  entriesOf: () => [],
  savedPerson: () => {
    throw badInput('字段 identity 只能填写购买人姓名与证件号');
  },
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
  private readonly store: OrderStore;
  private readonly cartLines: CartStore;
  private readonly payments: PaymentStore;
  private readonly listeners: OrderListener[] = [];
  /** Replaced by the activities: entries, applicants and their limits. */
  planner: EntryPlanner = NO_ACTIVITIES;
  readonly limits: PurchaseLimits;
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
    this.db = ctx.db;
    this.limits = new PurchaseLimits(ctx);
    this.store = new OrderStore(ctx.db);
    this.cartLines = new CartStore(ctx.db);
    this.payments = new PaymentStore(ctx.db);
  }

  /** Listeners run inside the move's transaction: what they write stands or falls with it. */
  onEvent(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  /** Tells the listeners of a move that has just been written. */
  emit(kind: OrderEvent['kind'], orderId: number, at: number, reason?: CancelReason): void {
    const order = this.store.ownerOfOrder(orderId);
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

  private limited(lines: Line[]): LimitedLine[] {
    return lines.map((l) => ({ productId: l.product.id, variantId: l.variant.id, quantity: l.quantity, title: l.product.title, variantName: l.variant.name }));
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
      identityRequired: this.limits.needsIdentity(this.limited(lines)),
    };
  }

  create(userId: number, body: CreateOrderInput) {
    const addressId = body.addressId;
    const remark = body.remark?.trim() ?? '';
    const acknowledged = body.noReturnAcknowledged ?? false;
    const applicants = parseApplicants(body);
    const named = body.identity;
    // A saved applicant stands for its real name and ID number, as it does for an entry.
    const identity = identityOf(named?.applicantId !== undefined ? this.planner.savedPerson(userId, named.applicantId) : named);
    return this.db
      .transaction(() => {
        const { wanted, cartLineIds } = this.wanted(userId, body);
        const address = this.addresses.get(userId, addressId);
        const now = this.ctx.now();
        const lines = this.lines(wanted, now);
        // The buyer's tick is part of buying goods without the seven-day return, whatever the client.
        if (!acknowledged && lines.some((l) => !allowsNoReasonReturn(l.product))) throw badInput(NO_RETURN_UNACKNOWLEDGED);
        // Every rule is checked before the first write: a refused order leaves nothing behind.
        const plan = this.planner.plan(userId, this.planned(lines), applicants, now);
        // In the same immediate transaction as the stock: no parallel order can count in between.
        this.limits.check(userId, identity, this.limited(lines));
        for (const l of lines) {
          if (!this.store.reserve(l.variant.id, l.quantity)) throw conflict(CONFLICT.stock);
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
        const orderId = this.store.add({
          userId, number, createdAt: now, payBefore: now + this.options.payTimeoutMs, goodsTotal: totals.goodsTotal, shipping: totals.shipping,
          discount: totals.discount, payable: totals.payable, address: JSON.stringify(snapshot), remark,
          applicants: plan.applicants ? this.ctx.vault.seal(JSON.stringify(plan.applicants), applicantsContext(number)) : null,
          identityTag: identity ? this.limits.tagOf(identity) : null,
          noReturnAcknowledged: acknowledged ? 1 : 0,
        });
        for (const l of lines) {
          this.store.addItem(orderId, {
            variant_id: l.variant.id, product_id: l.product.id, title: l.product.title, variant_name: l.variant.name,
            picture: l.variant.picture, price: l.variant.price, quantity: l.quantity,
          });
        }
        if (cartLineIds) for (const id of cartLineIds) this.cartLines.delete(userId, id);
        plan.commit(orderId);
        return this.get(userId, orderId);
      })
      .immediate();
  }

  /** Date and a per-day sequence in China time: ZM20250101000001. */
  private nextNumber(now: number): string {
    const day = chinaDate(now);
    return `ZM${day}${String(this.store.nextOfDay(day)).padStart(6, '0')}`;
  }

  /** The user's order, or 404; a deleted order is gone for its owner too. */
  row(userId: number, id: number): OrderRow {
    // Inside a caller's transaction its own guards refuse an overdue order; a refusal would undo the close.
    if (!this.db.inTransaction) this.expireOverdueOf(userId);
    const row = this.store.findOwned(userId, id);
    if (!row) throw notFound(NOT_FOUND.order);
    return row;
  }

  get(userId: number, id: number) {
    return this.present(this.row(userId, id));
  }

  private present(row: OrderRow) {
    const items = this.store.itemsOf(row.id).map((item) => ({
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
    const only = status === 'all' ? undefined : status;
    const total = this.store.countOf(userId, only);
    const rows = this.store.pageOf(userId, only, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total };
  }

  counts(userId: number) {
    const counts = { unpaid: 0, unshipped: 0, shipped: 0, completed: 0, cancelled: 0 };
    for (const row of this.store.countsByStatus(userId)) counts[row.status] = row.n;
    return counts;
  }

  /** The order's applicants in full; orders made before they were sealed still hold plain JSON. */
  applicantsOf(row: Pick<OrderRow, 'applicants' | 'number'>): OrderApplicant[] | undefined {
    if (row.applicants === null) return undefined;
    const text = this.ctx.vault.isSealed(row.applicants) ? this.ctx.vault.open(row.applicants, applicantsContext(row.number)) : row.applicants;
    return parseJson<OrderApplicant[]>(text);
  }

  /** Seals the applicants of orders made before they were sealed; the plain rows are zeroed in the file. */
  sealPlainApplicants(): number {
    const plain = this.store.withPlainApplicants();
    if (plain.length === 0) return 0;
    this.db.transaction(() => {
      for (const row of plain) this.store.setApplicantsOf(row.id, this.ctx.vault.seal(row.applicants, applicantsContext(row.number)));
    })();
    // The file still holds the old pages until the write-ahead log is folded in.
    this.store.foldLog();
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
      this.store.markCompleted(row.id, now);
      this.onReceipt(row.id, now);
    });
    return this.get(userId, id);
  }

  /** Hides a finished order from its owner for good. */
  remove(userId: number, id: number): true {
    this.transition(userId, id, ['completed', 'cancelled'], (row, now) => {
      this.store.markDeleted(row.id, now);
    });
    return true;
  }

  /** Cancels an unpaid order and puts its stock back; false when it was no longer unpaid. */
  private close(orderId: number, at: number, reason: CancelReason): boolean {
    if (!this.store.markCancelled(orderId, at, reason)) return false;
    for (const item of this.store.itemsOf(orderId)) this.store.release(item.variant_id, item.quantity);
    this.payments.cancelOpenOf(orderId, at);
    this.emit('cancelled', orderId, at, reason);
    return true;
  }

  /**
   * The shop cancels a paid order it cannot send (sold out), inside the caller's transaction: the
   * stock goes back and the listeners withdraw its entries; false when it was no longer waiting to ship.
   */
  cancelPaid(orderId: number, at: number, note: string): boolean {
    if (!this.store.markSoldOut(orderId, at, note)) return false;
    for (const item of this.store.itemsOf(orderId)) this.store.release(item.variant_id, item.quantity);
    this.emit('cancelled', orderId, at, 'soldout');
    return true;
  }

  /** An account being deleted: its unpaid orders close now, their stock back. */
  closeUnpaidOf(userId: number, at: number): void {
    for (const id of this.store.unpaidOf(userId)) this.close(id, at, 'account');
  }

  /** Unpaid orders past their deadline close at that deadline, however late this runs. */
  expireOverdue(): number {
    const due = this.store.overdueAt(this.ctx.now());
    let closed = 0;
    for (const order of due) {
      if (this.db.transaction(() => this.close(order.id, order.pay_before, 'timeout')).immediate()) closed++;
    }
    return closed;
  }

  /**
   * The account's own overdue orders close (at their deadline, as the timer closes them) before
   * its requests run: the routes' `catchUp`.
   */
  expireOverdueOf(userId: number): void {
    for (const order of this.store.overdueOf(userId, this.ctx.now())) {
      this.db.transaction(() => this.close(order.id, order.pay_before, 'timeout')).immediate();
    }
  }

  /** Called inside the payment's transaction; refuses an order that is no longer payable. */
  markPaid(orderId: number, method: string, now: number): void {
    if (!this.store.markPaid(orderId, method, now, now + this.options.shipAfterMs)) throw conflict(CONFLICT.status);
    this.emit('paid', orderId, now);
    this.store.addSalesOf(orderId);
  }
}
