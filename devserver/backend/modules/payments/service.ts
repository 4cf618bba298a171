import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../../database';
import { PAY_METHODS } from './schemas';
import type { DeskInput, PayInput } from './schemas';
import { PaymentStore } from './store';
import type { PaymentRow, PayMethod, PaymentStatus } from './store';
import type { CommerceContext } from '../../platform/context';
import { CONFLICT, conflict, NOT_FOUND, notFound } from '../../platform/refusals';
import type { Orders } from '../orders/service';

export { PAY_METHODS };
export type { PayMethod, PaymentStatus };


export type PaymentStart = { paymentId: number; payUrl: string; orderId: number; amount: number; method: PayMethod };

/** What the payment page may show: no buyer details beyond the order's number and amount. */
export type DeskView = {
  paymentId: number;
  status: PaymentStatus;
  orderStatus: string;
  orderNumber: string;
  amount: number;
  method: PayMethod;
  payBefore: number;
  title: string;
};

/**
 * Payments run on the web-pages service's payment page. The page's address carries a ticket,
 * an HMAC of the payment under a key kept in memory or in the data folder, never in the
 * database; only a request with that ticket settles the payment, and only once.
 */
export class Payments {
  private readonly db: Db;
  private readonly store: PaymentStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly orders: Orders,
    private readonly key: Buffer,
  ) {
    this.db = ctx.db;
    this.store = new PaymentStore(ctx.db);
  }

  private ticket(payment: Pick<PaymentRow, 'id' | 'nonce'>): string {
    return createHmac('sha256', this.key).update(`payment:${payment.id}:${payment.nonce}`).digest('base64url');
  }

  private answer(payment: PaymentRow): PaymentStart {
    return {
      paymentId: payment.id,
      payUrl: `${this.ctx.webPagesBase()}/payment/${payment.id}?ticket=${this.ticket(payment)}`,
      orderId: payment.order_id,
      amount: payment.amount,
      method: payment.method,
    };
  }

  /** The same answer again for an idempotent replay, rebuilt rather than stored with its ticket. */
  restore(paymentId: number): PaymentStart {
    const payment = this.store.find(paymentId);
    if (!payment) throw notFound(NOT_FOUND.order);
    return this.answer(payment);
  }

  start(userId: number, orderId: number, { method }: PayInput): PaymentStart {
    return this.db
      .transaction(() => {
        const order = this.orders.row(userId, orderId);
        if (order.status !== 'unpaid') throw conflict(CONFLICT.status);
        const now = this.ctx.now();
        // A newer payment replaces an open one, so an old page cannot settle the order.
        this.store.cancelOpenOf(orderId, now);
        const nonce = randomBytes(16).toString('hex');
        const id = this.store.add(orderId, userId, method, order.payable, nonce, now);
        return this.restore(id);
      })
      .immediate();
  }

  status(userId: number, paymentId: number) {
    const payment = this.store.find(paymentId);
    if (!payment || payment.user_id !== userId) throw notFound(NOT_FOUND.order);
    // What has gone back to the payer since, so the result page can say "已退款".
    return { status: payment.status, orderId: payment.order_id, method: payment.method, amount: payment.amount, refunded: this.store.refunded(payment.order_id) };
  }

  private checked(paymentId: number, ticket: unknown): PaymentRow {
    const payment = this.store.find(paymentId);
    if (!payment || typeof ticket !== 'string') throw notFound(NOT_FOUND.order);
    const expected = Buffer.from(this.ticket(payment));
    const given = Buffer.from(ticket);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw notFound(NOT_FOUND.order);
    return payment;
  }

  private view(payment: PaymentRow): DeskView {
    const order = this.orders.row(payment.user_id, payment.order_id);
    const items = this.store.itemsOf(order.id);
    const count = items.reduce((sum, item) => sum + item.quantity, 0);
    return {
      paymentId: payment.id,
      status: payment.status,
      orderStatus: order.status,
      orderNumber: order.number,
      amount: payment.amount,
      method: payment.method,
      payBefore: order.pay_before,
      title: items.length > 1 ? `${items[0].title} 等${count}件` : (items[0]?.title ?? ''),
    };
  }

  describe(paymentId: number, body: DeskInput): DeskView {
    return this.view(this.checked(paymentId, body.ticket));
  }

  /** "确认支付" on the payment page: the only way an order becomes paid. */
  confirm(paymentId: number, body: DeskInput): DeskView {
    return this.db
      .transaction(() => {
        const payment = this.checked(paymentId, body.ticket);
        if (payment.status !== 'pending') throw conflict(CONFLICT.status);
        const now = this.ctx.now();
        this.orders.markPaid(payment.order_id, payment.method, now);
        this.store.settleAs(payment.id, 'paid', now);
        return this.view({ ...payment, status: 'paid' });
      })
      .immediate();
  }

  /** "取消" on the payment page: the payment ends, the order stays unpaid. */
  abandon(paymentId: number, body: DeskInput): DeskView {
    return this.db
      .transaction(() => {
        const payment = this.checked(paymentId, body.ticket);
        if (payment.status !== 'pending') throw conflict(CONFLICT.status);
        this.store.settleAs(payment.id, 'cancelled', this.ctx.now());
        return this.view({ ...payment, status: 'cancelled' });
      })
      .immediate();
  }
}
