import type { HttpApp } from '../../../common/http-app';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleOnly } from '../staff/routes';
import { STAFF_ROLES } from '../staff/store';
import type { DashboardStore } from './store';
import { shopDay } from './store';

export type DashboardDeps = { access: ConsoleAccess; store: DashboardStore; now: () => number };

const DAYS = 30;

/** Every day of the last 30 in the shop's time, today last; days without a sale show 0. */
export function dashboardFigures(store: DashboardStore, now: number) {
  const today = shopDay(now);
  const found = new Map(store.salesByDay(today - DAYS + 1, today).map((row) => [row.day, row]));
  const days = Array.from({ length: DAYS }, (_, i) => {
    const day = today - DAYS + 1 + i;
    const row = found.get(day);
    return { date: new Date(day * 24 * 60 * 60 * 1000).toISOString().slice(0, 10), amount: row?.amount ?? 0, orders: row?.orders ?? 0 };
  });
  return { today: days[DAYS - 1], days, byStatus: store.ordersByStatus() };
}

export function dashboardRoutes(app: HttpApp, { access, store, now }: DashboardDeps): void {
  app.get('/console/dashboard', { onRequest: [consoleOnly(access, STAFF_ROLES)], schema: { tags: ['console'] } }, async () => ok(dashboardFigures(store, now())));
}
