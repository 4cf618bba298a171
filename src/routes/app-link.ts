import type { RawQuery, RouteEntry } from './route';
import { findRouteByPath } from './route-table';

/** The app's own scheme: `zumira://product/detail?productId=7`. */
export const APP_SCHEME = 'zumira';
export const APP_SCHEME_PREFIX = `${APP_SCHEME}://`;

/** The screen shown for an address the table does not know, or a link without what its screen needs. */
export const NOT_FOUND_ROUTE = 'NotFound';

const TABS_ROUTE = 'MainLayout';

/** `path`: the address the top screen was opened at, kept as the browser's location. */
export type LinkRoute = { name: string; params?: Record<string, string>; path?: string };

/** The stack a link opens and whether its top screen asks a guest to log in first. */
export type LinkOpening = { routes: LinkRoute[]; asksLogin: boolean; target?: RouteEntry };

export type LinkSources = {
  /** The web-page base address: its origin's links open the app's screens. */
  readonly webPageBase: string;
  /** Host names of the verified App Links, comma-separated (`APP_LINK_HOSTS`). */
  readonly appLinkHosts?: string;
  /** The base of the addresses the share sheet hands out, when it has a path of its own. */
  readonly sharedBase?: string;
};

/** The prefixes whose links the app opens: its scheme, the App Link hosts, the web-page origin, the shared base. */
export function linkPrefixes(sources: LinkSources): string[] {
  const prefixes = [APP_SCHEME_PREFIX];
  const add = (prefix: string) => {
    if (!prefixes.includes(prefix)) prefixes.push(prefix);
  };
  for (const host of (sources.appLinkHosts ?? '').split(',').map((h) => h.trim().toLowerCase())) {
    if (/^[a-z0-9.-]+$/.test(host)) add(`https://${host}`);
  }
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(sources.webPageBase.trim())?.[1];
  if (origin) add(origin.toLowerCase());
  const shared = /^https:\/\/[^/?#]+(\/[^?#]*)?/i.exec((sources.sharedBase ?? '').trim())?.[0];
  if (shared) add(shared.replace(/\/+$/, ''));
  return prefixes;
}

/** The path and query of a full link under one of the prefixes ("/product/detail?productId=7"); undefined otherwise. */
export function pathOfLink(url: string, prefixes: readonly string[]): string | undefined {
  const text = url.trim();
  const prefix = prefixes.find((p) => text.toLowerCase().startsWith(p.toLowerCase()));
  if (prefix === undefined) return undefined;
  const rest = text.slice(prefix.length);
  if (rest !== '' && !/^[/?#]/.test(rest) && prefix !== APP_SCHEME_PREFIX) return undefined;
  return `/${rest.replace(/^\/+/, '')}`;
}

function queryOf(search: string): Record<string, string> | undefined {
  const query: Record<string, string> = {};
  try {
    new URLSearchParams(search).forEach((value, key) => {
      // The first of a repeated name counts, as the web build reads it.
      if (!(key in query)) query[key] = value;
    });
  } catch {
    return undefined;
  }
  return query;
}

function decodedPath(text: string): string | undefined {
  try {
    const path = decodeURIComponent(text);
    return path.length > 1 ? path.replace(/\/+$/, '') : path;
  } catch {
    return undefined;
  }
}

function isComplete(entry: RouteEntry, query: RawQuery): boolean {
  const params = entry.parse(query) as Record<string, unknown>;
  return (entry.required ?? []).every((key) => params[key] !== undefined && params[key] !== '');
}

/**
 * What a link's path opens. `overTabs`: the tabs go below the screen (and the screen the table names
 * below it), so back leads into the app rather than out of it; the web build, whose history is the
 * browser's, opens the screen alone.
 */
export function openingOf(pathAndQuery: string, overTabs: boolean): LinkOpening {
  const [rawPath = '', rest = ''] = pathAndQuery.split(/\?(.*)/s, 2);
  const search = rest.split('#')[0] ?? '';
  const path = decodedPath(`/${rawPath.split('#')[0]?.replace(/^\/+/, '') ?? ''}`);
  const query = queryOf(search);
  const entry = path === undefined ? undefined : findRouteByPath(path);
  const tabs: LinkRoute[] = overTabs ? [{ name: TABS_ROUTE }] : [];
  const asGiven = `/${pathAndQuery.replace(/^\/+/, '')}`;
  if (!entry || !query || !isComplete(entry, query)) {
    return { routes: [...tabs, { name: NOT_FOUND_ROUTE, path: asGiven }], asksLogin: false };
  }
  if (entry.name === TABS_ROUTE) return { routes: [{ name: TABS_ROUTE }], asksLogin: false, target: entry };
  const params = Object.keys(query).length > 0 ? query : undefined;
  const below = entry.below && overTabs ? [{ name: entry.below, params }] : [];
  return {
    routes: [...tabs, ...below, { name: entry.name, params, path: asGiven }],
    asksLogin: entry.login === 'ask',
    target: entry,
  };
}
