/*
 * Adapts the after-sales service to the console. Reads go straight to `AfterSales` and are
 * reshaped by `view`; changes go through `audited`, which wraps the service call and the audit row
 * in one outer transaction, although the service methods open transactions of their own inside it.
 * The export builds its CSV from the service's rows without passing them through `view`.
 */
import { Conflict } from '../../../common/http-errors';
import type { CommerceContext } from '../../platform/context';
import { EXPORT_LIMIT, toCsv } from '../../platform/csv';
import type { CsvColumn } from '../../platform/csv';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { chinaTime, maskPhone } from './console-kit';
import type { ApproveInput, RefundInput, RejectInput, ShipInput, StaffClaimExportFilter, StaffClaimListFilter } from './schemas';
import type { AfterSales, MediaFile } from './service';

/**
 * Taken from what `staffGet` returns, so the console's shape follows the service's. The changes
 * return the same shape without `userId`, hence the `Omit` in the signatures below.
 */
type Claim = ReturnType<AfterSales['staffGet']>;

/**
 * No currency sign, as the column title carries the unit: 1250 gives `12.50`.
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);

/**
 * The claims as the console shows them: the staff routes' service methods, each change in one
 * transaction with its audit row; contact phones masked, media served by the claim's own path.
 */
export class ConsoleClaims {
  constructor(
    private readonly ctx: CommerceContext,
    private readonly afterSales: AfterSales,
    private readonly access: ConsoleAccess,
  ) {}

  /**
   * Works on a copy. The type parameter keeps `userId` for callers whose claim has it, as in the
   * list and the detail.
   */
  private view<T extends Omit<Claim, 'userId'>>(claim: T) {
    // Takes the place of the `/after-sales/media/` path that the service puts on each file.
    const path = (file: string) => `/console/after-sales/${claim.id}/media/${file}`;
    return {
      ...claim,
      contactPhone: maskPhone(claim.contactPhone),
      pictures: claim.pictures.map((m) => ({ ...m, path: path(m.id) })),
      video: claim.video ? { ...claim.video, path: path(claim.video.id) } : null,
    };
  }

  list(query: StaffClaimListFilter) {
    const { list, total } = this.afterSales.staffList(query);
    return { list: list.map((claim) => this.view(claim)), total };
  }

  detail(id: number) {
    return this.view(this.afterSales.staffGet(id));
  }

  media(id: number, file: string): MediaFile {
    return this.afterSales.claimMedia(id, file);
  }

  /**
   * These rows still carry the full phone, so a column that shows one must mask it itself. Matches
   * beyond `EXPORT_LIMIT` are left out.
   */
  exportCsv(query: StaffClaimExportFilter): { csv: string; at: number } {
    const rows = this.afterSales.staffRows(query, EXPORT_LIMIT);
    const columns: CsvColumn<(typeof rows)[number]>[] = [
      { title: '售后单号', value: (c) => c.number },
      { title: '订单号', value: (c) => c.orderNumber },
      { title: '申请时间', value: (c) => chinaTime(c.createdAt) },
      { title: '类型', value: (c) => c.typeName },
      { title: '状态', value: (c) => c.statusText },
      { title: '原因', value: (c) => c.reason },
      { title: '商品', value: (c) => c.lines.map((l) => `${l.title} ${l.variantName} ×${l.quantity}`).join('；') },
      { title: '联系电话', value: (c) => maskPhone(c.contactPhone) },
      { title: '退款(元)', value: (c) => (c.refund ? yuan(c.refund.amount) : '') },
    ];
    return { csv: toCsv(columns, rows), at: this.ctx.now() };
  }

  /** A change and its audit row together: both or neither. */
  private audited(by: StaffRow, id: number, action: string, work: () => Omit<Claim, 'userId'>, after: (claim: Omit<Claim, 'userId'>) => Record<string, unknown>) {
    // `immediate` takes the write lock at the start, so no other writer can change the claim
    // between the first read and the audit row.
    return this.ctx.db
      .transaction(() => {
        // Has to come before `work`, or the audit row would show the new status as the old one. An
        // unknown id already throws here.
        const before = this.afterSales.staffGet(id);
        const claim = work();
        // A refund of 1250 fen is logged as `received` before, and as `completed` with amount 1250
        // after. If `work` throws, this line is not reached.
        this.access.audit(by, `after-sale.${action}`, `after-sale:${id}`, { status: before.status }, { status: claim.status, ...after(claim) });
        return this.view(claim);
      })
      .immediate();
  }

  approve(by: StaffRow, id: number, input: ApproveInput) {
    return this.audited(by, id, 'approve', () => this.afterSales.approve(by, id, input), () => (input.returnAddress ? { returnAddress: input.returnAddress } : {}));
  }

  reject(by: StaffRow, id: number, input: RejectInput) {
    return this.audited(by, id, 'reject', () => this.afterSales.reject(by, id, input), () => ({ reason: input.reason }));
  }

  receive(by: StaffRow, id: number) {
    return this.audited(by, id, 'receive', () => this.afterSales.receive(by, id), () => ({}));
  }

  /** Once: the service answers a repeated refund with the first one, which a clerk must hear as already done. */
  refund(by: StaffRow, id: number, input: RefundInput) {
    return this.audited(by, id, 'refund', () => {
      // Checked inside the transaction: a second clerk waits for the lock and then finds the first
      // refund.
      if (this.afterSales.staffGet(id).refund) throw new Conflict('该售后单已退款');
      return this.afterSales.refund(by, id, input).claim;
    }, (claim) => ({ amount: claim.refund?.amount ?? 0 }));
  }

  ship(by: StaffRow, id: number, input: ShipInput) {
    return this.audited(by, id, 'ship', () => this.afterSales.ship(by, id, input), () => ({ companyCode: input.companyCode, waybill: input.waybill }));
  }
}
