import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { useObservable } from '../../core/observable';
import { decodeCart, decodeCartCount, decodeCartLine, type Cart, type CartLine } from '../../models/cart-model';
import { decodeProductDetail, type ProductVariant } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';

export const cartKeys = {
  all: ['cart'] as const,
  /** Everything cached for one account's cart: its lines and its count. */
  ofUser: (userId: number) => [...cartKeys.all, userId] as const,
  lines: (userId: number) => [...cartKeys.ofUser(userId), 'lines'] as const,
  count: (userId: number) => [...cartKeys.ofUser(userId), 'count'] as const,
};

/** The logged-in account's id; a guest has no cart. */
export function useCartOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

/** `GET /cart`: the account's lines and invalid lines; off for a guest. */
export function useCart() {
  const userId = useCartOwner();
  return useQuery({ queryKey: cartKeys.lines(userId ?? 0), queryFn: () => requestData('GET', '/cart', decodeCart), enabled: userId !== undefined });
}

/** `GET /cart/count`: the quantities of the valid lines summed; off (no data) for a guest. */
export function useCartCount() {
  const userId = useCartOwner();
  return useQuery({ queryKey: cartKeys.count(userId ?? 0), queryFn: () => requestData('GET', '/cart/count', decodeCartCount), enabled: userId !== undefined });
}

// Every cart write shares this key, so the cart is refetched once, after the last of quick taps.
const CART_WRITE = ['cart-write'] as const;

type Snapshot = { previous?: Cart };

/**
 * A write to the cart: an optional optimistic change, the answer's cart put in place, a failure
 * shown as a toast (and the optimistic change undone), then one refetch of lines and count.
 */
function useCartWrite<V, R>(write: (variables: V) => Promise<R>, change?: { optimistic?: (cart: Cart, variables: V) => Cart; answer?: (cart: Cart, result: R) => Cart }) {
  const client = useQueryClient();
  const userId = useCartOwner() ?? 0;
  const linesKey = cartKeys.lines(userId);
  return useMutation<R, Error, V, Snapshot>({
    mutationKey: CART_WRITE,
    mutationFn: write,
    onMutate: async (variables) => {
      if (!change?.optimistic) return {};
      await client.cancelQueries({ queryKey: linesKey });
      const previous = client.getQueryData<Cart>(linesKey);
      if (previous) client.setQueryData(linesKey, change.optimistic(previous, variables));
      return { previous };
    },
    onSuccess: (result) => {
      // An answer to an earlier of quick taps would pull the cart back under the later ones.
      if (!change?.answer || writesInFlight(client) > 1) return;
      client.setQueryData<Cart>(linesKey, (cart) => (cart ? change.answer?.(cart, result) : cart));
    },
    onError: (error, _variables, snapshot) => {
      if (snapshot?.previous) client.setQueryData(linesKey, snapshot.previous);
      showToast(errorMessage(error));
    },
    onSettled: () => refetchWhenIdle(client, userId),
  });
}

// The write that settles is still counted.
const writesInFlight = (client: QueryClient): number => client.isMutating({ mutationKey: CART_WRITE });

function refetchWhenIdle(client: QueryClient, userId: number): Promise<void> | undefined {
  if (writesInFlight(client) > 1) return undefined;
  return client.invalidateQueries({ queryKey: cartKeys.ofUser(userId) });
}

const replaceLine = (cart: Cart, id: number, change: (line: CartLine) => CartLine): Cart => ({
  lines: cart.lines.map((line) => (line.id === id ? change(line) : line)),
  invalid: cart.invalid,
});

export type AddToCart = { variantId: number; quantity: number; idempotencyKey: string };

/** `POST /cart/lines`: adds to the variant's line, or makes one. */
export function useAddToCart() {
  return useCartWrite((v: AddToCart) =>
    requestData('POST', '/cart/lines', decodeCartLine, { body: { variantId: v.variantId, quantity: v.quantity }, headers: { 'Idempotency-Key': v.idempotencyKey } }),
  );
}

export type LineChange = { id: number; quantity?: number; selected?: boolean };

/** `PATCH /cart/lines/{id}`: quantity or selection, shown at once and undone if refused. */
export function useUpdateCartLine() {
  return useCartWrite(
    (v: LineChange) => {
      const body: { quantity?: number; selected?: boolean } = {};
      if (v.quantity !== undefined) body.quantity = v.quantity;
      if (v.selected !== undefined) body.selected = v.selected;
      return requestData('PATCH', `/cart/lines/${v.id}`, decodeCartLine, { body });
    },
    {
      optimistic: (cart, v) => replaceLine(cart, v.id, (line) => ({ ...line, quantity: v.quantity ?? line.quantity, selected: v.selected ?? line.selected })),
      answer: (cart, line) => replaceLine(cart, line.id, () => line),
    },
  );
}

/** `POST /cart/select` without ids: every valid line on or off. */
export function useSelectAllLines() {
  return useCartWrite((selected: boolean) => requestData('POST', '/cart/select', decodeCart, { body: { selected } }), {
    optimistic: (cart, selected) => ({ lines: cart.lines.map((line) => ({ ...line, selected })), invalid: cart.invalid }),
    answer: (_cart, answer) => answer,
  });
}

/** `DELETE /cart/lines?ids=…`. */
export function useRemoveCartLines() {
  return useCartWrite((ids: readonly number[]) => requestData('DELETE', '/cart/lines', decodeCart, { query: { ids: ids.join(',') } }), {
    answer: (_cart, answer) => answer,
  });
}

/** `DELETE /cart/invalid`: "清空失效商品". */
export function useClearInvalidLines() {
  return useCartWrite(() => requestData('DELETE', '/cart/invalid', decodeCart), { answer: (_cart, answer) => answer });
}

/** The variants a cart line may switch to: its product's, read when the line's chip is opened. */
export function useLineVariants(productId: number) {
  return useQuery<readonly ProductVariant[]>({
    queryKey: [...cartKeys.all, 'variants', productId],
    queryFn: () => requestData('GET', `/catalog/products/${productId}`, decodeProductDetail).then((product) => product.variants),
  });
}

export type VariantChange = { line: Pick<CartLine, 'id' | 'quantity'>; variantId: number; idempotencyKey: string };

/**
 * A line's variant changed: the new variant added with the line's quantity (its key makes a retry
 * add nothing twice), then the old line removed. A refused add leaves the old line as it was.
 */
export function useChangeLineVariant() {
  return useCartWrite(
    async (v: VariantChange) => {
      await requestData('POST', '/cart/lines', decodeCartLine, { body: { variantId: v.variantId, quantity: v.line.quantity }, headers: { 'Idempotency-Key': v.idempotencyKey } });
      return requestData('DELETE', '/cart/lines', decodeCart, { query: { ids: String(v.line.id) } });
    },
    { answer: (_cart, answer) => answer },
  );
}
