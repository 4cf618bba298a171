/*
 * Holds the queries and mutations of after-sales on top of React Query. Requests for JSON go
 * through `call`, which pairs a path with a decoder, and cache keys start with the account's id.
 * Queries stay disabled until the owner, and where needed the order or claim id, is known.
 * Mutations that change a claim share one success handler, which stores the returned claim and
 * marks the related lists stale.
 */
import { useInfiniteQuery, useMutation, useQueries, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { errorMessage, http, unwrap, type FromJson, type HttpMethod, type RequestParts } from '../../core/http/api-client';
import { decodePage, distinctById, nextPageOf, type Page } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { useOrderOwner, orderKeys } from '../orders';
import { decodeClaim, decodeEligibility, decodeUpload, type Claim, type Upload } from './after-sale-model';
import type { claimBody } from './claim-form';

/**
 * Hooks get a promise of the decoded value itself, because the client's result passes through
 * `unwrap` first.
 */
function call<T>(method: HttpMethod, path: string, decode: FromJson<T>, parts?: RequestParts): Promise<T> {
  return http.request(method, path, decode, parts).then(unwrap);
}

/** A 50 MB video over a slow line takes minutes, not the client's usual seconds. */
const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * Each key extends the one before it, and React Query matches by prefix, so invalidating
 * `ofUser(7)` would reach that user's list, details, eligibility and pictures. The user id keeps
 * accounts from sharing cached claims.
 */
export const afterSaleKeys = {
  all: ['after-sales'] as const,
  ofUser: (userId: number) => [...afterSaleKeys.all, userId] as const,
  list: (userId: number) => [...afterSaleKeys.ofUser(userId), 'list'] as const,
  detail: (userId: number, id: number) => [...afterSaleKeys.ofUser(userId), 'detail', id] as const,
  eligibility: (userId: number, orderId: number) => [...afterSaleKeys.ofUser(userId), 'eligibility', orderId] as const,
};

/** `GET /orders/{id}/after-sale`: the lines, types and reasons a claim may take. */
export function useEligibility(orderId: number | undefined) {
  const userId = useOrderOwner();
  return useQuery({
    queryKey: afterSaleKeys.eligibility(userId ?? 0, orderId ?? 0),
    // The `?? 0` fallbacks only satisfy the types: `enabled` holds the request back while an id is
    // missing. With `staleTime: 0` the form asks again on each mount, since a claim made meanwhile
    // can change what is available.
    queryFn: () => call('GET', `/orders/${orderId ?? 0}/after-sale`, decodeEligibility),
    enabled: userId !== undefined && orderId !== undefined,
    staleTime: 0,
  });
}

const decodeClaimPage = (value: unknown): Page<Claim> => decodePage(value, (v, what) => decodeClaim(v, what), 'claims');

/** `GET /after-sales`: "退款/售后", newest first. */
export function useClaimPages() {
  const userId = useOrderOwner();
  return useInfiniteQuery({
    queryKey: afterSaleKeys.list(userId ?? 0),
    queryFn: ({ pageParam }) => call('GET', '/after-sales', decodeClaimPage, { query: { page: pageParam, size: 20 } }),
    initialPageParam: 1,
    getNextPageParam: nextPageOf,
    // Pages can overlap. If a claim is added after page 1 was read, the 20th claim moves to place
    // 21 and comes again as the first of page 2, so repeats are dropped by id.
    select: (data: InfiniteData<Page<Claim>, number>) => ({ claims: distinctById(data.pages), total: data.pages[0]?.total ?? 0 }),
    enabled: userId !== undefined,
  });
}

/** `GET /after-sales/{id}`. */
export function useClaim(id: number | undefined) {
  const userId = useOrderOwner();
  return useQuery({
    queryKey: afterSaleKeys.detail(userId ?? 0, id ?? 0),
    queryFn: () => call('GET', `/after-sales/${id ?? 0}`, decodeClaim),
    enabled: userId !== undefined && id !== undefined,
  });
}

/** A claim's photos as `data:` URIs (null for one that cannot be had); a photo never changes once uploaded. */
export function useClaimPictures(paths: readonly string[]) {
  const userId = useOrderOwner();
  return useQueries({
    queries: paths.map((path) => ({
      queryKey: [...afterSaleKeys.ofUser(userId ?? 0), 'picture', path],
      // React Query does not accept undefined as query data, so a photo that cannot be had is
      // stored as null and counts as a finished query.
      queryFn: async () => (await http.download(path)) ?? null,
      enabled: userId !== undefined,
      staleTime: Infinity,
    })),
  });
}

export type UploadInput = { kind: 'picture' | 'video'; base64: string; onProgress: (fraction: number) => void };

/** `POST /after-sales/uploads`: the form keeps each failure beside its photo to retry, so nothing toasts here. */
export function useUploadAttachment() {
  // Has no success handler because an upload belongs to no claim yet; its id only takes effect in
  // the body of the claim.
  return useMutation<Upload, Error, UploadInput>({
    mutationFn: (v) => call('POST', '/after-sales/uploads', decodeUpload, { body: { kind: v.kind, data: v.base64 }, onUploadProgress: v.onProgress, timeoutMs: UPLOAD_TIMEOUT_MS }),
  });
}

/** A claim changed: its page, the list, and the orders that show it. */
function useClaimChanged() {
  const client = useQueryClient();
  const userId = useOrderOwner() ?? 0;
  return (claim: Claim) => {
    // The answer is the full claim, so the open page updates without another request. The
    // invalidations below are not awaited, so the mutation does not wait for their refetches.
    client.setQueryData(afterSaleKeys.detail(userId, claim.id), claim);
    void client.invalidateQueries({ queryKey: afterSaleKeys.list(userId) });
    // A claim that is made or withdrawn can change how many copies of a line may still be claimed.
    void client.invalidateQueries({ queryKey: afterSaleKeys.eligibility(userId, claim.orderId) });
    void client.invalidateQueries({ queryKey: orderKeys.ofUser(userId) });
  };
}

/** `POST /after-sales`. */
export function useCreateClaim() {
  const changed = useClaimChanged();
  return useMutation<Claim, Error, ReturnType<typeof claimBody>>({
    mutationFn: (body) => call('POST', '/after-sales', decodeClaim, { body }),
    onSuccess: changed,
    onError: (error) => showToast(errorMessage(error)),
  });
}

/** "撤销申请". */
export function useWithdrawClaim() {
  const changed = useClaimChanged();
  return useMutation<Claim, Error, number>({
    mutationFn: (id) => call('POST', `/after-sales/${id}/withdraw`, decodeClaim),
    onSuccess: changed,
    onError: (error) => showToast(errorMessage(error)),
  });
}

export type ReturnShipment = { id: number; companyCode: string; waybill: string };

/** The courier and waybill of the goods sent back. */
export function useReturnShipment() {
  const changed = useClaimChanged();
  return useMutation<Claim, Error, ReturnShipment>({
    // The claim's id goes into the path only; the body carries just the courier code and the
    // waybill.
    mutationFn: (v) => call('POST', `/after-sales/${v.id}/return-shipment`, decodeClaim, { body: { companyCode: v.companyCode, waybill: v.waybill } }),
    onSuccess: changed,
    onError: (error) => showToast(errorMessage(error)),
  });
}
