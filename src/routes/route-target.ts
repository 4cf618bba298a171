import { findRoute, type RouteName } from './route-table';

/** A screen of the app with its query, as the backend names one in a target. */
export type RouteTarget = { name: RouteName; query: Record<string, string> };

/**
 * "Route?query" (the backend's form of a target, e.g. "OrderDetail?orderId=12"). A name the table
 * lacks gives undefined: a message may lead to a screen a later version of the app brings.
 */
export function parseRouteTarget(text: string): RouteTarget | undefined {
  const [name, search = ''] = text.trim().split(/\?(.*)/s, 2);
  const entry = findRoute(name);
  if (!entry) return undefined;
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => (query[key] = value));
  return { name: entry.name as RouteName, query };
}
