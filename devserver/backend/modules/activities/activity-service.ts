import type { Logger } from '../../../common/http-kit';
import type { Catalog } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import type { Messages } from '../messages/service';
import type { Orders } from '../orders/service';
import { ActivityStore } from './activities';
import { seedApplicationActivities } from './activity-seed';
import { Draws } from './draws';
import { EntryBook } from './entries';
import { APPLICANTS, BUYERS, PeopleBook } from './people';

export type ActivityOptions = {
  /** The seeded "closing soon" activity closes this long after a data folder's first start. */
  closingSoonMs: number;
  log?: Logger;
};

/** "应募" activities, applicants, buyers, entries and the draw, on the commerce stores. */
export class ActivityService {
  readonly store: ActivityStore;
  readonly applicants: PeopleBook;
  readonly buyers: PeopleBook;
  readonly entries: EntryBook;
  readonly draws: Draws;

  constructor(ctx: CommerceContext, catalog: Catalog, orders: Orders, messages: Messages, options: ActivityOptions) {
    const now = ctx.now();
    if (seedApplicationActivities(ctx.db, ctx.vault, now, options.closingSoonMs)) options.log?.('[backend] seed activities written');
    this.store = new ActivityStore(ctx, catalog);
    this.store.anchor(now);
    this.applicants = new PeopleBook(ctx, ctx.vault, APPLICANTS);
    this.buyers = new PeopleBook(ctx, ctx.vault, BUYERS);
    this.entries = new EntryBook(ctx, this.store, this.applicants);
    this.draws = new Draws(ctx, this.store, messages, options.log);
    orders.planner = this.entries;
    orders.onEvent((event) => this.entries.onOrderEvent(event));
  }

  /** The product detail's `activity`: window, places, entries so far, commitment; null for other products. */
  ofProduct(productId: number) {
    const row = this.store.ofProduct(productId);
    return row ? this.store.present(row) : null;
  }

  erase(userId: number): void {
    this.entries.erase(userId);
  }
}
