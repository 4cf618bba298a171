import { BadInput, Conflict, HttpError, NotFound } from '../../../common/http-errors';
import type { CommerceContext } from '../../platform/context';
import { toCsv, EXPORT_LIMIT } from '../../platform/csv';
import type { CsvColumn } from '../../platform/csv';
import { chinaTime, dayRange, maskName, maskPhone } from '../after-sales/console-kit';
import type { AfterSales } from '../after-sales/service';
import type { Fulfilment } from '../fulfilment/service';
import { COURIERS } from '../orders/service';
import type { OrderAddress } from '../orders/service';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { BATCH_SHIP_MAX, ORDER_NOT_FOUND } from './schemas';
import type { OrderFilters } from './schemas';
import { courierCode, isHeading, parseCsvRows, WAYBILL } from './shipping-file';
import { ShopOrderStore } from './store';
import type { OrderListQuery, ShopOrderRow } from './store';

const STATUS_NAMES: Record<string, string> = { unpaid: '待付款', unshipped: '待发货', shipped: '待收货', completed: '已完成', cancelled: '已取消' };
/** Why an order closed, when the shop wrote no reason of its own. */
const CANCEL_REASONS: Record<string, string> = { user: '买家取消', timeout: '超时未支付', account: '账号注销', soldout: '商品售罄' };
/** Orders tagged per pass: a long backlog is caught up in several short transactions. */
const TAG_BATCH = 500;

const yuan = (fen: number): string => (fen / 100).toFixed(2);
const phoneTag = (ctx: CommerceContext, phone: string): string => ctx.vault.tag('order-phone', phone);

function readAddress(text: string): Partial<OrderAddress> {
  try {
    return JSON.parse(text) as Partial<OrderAddress>;
  } catch {
    return {};
  }
}

export type BatchRow = { line: number; number: string; ok: boolean; msg: string };

/** The shop's view of orders: search, export, the detail with its timeline, shipping by hand or by file, cancelling, packing lists. */
export class ShopOrders {
  private readonly store: ShopOrderStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly fulfilment: Fulfilment,
    private readonly access: ConsoleAccess,
    private readonly afterSales: AfterSales,
  ) {
    this.store = new ShopOrderStore(ctx.db);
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

  /** Digests of the receivers' phones of orders placed since the last search by phone; never a phone kept or compared in clear. */
  private tagPhones(): void {
    for (;;) {
      const done = this.ctx.db
        .transaction(() => {
          const rows = this.store.untaggedOrders(TAG_BATCH);
          for (const row of rows) {
            const phone = readAddress(row.address).phone;
            if (phone) this.store.tagPhone(phoneTag(this.ctx, phone), row.id);
          }
          if (rows.length > 0) this.store.markTaggedUpTo(rows[rows.length - 1].id);
          return rows.length < TAG_BATCH;
        })
        .immediate();
      if (done) return;
    }
  }

  private query(q: OrderFilters): Omit<OrderListQuery, 'limit' | 'offset'> {
    const { fromTime, toTime } = dayRange(q.from, q.to);
    if (q.phone) this.tagPhones();
    return {
      number: q.number?.trim() || undefined,
      product: q.product?.trim() || undefined,
      status: q.status,
      phone: q.phone ? { tag: phoneTag(this.ctx, q.phone), mobile: q.phone } : undefined,
      fromTime,
      toTime,
      sort: q.sort,
      order: q.order,
    };
  }

  list(q: OrderFilters & { page?: number; size?: number }) {
    const page = q.page ?? 1;
    const size = q.size ?? 20;
    const { rows, total } = this.store.list({ ...this.query(q), limit: size, offset: (page - 1) * size });
    return { list: rows.map((row) => this.view(row)), total, page, size };
  }

  /** The list as CSV, same filters and order; `full` (the owner's route) leaves names and phones unmasked, and is audited. */
  exportCsv(by: StaffRow, q: OrderFilters, full = false): { csv: string; at: number } {
    const { rows } = this.store.list({ ...this.query(q), limit: EXPORT_LIMIT, offset: 0 });
    type Row = ShopOrderRow & { person: Partial<OrderAddress> };
    const people: Row[] = rows.map((row) => ({ ...row, person: readAddress(row.address) }));
    const name = (row: Row) => (full ? (row.person.name ?? '') : maskName(row.person.name ?? ''));
    const phone = (row: Row) => (full ? (row.person.phone ?? '') : maskPhone(row.person.phone ?? ''));
    const columns: CsvColumn<Row>[] = [
      { title: '订单号', value: (row) => row.number },
      { title: '下单时间', value: (row) => chinaTime(row.createdAt) },
      { title: '状态', value: (row) => STATUS_NAMES[row.status] ?? row.status },
      { title: '商品', value: (row) => row.items },
      { title: '收货人', value: name },
      { title: '手机号', value: phone },
      { title: '地区', value: (row) => row.person.regionText ?? '' },
      { title: '实付(元)', value: (row) => yuan(row.payable) },
      { title: '已退款(元)', value: (row) => yuan(row.refunded) },
      { title: '快递公司', value: (row) => (row.companyCode ? (COURIERS[row.companyCode] ?? row.companyCode) : '') },
      { title: '运单号', value: (row) => row.waybill },
    ];
    if (full) this.access.audit(by, 'order.export.full', 'orders', undefined, { filters: q, rows: rows.length, fields: ['receiver', 'phone'] });
    return { csv: toCsv(columns, people), at: this.ctx.now() };
  }

  detail(id: number) {
    const row = this.store.order(id);
    if (!row) throw new NotFound(ORDER_NOT_FOUND);
    const timeline = [
      { at: row.createdAt, text: '下单' },
      ...(row.paidAt ? [{ at: row.paidAt, text: '付款' }] : []),
      ...(row.shippedAt ? [{ at: row.shippedAt, text: `发货${row.waybill ? `（${COURIERS[row.companyCode ?? ''] ?? row.companyCode} ${row.waybill}）` : ''}` }] : []),
      ...(row.completedAt ? [{ at: row.completedAt, text: '完成' }] : []),
      ...(row.cancelledAt ? [{ at: row.cancelledAt, text: `取消${row.cancelReason ? `（${CANCEL_REASONS[row.cancelReason] ?? row.cancelReason}）` : ''}` }] : []),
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

  /**
   * Ships every good row of a file (order number, courier, waybill), each in its own transaction
   * with its audit row, and says for every row what became of it.
   */
  shipFile(by: StaffRow, text: string) {
    const rows = parseCsvRows(text);
    if (rows.length > 0 && isHeading(rows[0].cells)) rows.shift();
    if (rows.length === 0) throw new BadInput('文件中没有要发货的订单', 'csv');
    if (rows.length > BATCH_SHIP_MAX) throw new BadInput(`一次最多发货${BATCH_SHIP_MAX}单，请拆分文件`, 'csv');
    const numbers = new Set<string>();
    const waybills = new Set<string>();
    const report: BatchRow[] = rows.map(({ line, cells }) => {
      const [number = '', courier = '', waybill = ''] = cells;
      const refuse = (msg: string): BatchRow => ({ line, number, ok: false, msg });
      if (cells.length !== 3 || !number || !courier || !waybill) return refuse('每行需为订单号、快递公司、运单号三列');
      const code = courierCode(courier);
      if (!code) return refuse(`不支持的快递公司：${courier}`);
      if (!WAYBILL.test(waybill)) return refuse('运单号需为8到20位字母或数字');
      if (numbers.has(number)) return refuse('订单号在文件中重复');
      if (waybills.has(waybill)) return refuse('运单号在文件中重复');
      numbers.add(number);
      waybills.add(waybill);
      const id = this.store.idOfNumber(number);
      if (id === undefined) return refuse(ORDER_NOT_FOUND);
      try {
        this.ship(by, id, code, waybill);
        return { line, number, ok: true, msg: `已发货（${COURIERS[code]} ${waybill}）` };
      } catch (error) {
        if (error instanceof HttpError) return refuse(error.message);
        throw error;
      }
    });
    return { shipped: report.filter((row) => row.ok).length, failed: report.filter((row) => !row.ok).length, rows: report };
  }

  /** The shop cancels a paid order before it ships: the after-sales refund of what is left of the payment, audited in the same transaction. */
  cancel(by: StaffRow, id: number, reason: string) {
    const result = this.ctx.db
      .transaction(() => {
        // Read inside: a second clerk's cancel hears the order has changed, not the first one's refund again.
        const before = this.detail(id);
        if (before.status !== 'unshipped') throw new Conflict('订单不是待发货状态');
        const done = this.afterSales.cancelOrder(by, id, { reason: reason.trim() });
        this.access.audit(by, 'order.cancel', `order:${id}`, { status: before.status, refunded: before.refunded }, { status: 'cancelled', reason: reason.trim(), refund: done.refund?.amount ?? 0 });
        return done;
      })
      .immediate();
    return { ...this.detail(id), refund: result.refund };
  }

  /** What to pack for each chosen order, in the order chosen: its lines and where it goes. */
  packing(ids: readonly number[]) {
    const unique = [...new Set(ids)];
    const lines = this.store.packingLines(unique);
    return unique.flatMap((id) => {
      const row = this.store.order(id);
      if (!row) return [];
      const address = readAddress(row.address);
      return [
        {
          id,
          number: row.number,
          status: row.status,
          receiver: maskName(address.name ?? ''),
          phone: maskPhone(address.phone ?? ''),
          address: `${address.regionText ?? ''} ${address.detail ?? ''}`.trim(),
          lines: lines.filter((line) => line.orderId === id).map(({ orderId: _o, ...line }) => line),
          quantity: lines.filter((line) => line.orderId === id).reduce((sum, line) => sum + line.quantity, 0),
        },
      ];
    });
  }
}
