import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { ApiError, errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { useObservable } from '../../core/observable';
import { decodePage, distinctById, nextPageOf, type Page } from '../../models/product-model';
import {
  decodeOrder,
  decodeOrderCounts,
  decodePayment,
  decodePaymentStart,
  decodeQuote,
  type Order,
  type OrderFilter,
  type PayMethod,
} from '../../models/order-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { cartKeys } from '../cart';
import { catalogKeys } from '../catalog';

export const ORDER_PAGE_SIZE = 10;
export const ORDER_NOT_FOUND = '订单不存在';

/** What an order is made of: the chosen variant of "立即购买", or the cart's selected lines. */
export type OrderLines = { kind: 'items'; items: readonly { variantId: number; quantity: number }[] } | { kind: 'cart'; cartLineIds: readonly number[] };

function linesBody(lines: OrderLines): Record<string, unknown> {
  return lines.kind === 'items' ? { items: lines.items.map((i) => ({ variantId: i.variantId, quantity: i.quantity })) } : { cartLineIds: [...lines.cartLineIds] };
}

export const orderKeys = {
  all: ['orders'] as const,
  ofUser: (userId: number) => [...orderKeys.all, userId] as const,
  lists: (userId: number) => [...orderKeys.ofUser(userId), 'list'] as const,
  list: (userId: number, filter: OrderFilter) => [...orderKeys.lists(userId), filter] as const,
  detail: (userId: number, orderId: number) => [...orderKeys.ofUser(userId), 'detail', orderId] as const,
  counts: (userId: number) => [...orderKeys.ofUser(userId), 'counts'] as const,
  quote: (userId: number, lines: OrderLines, addressId: number | undefined) => [...orderKeys.ofUser(userId), 'quote', lines, addressId ?? 0] as const,
  payment: (userId: number, paymentId: number) => [...orderKeys.ofUser(userId), 'payment', paymentId] as const,
};

/** The logged-in account's id; a guest has no orders. */
export function useOrderOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

const notFound = () => Promise.reject(new ApiError(404, ORDER_NOT_FOUND));

/** `POST /orders/quote`: prices, shipping and the address the order would get; nothing is stored. */
export function useQuote(lines: OrderLines | undefined, addressId: number | undefined) {
  const userId = useOrderOwner();
  return useQuery({
    queryKey: orderKeys.quote(userId ?? 0, lines ?? { kind: 'items', items: [] }, addressId),
    queryFn: () => requestData('POST', '/orders/quote', decodeQuote, { body: { ...linesBody(lines ?? { kind: 'items', items: [] }), ...(addressId ? { addressId } : {}) } }),
    enabled: userId !== undefined && lines !== undefined,
    // Another address keeps the last prices on screen until the new quote is in.
    placeholderData: keepPreviousData,
  });
}

/** After an order changed: its lists and counts; the stock of its products and the cart may have moved too. */
function refreshAfterOrderChange(client: QueryClient, userId: number, options: { stockOf?: Order; cart?: boolean } = {}): void {
  void client.invalidateQueries({ queryKey: orderKeys.lists(userId) });
  void client.invalidateQueries({ queryKey: orderKeys.counts(userId) });
  for (const productId of new Set(options.stockOf?.items.map((item) => item.productId))) {
    void client.invalidateQueries({ queryKey: catalogKeys.product(String(productId)) });
  }
  if (options.cart) void client.invalidateQueries({ queryKey: cartKeys.ofUser(userId) });
}

/** `applicants`: the saved applicant of each entry, in the order of the lines' copies (empty when none are asked). */
export type CreateOrder = {
  lines: OrderLines;
  addressId: number;
  remark: string;
  applicants: readonly number[];
  /** The saved applicant whose real name and ID number the order is bought under, where goods are limited per identity. */
  identity?: number;
  /** The buyer ticked that the items without a seven-day return were understood. */
  noReturnAcknowledged?: boolean;
  idempotencyKey: string;
};

/** `POST /orders`: one order per key, however often the request is repeated. */
export function useCreateOrder() {
  const client = useQueryClient();
  const userId = useOrderOwner() ?? 0;
  return useMutation<Order, Error, CreateOrder>({
    mutationFn: (v) =>
      requestData('POST', '/orders', decodeOrder, {
        body: {
          ...linesBody(v.lines),
          addressId: v.addressId,
          ...(v.remark !== '' ? { remark: v.remark } : {}),
          ...(v.applicants.length > 0 ? { applicants: v.applicants.map((applicantId) => ({ applicantId })) } : {}),
          ...(v.identity !== undefined ? { identity: { applicantId: v.identity } } : {}),
          ...(v.noReturnAcknowledged ? { noReturnAcknowledged: true } : {}),
        },
        headers: { 'Idempotency-Key': v.idempotencyKey },
      }),
    onSuccess: (order, v) => {
      client.setQueryData(orderKeys.detail(userId, order.id), order);
      refreshAfterOrderChange(client, userId, { stockOf: order, cart: v.lines.kind === 'cart' });
    },
    onError: (error) => showToast(errorMessage(error)),
  });
}

export type PayOrder = { orderId: number; method: PayMethod; idempotencyKey: string };

/** `POST /orders/{id}/pay`: the payment page for an unpaid order. */
export function usePayOrder() {
  const client = useQueryClient();
  const userId = useOrderOwner() ?? 0;
  return useMutation({
    mutationFn: (v: PayOrder) =>
      requestData('POST', `/orders/${v.orderId}/pay`, decodePaymentStart, { body: { method: v.method }, headers: { 'Idempotency-Key': v.idempotencyKey } }),
    onError: (error, v) => {
      showToast(errorMessage(error));
      // "订单状态已变更": the order moved on (paid elsewhere, timed out); show what it is now.
      void client.invalidateQueries({ queryKey: orderKeys.detail(userId, v.orderId) });
      refreshAfterOrderChange(client, userId);
    },
  });
}

/** `GET /payments/{id}`: asked afresh every time a result screen opens. */
export function usePayment(paymentId: number | undefined) {
  const userId = useOrderOwner();
  return useQuery({
    queryKey: orderKeys.payment(userId ?? 0, paymentId ?? 0),
    queryFn: () => (paymentId === undefined ? notFound() : requestData('GET', `/payments/${paymentId}`, decodePayment)),
    enabled: userId !== undefined,
    staleTime: 0,
    gcTime: 0,
  });
}

const decodeOrderPage = (value: unknown): Page<Order> => decodePage(value, (v, what) => decodeOrder(v, what), 'orders');


/** `GET /orders?status=`, newest first, page after page. */
export function useOrderPages(filter: OrderFilter) {
  const userId = useOrderOwner();
  return useInfiniteQuery({
    queryKey: orderKeys.list(userId ?? 0, filter),
    queryFn: ({ pageParam }) => requestData('GET', '/orders', decodeOrderPage, { query: { status: filter, page: pageParam, size: ORDER_PAGE_SIZE } }),
    initialPageParam: 1,
    getNextPageParam: nextPageOf,
    select: (data: InfiniteData<Page<Order>, number>) => ({ orders: distinctById(data.pages), total: data.pages[0]?.total ?? 0 }),
    enabled: userId !== undefined,
  });
}

/** `GET /orders/{id}`. */
export function useOrder(orderId: number | undefined) {
  const userId = useOrderOwner();
  return useQuery({
    queryKey: orderKeys.detail(userId ?? 0, orderId ?? 0),
    queryFn: () => (orderId === undefined ? notFound() : requestData('GET', `/orders/${orderId}`, decodeOrder)),
    enabled: userId !== undefined,
  });
}

/** `GET /orders/counts`: the badges of the "me" tab; off for a guest. */
export function useOrderCounts() {
  const userId = useOrderOwner();
  return useQuery({ queryKey: orderKeys.counts(userId ?? 0), queryFn: () => requestData('GET', '/orders/counts', decodeOrderCounts), enabled: userId !== undefined });
}

/** A move of one order (cancel, confirm receipt, delete); the answer, or a refusal shown as a toast. */
function useOrderMove<R>(move: (order: Order) => Promise<R>, applied: (client: QueryClient, userId: number, order: Order, answer: R) => void) {
  const client = useQueryClient();
  const userId = useOrderOwner() ?? 0;
  return useMutation({
    mutationFn: move,
    onSuccess: (answer, order) => {
      applied(client, userId, order, answer);
      refreshAfterOrderChange(client, userId, { stockOf: order });
    },
    onError: (error, order) => {
      showToast(errorMessage(error));
      void client.invalidateQueries({ queryKey: orderKeys.detail(userId, order.id) });
      refreshAfterOrderChange(client, userId);
    },
  });
}

const putOrder = (client: QueryClient, userId: number, _order: Order, answer: Order) => client.setQueryData(orderKeys.detail(userId, answer.id), answer);

/** `POST /orders/{id}/cancel`: only an unpaid order; its stock goes back. */
export function useCancelOrder() {
  return useOrderMove((order) => requestData('POST', `/orders/${order.id}/cancel`, decodeOrder), putOrder);
}

/** `POST /orders/{id}/confirm-receipt`: only a shipped order. */
export function useConfirmReceipt() {
  return useOrderMove((order) => requestData('POST', `/orders/${order.id}/confirm-receipt`, decodeOrder), putOrder);
}

/** `DELETE /orders/{id}`: only a completed or cancelled order; it leaves the lists. */
export function useDeleteOrder() {
  return useOrderMove(
    (order) => requestData('DELETE', `/orders/${order.id}`, () => true),
    (client, userId, order) => client.removeQueries({ queryKey: orderKeys.detail(userId, order.id) }),
  );
}

/** Asks again for an order, its lists and counts (its pay deadline passed, a pull to refresh). */
export function useRefreshOrder(): (orderId: number) => void {
  const client = useQueryClient();
  const userId = useOrderOwner() ?? 0;
  return (orderId) => {
    void client.invalidateQueries({ queryKey: orderKeys.detail(userId, orderId) });
    refreshAfterOrderChange(client, userId);
  };
}
