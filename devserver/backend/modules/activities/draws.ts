import type { Logger } from '../../../common/http-kit';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { conflict } from '../../platform/refusals';
import type { PageFilter } from './schemas';
import type { Messages } from '../messages/service';
import type { Db } from '../../database';
import type { ActivityRow, ActivityStore } from './activities';
import { commitmentOf, DRAW_PROCEDURE, inDrawOrder, pickWinners, VERIFICATION_STEPS } from './draw-procedure';

export type DrawStep = 'numbered' | 'decided';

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

  constructor(
    private readonly ctx: CommerceContext,
    private readonly activities: ActivityStore,
    private readonly messages: Messages,
    private readonly log?: Logger,
  ) {
    this.db = ctx.db;
  }

  /** Draws every activity whose close has come; one that fails is logged and tried on the next run. */
  advance(): void {
    for (const id of this.activities.due(this.ctx.now())) {
      try {
        this.draw(id);
      } catch (error) {
        this.log?.(`[draw] activity ${id}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  draw(activityId: number): void {
    this.db
      .transaction(() => {
        const activity = this.activities.row(activityId);
        if (activity.drawn_at !== null) return;
        const now = this.ctx.now();
        // Counted: paid before the close. Anything else has missed this draw.
        this.db
          .prepare("UPDATE entries SET status = 'lapsed' WHERE activity_id = ? AND (status = 'pending' OR (status = 'active' AND paid_at >= ?))")
          .run(activityId, activity.closes_at);
        this.db
          .prepare(
            `UPDATE entries SET entry_number = numbered.n FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY paid_at, id) AS n FROM entries
               WHERE activity_id = ? AND status = 'active') AS numbered WHERE entries.id = numbered.id`,
          )
          .run(activityId);
        const counted = this.db
          .prepare<[number], { entrant: string }>("SELECT entrant FROM entries WHERE activity_id = ? AND status = 'active' ORDER BY entry_number")
          .all(activityId);
        this.interrupt(activityId, 'numbered');

        const seed = this.ctx.vault.open(activity.sealed_seed, seedContext(activityId));
        if (commitmentOf(seed) !== activity.commitment) throw new Error('the stored seed does not match its commitment');
        const winners = new Set(pickWinners(seed, counted.map((e) => e.entrant), activity.places));
        this.db
          .prepare("UPDATE entries SET status = CASE WHEN entry_number IN (SELECT value FROM json_each(?)) THEN 'won' ELSE 'lost' END WHERE activity_id = ? AND status = 'active'")
          .run(JSON.stringify([...winners]), activityId);
        this.db.prepare('UPDATE application_activities SET seed = ?, drawn_at = ?, entry_count = ? WHERE id = ?').run(seed, now, counted.length, activityId);
        this.interrupt(activityId, 'decided');
        this.tellEntrants(activity, now);
        this.log?.(`[draw] activity ${activityId}: ${counted.length} entries, ${winners.size} winners`);
      })
      .immediate();
  }

  /** "中签" or "未中签" to every account with an entry in the draw, once. */
  private tellEntrants(activity: ActivityRow, at: number): void {
    const outcomes = this.db
      .prepare<[number], { user_id: number; won: string | null }>(
        `SELECT user_id, GROUP_CONCAT(CASE WHEN status = 'won' THEN entry_number END) AS won FROM entries
         WHERE activity_id = ? AND user_id IS NOT NULL AND status IN ('won', 'lost') GROUP BY user_id`,
      )
      .all(activity.id);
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
        : this.db
            .prepare<[number], { entry_number: number; masked_name: string | null }>("SELECT entry_number, masked_name FROM entries WHERE activity_id = ? AND status = 'won'")
            .all(activityId);
    // Winners come in draw order: their own scores sort them, no need to rank every entry again.
    const order = row.seed === null ? [] : inDrawOrder(row.seed, winners.map((w) => w.entry_number));
    const byNumber = new Map(winners.map((w) => [w.entry_number, w.masked_name]));
    return {
      activity: this.activities.present(row),
      commitment: row.commitment,
      seed: row.seed,
      entryCount: row.entry_count,
      places: row.places,
      winners: order.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: byNumber.get(entryNumber) ?? '（已注销）' })),
      procedure: DRAW_PROCEDURE,
      verification: VERIFICATION_STEPS,
    };
  }

  /** The published entry list after the draw: number, anonymous entrant tag, outcome. */
  entries(activityId: number, query: PageFilter) {
    const row = this.activities.row(activityId);
    if (row.drawn_at === null) throw conflict('活动尚未开奖');
    const page = pageWindow(query);
    const list = this.db
      .prepare<[number, number, number], { entry_number: number; entrant: string; status: string }>(
        'SELECT entry_number, entrant, status FROM entries WHERE activity_id = ? AND entry_number IS NOT NULL ORDER BY entry_number LIMIT ? OFFSET ?',
      )
      .all(activityId, page.size, page.offset)
      .map((e) => ({ entryNumber: e.entry_number, entrant: e.entrant, won: e.status === 'won' }));
    return { list, total: row.entry_count ?? 0 };
  }
}
