import type { Logger } from '../../../common/http-kit';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { conflict } from '../../platform/refusals';
import type { PageFilter } from './schemas';
import type { Messages } from '../messages/service';
import type { Db } from '../../database';
import { beaconSourceName, PROCEDURE_NAMES } from './activities';
import type { ActivityBook, ActivityRow } from './activities';
import type { EntryStore } from './entry-store';
import { BEACON_PROCEDURE, BEACON_VERIFICATION_STEPS, beaconWinners, drawKey, entryListText } from './beacon-procedure';
import type { EntryLine } from './beacon-procedure';
import type { BeaconClient } from './beacon-client';
import { commitmentOf, inDrawOrder, pickWinners, sha256Hex, VERIFICATION_STEPS } from './draw-procedure';

export type DrawStep = 'numbered' | 'decided';

/** A beacon that failed to answer is asked again no sooner than this. */
const BEACON_RETRY_MS = 3000;

export const seedContext = (activityId: number): string => `application_activities.seed:${activityId}`;

/**
 * The draw at the close, on the services' timer (and before every request). One transaction per
 * activity: it numbers the entries, reveals the seed, marks winners and losers and writes every
 * entrant's message, or, interrupted anywhere, leaves no trace; the next run (after a restart too)
 * then draws again from the same stored seed and entries, to the same result.
 */
export class Draws {
  private readonly db: Db;
  /** Tests: called inside the draw's transaction after each step, to fail it half way. */
  interrupt: (activityId: number, step: DrawStep) => void = () => undefined;

  /** Beacon rounds being asked for, by activity: one request at a time each. */
  private readonly asking = new Map<number, Promise<void>>();
  /** After a beacon that did not answer, requests go on without waiting for it until then. */
  private readonly askAgainAt = new Map<number, number>();

  constructor(
    private readonly ctx: CommerceContext,
    private readonly activities: ActivityBook,
    private readonly entryStore: EntryStore,
    private readonly messages: Messages,
    private readonly beacon: BeaconClient,
    private readonly log?: Logger,
  ) {
    this.db = ctx.db;
  }

  /**
   * Draws every activity whose close has come and whose beacon is in; asks the beacon for those
   * still waiting. One that fails is logged and tried on the next run.
   */
  advance(): void {
    void this.settleDue();
  }

  /** Every due draw brought as far as it goes now; what answers about activities waits for this. */
  async settleDue(): Promise<void> {
    await Promise.all(this.activities.due(this.ctx.now()).map((id) => this.settle(id)));
  }

  /** Brings one activity's draw as far as the clock and the beacon allow; resolves once that is done. */
  settle(activityId: number): Promise<void> {
    const pending = this.asking.get(activityId);
    if (pending) return pending;
    try {
      const activity = this.activities.row(activityId);
      if (activity.drawn_at !== null || this.ctx.now() < activity.closes_at) return Promise.resolve();
      if (activity.procedure !== BEACON_PROCEDURE || activity.beacon_value !== null) {
        this.draw(activityId);
        return Promise.resolve();
      }
      const asked = this.askBeacon(activity).finally(() => this.asking.delete(activityId));
      this.asking.set(activityId, asked);
      return asked;
    } catch (error) {
      this.log?.(`[draw] activity ${activityId}: ${error instanceof Error ? error.message : String(error)}`);
      return Promise.resolve();
    }
  }

  /** The local beacon is asked once its round is due; any other source waits for the shop to enter its value. */
  private async askBeacon(activity: ActivityRow): Promise<void> {
    const now = this.ctx.now();
    if (activity.beacon_round === null || activity.beacon_at === null || now < activity.beacon_at) return;
    if (now < (this.askAgainAt.get(activity.id) ?? 0)) return;
    try {
      const value = await this.beacon(activity.beacon_source ?? '', activity.beacon_round);
      if (value === undefined) return;
      this.askAgainAt.delete(activity.id);
      this.enterBeacon(activity.id, value);
    } catch (error) {
      this.askAgainAt.set(activity.id, this.ctx.now() + BEACON_RETRY_MS);
      this.log?.(`[draw] activity ${activity.id}: beacon: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The beacon's value for the activity's round (from the local beacon, or as the shop enters a
   * public one), then the draw. Refused before the round's time and once a value is in.
   */
  enterBeacon(activityId: number, value: string): void {
    const text = value.trim();
    if (!/^[\x21-\x7e]{1,200}$/.test(text)) throw conflict('信标值须为1至200个可见字符，不含空格');
    this.db
      .transaction(() => {
        const activity = this.activities.row(activityId);
        if (activity.procedure !== BEACON_PROCEDURE) throw conflict('该活动的开奖不使用公开信标');
        if (activity.beacon_value !== null) throw conflict('信标值已录入');
        if (activity.beacon_at === null || this.ctx.now() < activity.beacon_at) throw conflict('信标期号尚未到来');
        this.activities.store.enterBeaconValue(activityId, text);
      })
      .immediate();
    if (this.ctx.now() >= this.activities.row(activityId).closes_at) this.draw(activityId);
  }

  /** The draw itself; refused before the close and, for the beacon procedure, before the beacon's value. */
  draw(activityId: number): void {
    this.db
      .transaction(() => {
        const activity = this.activities.row(activityId);
        if (activity.drawn_at !== null) return;
        const now = this.ctx.now();
        if (now < activity.closes_at) throw conflict('活动尚未截止');
        const beacon = activity.procedure === BEACON_PROCEDURE ? activity.beacon_value : null;
        if (activity.procedure === BEACON_PROCEDURE && beacon === null) throw conflict('尚未取得公开信标值');
        // Counted: paid before the close. Anything else has missed this draw.
        this.entryStore.lapseUncounted(activityId, activity.closes_at);
        this.entryStore.numberCounted(activityId);
        const counted = this.entryLines(activityId, true);
        this.interrupt(activityId, 'numbered');

        const seed = this.ctx.vault.open(activity.sealed_seed, seedContext(activityId));
        if (commitmentOf(seed) !== activity.commitment) throw new Error('the stored seed does not match its commitment');
        let digest: string | null = null;
        let winners: Set<number>;
        if (beacon !== null) {
          digest = sha256Hex(entryListText(counted));
          winners = new Set(beaconWinners(drawKey(seed, digest, beacon), counted, activity.places));
        } else {
          winners = new Set(pickWinners(seed, counted.map((e) => e.entrant), activity.places));
        }
        this.entryStore.decideWinners(activityId, [...winners]);
        this.activities.store.markDrawn(activityId, seed, now, counted.length, digest);
        this.interrupt(activityId, 'decided');
        this.tellEntrants(activity, now);
        this.log?.(`[draw] activity ${activityId}: ${counted.length} entries, ${winners.size} winners`);
      })
      .immediate();
  }

  /** The numbered entries (those still to decide, or all), in entry-number order, as the entry file lists them. */
  private entryLines(activityId: number, undecidedOnly: boolean): EntryLine[] {
    return this.entryStore
      .numberedOf(activityId, undecidedOnly)
      .map((e) => ({ entryNumber: e.entry_number, paidAt: e.paid_at, entryId: e.id, entrant: e.entrant }));
  }

  /** "中签" or "未中签" to every account with an entry in the draw, once. */
  private tellEntrants(activity: ActivityRow, at: number): void {
    const outcomes = this.entryStore.outcomesByAccount(activity.id);
    for (const { user_id, won } of outcomes) {
      const numbers = won ? won.split(',').map(Number).sort((a, b) => a - b).join('、') : '';
      this.messages.post(user_id, {
        kind: 'activity',
        event: `activity:${activity.id}:result`,
        title: won ? '应募结果：中签' : '应募结果：未中签',
        content: won
          ? `恭喜！您参与的「${activity.title}」已开奖，应募编号 ${numbers} 中签，后续安排将另行通知。`
          : `您参与的「${activity.title}」已开奖，很遗憾本次未中签，所购商品将照常发货。`,
        target: { route: 'ActivityResult', query: { activityId: String(activity.id) } },
        at,
      });
    }
  }

  /** The results page: winners (masked names, entry numbers, in draw order) and what to verify them with. */
  results(activityId: number) {
    const row = this.activities.row(activityId);
    const winners =
      row.drawn_at === null
        ? []
        : this.entryStore.winnersOf(activityId);
    // Winners come in draw order: their own scores sort them, no need to rank every entry again.
    const order = row.seed === null ? [] : this.winnerOrder(row, winners.map((w) => w.entry_number));
    const byNumber = new Map(winners.map((w) => [w.entry_number, w.masked_name]));
    return {
      activity: this.activities.present(row),
      commitment: row.commitment,
      seed: row.seed,
      entryCount: row.entry_count,
      places: row.places,
      winners: order.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: byNumber.get(entryNumber) ?? '（已注销）' })),
      procedure: row.procedure,
      procedureName: PROCEDURE_NAMES[row.procedure],
      verification: row.procedure === BEACON_PROCEDURE ? BEACON_VERIFICATION_STEPS : VERIFICATION_STEPS,
      beacon:
        row.beacon_source === null
          ? null
          : { source: row.beacon_source, sourceName: beaconSourceName(row.beacon_source), round: row.beacon_round, publishesAt: row.beacon_at, value: row.drawn_at === null ? null : row.beacon_value },
      entriesDigest: row.entries_digest,
      drawKey: row.seed !== null && row.entries_digest !== null && row.beacon_value !== null ? drawKey(row.seed, row.entries_digest, row.beacon_value) : null,
      entriesFile: row.drawn_at === null ? null : `/activities/${row.id}/entries.txt`,
    };
  }

  /** The whole entry list as the file the digest covers; for the first procedure the same lines, not digested. */
  entryFile(activityId: number): string {
    const row = this.activities.row(activityId);
    if (row.drawn_at === null) throw conflict('活动尚未开奖');
    return entryListText(this.entryLines(activityId, false));
  }

  private winnerOrder(row: ActivityRow, numbers: number[]): number[] {
    if (row.seed === null) return [];
    if (row.procedure !== BEACON_PROCEDURE) return inDrawOrder(row.seed, numbers);
    if (row.entries_digest === null || row.beacon_value === null) return [];
    // Every winner is a distinct entrant, so ranking them alone keeps their draw order.
    return beaconWinners(drawKey(row.seed, row.entries_digest, row.beacon_value), numbers.map((n) => ({ entryNumber: n, entrant: String(n) })), numbers.length);
  }

  /** The published entry list after the draw: number, payment time, entry id, anonymous entrant tag, outcome. */
  entries(activityId: number, query: PageFilter) {
    const row = this.activities.row(activityId);
    if (row.drawn_at === null) throw conflict('活动尚未开奖');
    const page = pageWindow(query);
    const list = this.entryStore
      .publishedPage(activityId, page.size, page.offset)
      .map((e) => ({ entryNumber: e.entry_number, paidAt: e.paid_at, entryId: e.id, entrant: e.entrant, won: e.status === 'won' }));
    return { list, total: row.entry_count ?? 0 };
  }
}
