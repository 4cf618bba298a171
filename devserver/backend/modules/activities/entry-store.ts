/*
 * Holds the SQL for the entries table as statements prepared once, with thin methods that bind
 * their arguments. Rows enter as pending, or directly as active, and move on by payment,
 * cancellation or refund. At the draw the order of calls matters: uncounted entries lapse, the
 * remaining ones are numbered, the undecided list is read, winners are marked, and then outcomes
 * can be read by account. The methods check no limits and open no transactions, so both are left
 * to the caller.
 */
import type { Db } from '../../database';
import { COUNTED } from './activities';
import { DRAW_PROCEDURE } from './draw-procedure';
import type { EntryStatus } from './entries';

export type EntryRow = { id: number; activity_id: number; order_id: number | null; masked_name: string | null; status: EntryStatus; entry_number: number | null; created_at: number };
/**
 * Number and payment time are not nullable here because the queries behind this type ask for
 * numbered rows, and numbering covers active entries, which have been paid.
 */
export type NumberedEntry = { entry_number: number; paid_at: number; id: number; entrant: string };
export type PublishedEntry = NumberedEntry & { status: string };

export type NewEntry = { activityId: number; userId: number; orderId: number; applicantId: number | null; entrant: string; maskedName: string; createdAt: number };

/**
 * Must name every field of EntryRow, since the row type is declared by hand and not checked
 * against the SQL.
 */
const ENTRY_COLUMNS = 'id, activity_id, order_id, masked_name, status, entry_number, created_at';
/**
 * Uses a named parameter, so statements built on it are bound with an object instead of a list of
 * values.
 */
const SHOWN = "user_id = @userId AND status NOT IN ('withdrawn', 'lapsed')";

/** The entries table: one row per copy of an activity product in an order. */
export class EntryStore {
  /**
   * These fields take their types from the assignments in the constructor. SQLite compiles a
   * statement against the existing schema, so the tables must be there before the store is
   * created.
   */
  private readonly counted;
  private readonly insert;
  private readonly insertOther;
  private readonly openOfEntrant;
  private readonly ofOrder;
  private readonly pay;
  private readonly withdraw;
  private readonly countMine;
  private readonly countMineIn;
  private readonly pageMine;
  private readonly pageMineIn;
  private readonly mineIn;
  private readonly removeOpenOfUser;
  private readonly tagsOfUser;
  private readonly swapTag;
  private readonly unlinkUser;
  private readonly lapse;
  private readonly number;
  private readonly numbered;
  private readonly numberedAll;
  private readonly withdrawLatest;
  private readonly decide;
  private readonly outcomes;
  private readonly winners;
  private readonly published;

  constructor(db: Db) {
    // The status list is spliced in as text because one placeholder binds one value, not a list.
    this.counted = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM entries WHERE activity_id = ? AND status IN ${COUNTED}`);
    this.insert = db.prepare<[number, number, number, number | null, string, string, number]>(
      "INSERT INTO entries (activity_id, user_id, order_id, applicant_id, entrant, masked_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
    );
    // Names no account, order or applicant, so later steps that look rows up by order or account
    // pass these entries by.
    this.insertOther = db.prepare<[number, string, string, number, number]>(
      "INSERT INTO entries (activity_id, entrant, masked_name, status, paid_at, created_at) VALUES (?, ?, ?, 'active', ?, ?)",
    );
    this.openOfEntrant = db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM entries WHERE activity_id = ? AND entrant = ? AND status IN ('pending', 'active')",
    );
    this.ofOrder = db.prepare<[number], EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE order_id = ? ORDER BY id`);
    this.pay = db.prepare<[number, number, number]>(
      `UPDATE entries SET paid_at = ?, status = CASE WHEN EXISTS (SELECT 1 FROM application_activities a
         WHERE a.id = entries.activity_id AND a.drawn_at IS NULL AND a.closes_at > ?) THEN 'active' ELSE 'lapsed' END
       WHERE order_id = ? AND status = 'pending'`,
    );
    // The entry list is frozen at the close: a counted entry stays in it whatever happens later.
    this.withdraw = db.prepare<[number, number]>(
      `UPDATE entries SET status = 'withdrawn' WHERE order_id = ? AND (status = 'pending' OR (status = 'active'
         AND activity_id IN (SELECT id FROM application_activities WHERE drawn_at IS NULL AND closes_at > ?)))`,
    );
    type Mine = { userId: number; activityId?: number; size?: number; offset?: number };
    this.countMine = db.prepare<[Mine], { n: number }>(`SELECT COUNT(DISTINCT activity_id) AS n FROM entries WHERE ${SHOWN}`);
    this.countMineIn = db.prepare<[Mine], { n: number }>(`SELECT COUNT(DISTINCT activity_id) AS n FROM entries WHERE ${SHOWN} AND activity_id = @activityId`);
    // The filter is a fixed piece of SQL from the two calls below. An activity ranks by its newest
    // entry: with entries 5 and 20 in one activity and 12 in another, the first comes first.
    const page = (filter: string) =>
      db.prepare<[Mine], { activity_id: number }>(
        `SELECT activity_id, MAX(id) AS latest FROM entries WHERE ${SHOWN} ${filter} GROUP BY activity_id ORDER BY latest DESC LIMIT @size OFFSET @offset`,
      );
    this.pageMine = page('');
    this.pageMineIn = page('AND activity_id = @activityId');
    this.mineIn = db.prepare<[number, number], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries
       WHERE user_id = ? AND activity_id = ? AND status NOT IN ('withdrawn', 'lapsed') ORDER BY entry_number, id`,
    );
    // A paid entry in an activity that has closed is kept, even if the draw is still to come,
    // because it already belongs to the frozen list.
    this.removeOpenOfUser = db.prepare<[number, number]>(
      "DELETE FROM entries WHERE user_id = ? AND (status = 'pending' OR activity_id IN (SELECT id FROM application_activities WHERE drawn_at IS NULL AND closes_at > ?))",
    );
    this.tagsOfUser = db.prepare<[number, string], { activity_id: number; entrant: string }>(
      'SELECT DISTINCT activity_id, entrant FROM entries WHERE user_id = ? AND activity_id IN (SELECT id FROM application_activities WHERE procedure = ?)',
    );
    this.swapTag = db.prepare<[string, number, string]>('UPDATE entries SET entrant = ? WHERE activity_id = ? AND entrant = ?');
    // Keeps the row with its number, tag and status, so published lists do not lose a line when an
    // account goes.
    this.unlinkUser = db.prepare<[number]>('UPDATE entries SET user_id = NULL, applicant_id = NULL, order_id = NULL, masked_name = NULL WHERE user_id = ?');
    // The counterpart of the payment rule: for a close at 1000, paid_at 999 stays active and 1000
    // lapses.
    this.lapse = db.prepare<[number, number]>(
      "UPDATE entries SET status = 'lapsed' WHERE activity_id = ? AND (status = 'pending' OR (status = 'active' AND paid_at >= ?))",
    );
    // The id breaks ties between equal payment times, which makes the numbering repeatable. Entry
    // 9 paid at 40, and entries 4 and 7 both paid at 50, become numbers 1, 2 and 3.
    this.number = db.prepare<[number]>(
      `UPDATE entries SET entry_number = numbered.n FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY paid_at, id) AS n FROM entries
         WHERE activity_id = ? AND status = 'active') AS numbered WHERE entries.id = numbered.id`,
    );
    // Returns nothing once winners are marked, since no entry is active any more; the draw
    // therefore reads this list before deciding.
    this.numbered = db.prepare<[number], NumberedEntry>(
      "SELECT entry_number, paid_at, id, entrant FROM entries WHERE activity_id = ? AND entry_number IS NOT NULL AND status = 'active' ORDER BY entry_number",
    );
    // Latest first, and only in activities still to draw: a drawn result never changes.
    this.withdrawLatest = db.prepare<[number, number, number]>(
      `UPDATE entries SET status = 'withdrawn' WHERE id IN (
         SELECT e.id FROM entries e JOIN application_activities a ON a.id = e.activity_id
         WHERE e.order_id = ? AND a.product_id = ? AND a.drawn_at IS NULL AND e.status IN ('pending', 'active')
         ORDER BY e.id DESC LIMIT ?)`,
    );
    this.numberedAll = db.prepare<[number], NumberedEntry>(
      'SELECT entry_number, paid_at, id, entrant FROM entries WHERE activity_id = ? AND entry_number IS NOT NULL ORDER BY entry_number',
    );
    // The winning numbers arrive as one JSON array, so a single parameter carries a list of any
    // length. With entries 1 to 5 and [2,5], 2 and 5 are won and 1, 3 and 4 are lost; an empty
    // array makes them all lost.
    this.decide = db.prepare<[string, number]>(
      "UPDATE entries SET status = CASE WHEN entry_number IN (SELECT value FROM json_each(?)) THEN 'won' ELSE 'lost' END WHERE activity_id = ? AND status = 'active'",
    );
    // The CASE has no ELSE and GROUP_CONCAT skips nulls, so an account without a win gets null,
    // and one that won with 3 and 10 gets both in one string. The order inside the string is not
    // fixed, which is why the reader sorts the numbers.
    this.outcomes = db.prepare<[number], { user_id: number; won: string | null }>(
      `SELECT user_id, GROUP_CONCAT(CASE WHEN status = 'won' THEN entry_number END) AS won FROM entries
       WHERE activity_id = ? AND user_id IS NOT NULL AND status IN ('won', 'lost') GROUP BY user_id`,
    );
    // Has no ORDER BY: rows come in no promised order, and the results page works out the draw
    // order from the seed.
    this.winners = db.prepare<[number], { entry_number: number; masked_name: string | null }>(
      "SELECT entry_number, masked_name FROM entries WHERE activity_id = ? AND status = 'won'",
    );
    this.published = db.prepare<[number, number, number], PublishedEntry>(
      'SELECT entry_number, paid_at, id, entrant, status FROM entries WHERE activity_id = ? AND entry_number IS NOT NULL ORDER BY entry_number LIMIT ? OFFSET ?',
    );
  }

  countedIn(activityId: number): number {
    return this.counted.get(activityId)?.n ?? 0;
  }

  /** A pending entry of an unpaid order. */
  add(entry: NewEntry): void {
    this.insert.run(entry.activityId, entry.userId, entry.orderId, entry.applicantId, entry.entrant, entry.maskedName, entry.createdAt);
  }

  /** A paid entry of nobody's account, as the seed writes other fans'. */
  addOther(activityId: number, entrant: string, maskedName: string, paidAt: number): void {
    // The payment time also serves as created_at. It is not compared with the close here; the
    // lapse step does that at the draw.
    this.insertOther.run(activityId, entrant, maskedName, paidAt, paidAt);
  }

  /** Pending and counted entries of one entrant in the activity. */
  openCountOf(activityId: number, entrant: string): number {
    // Does not include the entry about to be added, so a limit check has to add it first.
    return this.openOfEntrant.get(activityId, entrant)?.n ?? 0;
  }

  ofOrderId(orderId: number): EntryRow[] {
    return this.ofOrder.all(orderId);
  }

  /** Pending entries of the order count if paid before their activity's close, else lapse. */
  paid(orderId: number, at: number): void {
    // The same moment is bound twice, once as paid_at and once for the comparison with the close.
    this.pay.run(at, at, orderId);
  }

  /** Withdraws up to `copies` entries of an order's product; how many were withdrawn. */
  withdrawOfProduct(orderId: number, productId: number, copies: number): number {
    // The result is lower than `copies` when fewer pending or active entries remain, and 0 once
    // the activity is drawn.
    return this.withdrawLatest.run(orderId, productId, copies).changes;
  }

  /**
   * `at` decides for paid entries: with a close at 1000, cancelling at 999 withdraws them and at
   * 1000 leaves them in the draw. Pending entries are withdrawn at any time.
   */
  cancelled(orderId: number, at: number): void {
    this.withdraw.run(orderId, at);
  }

  /** Activities the account has shown entries in, optionally one only. */
  countActivitiesOf(userId: number, activityId: number | undefined): number {
    const statement = activityId === undefined ? this.countMine : this.countMineIn;
    return statement.get({ userId, activityId })?.n ?? 0;
  }

  /** Newest entered first. */
  pageActivitiesOf(userId: number, activityId: number | undefined, size: number, offset: number): number[] {
    const statement = activityId === undefined ? this.pageMine : this.pageMineIn;
    return statement.all({ userId, activityId, size, offset }).map((r) => r.activity_id);
  }

  /**
   * Leaves out withdrawn and lapsed entries, unlike ofOrderId, which returns every status.
   */
  shownOf(userId: number, activityId: number): EntryRow[] {
    return this.mineIn.all(userId, activityId);
  }

  /** Unpaid entries, and every entry in activities still open. */
  deleteOpenOf(userId: number, now: number): void {
    this.removeOpenOfUser.run(userId, now);
  }

  /** The account's entrant tags in activities drawn by the first procedure. */
  firstProcedureTagsOf(userId: number): { activity_id: number; entrant: string }[] {
    return this.tagsOfUser.all(userId, DRAW_PROCEDURE);
  }

  /**
   * Changes all rows with the old tag in that activity, whichever account they belong to, so an
   * entrant's entries stay recognisable as one entrant's.
   */
  swapEntrant(activityId: number, from: string, to: string): void {
    this.swapTag.run(to, activityId, from);
  }

  /**
   * Has to follow deleteOpenOf and firstProcedureTagsOf, since both find the account's rows by
   * user_id.
   */
  unlinkAccount(userId: number): void {
    this.unlinkUser.run(userId);
  }

  /** Anything not paid before the close misses the draw. */
  lapseUncounted(activityId: number, closesAt: number): void {
    this.lapse.run(activityId, closesAt);
  }

  /** Counted entries numbered from 1 by payment time. */
  numberCounted(activityId: number): void {
    // Must run after lapseUncounted, otherwise entries that missed the close would take numbers
    // and shift the rest.
    this.number.run(activityId);
  }

  /** Numbered entries still to decide, or every numbered one. */
  numberedOf(activityId: number, undecidedOnly: boolean): NumberedEntry[] {
    return (undecidedOnly ? this.numbered : this.numberedAll).all(activityId);
  }

  /**
   * Takes entry numbers, not row ids, so the entries must be numbered first. A second call finds
   * no active rows and changes nothing.
   */
  decideWinners(activityId: number, winners: number[]): void {
    this.decide.run(JSON.stringify(winners), activityId);
  }

  /**
   * Skips entries without an account, so there is one row for each account that can receive a
   * message.
   */
  outcomesByAccount(activityId: number): { user_id: number; won: string | null }[] {
    return this.outcomes.all(activityId);
  }

  winnersOf(activityId: number): { entry_number: number; masked_name: string | null }[] {
    return this.winners.all(activityId);
  }

  /**
   * Pages by entry number, which no longer changes after the draw, so pages neither overlap nor
   * leave gaps.
   */
  publishedPage(activityId: number, size: number, offset: number): PublishedEntry[] {
    return this.published.all(activityId, size, offset);
  }
}
