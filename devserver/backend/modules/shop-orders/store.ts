import type { Db } from '../../database';

export type ShopOrderRow = {
  id: number;
  number: string;
  status: string;
  createdAt: number;
  paidAt: number | null;
  shippedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  payable: number;
  refunded: number;
  address: string;
  items: string;
  companyCode: string | null;
  waybill: string | null;
};
export type OrderListQuery = { number?: string; product?: string; status?: string; limit: number; offset: number };

const COLUMNS = `o.id, o.number, o.status, o.created_at AS createdAt, o.paid_at AS paidAt, o.shipped_at AS shippedAt,
  o.completed_at AS completedAt, o.cancelled_at AS cancelledAt, o.payable, o.refunded, o.address,
  (SELECT group_concat(i.title || ' ' || i.variant_name || ' ×' || i.quantity, '；') FROM order_items i WHERE i.order_id = o.id) AS items,
  s.company_code AS companyCode, s.waybill`;

/** Every shopper's orders, as the shop's staff look them up. */
export class ShopOrderStore {
  private readonly byId;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], ShopOrderRow>(`SELECT ${COLUMNS} FROM orders o LEFT JOIN shipments s ON s.order_id = o.id WHERE o.id = ? AND o.deleted_at IS NULL`);
  }

  list(q: OrderListQuery): { rows: ShopOrderRow[]; total: number } {
    const where = ['o.deleted_at IS NULL'];
    const params: (string | number)[] = [];
    if (q.number) {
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
    const from = `FROM orders o LEFT JOIN shipments s ON s.order_id = o.id WHERE ${where.join(' AND ')}`;
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)?.n ?? 0;
    const rows = this.db.prepare<(string | number)[], ShopOrderRow>(`SELECT ${COLUMNS} ${from} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset);
    return { rows, total };
  }

  order(id: number): ShopOrderRow | undefined {
    return this.byId.get(id);
  }
}
