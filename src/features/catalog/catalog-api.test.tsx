/*
 * Exercises the catalogue hooks with the HTTP request function replaced, so paging, decoding and
 * caching run for real against scripted answers. Each product test installs its answers before
 * rendering a hook and then checks both the data shown and, where it matters, the exact requests
 * recorded. The second group follows a home target from its text to the call on a mocked router.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { cardJson, createTestQueryClient, fakeBackend, pageJson, queryWrapper, type FakeRequest } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { router } from '../../routes/router';
import { parseHomeTarget, useCategoryShelves, useHotWords, useProductPages, type HomeTarget } from './catalog-api';
import { openHomeTarget } from './home/home-target';
import { resetOpenClaims } from './open-once';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// `requireActual` is needed because a plain require of this path would give the mock itself.
// Spreading the real module keeps its other exports, such as the `ApiError` class that
// `instanceof` checks rely on; only `request` is replaced.
jest.mock('../../core/http/api-client', () => {
  const actual = jest.requireActual('../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});

/** A catalogue of `total` cards served page by page; `shift` moves the page boundary by one card after page 1. */
function catalogue(total: number, shift = 0) {
  const cards = Array.from({ length: total }, (_v, i) => cardJson(i + 1));
  const backend = fakeBackend({
    'GET /catalog/products': ({ query }: FakeRequest) => {
      const page = Number(query.page);
      const size = Number(query.size);
      // With size 20 and shift 1, page 2 starts at index 19 instead of 20, so card 20 ends page 1
      // and opens page 2 as well.
      const start = (page - 1) * size - (page > 1 ? shift : 0);
      return pageJson(cards.slice(start, start + size), total);
    },
  });
  jest.mocked(http.request).mockImplementation(backend.request);
  return backend;
}

/**
 * A new client for each call keeps cached answers, which stay fresh for a minute, from leaking
 * into the next test.
 */
const wrapper = () => ({ wrapper: queryWrapper(createTestQueryClient()) });

describe('product pages', () => {
  // The pages hold 20, 20 and 5 cards: 20 and 40 are below 45 and ask for another page, 45 is not
  // and ends the list.
  it('loads page after page until the total, then has no more', async () => {
    const backend = catalogue(45);
    const { result } = renderHook(() => useProductPages({ keyword: '  应援棒 ', sort: 'price-asc' }), wrapper());
    await waitFor(() => expect(result.current.data?.products).toHaveLength(20));
    for (const loaded of [40, 45]) {
      await act(async () => void (await result.current.fetchNextPage()));
      await waitFor(() => expect(result.current.data?.products).toHaveLength(loaded));
    }
    expect(result.current.hasNextPage).toBe(false);
    // Comparing the whole list of requests also proves that no fourth page was asked for and that
    // the keyword was sent trimmed.
    expect(backend.seen.map((r) => r.query)).toEqual([1, 2, 3].map((page) => ({ page, size: 20, keyword: '应援棒', sort: 'price-asc' })));
  });

  it('shows a card once when the page boundary moved between two pages', async () => {
    // Page 1 brings cards 1 to 20 and page 2 cards 20 to 30: 31 received, 30 after the repeat is
    // dropped.
    catalogue(30, 1);
    const { result } = renderHook(() => useProductPages({}), wrapper());
    await waitFor(() => expect(result.current.data).toBeDefined());
    await act(async () => void (await result.current.fetchNextPage()));
    await waitFor(() => expect(result.current.data?.products).toHaveLength(30));
    const ids = result.current.data?.products.map((p) => p.productId) ?? [];
    expect(new Set(ids).size).toBe(30);
  });

  it('ends at an empty page even when the total promises more', async () => {
    // Going by the count alone, 0 of 99 would ask for page after page without end; the check for
    // an empty last page stops it.
    jest.mocked(http.request).mockImplementation(fakeBackend({ 'GET /catalog/products': () => pageJson([], 99) }).request);
    const { result } = renderHook(() => useProductPages({}), wrapper());
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.hasNextPage).toBe(false);
  });

  it('a shelf of the category tab gathers every page of its category', async () => {
    const backend = catalogue(120);
    const { result } = renderHook(() => useCategoryShelves([3]), wrapper());
    await waitFor(() => expect(result.current.shelves).toBeDefined());
    expect(result.current.shelves?.[0]).toHaveLength(120);
    // Shelves use pages of 50, so 120 cards arrive as 50, 50 and 20, and the loop stops once the
    // total is reached.
    expect(backend.seen.map((r) => [r.query.categoryId, r.query.page, r.query.size])).toEqual([
      [3, 1, 50],
      [3, 2, 50],
      [3, 3, 50],
    ]);
  });

  it('"换一批" asks for the next batch and keeps the words until it comes', async () => {
    let answer: (words: string[]) => void = () => undefined;
    // This stands in for the whole request, so it must run `decode` itself. Batch 1 answers at
    // once; any other batch stays open until the test calls `answer`, which gives time to look at
    // the state in between.
    jest.mocked(http.request).mockImplementation(async (_m, _p, decode, parts) => {
      if (parts?.query?.batch === 1) return { ok: true, data: decode(['顾星遥', '应援棒']) };
      return new Promise((resolve) => (answer = (words) => resolve({ ok: true, data: decode(words) })));
    });
    const { result, rerender } = renderHook(({ batch }: { batch: number }) => useHotWords(batch), { ...wrapper(), initialProps: { batch: 1 } });
    await waitFor(() => expect(result.current.data).toEqual(['顾星遥', '应援棒']));
    rerender({ batch: 2 });
    // The new batch has its own query key and no data yet, so these words can only be the previous
    // batch's placeholder.
    expect(result.current.data).toEqual(['顾星遥', '应援棒']);
    await act(async () => answer(['小卡']));
    await waitFor(() => expect(result.current.data).toEqual(['小卡']));
  });
});

describe('home targets', () => {
  // Claims outlast a single test; without the reset, an earlier opening could suppress the one
  // expected here.
  beforeEach(() => resetOpenClaims());

  it.each<[string, string, HomeTarget]>([
    ['a route with its query', 'Search?keyword=%E5%BA%94%E6%8F%B4%E6%A3%92', { kind: 'route', name: 'Search', query: { keyword: '应援棒' } }],
    ['a route alone', 'ProductDetail', { kind: 'route', name: 'ProductDetail', query: {} }],
    ['a web page', 'http://127.0.0.1:48082/activity/winners', { kind: 'web', url: 'http://127.0.0.1:48082/activity/winners' }],
    ['another scheme', 'javascript:alert(1)', { kind: 'none' }],
    ['a path', '/search?keyword=x', { kind: 'none' }],
  ])('%s', (_name, text, target) => {
    expect(parseHomeTarget(text)).toEqual(target);
  });

  // `as const` keeps the method names as literal types, so `router[method]` type-checks.
  it.each([
    ['a route is pushed by name with its query', 'ProductDetail?productId=7', 'pushByName', ['ProductDetail', { productId: '7' }]],
    ['a web page opens in the web view', 'https://example.invalid/a?b=1', 'push', ['WebPage', { url: 'https://example.invalid/a?b=1' }]],
  ] as const)('%s', (_name, text, method, args) => {
    openHomeTarget(parseHomeTarget(text));
    // The text is parsed again, giving a new but equal object, so the repeat must be recognised by
    // content rather than by identity.
    openHomeTarget(parseHomeTarget(text));
    expect(jest.mocked(router[method])).toHaveBeenCalledTimes(1);
    expect(jest.mocked(router[method])).toHaveBeenCalledWith(...args);
  });
});
