import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../../database';
import type { JsonObject } from '../../request-fields';
import type { CommerceContext } from '../../platform/context';
import { badInput, CONFLICT, conflict, NOT_FOUND, notFound } from '../../platform/refusals';
import type { Orders } from '../orders/service';

export const PAY_METHODS = ['wechat', 'alipay'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export type PaymentStatus = 'pending' | 'paid' | 'cancelled';

type PaymentRow = { id: number; order_id: number; user_id: number; method: PayMethod; status: PaymentStatus; amount: number; nonce: string };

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
  private readonly byId;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly orders: Orders,
    private readonly key: Buffer,
  ) {
    this.db = ctx.db;
    this.byId = this.db.prepare<[number], PaymentRow>('SELECT id, order_id, user_id, method, status, amount, nonce FROM payments WHERE id = ?');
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
    const payment = this.byId.get(paymentId);
    if (!payment) throw notFound(NOT_FOUND.order);
    return this.answer(payment);
  }

  start(userId: number, orderId: number, body: JsonObject): PaymentStart {
    const method = body.method;
    if (method === undefined || method === null) throw badInput('缺少字段: method');
    if (typeof method !== 'string' || !(PAY_METHODS as readonly string[]).includes(method)) throw badInput('字段 method 只能是 wechat 或 alipay');
    return this.db
      .transaction(() => {
        const order = this.orders.row(userId, orderId);
        if (order.status !== 'unpaid') throw conflict(CONFLICT.status);
        const now = this.ctx.now();
        // A newer payment replaces an open one, so an old page cannot settle the order.
        this.db.prepare("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'").run(now, orderId);
        const nonce = randomBytes(16).toString('hex');
        const id = Number(
          this.db
            .prepare("INSERT INTO payments (order_id, user_id, method, status, amount, nonce, created_at) VALUES (?, ?, ?, 'pending', ?, ?, ?)")
            .run(orderId, userId, method, order.payable, nonce, now).lastInsertRowid,
        );
        return this.restore(id);
      })
      .immediate();
  }

  status(userId: number, paymentId: number) {
    const payment = this.byId.get(paymentId);
    if (!payment || payment.user_id !== userId) throw notFound(NOT_FOUND.order);
    // What has gone back to the payer since, so the result page can say "已退款".
    const refunded = this.db.prepare<[number], { refunded: number }>('SELECT refunded FROM orders WHERE id = ?').get(payment.order_id)?.refunded ?? 0;
    return { status: payment.status, orderId: payment.order_id, method: payment.method, amount: payment.amount, refunded };
  }

  private checked(paymentId: number, ticket: unknown): PaymentRow {
    const payment = this.byId.get(paymentId);
    if (!payment || typeof ticket !== 'string') throw notFound(NOT_FOUND.order);
    const expected = Buffer.from(this.ticket(payment));
    const given = Buffer.from(ticket);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw notFound(NOT_FOUND.order);
    return payment;
  }

  private view(payment: PaymentRow): DeskView {
    const order = this.orders.row(payment.user_id, payment.order_id);
    const items = this.db.prepare<[number], { title: string; quantity: number }>('SELECT title, quantity FROM order_items WHERE order_id = ? ORDER BY id').all(order.id);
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

  describe(paymentId: number, body: JsonObject): DeskView {
    return this.view(this.checked(paymentId, body.ticket));
  }

  /** "确认支付" on the payment page: the only way an order becomes paid. */
  confirm(paymentId: number, body: JsonObject): DeskView {
    return this.db
      .transaction(() => {
        const payment = this.checked(paymentId, body.ticket);
        if (payment.status !== 'pending') throw conflict(CONFLICT.status);
        const now = this.ctx.now();
        this.orders.markPaid(payment.order_id, payment.method, now);
        this.db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(now, payment.id);
        return this.view({ ...payment, status: 'paid' });
      })
      .immediate();
  }

  /** "取消" on the payment page: the payment ends, the order stays unpaid. */
  abandon(paymentId: number, body: JsonObject): DeskView {
    return this.db
      .transaction(() => {
        const payment = this.checked(paymentId, body.ticket);
        if (payment.status !== 'pending') throw conflict(CONFLICT.status);
        this.db.prepare("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ?").run(this.ctx.now(), payment.id);
        return this.view({ ...payment, status: 'cancelled' });
      })
      .immediate();
  }
}
