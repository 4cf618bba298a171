/*
 * Prepares the SQL for activities once, in the constructor, and runs it through small methods that
 * take the time as an argument instead of reading a clock. An activity's state is derived from
 * drawn_at, opens_at and closes_at rather than read from a status column. Seeding goes from
 * seedProduct to add and then setSealedSeed, which needs the id add returns. When windows move,
 * anchorWindowsTo has to run before localBeaconsOff and productsFollowWindows, since both read the
 * stored times. No method opens a transaction, so steps that must hold together need one from the
 * caller.
 */
import type { Db } from '../../database';
import { LOCAL_BEACON_SOURCE } from '../../../beacon/local-beacon';
import type { ActivityRow, ActivityStatus } from './activities';

/**
 * Nulls come through from the products row unchanged, so a caller has to handle a product without
 * a window.
 */
export type ProductWindow = { id: number; sale_starts_at: number | null; sale_ends_at: number | null; seed_starts_offset: number | null; seed_ends_offset: number | null };

/** A seeded activity as first written; its seed is sealed once the id is known. */
export type NewActivity = {
  seedKey: string;
  productId: number;
  type: string;
  title: string;
  opensAt: number;
  closesAt: number;
  /**
   * Distance of the opening from the start of a day, in the unit of opensAt. Null keeps the
   * activity's fixed times when windows are anchored.
   */
  seedOpensOffset: number | null;
  /**
   * Has to be set whenever seedOpensOffset is: the anchoring update tests only that one, and
   * adding a null here gives a null close.
   */
  seedClosesOffset: number | null;
  places: number;
  perOrder: number;
  perApplicant: number;
  /**
   * SQLite has no boolean type, so add binds this as 1 or 0 under realNameFlag.
   */
  realName: boolean;
  commitment: string;
  createdAt: number;
  procedure: string;
  beaconSource: string;
  beaconRound: string;
  beaconAt: number;
};

type ListFilter = ActivityStatus | 'all';

/** Which activities each list filter shows at `@now`. */
const LIST_WHERE: Record<ListFilter, string> = {
  all: '1 = 1',
  upcoming: 'drawn_at IS NULL AND opens_at > @now',
  open: 'drawn_at IS NULL AND opens_at <= @now AND closes_at > @now',
  closed: 'drawn_at IS NULL AND closes_at <= @now',
  drawn: 'drawn_at IS NOT NULL',
};

/** The application_activities table, and the sale windows of the products it holds. */
export class ActivityStore {
  private readonly byId;
  private readonly byProduct;
  private readonly counts;
  private readonly pages;
  private readonly dueIds;
  private readonly anchorWindows;
  private readonly movedBeacons;
  private readonly renameBeacon;
  private readonly followWindows;
  private readonly setBeacon;
  private readonly setDrawn;
  private readonly count;
  private readonly productOfSeed;
  private readonly insert;
  private readonly sealSeed;

  constructor(db: Db) {
    this.byId = db.prepare<[number], ActivityRow>('SELECT * FROM application_activities WHERE id = ?');
    this.byProduct = db.prepare<[number], ActivityRow>('SELECT * FROM application_activities WHERE product_id = ?');
    // One statement is prepared per filter, with the condition written into its text because SQL
    // cannot bind a condition as a parameter. The text comes from LIST_WHERE alone.
    const filters = Object.keys(LIST_WHERE) as ListFilter[];
    this.counts = new Map(
      filters.map((f) => [f, db.prepare<[{ now: number }], { n: number }>(`SELECT COUNT(*) AS n FROM application_activities WHERE ${LIST_WHERE[f]}`)] as const),
    );
    // `drawn_at IS NOT NULL` sorts as 0 or 1, which puts undrawn activities first. The id settles
    // equal closing times, so rows keep their place from page to page.
    this.pages = new Map(
      filters.map(
        (f) =>
          [
            f,
            db.prepare<[{ now: number; size: number; offset: number }], ActivityRow>(
              `SELECT * FROM application_activities WHERE ${LIST_WHERE[f]} ORDER BY drawn_at IS NOT NULL, closes_at, id LIMIT @size OFFSET @offset`,
            ),
          ] as const,
      ),
    );
    // A window includes its opening instant and excludes its closing one. With closes_at 5000, now
    // 4999 is still open and now 5000 is due, the same cut as the closed filter.
    this.dueIds = db.prepare<[number], { id: number }>('SELECT id FROM application_activities WHERE drawn_at IS NULL AND closes_at <= ? ORDER BY closes_at, id');
    // The WHERE clause judges the old closing time, so a window that has already closed stays
    // where it is. With a day start of 1000 and offsets 200 and 500, the new window runs from 1200
    // to 1500.
    this.anchorWindows = db.prepare<[number, number, number]>(
      `UPDATE application_activities SET opens_at = ? + seed_opens_offset, closes_at = ? + seed_closes_offset
       WHERE seed_opens_offset IS NOT NULL AND drawn_at IS NULL AND closes_at > ?`,
    );
    // A beacon time fits from closes_at up to, but not including, closes_at + 1000. For a close at
    // 10000, both 10000 and 10999 fit, while 9999 and 11000 are returned as moved.
    this.movedBeacons = db.prepare<[number, string], { id: number; closes_at: number }>(
      `SELECT id, closes_at FROM application_activities WHERE drawn_at IS NULL AND closes_at > ? AND beacon_source = ? AND (beacon_at < closes_at OR beacon_at >= closes_at + 1000)`,
    );
    this.renameBeacon = db.prepare<[string, number, number]>('UPDATE application_activities SET beacon_round = ?, beacon_at = ? WHERE id = ?');
    // Without the final WHERE, products that have no activity would get null for both times from
    // the subqueries.
    this.followWindows = db.prepare<[]>(
      `UPDATE products SET sale_starts_at = (SELECT opens_at FROM application_activities a WHERE a.product_id = products.id),
         sale_ends_at = (SELECT closes_at FROM application_activities a WHERE a.product_id = products.id)
       WHERE id IN (SELECT product_id FROM application_activities)`,
    );
    // The IS NULL test makes the first value final: a second run changes no row.
    this.setBeacon = db.prepare<[string, number]>('UPDATE application_activities SET beacon_value = ? WHERE id = ? AND beacon_value IS NULL');
    this.setDrawn = db.prepare<[string, number, number, string | null, number]>(
      'UPDATE application_activities SET seed = ?, drawn_at = ?, entry_count = ?, entries_digest = ? WHERE id = ?',
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM application_activities');
    this.productOfSeed = db.prepare<[string], ProductWindow>('SELECT id, sale_starts_at, sale_ends_at, seed_starts_offset, seed_ends_offset FROM products WHERE seed_key = ?');
    this.insert = db.prepare<[NewActivity & { realNameFlag: number }]>(
      `INSERT INTO application_activities (seed_key, product_id, type, title, opens_at, closes_at, seed_opens_offset, seed_closes_offset, places,
         per_order_limit, per_applicant_limit, real_name, commitment, sealed_seed, created_at, procedure, beacon_source, beacon_round, beacon_at)
       VALUES (@seedKey, @productId, @type, @title, @opensAt, @closesAt, @seedOpensOffset, @seedClosesOffset, @places, @perOrder, @perApplicant,
         @realNameFlag, @commitment, '', @createdAt, @procedure, @beaconSource, @beaconRound, @beaconAt)`,
    );
    this.sealSeed = db.prepare<[string, number]>('UPDATE application_activities SET sealed_seed = ? WHERE id = ?');
  }

  find(id: number): ActivityRow | undefined {
    return this.byId.get(id);
  }

  ofProduct(productId: number): ActivityRow | undefined {
    return this.byProduct.get(productId);
  }

  countListed(filter: ListFilter, now: number): number {
    // COUNT gives a row even for an empty table, so the zero only stands in for a missing
    // statement.
    return this.counts.get(filter)?.get({ now })?.n ?? 0;
  }

  /** Soonest close first, drawn ones last. */
  pageListed(filter: ListFilter, now: number, size: number, offset: number): ActivityRow[] {
    return this.pages.get(filter)?.all({ now, size, offset }) ?? [];
  }

  /** Closed and not drawn yet. */
  due(now: number): number[] {
    return this.dueIds.all(now).map((r) => r.id);
  }

  /** Seeded windows still open move to the day starting at `dayStart`. */
  anchorWindowsTo(dayStart: number, now: number): void {
    this.anchorWindows.run(dayStart, dayStart, now);
  }

  /** Still to close, with a local beacon round that no longer follows the close. */
  localBeaconsOff(now: number): { id: number; closes_at: number }[] {
    return this.movedBeacons.all(now, LOCAL_BEACON_SOURCE);
  }

  setBeaconRound(id: number, round: string, at: number): void {
    this.renameBeacon.run(round, at, id);
  }

  /** Each activity's product is on sale exactly in the activity's window. */
  productsFollowWindows(): void {
    this.followWindows.run();
  }

  /** False when a value was in already. */
  enterBeaconValue(id: number, value: string): boolean {
    // An id that does not exist also changes no row and gives false.
    return this.setBeacon.run(value, id).changes === 1;
  }

  /**
   * Setting drawn_at takes the activity out of the due, anchoring and beacon queries. The update
   * has no test for an earlier draw, so call it once per activity.
   */
  markDrawn(id: number, seed: string, at: number, entryCount: number, digest: string | null): void {
    this.setDrawn.run(seed, at, entryCount, digest, id);
  }

  isEmpty(): boolean {
    return (this.count.get()?.n ?? 0) === 0;
  }

  seedProduct(seedKey: string): ProductWindow | undefined {
    return this.productOfSeed.get(seedKey);
  }

  add(activity: NewActivity): number {
    // lastInsertRowid may be a bigint, hence the conversion.
    return Number(this.insert.run({ ...activity, realNameFlag: activity.realName ? 1 : 0 }).lastInsertRowid);
  }

  setSealedSeed(id: number, sealed: string): void {
    this.sealSeed.run(sealed, id);
  }
}
