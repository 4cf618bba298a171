// Test-only helpers for the order, logistics and address screens.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import type { ApiResult } from '../src/core/http/api-result';
import type { FromJson, HttpMethod, RequestParts } from '../src/core/http/http-manager';
import { rootScreenContext, ScreenContextProvider } from '../src/ui/layout/screen-context';

/** Route queries the mocked `useRouteQuery` parses with the real table. */
export const routeQuery: { current: Record<string, string | undefined> } = { current: {} };

/** For `jest.mock('../src/routes/router', () => require('./screen-test-kit').routerMock())`. */
export function routerMock(): object {
  const { findRoute } = jest.requireActual('../src/routes/route-table') as typeof import('../src/routes/route-table');
  return {
    router: {
      push: jest.fn(() => true),
      replace: jest.fn(() => true),
      go: jest.fn(() => true),
      pop: jest.fn(),
      canPop: jest.fn(() => true),
      currentRouteName: jest.fn(),
      pushByName: jest.fn(() => true),
    },
    useRouteQuery: (name: string) => findRoute(name)?.parse(routeQuery.current) ?? {},
  };
}

// --- A fake backend behind `http.request` -----------------------------------------------------

/** A refusal of the fake backend: the envelope's code and message. */
export class Refusal {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export type FakeRequest = { method: HttpMethod; path: string; params: Record<string, string>; query: RequestParts['query']; body: unknown; headers: Record<string, string> };

/** Answers the data of a success, a `Refusal`, or a promise of either (to hold an answer back). */
export type FakeRoute = (request: FakeRequest) => unknown;

type Backend = { routes: Map<string, FakeRoute>; calls: FakeRequest[] };

const backend: Backend = { routes: new Map(), calls: [] };

/** Replaces every route of the fake backend; `"POST /orders/:id/pay"` names a path parameter. */
export function fakeBackend(routes: Record<string, FakeRoute>): FakeRequest[] {
  backend.routes = new Map(Object.entries(routes));
  backend.calls = [];
  return backend.calls;
}

/** The requests the screens made, as "METHOD path". */
export function fakeCalls(): string[] {
  return backend.calls.map((c) => `${c.method} ${c.path}`);
}

function match(pattern: string, method: string, path: string): Record<string, string> | undefined {
  const [wantMethod, wantPath] = pattern.split(' ');
  if (wantMethod !== method) return undefined;
  const want = wantPath.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = got[i];
    else if (want[i] !== got[i]) return undefined;
  }
  return params;
}

/** What `http.request` does against the fake backend: answers go through the real decoder. */
async function fakeRequest<T>(method: HttpMethod, path: string, decode: FromJson<T>, parts: RequestParts = {}): Promise<ApiResult<T>> {
  for (const [pattern, route] of backend.routes) {
    const params = match(pattern, method, path);
    if (!params) continue;
    const request: FakeRequest = { method, path, params, query: parts.query, body: parts.body, headers: parts.headers ?? {} };
    backend.calls.push(request);
    let answer: unknown;
    try {
      answer = await route(request);
    } catch (error) {
      answer = error;
    }
    if (answer instanceof Refusal) return { ok: false, code: answer.code, message: answer.message };
    return { ok: true, data: decode(answer) };
  }
  return { ok: false, code: 404, message: `no fake route for ${method} ${path}` };
}

/** For `jest.mock('../../core/http/http-manager', () => require('../../../jest/screen-test-kit').httpMock())`. */
export function httpMock(): object {
  const actual = jest.requireActual('../src/core/http/http-manager') as object;
  return { ...actual, http: { request: jest.fn(fakeRequest), get: jest.fn(), post: jest.fn() } };
}

// --- Rendering ----------------------------------------------------------------------------------

let client = newTestClient();

function newTestClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
}

/** A fresh server-state cache, for a test that must not see the last one's answers. */
export function resetQueries(): QueryClient {
  client.clear();
  client = newTestClient();
  return client;
}

export function testQueryClient(): QueryClient {
  return client;
}

type Listener = () => void;

/** A navigation stand-in that tells its screen it is shown again, as the stack does after a pop. */
export class FakeNavigation {
  private readonly focus = new Set<Listener>();

  addListener = (event: string, listener: Listener): (() => void) => {
    if (event !== 'focus') return () => undefined;
    this.focus.add(listener);
    return () => this.focus.delete(listener);
  };

  isFocused = (): boolean => true;

  /** The screen above was popped. */
  emitFocus(): void {
    for (const listener of [...this.focus]) listener();
  }
}

/** The app-wide overlay host and the server-state cache around a screen; also for `rerender`. */
export function inScreenContext(screen: ReactElement, navigation?: FakeNavigation): ReactElement {
  const body = (
    <QueryClientProvider client={client}>
      <ScreenContextProvider value={rootScreenContext}>{screen}</ScreenContextProvider>
    </QueryClientProvider>
  );
  return navigation ? <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>{body}</NavigationContext.Provider> : body;
}

export function renderScreen(screen: ReactElement, navigation?: FakeNavigation): ReturnType<typeof render> {
  return render(inScreenContext(screen, navigation));
}
