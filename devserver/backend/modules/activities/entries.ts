import { randomBytes } from 'node:crypto';

import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { badInput, CONFLICT, conflict } from '../../platform/refusals';
import type { EntriesFilter } from './schemas';
import type { ApplicantRef, EntryPlanner, OrderApplicant, OrderEvent, PlannedLine } from '../orders/service';
import { activityStatus } from './activities';
import type { ActivityBook, ActivityRow } from './activities';
import type { EntryRow, EntryStore } from './entry-store';
import type { AccountStore } from '../accounts/store';
import { maskName } from './id-number';
import type { PeopleBook } from './people';

export type EntryStatus = 'pending' | 'active' | 'withdrawn' | 'lapsed' | 'won' | 'lost';
const ENTRY_TEXT: Record<EntryStatus, string> = { pending: '待支付', active: '待开奖', withdrawn: '已取消', lapsed: '未在截止前支付', won: '已中签', lost: '未中签' };

type PlannedEntry = { activity: ActivityRow; entrant: string; maskedName: string; applicantId: number | null };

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
  constructor(
    private readonly ctx: CommerceContext,
    private readonly activities: ActivityBook,
    private readonly applicants: PeopleBook,
    private readonly store: EntryStore,
    private readonly accounts: AccountStore,
  ) {}

  /** The activity lines of an order, in its order, with their copies. */
  private activityLines(lines: PlannedLine[]): { activity: ActivityRow; copies: number }[] {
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
    return this.ctx.vault.tag('entrant', activity.id, person ? `id:${person.idNumber}` : `account:${userId}`).slice(0, 32);
  }

  plan(userId: number, lines: PlannedLine[], refs: ApplicantRef[] | undefined, now: number) {
    const found = this.activityLines(lines);
    const required = found.reduce((sum, f) => sum + (f.activity.real_name === 1 ? f.copies : 0), 0);
    for (const { activity, copies } of found) {
      const status = activityStatus(activity, now);
      if (status === 'upcoming') throw conflict(CONFLICT.notStarted);
      if (status !== 'open') throw conflict(CONFLICT.offSale);
      if (copies > activity.per_order_limit) throw conflict(`超出每单应募数量（每单最多${activity.per_order_limit}份）`);
    }
    if (required > 0 && refs?.length !== required) throw badInput(`字段 applicants 需要${required}位应募者（每份应募一位）`);
    // Saved applicants are copied out once, so the order keeps them as they were.
    const people = refs?.map((ref): { person: OrderApplicant; applicantId: number | null } => {
      if (!('applicantId' in ref)) return { person: ref, applicantId: null };
      const saved = this.applicants.person(userId, ref.applicantId);
      const person: OrderApplicant = { name: saved.name, idNumber: saved.idNumber ?? '', phone: saved.phone };
      return { person, applicantId: ref.applicantId };
    });
    const nickname = this.accounts.findById(userId)?.nickname ?? '';
    const entries: PlannedEntry[] = [];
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
    this.checkPerEntrant(entries);
    return {
      applicants: people?.map((p) => p.person),
      commit: (orderId: number) => {
        for (const e of entries) {
          this.store.add({ activityId: e.activity.id, userId, orderId, applicantId: e.applicantId, entrant: e.entrant, maskedName: e.maskedName, createdAt: now });
        }
      },
    };
  }

  private checkPerEntrant(entries: PlannedEntry[]): void {
    const planned = new Map<string, number>();
    for (const e of entries) {
      const key = `${e.activity.id}:${e.entrant}`;
      const total = (planned.get(key) ?? this.store.openCountOf(e.activity.id, e.entrant)) + 1;
      planned.set(key, total);
      if (total > e.activity.per_applicant_limit) {
        const who = e.activity.real_name === 1 ? `应募者${e.maskedName}` : '本账号';
        throw conflict(`${who}已达应募上限（每人最多${e.activity.per_applicant_limit}次）`);
      }
    }
  }

  savedPerson(userId: number, applicantId: number): { name: string; idNumber: string } {
    const saved = this.applicants.person(userId, applicantId);
    return { name: saved.name, idNumber: saved.idNumber ?? '' };
  }

  entriesOf(orderId: number): unknown[] {
    return this.store.ofOrderId(orderId).map(presentEntry);
  }

  /** Payment makes entries count if it came before the close; a cancellation withdraws them until the draw. */
  onOrderEvent(event: OrderEvent): void {
    if (event.kind === 'paid') this.store.paid(event.orderId, event.at);
    else if (event.kind === 'cancelled') this.store.cancelled(event.orderId, event.at);
  }

  /**
   * A refunded line gives up as many of its entries as copies were refunded, latest first, in
   * activities still to draw; a drawn result is never changed.
   */
  withdrawRefunded(orderId: number, productId: number, copies: number): number {
    return this.store.withdrawOfProduct(orderId, productId, copies);
  }

  /** "我的应募": per activity entered, its entries and where they stand, newest activity first. */
  mine(userId: number, query: EntriesFilter) {
    const page = pageWindow(query);
    const total = this.store.countActivitiesOf(userId, query.activityId);
    const ids = this.store.pageActivitiesOf(userId, query.activityId, page.size, page.offset);
    const now = this.ctx.now();
    const list = ids.map((activity_id) => {
      const activity = this.activities.row(activity_id);
      const entries = this.store.shownOf(userId, activity_id);
      const won = entries.filter((e) => e.status === 'won').length;
      const state = activityStatus(activity, now);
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
    const now = this.ctx.now();
    // Unpaid entries never count; paid ones leave only while the list is still open.
    this.store.deleteOpenOf(userId, now);
    // The beacon procedure's digest covers the tags, so there they stay: alone they point to no one.
    for (const t of this.store.firstProcedureTagsOf(userId)) this.store.swapEntrant(t.activity_id, t.entrant, randomBytes(16).toString('hex'));
    this.store.unlinkAccount(userId);
  }
}
