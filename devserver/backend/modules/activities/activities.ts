import type { Catalog } from '../catalogue/service';
import { chinaDayStart } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { notFound } from '../../platform/refusals';
import { ACTIVITY_NOT_FOUND, ACTIVITY_STATUSES } from './schemas';
import type { ActivityListFilter } from './schemas';
import { LOCAL_BEACON_NAME, LOCAL_BEACON_SOURCE, roundAt } from '../../../beacon/local-beacon';
import { BEACON_PROCEDURE } from './beacon-procedure';
import { DRAW_PROCEDURE } from './draw-procedure';
import type { EntryStore } from './entry-store';
import type { ActivityStore } from './store';

export type DrawProcedure = typeof DRAW_PROCEDURE | typeof BEACON_PROCEDURE;

export const PROCEDURE_NAMES: Record<DrawProcedure, string> = {
  [DRAW_PROCEDURE]: '种子排序抽选（第1版：只取决于种子与应募总数）',
  [BEACON_PROCEDURE]: '公开信标抽选（第2版：取决于种子、截止时冻结的应募名单摘要与公开信标值）',
};

/** A beacon source's name as the pages show it; a source the shop enters shows as it was written. */
export const beaconSourceName = (source: string | null): string | null => (source === LOCAL_BEACON_SOURCE ? LOCAL_BEACON_NAME : source);

/** The local beacon's first round at or after a close: named with the activity, before anyone can know it. */
export const localBeaconFor = (closesAt: number) => {
  const { round, at } = roundAt(closesAt);
  return { beacon_source: LOCAL_BEACON_SOURCE, beacon_round: round, beacon_at: at };
};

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
  procedure: DrawProcedure;
  beacon_source: string | null;
  beacon_round: string | null;
  beacon_at: number | null;
  beacon_value: string | null;
  entries_digest: string | null;
};

/** Entries that count: paid before the close and, after the draw, numbered. */
export const COUNTED = "('active', 'won', 'lost')";

export function activityStatus(row: Pick<ActivityRow, 'opens_at' | 'closes_at' | 'drawn_at'>, now: number): ActivityStatus {
  if (row.drawn_at !== null) return 'drawn';
  if (now < row.opens_at) return 'upcoming';
  return now < row.closes_at ? 'open' : 'closed';
}

/** The "应募" activities: one per product, with its window, places, limits and draw commitment. */
export class ActivityBook {
  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
    readonly store: ActivityStore,
    private readonly entries: EntryStore,
  ) {}

  row(id: number): ActivityRow {
    const row = this.store.find(id);
    if (!row) throw notFound(ACTIVITY_NOT_FOUND);
    return row;
  }

  ofProduct(productId: number): ActivityRow | undefined {
    return this.store.ofProduct(productId);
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
      entryCount: row.entry_count ?? this.entries.countedIn(row.id),
      commitment: row.commitment,
      seed: row.seed,
      drawnAt: row.drawn_at,
      procedure: row.procedure,
      procedureName: PROCEDURE_NAMES[row.procedure],
      beacon: row.beacon_source === null ? null : { source: row.beacon_source, sourceName: beaconSourceName(row.beacon_source), round: row.beacon_round, publishesAt: row.beacon_at },
      // The count-down runs on the device's clock; this lets it correct a clock that is off.
      serverTime: now,
    };
  }

  /** The short form an order line or an entry group carries. */
  summary(row: ActivityRow) {
    return { id: row.id, type: row.type, typeName: ACTIVITY_TYPES[row.type], title: row.title, realName: row.real_name === 1, perOrderLimit: row.per_order_limit, perApplicantLimit: row.per_applicant_limit, closesAt: row.closes_at };
  }

  get(id: number) {
    return this.present(this.row(id));
  }

  /** A page of activities, soonest close first; `status` filters by what `present` would say now. */
  list(query: ActivityListFilter) {
    const page = pageWindow(query);
    const status = query.status ?? 'all';
    const now = this.ctx.now();
    const total = this.store.countListed(status, now);
    const rows = this.store.pageListed(status, now, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total };
  }

  /** Due for the draw: closed and not drawn yet. */
  due(now: number): number[] {
    return this.store.due(now);
  }

  /**
   * Seeded windows follow the day the services start, as the seeded products do, but only while
   * they have not closed: a close that has come waits for its draw. Each activity's product is
   * on sale exactly in the activity's window.
   */
  anchor(now: number): void {
    this.store.anchorWindowsTo(chinaDayStart(now), now);
    // The local beacon's round follows a close that moved, while it is still to come.
    for (const row of this.store.localBeaconsOff(now)) {
      const beacon = localBeaconFor(row.closes_at);
      this.store.setBeaconRound(row.id, beacon.beacon_round, beacon.beacon_at);
    }
    this.store.productsFollowWindows();
  }
}
