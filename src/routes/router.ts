import { CommonActions, createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { Loggers } from '../core/logger';
import type { RawQuery } from './route';
import { findRoute, findRouteByPath, type ParamsOf, type QueryOf, type RouteName } from './route-table';

export const navigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();

type Query = Record<string, string | undefined>;

function cleanQuery(query: Query | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string') out[k] = v;
  return out;
}

function resolve(nameOrPath: string): string | undefined {
  const entry = nameOrPath.startsWith('/') ? findRouteByPath(nameOrPath) : findRoute(nameOrPath);
  if (!entry) {
    Loggers.error(`没有找到路由: ${nameOrPath}`);
    return undefined;
  }
  if (!navigatorKey.isReady()) {
    Loggers.error(`路由尚未就绪: ${nameOrPath}`);
    return undefined;
  }
  return entry.name;
}

/** Navigation by route name, usable inside and outside screens. */
export const router = {
  push<N extends RouteName>(name: N, query?: QueryOf<N>): boolean {
    return router.pushByName(name, query as Query);
  },

  /** Unchecked variant for names that come from outside (web pages). */
  pushByName(name: string, query?: Query): boolean {
    const target = resolve(name);
    if (!target) return false;
    navigatorKey.dispatch(StackActions.push(target, cleanQuery(query)));
    return true;
  },

  replace<N extends RouteName>(name: N, query?: QueryOf<N>): boolean {
    const target = resolve(name);
    if (!target) return false;
    navigatorKey.dispatch(StackActions.replace(target, cleanQuery(query as Query)));
    return true;
  },

  /** Makes the route the only screen of the stack; keeps it alive when it already is the bottom one. */
  go(nameOrPath: RouteName | '/'): boolean {
    const target = resolve(nameOrPath);
    if (!target) return false;
    const state = navigatorKey.getRootState();
    if (state && state.routes[0]?.name === target) {
      if (state.routes.length > 1) navigatorKey.dispatch(StackActions.popToTop());
      return true;
    }
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target }] }));
    return true;
  },

  pop(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },

  /**
   * Pops the screens on top of the stack whose routes are in `names`, back to the first other one, when
   * `accept` takes the lowest of them (the one opened first); false, popping nothing, otherwise or when
   * no other screen is below them.
   */
  popScreensOf(names: readonly string[], accept: (params: RawQuery | undefined) => boolean = () => true): boolean {
    const routes = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined;
    if (!routes) return false;
    let count = 0;
    while (count < routes.length && names.includes(routes[routes.length - 1 - count]?.name ?? '')) count += 1;
    if (count === 0 || count === routes.length) return false;
    if (!accept(routes[routes.length - count]?.params as RawQuery | undefined)) return false;
    navigatorKey.dispatch(StackActions.pop(count));
    return true;
  },

  canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },

  currentRouteName(): string | undefined {
    return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
  },
};

/** The current screen's parameters, parsed from its query texts with the table's defaults. */
export function useRouteQuery<N extends RouteName>(name: N): ParamsOf<N> {
  const current = useRoute();
  const entry = findRoute(name);
  const raw = (current.params ?? {}) as RawQuery;
  return (entry ? entry.parse(raw) : {}) as ParamsOf<N>;
}
