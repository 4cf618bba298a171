import type { Db } from '../../database';
import { COUNTED } from '../activities/activities';
import type { ActivityRow, ActivityStatus } from '../activities/activities';

export type ActivitySort = 'newest' | 'closing-soon' | 'entries-desc';
export type ActivityListFilter = { keyword?: string; status?: ActivityStatus; type?: string; sort: ActivitySort; now: number; limit: number; offset: number };

// Whitelisted ORDER BY clauses: the sort is a name, never text from the request.
const ORDER_BY: Record<ActivitySort, string> = {
  newest: 'a.created_at DESC, a.id DESC',
  'closing-soon': 'a.drawn_at IS NOT NULL, a.closes_at, a.id',
  'entries-desc': `COALESCE(a.entry_count, (SELECT COUNT(*) FROM entries e WHERE e.activity_id = a.id AND e.status IN ${COUNTED})) DESC, a.id DESC`,
};

/** The settings the console writes; the beacon is named with them. */
export type ActivityFields = {
  type: string;
  title: string;
  opensAt: number;
  closesAt: number;
  places: number;
  perOrder: number;
  perApplicant: number;
  realName: number;
  beaconSource: string;
  beaconRound: string;
  beaconAt: number;
};

export type EntrySlot = { slot: number; count: number };
export type EntryStatusCount = { status: string; count: number };

/** A winning entry with what the event desk needs to find its person: the order's copy of the applicant, or the account. */
export type WinnerRow = {
  entryId: number;
  entryNumber: number;
  maskedName: string | null;
  orderNumber: string | null;
  orderApplicants: string | null;
  /** Which of the order's applicants this entry took: its place among the order's real-name entries. */
  applicantIndex: number;
  mobile: string | null;
  nickname: string | null;
};

// The statuses as the shopper's side says them, in SQL over `a` at @now.
const STATUS_WHERE: Record<ActivityStatus, string> = {
  upcoming: 'a.drawn_at IS NULL AND a.opens_at > @now',
  open: 'a.drawn_at IS NULL AND a.opens_at <= @now AND a.closes_at > @now',
  closed: 'a.drawn_at IS NULL AND a.closes_at <= @now',
  drawn: 'a.drawn_at IS NOT NULL',
};

/** The console's side of the activities: every activity with filters, new ones and edits, entries as they come, winners. */
export class ShopActivityStore {
  private readonly insert;
  private readonly update;
  private readonly productRow;
  private readonly slots;
  private readonly statuses;
  private readonly winners;
  private readonly openSoonest;
  private readonly lastClosed;
  private readonly recent;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[ActivityFields & { productId: number; commitment: string; createdAt: number; procedure: string }]>(
      `INSERT INTO application_activities (product_id, type, title, opens_at, closes_at, places, per_order_limit, per_applicant_limit, real_name,
         commitment, sealed_seed, created_at, procedure, beacon_source, beacon_round, beacon_at)
       VALUES (@productId, @type, @title, @opensAt, @closesAt, @places, @perOrder, @perApplicant, @realName,
         @commitment, '', @createdAt, @procedure, @beaconSource, @beaconRound, @beaconAt)`,
    );
    // An edited window no longer follows the day the services start, as seeded ones do.
    this.update = db.prepare<[ActivityFields & { id: number }]>(
      `UPDATE application_activities SET type = @type, title = @title, opens_at = @opensAt, closes_at = @closesAt, places = @places,
         per_order_limit = @perOrder, per_applicant_limit = @perApplicant, real_name = @realName, beacon_source = @beaconSource,
         beacon_round = @beaconRound, beacon_at = @beaconAt, seed_opens_offset = NULL, seed_closes_offset = NULL
       WHERE id = @id AND drawn_at IS NULL`,
    );
    this.productRow = db.prepare<[number], { id: number; title: string; activityId: number | null }>(
      'SELECT p.id, p.title, a.id AS activityId FROM products p LEFT JOIN application_activities a ON a.product_id = p.id WHERE p.id = ?',
    );
    // Numbers are bound as reals: the slot is cast back to a whole one.
    this.slots = db.prepare<[number, number, number], EntrySlot>(
      `SELECT CAST((paid_at + ?) / ? AS INTEGER) AS slot, COUNT(*) AS count FROM entries
       WHERE activity_id = ? AND paid_at IS NOT NULL AND status IN ('active', 'won', 'lost', 'lapsed') GROUP BY slot ORDER BY slot`,
    );
    this.statuses = db.prepare<[number], EntryStatusCount>('SELECT status, COUNT(*) AS count FROM entries WHERE activity_id = ? GROUP BY status ORDER BY status');
    this.winners = db.prepare<[number], WinnerRow>(
      `SELECT e.id AS entryId, e.entry_number AS entryNumber, e.masked_name AS maskedName, o.number AS orderNumber, o.applicants AS orderApplicants,
         (SELECT COUNT(*) FROM entries x JOIN application_activities xa ON xa.id = x.activity_id
           WHERE x.order_id = e.order_id AND xa.real_name = 1 AND x.id < e.id) AS applicantIndex,
         u.mobile, u.nickname
       FROM entries e LEFT JOIN orders o ON o.id = e.order_id LEFT JOIN users u ON u.id = e.user_id
       WHERE e.activity_id = ? AND e.status = 'won' ORDER BY e.entry_number`,
    );
    this.openSoonest = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM application_activities WHERE drawn_at IS NULL AND opens_at <= ? AND closes_at > ? ORDER BY closes_at, id LIMIT 1',
    );
    this.lastClosed = db.prepare<[number], { id: number }>('SELECT id FROM application_activities WHERE closes_at <= ? ORDER BY closes_at DESC, id DESC LIMIT 1');
    this.recent = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM application_activities ORDER BY created_at DESC, id DESC LIMIT ?');
  }

  private where(q: Pick<ActivityListFilter, 'keyword' | 'status' | 'type'>): { sql: string; params: Record<string, string | number> } {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    (q.keyword ?? '')
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean)
      .forEach((term, i) => {
        where.push(`(instr(lower(a.title), @term${i}) > 0 OR instr(lower(p.title), @term${i}) > 0)`);
        params[`term${i}`] = term;
      });
    if (q.status) where.push(STATUS_WHERE[q.status]);
    if (q.type) {
      where.push('a.type = @type');
      params.type = q.type;
    }
    return { sql: where.length > 0 ? `WHERE ${where.join(' AND ')}` : '', params };
  }

  list(q: ActivityListFilter): { rows: ActivityRow[]; total: number } {
    const { sql, params } = this.where(q);
    const from = `FROM application_activities a JOIN products p ON p.id = a.product_id ${sql}`;
    const total = this.db.prepare<[Record<string, string | number>], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get({ ...params, now: q.now })?.n ?? 0;
    const rows = this.db
      .prepare<[Record<string, string | number>], ActivityRow>(`SELECT a.* ${from} ORDER BY ${ORDER_BY[q.sort]} LIMIT @limit OFFSET @offset`)
      .all({ ...params, now: q.now, limit: q.limit, offset: q.offset });
    return { rows, total };
  }

  product(id: number): { id: number; title: string; activityId: number | null } | undefined {
    return this.productRow.get(id);
  }

  add(productId: number, fields: ActivityFields, commitment: string, procedure: string, createdAt: number): number {
    return Number(this.insert.run({ ...fields, productId, commitment, procedure, createdAt }).lastInsertRowid);
  }

  /** False once the activity is drawn. */
  change(id: number, fields: ActivityFields): boolean {
    return this.update.run({ ...fields, id }).changes === 1;
  }

  /** Paid entries per slot of `slotMs`, slots counted from the epoch shifted by `offsetMs`. */
  entrySlots(activityId: number, slotMs: number, offsetMs: number): EntrySlot[] {
    return this.slots.all(offsetMs, slotMs, activityId);
  }

  entryStatuses(activityId: number): EntryStatusCount[] {
    return this.statuses.all(activityId);
  }

  winnersOf(activityId: number): WinnerRow[] {
    return this.winners.all(activityId);
  }

  /** The activity worth watching now: the open one closing soonest, else the one closed last. */
  watchedId(now: number): number | undefined {
    return (this.openSoonest.get(now, now) ?? this.lastClosed.get(now))?.id;
  }

  recentTitles(limit: number): { id: number; title: string }[] {
    return this.recent.all(limit);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
