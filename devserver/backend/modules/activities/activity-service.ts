import type { Logger } from '../../../common/http-kit';
import type { Catalog } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import type { Messages } from '../messages/service';
import type { Orders } from '../orders/service';
import { AccountStore } from '../accounts/store';
import { ActivityBook } from './activities';
import { seedApplicationActivities } from './activity-seed';
import { localBeaconClient } from './beacon-client';
import type { BeaconClient } from './beacon-client';
import { Draws } from './draws';
import { EntryBook } from './entries';
import { EntryStore } from './entry-store';
import { APPLICANTS, BUYERS, PeopleBook } from './people';
import { ActivityStore } from './store';

export type ActivityOptions = {
  /** The seeded "closing soon" activity closes this long after a data folder's first start. */
  closingSoonMs: number;
  /** Where draws get their beacon's value; the stand-in beacon of the web-pages service by default. */
  beacon?: BeaconClient;
  log?: Logger;
};

/** "应募" activities, applicants, buyers, entries and the draw, on the commerce stores. */
export class ActivityService {
  readonly book: ActivityBook;
  readonly applicants: PeopleBook;
  readonly buyers: PeopleBook;
  readonly entries: EntryBook;
  readonly draws: Draws;

  constructor(ctx: CommerceContext, catalog: Catalog, orders: Orders, messages: Messages, options: ActivityOptions) {
    const now = ctx.now();
    const activityStore = new ActivityStore(ctx.db);
    const entryStore = new EntryStore(ctx.db);
    if (seedApplicationActivities(ctx.db, { activities: activityStore, entries: entryStore }, ctx.vault, now, options.closingSoonMs)) {
      options.log?.('[backend] seed activities written');
    }
    this.book = new ActivityBook(ctx, catalog, activityStore, entryStore);
    this.book.anchor(now);
    this.applicants = new PeopleBook(ctx, ctx.vault, APPLICANTS);
    this.buyers = new PeopleBook(ctx, ctx.vault, BUYERS);
    this.entries = new EntryBook(ctx, this.book, this.applicants, entryStore, new AccountStore(ctx.db, ctx.now));
    this.draws = new Draws(ctx, this.book, entryStore, messages, options.beacon ?? localBeaconClient(ctx.webPagesBase), options.log);
    orders.planner = this.entries;
    orders.onEvent((event) => this.entries.onOrderEvent(event));
  }

  /** The product detail's `activity`: window, places, entries so far, commitment; null for other products. */
  ofProduct(productId: number) {
    const row = this.book.ofProduct(productId);
    return row ? this.book.present(row) : null;
  }

  erase(userId: number): void {
    this.entries.erase(userId);
  }
}
