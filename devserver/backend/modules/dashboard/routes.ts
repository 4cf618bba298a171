/*
 * Serves the console's dashboard in a single GET answer. The guard built by `consoleOnly` with
 * `STAFF_ROLES` is hooked in at the request stage, ahead of the handler, which computes the sales,
 * order and claim figures from the store and then awaits the activity's entries. Grouped queries
 * return no row for an empty day or status, so the gaps are filled with zeros here.
 */
import { Type } from 'typebox';

import type { HttpApp } from '../../../common/http-app';
import { Id } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleOnly } from '../staff/routes';
import { STAFF_ROLES } from '../staff/store';
import type { DashboardStore } from './store';
import { shopDay, WAITING_CLAIMS } from './store';

/** An activity's entries over time, as the dashboard charts them: the one asked for, or the one the shop is watching now. */
export type WatchedActivity = (activityId: number | undefined) => Promise<unknown>;

export type DashboardDeps = { access: ConsoleAccess; store: DashboardStore; now: () => number; activity: WatchedActivity };

/**
 * Left out, the id reaches `activity` as undefined, which asks for the one being watched now.
 */
const DashboardQuery = Type.Object({ activityId: Type.Optional(Id()) });
const TOP = 10;

const DAYS = 30;

/** Every day of the last 30 in the shop's time, today last; days without a sale show 0. */
export function dashboardFigures(store: DashboardStore, now: number) {
  // Both ends count: with today = 20000 the window runs from 19971 to 20000, 30 days.
  const today = shopDay(now);
  const found = new Map(store.salesByDay(today - DAYS + 1, today).map((row) => [row.day, row]));
  const days = Array.from({ length: DAYS }, (_, i) => {
    const day = today - DAYS + 1 + i;
    const row = found.get(day);
    // The offset is already inside the day number, so reading it as UTC midnight gives the shop's
    // calendar date; adding the offset again would be wrong.
    return { date: new Date(day * 24 * 60 * 60 * 1000).toISOString().slice(0, 10), amount: row?.amount ?? 0, orders: row?.orders ?? 0 };
  });
  const claims = new Map(store.claimsWaiting().map((row) => [row.status, row.count]));
  return {
    today: days[DAYS - 1],
    days,
    byStatus: store.ordersByStatus(),
    topProducts: store.topProducts(today - DAYS + 1, TOP),
    claimsWaiting: WAITING_CLAIMS.map((status) => ({ status, count: claims.get(status) ?? 0 })),
  };
}

export function dashboardRoutes(app: HttpApp, { access, store, now, activity }: DashboardDeps): void {
  app.get('/console/dashboard', { onRequest: [consoleOnly(access, STAFF_ROLES)], schema: { tags: ['console'], querystring: DashboardQuery } }, async (request) =>
    ok({ ...dashboardFigures(store, now()), activities: await activity(request.query.activityId) }),
  );
}
