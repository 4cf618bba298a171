/*
 * Joins the route lists of the app's areas into one table, derives the types of names and
 * parameters from it, and builds the lookups by name and by address. A new list must be spread
 * into allRoutes to be found by either.
 */
import { activityRoutes } from './activity';
import { addressRoutes } from './address';
import { afterSaleRoutes } from './after-sale';
import { loginRoutes } from './login';
import { mainRoutes } from './main';
import { orderRoutes } from './order';
import { productRoutes } from './product';
import type { RouteEntry } from './route';
import { searchRoutes } from './search';
import { settingsRoutes } from './settings';
import { userCenterRoutes } from './user-center';
import { webPageRoutes } from './web-page';

const allRoutes = [
  ...mainRoutes,
  ...loginRoutes,
  ...productRoutes,
  ...searchRoutes,
  ...settingsRoutes,
  ...userCenterRoutes,
  ...addressRoutes,
  ...orderRoutes,
  ...afterSaleRoutes,
  ...activityRoutes,
  ...webPageRoutes,
] as const;

type AnyEntry = (typeof allRoutes)[number];
export type RouteName = AnyEntry['name'];
/**
 * For OrderDetail this is { orderId?: number }, taken from its parser's return type.
 */
export type ParamsOf<N extends RouteName> = ReturnType<Extract<AnyEntry, { name: N }>['parse']>;
/** What push/replace take: every parameter as text, all optional. */
export type QueryOf<N extends RouteName> = { [K in keyof ParamsOf<N>]?: string };

// Registration order: the splash first, the web page last.
export const routeTable: readonly RouteEntry[] = allRoutes;

/**
 * Current and former names lead to the same entry; on a duplicate key the later route would win.
 */
const byName = new Map(routeTable.flatMap((r) => [r.name, ...(r.formerNames ?? [])].map((name) => [name, r] as const)));
const byPath = new Map(routeTable.flatMap((r) => [r.path, ...(r.aliases ?? [])].map((path) => [path, r] as const)));

export const INITIAL_ROUTE: RouteName = 'Splash';

export function findRoute(name: string): RouteEntry | undefined {
  return byName.get(name);
}

/**
 * Matches the exact text, so openingOf strips trailing slashes before calling it.
 */
export function findRouteByPath(path: string): RouteEntry | undefined {
  return byPath.get(path);
}
