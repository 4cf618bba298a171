/*
 * Reads and changes the favourites of the logged-in account through the query cache. Keys carry
 * the user id, so accounts never share entries. A change is written to the cache before the
 * request goes out, then confirmed by the answer or rolled back from a snapshot, and the list is
 * marked stale either way.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { ApiError, errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { asJsonObject, opt, req } from '../../core/json-fields';
import { useObservable } from '../../core/observable';
import { decodePage, nextPageOf, ProductModel, type Page } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';

export const FAVORITE_PAGE_SIZE = 20;

/** Where a favourite's sale stands; one taken off sale stays in the list. */
export type FavoriteStatus = 'ongoing' | 'upcoming' | 'ended' | 'offline';

export type FavoriteProduct = { readonly card: ProductModel; readonly status: FavoriteStatus; readonly soldOut: boolean; readonly favoritedAt: number };

const STATUSES: readonly FavoriteStatus[] = ['ongoing', 'upcoming', 'ended', 'offline'];

/**
 * An absent or unknown status is read as 'ongoing' and an absent soldOut as false, so a new
 * backend status does not break the list. favoritedAt has no such fallback.
 */
function decodeFavorite(value: unknown, what: string): FavoriteProduct {
  const json = asJsonObject(value, what);
  const status = opt.text(json, 'status');
  return {
    card: ProductModel.fromJson(json, what),
    status: STATUSES.find((s) => s === status) ?? 'ongoing',
    soldOut: opt.bool(json, 'soldOut') ?? false,
    favoritedAt: req.int(json, 'favoritedAt'),
  };
}

const decodeFavoritePage = (value: unknown): Page<FavoriteProduct> => decodePage(value, decodeFavorite, 'favorites');

function decodeFavoriteState(value: unknown): boolean {
  return req.bool(asJsonObject(value, 'FavoriteState'), 'favorite');
}

/**
 * The keys nest, and the query client matches by prefix: ofUser(7) is ['favorites', 7] and covers
 * both that user's list and each single product entry.
 */
export const favoriteKeys = {
  all: ['favorites'] as const,
  ofUser: (userId: number) => [...favoriteKeys.all, userId] as const,
  list: (userId: number) => [...favoriteKeys.ofUser(userId), 'list'] as const,
  one: (userId: number, productId: string) => [...favoriteKeys.ofUser(userId), 'one', productId] as const,
};

function useFavoriteOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

// The product detail's ids; anything else names no product.
const isProductId = (id: string) => /^[1-9]\d{0,14}$/.test(id);

/** `GET /favorites/{productId}`: whether the account keeps the product; off for a guest. */
export function useFavorite(productId: string) {
  // Without a user the key falls back to id 0, but the query is disabled then, so nothing is
  // fetched under it. An id that fails isProductId disables it too.
  const userId = useFavoriteOwner();
  return useQuery({
    queryKey: favoriteKeys.one(userId ?? 0, productId),
    queryFn: () => requestData('GET', `/favorites/${productId}`, decodeFavoriteState),
    enabled: userId !== undefined && isProductId(productId),
  });
}

/** `GET /favorites`: "我的收藏", newest first, page after page. */
export function useFavoritePages() {
  const userId = useFavoriteOwner();
  return useInfiniteQuery({
    queryKey: favoriteKeys.list(userId ?? 0),
    queryFn: ({ pageParam }) => requestData('GET', '/favorites', decodeFavoritePage, { query: { page: pageParam, size: FAVORITE_PAGE_SIZE } }),
    initialPageParam: 1,
    getNextPageParam: nextPageOf,
    // Pages are cut by position, so a favourite added between two loads can push the last item of
    // page 1 onto page 2 as well. The first occurrence wins, which keeps order and list keys
    // unique. The total comes from the first page.
    select: (data: InfiniteData<Page<FavoriteProduct>, number>) => {
      const seen = new Set<string>();
      const favorites = data.pages.flatMap((p) => p.list).filter((f) => (seen.has(f.card.productId) ? false : (seen.add(f.card.productId), true)));
      return { favorites, total: data.pages[0]?.total ?? 0 };
    },
    enabled: userId !== undefined,
  });
}

export type FavoriteChange = { productId: string; favorite: boolean };

/**
 * `PUT` / `DELETE /favorites/{productId}`: both idempotent, so quick taps are harmless. The heart
 * turns at once and back when refused; a removal also leaves the list at once.
 */
export function useSetFavorite() {
  const client = useQueryClient();
  const userId = useFavoriteOwner() ?? 0;
  return useMutation<boolean, Error, FavoriteChange, { before?: boolean; list?: InfiniteData<Page<FavoriteProduct>, number> }>({
    // A malformed id is rejected without a request, yet still passes through onMutate and onError
    // like a refusal from the backend.
    mutationFn: (v) => {
      if (!isProductId(v.productId)) return Promise.reject(new ApiError(404, '商品不存在'));
      return requestData(v.favorite ? 'PUT' : 'DELETE', `/favorites/${v.productId}`, decodeFavoriteState);
    },
    onMutate: async (v) => {
      const oneKey = favoriteKeys.one(userId, v.productId);
      // Running reads are cancelled before the cache is touched; an older answer arriving later
      // would overwrite the early change.
      await client.cancelQueries({ queryKey: favoriteKeys.ofUser(userId) });
      // Both snapshots must be taken before the writes below, since onError restores them.
      const before = client.getQueryData<boolean>(oneKey);
      const list = client.getQueryData<InfiniteData<Page<FavoriteProduct>, number>>(favoriteKeys.list(userId));
      client.setQueryData(oneKey, v.favorite);
      // Only a removal edits the list: the change holds just an id, not the card an added row
      // would need. Additions show up with the refetch.
      if (list && !v.favorite) {
        // Each page's total drops by one, not just that of the page holding the product, because
        // the screen reads the first page's. It never goes below 0.
        client.setQueryData(favoriteKeys.list(userId), {
          ...list,
          pages: list.pages.map((p) => ({ list: p.list.filter((f) => f.card.productId !== v.productId), total: Math.max(p.total - 1, 0) })),
        });
      }
      return { before, list };
    },
    onSuccess: (favorite, v) => {
      // The backend's answer replaces the guess, and the toast follows that answer rather than the
      // request.
      client.setQueryData(favoriteKeys.one(userId, v.productId), favorite);
      showToast(favorite ? '已加入收藏' : '已取消收藏');
    },
    onError: (error, v, snapshot) => {
      const oneKey = favoriteKeys.one(userId, v.productId);
      // With no earlier value there is nothing to restore, and writing undefined leaves cached
      // data unchanged, so the entry is marked for a refetch instead.
      if (snapshot?.before === undefined) void client.invalidateQueries({ queryKey: oneKey });
      else client.setQueryData(oneKey, snapshot.before);
      if (snapshot?.list) client.setQueryData(favoriteKeys.list(userId), snapshot.list);
      showToast(errorMessage(error));
    },
    // The returned promise keeps the mutation pending until the refetch of a mounted list has
    // finished.
    onSettled: () => client.invalidateQueries({ queryKey: favoriteKeys.list(userId) }),
  });
}
