/*
 * Turns the activity products in an order into entries and follows them through payment,
 * cancellation, refund and account deletion. Planning comes first and writes nothing: it checks
 * the sales window, the limits and the applicants, then hands back a commit function that inserts
 * the rows once the order has an id. Later events find those rows by order id and move their
 * status on. Cancellation and refund touch an entry only while its activity's drawn_at is null, so
 * a drawn result stands. The same rows feed the order's entry list and the account's own overview.
 */
import { randomBytes } from 'node:crypto';

import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { badInput, CONFLICT, conflict } from '../../platform/refusals';
import type { EntriesFilter } from './schemas';
import type { ApplicantRef, EntryPlanner, OrderApplicant, OrderEvent, PlannedLine } from '../orders/service';
import type { Db } from '../../database';
import { activityStatus } from './activities';
import type { ActivityRow, ActivityStore } from './activities';
import { maskName } from './id-number';
import type { PeopleBook } from './people';

/**
 * An entry starts as pending; payment makes it active or lapsed, and a cancellation or refund
 * makes it withdrawn. The draw turns active into won or lost.
 */
export type EntryStatus = 'pending' | 'active' | 'withdrawn' | 'lapsed' | 'won' | 'lost';
const ENTRY_TEXT: Record<EntryStatus, string> = { pending: '待支付', active: '待开奖', withdrawn: '已取消', lapsed: '未在截止前支付', won: '已中签', lost: '未中签' };

/**
 * entry_number stays null until the draw numbers the entry. order_id and masked_name become null
 * when the account is erased from a drawn activity.
 */
type EntryRow = { id: number; activity_id: number; order_id: number | null; masked_name: string | null; status: EntryStatus; entry_number: number | null; created_at: number };

/**
 * One copy planned but not yet stored. applicantId is null when the person was typed in with the
 * order or when the activity takes no names.
 */
type NewEntry = { activity: ActivityRow; entrant: string; maskedName: string; applicantId: number | null };

const presentEntry = (e: EntryRow) => ({
  id: e.id,
  activityId: e.activity_id,
  orderId: e.order_id,
  entryNumber: e.entry_number,
  applicantName: e.masked_name,
  status: e.status,
  statusText: ENTRY_TEXT[e.status],
});

/**
 * Entries: one per copy of an activity product, made with the order (pending), counted once it is
 * paid before the close, withdrawn when the order is cancelled. The limits count pending entries
 * too, so a second unpaid order cannot slip past them.
 */
export class EntryBook implements EntryPlanner {
  private readonly db: Db;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly activities: ActivityStore,
    private readonly applicants: PeopleBook,
  ) {
    this.db = ctx.db;
  }

  /** The activity lines of an order, in its order, with their copies. */
  private activityLines(lines: PlannedLine[]): { activity: ActivityRow; copies: number }[] {
    // Lines that lead to the same activity are merged, so quantities 2 and 1 become one item with
    // 3 copies and the per-order limit is measured on the sum. First appearance sets the order,
    // which later decides who gets which applicant.
    const found: { activity: ActivityRow; copies: number }[] = [];
    for (const line of lines) {
      const activity = this.activities.ofProduct(line.productId);
      if (!activity) continue;
      const same = found.find((f) => f.activity.id === activity.id);
      if (same) same.copies += line.quantity;
      else found.push({ activity, copies: line.quantity });
    }
    return found;
  }

  /**
   * Uses the same sum of real-name copies as plan, so the number of applicants announced here is
   * the number plan insists on. Dates and limits are not checked at this point.
   */
  describe(lines: PlannedLine[]) {
    const found = this.activityLines(lines);
    return {
      applicantsRequired: found.reduce((sum, f) => sum + (f.activity.real_name === 1 ? f.copies : 0), 0),
      activityOf: (productId: number) => {
        const activity = this.activities.ofProduct(productId);
        return activity ? this.activities.summary(activity) : null;
      },
    };
  }

  /** Real-name entries are the person's; where no names are taken, the account's. */
  private entrantOf(activity: ActivityRow, person: { idNumber: string } | undefined, userId: number): string {
    // The activity id goes into the tag, and the "id:" and "account:" prefixes keep a person's
    // number from being read as an account id. Equal inputs must give equal tags, because the
    // per-entrant limit counts rows by this value.
    return this.ctx.vault.tag('entrant', activity.id, person ? `id:${person.idNumber}` : `account:${userId}`).slice(0, 32);
  }

  /**
   * Every refusal happens before anything is written. The caller creates the order and then calls
   * commit with its id; `now` is fixed here and becomes created_at of all its entries.
   */
  plan(userId: number, lines: PlannedLine[], refs: ApplicantRef[] | undefined, now: number) {
    const found = this.activityLines(lines);
    const required = found.reduce((sum, f) => sum + (f.activity.real_name === 1 ? f.copies : 0), 0);
    for (const { activity, copies } of found) {
      // An activity that has not begun gets its own refusal; every other state except open is
      // reported as off sale.
      const status = activityStatus(activity, now);
      if (status === 'upcoming') throw conflict(CONFLICT.notStarted);
      if (status !== 'open') throw conflict(CONFLICT.offSale);
      if (copies > activity.per_order_limit) throw conflict(`超出每单应募数量（每单最多${activity.per_order_limit}份）`);
    }
    // A missing list is refused as well, since undefined does not equal a positive count. With 2
    // real-name copies and 3 copies without names, exactly 2 applicants are needed.
    if (required > 0 && refs?.length !== required) throw badInput(`字段 applicants 需要${required}位应募者（每份应募一位）`);
    // Saved applicants are copied out once, so the order keeps them as they were.
    const people = refs?.map((ref): { person: OrderApplicant; applicantId: number | null } => {
      if (!('applicantId' in ref)) return { person: ref, applicantId: null };
      const saved = this.applicants.person(userId, ref.applicantId);
      const person: OrderApplicant = { name: saved.name, idNumber: saved.idNumber ?? '', phone: saved.phone };
      return { person, applicantId: ref.applicantId };
    });
    const nickname = this.db.prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE id = ?').get(userId)?.nickname ?? '';
    const entries: NewEntry[] = [];
    // Runs across all activities and moves on only for real-name copies. With 2 real-name copies,
    // then 1 without names, then 1 real-name copy, the applicants used are 0 and 1, none, and 2.
    let next = 0;
    for (const { activity, copies } of found) {
      for (let i = 0; i < copies; i++) {
        const named = activity.real_name === 1 ? people?.[next++] : undefined;
        entries.push({
          activity,
          entrant: this.entrantOf(activity, named?.person, userId),
          maskedName: maskName(named ? named.person.name : nickname),
          applicantId: named?.applicantId ?? null,
        });
      }
    }
    // Needs the complete list, because one order can hold several copies for the same entrant.
    this.checkPerEntrant(entries);
    return {
      applicants: people?.map((p) => p.person),
      // Opens no transaction of its own, so storing the order and its entries together is up to
      // the caller.
      commit: (orderId: number) => {
        const insert = this.db.prepare(
          "INSERT INTO entries (activity_id, user_id, order_id, applicant_id, entrant, masked_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
        );
        for (const e of entries) insert.run(e.activity.id, userId, orderId, e.applicantId, e.entrant, e.maskedName, now);
      },
    };
  }

  private checkPerEntrant(entries: NewEntry[]): void {
    const count = this.db.prepare<[number, string], { n: number }>("SELECT COUNT(*) AS n FROM entries WHERE activity_id = ? AND entrant = ? AND status IN ('pending', 'active')");
    // Running totals by activity and entrant. The stored count is read when a key first appears
    // and the map carries it from there, since the planned rows are not in the table yet. With a
    // limit of 2 and 1 stored entry, the first new copy makes 2 and passes, the second makes 3 and
    // is refused.
    const planned = new Map<string, number>();
    for (const e of entries) {
      const key = `${e.activity.id}:${e.entrant}`;
      const total = (planned.get(key) ?? count.get(e.activity.id, e.entrant)?.n ?? 0) + 1;
      planned.set(key, total);
      if (total > e.activity.per_applicant_limit) {
        const who = e.activity.real_name === 1 ? `应募者${e.maskedName}` : '本账号';
        throw conflict(`${who}已达应募上限（每人最多${e.activity.per_applicant_limit}次）`);
      }
    }
  }

  /**
   * Returns entries in every status, withdrawn and lapsed ones included, in the order they were
   * inserted.
   */
  entriesOf(orderId: number): unknown[] {
    return this.db
      .prepare<[number], EntryRow>('SELECT id, activity_id, order_id, masked_name, status, entry_number, created_at FROM entries WHERE order_id = ? ORDER BY id')
      .all(orderId)
      .map(presentEntry);
  }

  /** Payment makes entries count if it came before the close; a cancellation withdraws them until the draw. */
  onOrderEvent(event: OrderEvent): void {
    // The comparison with the close is strict: for a close at 1000, payment at 999 gives active
    // and payment at 1000 gives lapsed. paid_at is stored either way. Only pending rows match, so
    // a repeated event changes nothing.
    if (event.kind === 'paid') {
      this.db
        .prepare(
          `UPDATE entries SET paid_at = ?, status = CASE WHEN EXISTS (SELECT 1 FROM application_activities a
             WHERE a.id = entries.activity_id AND a.drawn_at IS NULL AND a.closes_at > ?) THEN 'active' ELSE 'lapsed' END
           WHERE order_id = ? AND status = 'pending'`,
        )
        .run(event.at, event.at, event.orderId);
    } else if (event.kind === 'cancelled') {
      this.db
        .prepare(
          `UPDATE entries SET status = 'withdrawn' WHERE order_id = ? AND status IN ('pending', 'active')
             AND activity_id IN (SELECT id FROM application_activities WHERE drawn_at IS NULL)`,
        )
        .run(event.orderId);
    }
  }

  /**
   * A refunded line gives up as many of its entries as copies were refunded, latest first, in
   * activities still to draw; a drawn result is never changed.
   */
  withdrawRefunded(orderId: number, productId: number, copies: number): number {
    // The inner query picks the rows because the order and the limit belong to the choice. With
    // entries 11, 12 and 13 and 2 copies refunded, 13 and 12 are withdrawn. The returned number
    // can be lower than `copies` when fewer entries are left.
    return this.db
      .prepare(
        `UPDATE entries SET status = 'withdrawn' WHERE id IN (
           SELECT e.id FROM entries e JOIN application_activities a ON a.id = e.activity_id
           WHERE e.order_id = ? AND a.product_id = ? AND a.drawn_at IS NULL AND e.status IN ('pending', 'active')
           ORDER BY e.id DESC LIMIT ?)`,
      )
      .run(orderId, productId, copies).changes;
  }

  /** "我的应募": per activity entered, its entries and where they stand, newest activity first. */
  mine(userId: number, query: EntriesFilter) {
    const page = pageWindow(query);
    const only = query.activityId;
    const filter = only === undefined ? '' : 'AND activity_id = ?';
    const params = only === undefined ? [userId] : [userId, only];
    // Shared by the count and the page query so both see the same rows. Its placeholders must stay
    // in the order of `params`: the user, then the activity if one was asked for.
    const shown = `user_id = ? AND status NOT IN ('withdrawn', 'lapsed') ${filter}`;
    // Paging goes by activity, so the total counts distinct activities and not entries.
    const total = this.db.prepare<number[], { n: number }>(`SELECT COUNT(DISTINCT activity_id) AS n FROM entries WHERE ${shown}`).get(...params)?.n ?? 0;
    const ids = this.db
      .prepare<number[], { activity_id: number }>(`SELECT activity_id, MAX(id) AS latest FROM entries WHERE ${shown} GROUP BY activity_id ORDER BY latest DESC LIMIT ? OFFSET ?`)
      .all(...params, page.size, page.offset);
    // Before the draw no entry has a number, so the id decides the order.
    const entriesOf = this.db.prepare<[number, number], EntryRow>(
      `SELECT id, activity_id, order_id, masked_name, status, entry_number, created_at FROM entries
       WHERE user_id = ? AND activity_id = ? AND status NOT IN ('withdrawn', 'lapsed') ORDER BY entry_number, id`,
    );
    const now = this.ctx.now();
    const list = ids.map(({ activity_id }) => {
      const activity = this.activities.row(activity_id);
      // Pending entries are in this list although entryCount leaves them out: two active and one
      // pending give three rows and a count of 2.
      const entries = entriesOf.all(userId, activity_id);
      const won = entries.filter((e) => e.status === 'won').length;
      const state = activityStatus(activity, now);
      // One winning entry is enough for the whole activity to read as won. Any state other than
      // drawn or closed is shown as open.
      const status = state === 'drawn' ? (won > 0 ? 'won' : 'lost') : state === 'closed' ? 'closed' : 'open';
      const statusText = { won: '已中签', lost: '未中签', closed: '待开奖', open: '进行中' }[status];
      return {
        activity: this.activities.present(activity),
        status,
        statusText,
        entryCount: entries.filter((e) => e.status !== 'pending').length,
        wonCount: won,
        entries: entries.map(presentEntry),
      };
    });
    return { list, total };
  }

  /**
   * An account being deleted: its entries in activities still to draw are withdrawn for good;
   * in drawn ones they stay for the published results, with no account, applicant, order or name,
   * and their entrant tag swapped for a random one (the same one for all of that entrant's
   * entries, so the one-win rule still reads the same from the published list).
   */
  erase(userId: number): void {
    // Runs first, so that the rows left for the steps below belong to drawn activities.
    this.db.prepare('DELETE FROM entries WHERE user_id = ? AND activity_id IN (SELECT id FROM application_activities WHERE drawn_at IS NULL)').run(userId);
    // Must be read before user_id is cleared, as the account's rows can no longer be found
    // afterwards.
    const tags = this.db.prepare<[number], { activity_id: number; entrant: string }>('SELECT DISTINCT activity_id, entrant FROM entries WHERE user_id = ?').all(userId);
    // Matches by activity and tag, not by account, so entries the same person made through another
    // account receive the same new tag.
    const swap = this.db.prepare('UPDATE entries SET entrant = ? WHERE activity_id = ? AND entrant = ?');
    for (const t of tags) swap.run(randomBytes(16).toString('hex'), t.activity_id, t.entrant);
    // Comes last because the steps above look rows up by user_id. The row itself stays, with its
    // number and outcome.
    this.db.prepare('UPDATE entries SET user_id = NULL, applicant_id = NULL, order_id = NULL, masked_name = NULL WHERE user_id = ?').run(userId);
  }
}
