import type { Catalog } from '../catalogue/service';
import { chinaDayStart } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { notFound } from '../../platform/refusals';
import { ACTIVITY_NOT_FOUND, ACTIVITY_STATUSES } from './schemas';
import type { ActivityListFilter } from './schemas';
import type { Db } from '../../database';

export const ACTIVITY_TYPES = { signing: '签名应募', regular: '普通应募', bonus: '特典应募' } as const;
export type ActivityType = keyof typeof ACTIVITY_TYPES;

export { ACTIVITY_NOT_FOUND, ACTIVITY_STATUSES };
export type ActivityStatus = (typeof ACTIVITY_STATUSES)[number];
const STATUS_TEXT: Record<ActivityStatus, string> = { upcoming: '未开始', open: '进行中', closed: '待开奖', drawn: '已开奖' };


export type ActivityRow = {
  id: number;
  product_id: number;
  type: ActivityType;
  title: string;
  opens_at: number;
  closes_at: number;
  places: number;
  per_order_limit: number;
  per_applicant_limit: number;
  real_name: number;
  commitment: string;
  sealed_seed: string;
  seed: string | null;
  drawn_at: number | null;
  entry_count: number | null;
};

/** Entries that count: paid before the close and, after the draw, numbered. */
export const COUNTED = "('active', 'won', 'lost')";

export function activityStatus(row: Pick<ActivityRow, 'opens_at' | 'closes_at' | 'drawn_at'>, now: number): ActivityStatus {
  if (row.drawn_at !== null) return 'drawn';
  if (now < row.opens_at) return 'upcoming';
  return now < row.closes_at ? 'open' : 'closed';
}

/** The "应募" activities: one per product, with its window, places, limits and draw commitment. */
export class ActivityStore {
  private readonly db: Db;
  private readonly byIdStmt;
  private readonly byProductStmt;
  private readonly counted;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
  ) {
    const db = (this.db = ctx.db);
    this.byIdStmt = db.prepare<[number], ActivityRow>('SELECT * FROM application_activities WHERE id = ?');
    this.byProductStmt = db.prepare<[number], ActivityRow>('SELECT * FROM application_activities WHERE product_id = ?');
    this.counted = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM entries WHERE activity_id = ? AND status IN ${COUNTED}`);
  }

  row(id: number): ActivityRow {
    const row = this.byIdStmt.get(id);
    if (!row) throw notFound(ACTIVITY_NOT_FOUND);
    return row;
  }

  ofProduct(productId: number): ActivityRow | undefined {
    return this.byProductStmt.get(productId);
  }

  /** What the product detail, the lists and the results show; the seed only once it is revealed. */
  present(row: ActivityRow) {
    const now = this.ctx.now();
    const status = activityStatus(row, now);
    const product = this.catalog.product(row.product_id);
    return {
      id: row.id,
      productId: row.product_id,
      productTitle: product?.title ?? '',
      pictureUrl: product ? this.catalog.picture(product.cover) : null,
      type: row.type,
      typeName: ACTIVITY_TYPES[row.type],
      title: row.title,
      opensAt: row.opens_at,
      closesAt: row.closes_at,
      places: row.places,
      perOrderLimit: row.per_order_limit,
      perApplicantLimit: row.per_applicant_limit,
      realName: row.real_name === 1,
      status,
      statusText: STATUS_TEXT[status],
      entryCount: row.entry_count ?? this.counted.get(row.id)?.n ?? 0,
      commitment: row.commitment,
      seed: row.seed,
      drawnAt: row.drawn_at,
      // The count-down runs on the device's clock; this lets it correct a clock that is off.
      serverTime: now,
    };
  }

  /** The short form an order line or an entry group carries. */
  summary(row: ActivityRow) {
    return { id: row.id, type: row.type, typeName: ACTIVITY_TYPES[row.type], title: row.title, realName: row.real_name === 1, perOrderLimit: row.per_order_limit, closesAt: row.closes_at };
  }

  get(id: number) {
    return this.present(this.row(id));
  }

  /** A page of activities, soonest close first; `status` filters by what `present` would say now. */
  list(query: ActivityListFilter) {
    const page = pageWindow(query);
    const status = query.status ?? 'all';
    const now = this.ctx.now();
    const where: Record<typeof status, string> = {
      all: '1 = 1',
      upcoming: 'drawn_at IS NULL AND opens_at > ?',
      open: 'drawn_at IS NULL AND opens_at <= ? AND closes_at > ?',
      closed: 'drawn_at IS NULL AND closes_at <= ?',
      drawn: 'drawn_at IS NOT NULL',
    };
    const params = { all: [], upcoming: [now], open: [now, now], closed: [now], drawn: [] }[status];
    const total = this.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM application_activities WHERE ${where[status]}`).get(...params)?.n ?? 0;
    const rows = this.db
      .prepare<number[], ActivityRow>(`SELECT * FROM application_activities WHERE ${where[status]} ORDER BY drawn_at IS NOT NULL, closes_at, id LIMIT ? OFFSET ?`)
      .all(...params, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total };
  }

  /** Due for the draw: closed and not drawn yet. */
  due(now: number): number[] {
    return this.db.prepare<[number], { id: number }>('SELECT id FROM application_activities WHERE drawn_at IS NULL AND closes_at <= ? ORDER BY closes_at, id').all(now).map((r) => r.id);
  }

  /**
   * Seeded windows follow the day the services start, as the seeded products do, but only while
   * they have not closed: a close that has come waits for its draw. Each activity's product is
   * on sale exactly in the activity's window.
   */
  anchor(now: number): void {
    const day = chinaDayStart(now);
    this.db
      .prepare(
        `UPDATE application_activities SET opens_at = ? + seed_opens_offset, closes_at = ? + seed_closes_offset
         WHERE seed_opens_offset IS NOT NULL AND drawn_at IS NULL AND closes_at > ?`,
      )
      .run(day, day, now);
    this.db
      .prepare(
        `UPDATE products SET sale_starts_at = (SELECT opens_at FROM application_activities a WHERE a.product_id = products.id),
           sale_ends_at = (SELECT closes_at FROM application_activities a WHERE a.product_id = products.id)
         WHERE id IN (SELECT product_id FROM application_activities)`,
      )
      .run();
  }
}
