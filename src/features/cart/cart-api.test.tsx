/*
 * Runs the cart hooks against a one-line cart held in memory, with the HTTP module's request
 * function replaced so that each call lands in a fake backend. Each test gets a fresh query client
 * and a logged-in account with id 5; the hooks read both, the account through the shared session.
 * Reads are checked through cached data and the backend's record of requests. For the optimistic
 * writes, PATCH answers are held back by hand, so the cart can be inspected while a write is still
 * in flight.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { createTestQueryClient, fakeBackend, lineJson, queryWrapper, Refusal, type FakeRequest } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { UserProfile } from '../../models/user';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { cartKeys, useAddToCart, useCart, useCartCount, useUpdateCartLine } from './cart-api';

jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
// Only http.request is replaced. The rest of the module stays real, including the errorMessage
// that turns a failure into the toast's text.
jest.mock('../../core/http/api-client', () => {
  const actual = jest.requireActual('../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});

/** A cart of one line kept like the backend keeps it; `patch` decides each PATCH. */
function cartBackend(patch?: (request: FakeRequest) => unknown) {
  // The handlers read this variable when they are called, so a GET after a write returns the
  // written line.
  let stored = lineJson(1, { quantity: 1, selected: true });
  const backend = fakeBackend({
    'GET /cart': () => ({ lines: [stored], invalid: [] }),
    'GET /cart/count': () => ({ count: stored.quantity }),
    'POST /cart/lines': ({ body }) => (stored = { ...stored, quantity: Number(stored.quantity) + Number((body as { quantity: number }).quantity) }),
    'PATCH /cart/lines/:id': (request) => {
      const answer = patch ? patch(request) : { ...stored, ...(request.body as object) };
      // A refusal is answered but not stored, so the next GET still returns the line from before
      // the PATCH.
      if (!(answer instanceof Refusal)) stored = answer as typeof stored;
      return answer;
    },
  });
  jest.mocked(http.request).mockImplementation(backend.request);
  return backend;
}

let client: QueryClient;
const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) });
/**
 * The path must match exactly, so reads of /cart/count are not counted as reads of /cart.
 */
const reads = (backend: { seen: FakeRequest[] }, path: string) => backend.seen.filter((r) => r.method === 'GET' && r.path === path).length;

// A new client per test keeps one test's cached cart from answering the next test's query.
beforeEach(() => {
  client = createTestQueryClient();
  jest.mocked(showToast).mockClear();
  session.currentUser.value = new UserProfile({ id: 5 });
});

afterEach(() => {
  session.currentUser.value = undefined;
});

describe('cart queries', () => {
  it('ask nothing for a guest', async () => {
    session.currentUser.value = undefined;
    const backend = cartBackend();
    const { result } = render(() => [useCart(), useCartCount()] as const);
    // Gives effects and pending promises a chance to run, so a request started by mistake would be
    // recorded before the check.
    await act(async () => undefined);
    expect(backend.seen).toEqual([]);
    // A disabled query without data still has the status "pending"; fetchStatus is what tells that
    // nothing is being fetched.
    expect(result.current.map((q) => q.fetchStatus)).toEqual(['idle', 'idle']);
  });

  it("keep each account's cart apart", async () => {
    cartBackend();
    const { result } = render(() => useCart());
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(client.getQueryData(cartKeys.lines(5))).toBeDefined();
    act(() => {
      session.currentUser.value = new UserProfile({ id: 6 });
    });
    // The key now holds id 6, which has nothing cached, so account 5's lines disappear at once and
    // are not shown while the new cart loads.
    expect(result.current.data).toBeUndefined();
  });
});

describe('cart writes', () => {
  it('adding refetches the lines and the count', async () => {
    const backend = cartBackend();
    const { result } = render(() => ({ count: useCartCount(), add: useAddToCart() }));
    await waitFor(() => expect(result.current.count.data).toBe(1));
    await act(async () => void (await result.current.add.mutateAsync({ variantId: 101, quantity: 2, idempotencyKey: 'k-1' })));
    // Adding has no optimistic change, so 3 (1 stored plus 2 added) can only come from the
    // refetch.
    await waitFor(() => expect(result.current.count.data).toBe(3));
    expect(reads(backend, '/cart/count')).toBe(2);
  });

  it('shows a quantity at once and undoes it, with the toast, when the backend refuses', async () => {
    // Holds the resolve function of the pending PATCH once that request is made; calling it
    // delivers the answer.
    let refuse: (answer: unknown) => void = () => undefined;
    const backend = cartBackend();
    const { result } = render(() => ({ cart: useCart(), update: useUpdateCartLine() }));
    await waitFor(() => expect(result.current.cart.data).toBeDefined());
    // Installed after the first load: GETs still reach the backend, while the PATCH waits until
    // the test answers it.
    jest.mocked(http.request).mockImplementation(async (method, path, decode, parts) => {
      if (method !== 'PATCH') return backend.request(method, path, decode, parts);
      return new Promise((resolve) => (refuse = resolve as (answer: unknown) => void));
    });
    act(() => result.current.update.mutate({ id: 1, quantity: 4 }));
    await waitFor(() => expect(result.current.cart.data?.lines[0].quantity).toBe(4));
    await act(async () => refuse({ ok: false, code: 409, message: '库存不足' }));
    // The PATCH never reached the backend, which still stores 1, so the rollback and the refetch
    // after it agree.
    await waitFor(() => expect(result.current.cart.data?.lines[0].quantity).toBe(1));
    expect(showToast).toHaveBeenCalledWith('库存不足');
  });

  it('quick taps send every step and refetch once, after the last', async () => {
    const answers: ((line: unknown) => void)[] = [];
    const backend = cartBackend();
    const { result } = render(() => ({ cart: useCart(), update: useUpdateCartLine() }));
    await waitFor(() => expect(result.current.cart.data).toBeDefined());
    jest.mocked(http.request).mockImplementation(async (method, path, decode, parts) => {
      if (method !== 'PATCH') return backend.request(method, path, decode, parts);
      const quantity = (parts?.body as { quantity: number }).quantity;
      // The answer echoes the quantity that was asked for, and each call adds its own resolver, so
      // the test chooses when each PATCH finishes.
      return new Promise((resolve) => answers.push(() => resolve({ ok: true, data: decode(lineJson(1, { quantity, selected: true })) })));
    });
    act(() => result.current.update.mutate({ id: 1, quantity: 2 }));
    await waitFor(() => expect(result.current.cart.data?.lines[0].quantity).toBe(2));
    act(() => result.current.update.mutate({ id: 1, quantity: 3 }));
    // Both writes must be in flight before the first is answered; otherwise the first would settle
    // as the last one and refetch.
    await waitFor(() => expect(answers).toHaveLength(2));
    const before = reads(backend, '/cart');
    await act(async () => answers[0](undefined));
    // Two writes are counted while the first settles, so neither its answer nor a refetch touches
    // the cache.
    expect(reads(backend, '/cart')).toBe(before);
    // The first answer does not pull the line back under the second tap.
    expect(result.current.cart.data?.lines[0].quantity).toBe(3);
    await act(async () => answers[1](undefined));
    // Only the last write is counted now, so its settling invalidates the cart and causes exactly
    // one more read.
    await waitFor(() => expect(reads(backend, '/cart')).toBe(before + 1));
  });
});
