// Test-only helpers for screens and hooks that read the backend through query hooks.
import { configure } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React, { type ReactElement, type ReactNode } from 'react';
import { FORMAT_ERROR_MESSAGE } from '../src/core/http/envelope';
import { apiFailure } from '../src/core/http/api-result';
import type { ApiResult } from '../src/core/http/api-result';
import type { FromJson, HttpMethod, RequestParts } from '../src/core/http/api-client';
import { inScreenContext } from './screen-test-kit';

// Answers go through a few promise hops; a busy machine must not turn them into failures.
configure({ asyncUtilTimeout: 10_000 });

/** No retries (a failure shows at once) and nothing collected while a test runs. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } } });
}

/** The screen inside a query client and the app-wide overlay host. */
export function withQueries(ui: ReactElement, client: QueryClient = createTestQueryClient()): ReactElement {
  return <QueryClientProvider client={client}>{inScreenContext(ui)}</QueryClientProvider>;
}

/** A wrapper for `renderHook`. */
export function queryWrapper(client: QueryClient): ({ children }: { children: ReactNode }) => ReactElement {
  return function Wrapper({ children }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

export type FakeRequest = { method: HttpMethod; path: string; query: Record<string, string | number | boolean>; body: unknown; headers: Record<string, string> };

/** A failure answer of the backend, for a handler to return. */
export class Refusal {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** Answers the JSON `data` of an envelope, or a `Refusal`. */
export type FakeHandler = (request: FakeRequest) => unknown;

/**
 * A stand-in for `http.request` that routes "METHOD /path" (":id" matches a segment) to
 * handlers and runs the caller's own decoder on the answer, as the real client does.
 */
export function fakeBackend(routes: Record<string, FakeHandler>): { request: <T>(method: HttpMethod, path: string, fromJsonT: FromJson<T>, parts?: RequestParts) => Promise<ApiResult<T>>; seen: FakeRequest[] } {
  const seen: FakeRequest[] = [];
  const table = Object.entries(routes).map(([key, handler]) => {
    const [method, pattern] = key.split(' ');
    const re = new RegExp(`^${pattern.replace(/:[a-z]+/gi, '[^/]+')}$`);
    return { method, re, handler };
  });
  return {
    seen,
    request: async <T,>(method: HttpMethod, path: string, fromJsonT: FromJson<T>, parts: RequestParts = {}): Promise<ApiResult<T>> => {
      const request: FakeRequest = { method, path, query: parts.query ?? {}, body: parts.body, headers: parts.headers ?? {} };
      seen.push(request);
      const route = table.find((r) => r.method === method && r.re.test(path));
      if (!route) return apiFailure(404, `no fake for ${method} ${path}`);
      const answer = route.handler(request);
      if (answer instanceof Refusal) return apiFailure(answer.code, answer.message);
      try {
        return { ok: true, data: fromJsonT(answer) };
      } catch {
        return apiFailure(-1, FORMAT_ERROR_MESSAGE, 'bad-data');
      }
    },
  };
}

// --- Small fixtures in the backend's shapes (money in fen) ------------------------------------------

export function cardJson(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `商品 ${id}`,
    pictureUrl: `http://127.0.0.1:1/300/400?random=p${id}`,
    price: 8600,
    listPrice: null,
    salesCount: 12,
    salesHidden: false,
    ongoing: false,
    preSale: false,
    tag: null,
    ...changes,
  };
}

export function pageJson(list: unknown[], total = list.length): { list: unknown[]; total: number } {
  return { list, total };
}

type VariantJson = { id: number; options: [string, string][]; price?: number; stock?: number };

export function detailJson(id: number, variants: VariantJson[], changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `商品 ${id}`,
    pictures: [1, 2, 3].map((n) => `http://127.0.0.1:1/750/750?random=p${id}-${n}`),
    price: Math.min(...variants.map((v) => v.price ?? 8600)),
    listPrice: null,
    notice: '',
    description: '一段商品介绍',
    artist: 'NOVAREEF',
    saleStartsAt: null,
    saleEndsAt: null,
    limitPerOrder: 5,
    shipping: { fee: 1000, note: '现货，付款后48小时内发货' },
    variants: variants.map((v) => ({
      id: v.id,
      name: v.options.map(([, value]) => value).join(' / '),
      options: v.options.map(([group, value]) => ({ group, value })),
      price: v.price ?? 8600,
      stock: v.stock ?? 10,
      pictureUrl: `http://127.0.0.1:1/300/300?random=v${v.id}`,
    })),
    ...changes,
  };
}

export function lineJson(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    variantId: 100 + id,
    productId: 200 + id,
    title: `商品 ${id}`,
    variantName: '普通版',
    pictureUrl: `http://127.0.0.1:1/300/300?random=l${id}`,
    price: 8900,
    quantity: 1,
    selected: false,
    stock: 10,
    ...changes,
  };
}
