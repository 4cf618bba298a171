import { keepPreviousData, useInfiniteQuery, useQueries, useQuery, type InfiniteData } from '@tanstack/react-query';
import { ApiError, type FromJson, type QueryParams } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { asJsonList, asJsonObject, JsonDecodeError, req } from '../../core/json-fields';
import { decodePage, decodeProductDetail, positiveId, ProductModel, withClockOffset, type Page, type ProductDetail } from '../../models/product-model';

// The catalogue changes rarely: a screen opened again within this time shows what it has.
const CATALOG_STALE_MS = 60_000;
export const PAGE_SIZE = 20;
/** The backend's largest page. */
const MAX_PAGE_SIZE = 50;
/** A category shelf stops after this many pages, whatever the total says. */
const MAX_SHELF_PAGES = 10;

function get<T>(path: string, decode: FromJson<T>, query?: QueryParams): Promise<T> {
  return requestData('GET', path, decode, { query });
}

// --- Home ---------------------------------------------------------------------------------------

/** Where a banner or an activity leads: a screen of the app with its query, or a web page. */
export type HomeTarget = { kind: 'route'; name: string; query: Record<string, string> } | { kind: 'web'; url: string } | { kind: 'none' };

export type HomeContent = {
  banners: readonly { id: number; pictureUrl: string; target: HomeTarget }[];
  activities: readonly { id: number; name: string; iconUrl: string; target: HomeTarget }[];
  notices: readonly { id: number; title: string; content: string; pictureUrl: string }[];
  tabs: readonly { id: number; name: string }[];
};

/** "Route?query" or a web address; anything else leads nowhere. */
export function parseHomeTarget(text: string): HomeTarget {
  const trimmed = text.trim();
  if (/^https?:\/\//i.test(trimmed)) return { kind: 'web', url: trimmed };
  const at = trimmed.indexOf('?');
  const name = at >= 0 ? trimmed.slice(0, at) : trimmed;
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) return { kind: 'none' };
  const query: Record<string, string> = {};
  if (at >= 0) new URLSearchParams(trimmed.slice(at + 1)).forEach((value, key) => (query[key] = value));
  return { kind: 'route', name, query };
}

function decodeHome(value: unknown): HomeContent {
  const json = asJsonObject(value, 'HomeContent');
  const target = (item: Record<string, unknown>) => parseHomeTarget(req.text(item, 'target'));
  return {
    banners: asJsonList(json.banners, 'banners', (v, what) => {
      const b = asJsonObject(v, what);
      return { id: positiveId(b, 'id'), pictureUrl: req.text(b, 'pictureUrl'), target: target(b) };
    }),
    activities: asJsonList(json.activities, 'activities', (v, what) => {
      const a = asJsonObject(v, what);
      return { id: positiveId(a, 'id'), name: req.text(a, 'name'), iconUrl: req.text(a, 'iconUrl'), target: target(a) };
    }),
    notices: asJsonList(json.notices, 'notices', (v, what) => {
      const n = asJsonObject(v, what);
      return { id: positiveId(n, 'id'), title: req.text(n, 'title'), content: req.text(n, 'content'), pictureUrl: req.text(n, 'pictureUrl') };
    }),
    tabs: asJsonList(json.tabs, 'tabs', decodeNamed),
  };
}

function decodeNamed(value: unknown, what: string): { id: number; name: string } {
  const json = asJsonObject(value, what);
  return { id: positiveId(json, 'id'), name: req.text(json, 'name') };
}

// --- Products -----------------------------------------------------------------------------------

export type ProductSort = 'default' | 'sales' | 'price-asc' | 'price-desc' | 'newest';

export type ProductFilter = { categoryId?: number; keyword?: string; tab?: number; sort?: ProductSort };

/** A paged list with repeats dropped (a page boundary may move while the list is read). */
export type ProductList = { products: readonly ProductModel[]; total: number };

const decodeProductPage = (value: unknown): Page<ProductModel> => decodePage(value, (v, what) => ProductModel.fromJson(v, what), 'products');

function productQuery(filter: ProductFilter, page: number, size: number): QueryParams {
  const query: QueryParams = { page, size };
  if (filter.categoryId !== undefined) query.categoryId = filter.categoryId;
  if (filter.tab !== undefined) query.tab = filter.tab;
  if (filter.keyword !== undefined && filter.keyword.trim() !== '') query.keyword = filter.keyword.trim();
  if (filter.sort !== undefined) query.sort = filter.sort;
  return query;
}

function fetchProducts(filter: ProductFilter, page: number, size = PAGE_SIZE): Promise<Page<ProductModel>> {
  return get('/catalog/products', decodeProductPage, productQuery(filter, page, size));
}

function distinct(products: readonly ProductModel[]): ProductModel[] {
  const seen = new Set<string>();
  return products.filter((p) => (seen.has(p.productId) ? false : (seen.add(p.productId), true)));
}

/** The next page while fewer cards are loaded than the total (an empty page ends the list). */
export function nextProductPage(last: Page<ProductModel>, pages: readonly Page<ProductModel>[]): number | undefined {
  const loaded = pages.reduce((sum, page) => sum + page.list.length, 0);
  return last.list.length > 0 && loaded < last.total ? pages.length + 1 : undefined;
}

export const catalogKeys = {
  all: ['catalog'] as const,
  home: () => [...catalogKeys.all, 'home'] as const,
  categories: () => [...catalogKeys.all, 'categories'] as const,
  products: (filter: ProductFilter) => [...catalogKeys.all, 'products', filter] as const,
  shelf: (categoryId: number) => [...catalogKeys.all, 'shelf', categoryId] as const,
  product: (productId: string) => [...catalogKeys.all, 'product', productId] as const,
  hotWords: (batch: number) => [...catalogKeys.all, 'hot-words', batch] as const,
};

/** `GET /catalog/home`: banners, activities, notices and the home tabs. */
export function useHome() {
  return useQuery({ queryKey: catalogKeys.home(), queryFn: () => get('/catalog/home', decodeHome), staleTime: CATALOG_STALE_MS });
}

/** `GET /catalog/categories`, in display order. */
export function useCategories() {
  return useQuery({
    queryKey: catalogKeys.categories(),
    queryFn: () => get('/catalog/categories', (v) => asJsonList(v, 'categories', decodeNamed)),
    staleTime: CATALOG_STALE_MS,
  });
}

/** `GET /catalog/products`, page after page as the list asks for more (`fetchNextPage`). */
export function useProductPages(filter: ProductFilter, options: { enabled?: boolean; pageSize?: number } = {}) {
  const size = options.pageSize ?? PAGE_SIZE;
  return useInfiniteQuery({
    queryKey: [...catalogKeys.products(filter), size],
    queryFn: ({ pageParam }) => fetchProducts(filter, pageParam, size),
    initialPageParam: 1,
    getNextPageParam: nextProductPage,
    select: (data: InfiniteData<Page<ProductModel>, number>): ProductList => ({
      products: distinct(data.pages.flatMap((page) => page.list)),
      total: data.pages[0]?.total ?? 0,
    }),
    enabled: options.enabled ?? true,
    staleTime: CATALOG_STALE_MS,
  });
}

/** Every product of one category, for the category tab's one long list (bounded by `MAX_SHELF_PAGES`). */
async function fetchShelf(categoryId: number): Promise<ProductModel[]> {
  const products: ProductModel[] = [];
  for (let page = 1; page <= MAX_SHELF_PAGES; page++) {
    const answer = await fetchProducts({ categoryId }, page, MAX_PAGE_SIZE);
    products.push(...answer.list);
    if (answer.list.length === 0 || products.length >= answer.total) break;
  }
  return distinct(products);
}

export type Shelves = { shelves: readonly (readonly ProductModel[])[] | undefined; isError: boolean; error: unknown; refetch: () => void };

/** The products of each category, in the categories' order; undefined until every shelf has loaded. */
export function useCategoryShelves(categoryIds: readonly number[]): Shelves {
  return useQueries({
    queries: categoryIds.map((id) => ({ queryKey: catalogKeys.shelf(id), queryFn: () => fetchShelf(id), staleTime: CATALOG_STALE_MS })),
    combine: (results) => {
      const failed = results.filter((r) => r.isError && r.data === undefined);
      return {
        shelves: results.every((r) => r.data !== undefined) ? results.map((r) => r.data ?? []) : undefined,
        isError: failed.length > 0,
        error: failed[0]?.error ?? null,
        refetch: () => {
          for (const r of failed) void r.refetch();
        },
      };
    },
  });
}

export const PRODUCT_NOT_FOUND = '商品不存在';

/** `GET /catalog/products/{id}`; an id that cannot name a product fails at once with the backend's text. */
export function useProductDetail(productId: string) {
  return useQuery<ProductDetail>({
    queryKey: catalogKeys.product(productId),
    queryFn: () => {
      if (!/^[1-9]\d{0,14}$/.test(productId)) return Promise.reject(new ApiError(404, PRODUCT_NOT_FOUND));
      return get(`/catalog/products/${encodeURIComponent(productId)}`, decodeProductDetail).then((product) => withClockOffset(product, Date.now()));
    },
    staleTime: CATALOG_STALE_MS,
  });
}

/** When a product's sale opens now, for a reminder set earlier; undefined: the product is gone or has no opening. */
export function fetchSaleOpening(productId: number): Promise<number | undefined> {
  return get(`/catalog/products/${productId}`, decodeProductDetail).then(
    (product) => product.saleStartsAt,
    (e: unknown) => {
      if (e instanceof ApiError && e.code === 404) return undefined;
      throw e;
    },
  );
}

// --- Search ---------------------------------------------------------------------------------------

const HOT_WORDS_MAX = 10;

function decodeHotWords(value: unknown): string[] {
  return asJsonList(value, 'hot-words', (v, what) => {
    if (typeof v !== 'string') throw new JsonDecodeError(`${what}: expected a string`);
    return v;
  })
    .filter((word) => word.trim() !== '')
    .slice(0, HOT_WORDS_MAX);
}

/** `GET /catalog/hot-words`; "换一批" asks for the next `batch`, the current words stay until it arrives. */
export function useHotWords(batch: number) {
  return useQuery({
    queryKey: catalogKeys.hotWords(batch),
    queryFn: () => get('/catalog/hot-words', decodeHotWords, { batch }),
    placeholderData: keepPreviousData,
    staleTime: CATALOG_STALE_MS,
  });
}
