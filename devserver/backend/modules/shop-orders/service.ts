import { NotFound } from '../../../common/http-errors';
import type { Db } from '../../database';
import type { Fulfilment } from '../fulfilment/service';
import { COURIERS } from '../orders/service';
import type { OrderAddress } from '../orders/service';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { ORDER_NOT_FOUND } from './schemas';
import { ShopOrderStore } from './store';
import type { ShopOrderRow } from './store';

/** A phone as 138****8000 and a name as its first character and stars: what staff see unless the owner reveals it. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');
export const maskName = (name: string): string => (name.length <= 1 ? '*' : `${[...name][0]}${'*'.repeat([...name].length - 1)}`);

function readAddress(text: string): Partial<OrderAddress> {
  try {
    return JSON.parse(text) as Partial<OrderAddress>;
  } catch {
    return {};
  }
}

/** The shop's view of orders: search, the detail with its timeline, shipping by hand. */
export class ShopOrders {
  private readonly store: ShopOrderStore;

  constructor(
    db: Db,
    private readonly fulfilment: Fulfilment,
    private readonly access: ConsoleAccess,
  ) {
    this.store = new ShopOrderStore(db);
  }

  private view(row: ShopOrderRow) {
    const address = readAddress(row.address);
    const { address: _text, ...rest } = row;
    return {
      ...rest,
      receiver: maskName(address.name ?? ''),
      phone: maskPhone(address.phone ?? ''),
      region: address.regionText ?? '',
      courier: row.companyCode ? (COURIERS[row.companyCode] ?? row.companyCode) : null,
    };
  }

  list(q: { page?: number; size?: number; number?: string; product?: string; status?: string }) {
    const page = q.page ?? 1;
    const size = q.size ?? 20;
    const { rows, total } = this.store.list({ number: q.number?.trim() || undefined, product: q.product?.trim() || undefined, status: q.status, limit: size, offset: (page - 1) * size });
    return { list: rows.map((row) => this.view(row)), total, page, size };
  }

  detail(id: number) {
    const row = this.store.order(id);
    if (!row) throw new NotFound(ORDER_NOT_FOUND);
    const timeline = [
      { at: row.createdAt, text: '下单' },
      ...(row.paidAt ? [{ at: row.paidAt, text: '付款' }] : []),
      ...(row.shippedAt ? [{ at: row.shippedAt, text: `发货${row.waybill ? `（${COURIERS[row.companyCode ?? ''] ?? row.companyCode} ${row.waybill}）` : ''}` }] : []),
      ...(row.completedAt ? [{ at: row.completedAt, text: '完成' }] : []),
      ...(row.cancelledAt ? [{ at: row.cancelledAt, text: '取消' }] : []),
    ];
    return { ...this.view(row), timeline };
  }

  /** The receiver's name and phone in full: the owner's act, itself kept in the audit log. */
  reveal(by: StaffRow, id: number) {
    const row = this.store.order(id);
    if (!row) throw new NotFound(ORDER_NOT_FOUND);
    const address = readAddress(row.address);
    this.access.audit(by, 'order.reveal', `order:${id}`, undefined, { fields: ['receiver', 'phone'] });
    return { receiver: address.name ?? '', phone: address.phone ?? '' };
  }

  ship(by: StaffRow, id: number, companyCode: string, waybill: string) {
    const before = this.detail(id);
    this.fulfilment.shipByHand(id, companyCode, waybill, () =>
      this.access.audit(by, 'order.ship', `order:${id}`, { status: before.status }, { status: 'shipped', companyCode, waybill }),
    );
    return this.detail(id);
  }
}
