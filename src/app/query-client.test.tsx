/*
 * Exercises the client from createQueryClient in three ways: its retry predicate, its own recovery
 * after an error, and its refetch on return to the foreground. The predicate is taken out of the
 * default options and called directly. The other two are watched through a subscribed
 * QueryObserver, by counting how often its query function ran, first under fake timers and then
 * with app-state changes fed in by hand.
 */
import { focusManager, QueryObserver } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';
import { ApiError } from '../core/http/api-result';
import { connectFocusToLifecycle, createQueryClient, RECOVER_MS } from './query-client';

describe('query client', () => {
  const retry = createQueryClient().getDefaultOptions().queries?.retry as (failures: number, error: Error) => boolean;

  // `failures` is the number of failed tries so far, so 3 fails the `failures < 3` test even for
  // an error that is otherwise asked again.
  it.each([
    ['no answer is asked again', new ApiError(-1, '网络异常，请稍后重试'), 0, true],
    ['no answer after three tries is given up', new ApiError(-1, '网络异常，请稍后重试'), 3, false],
    ['a server error is asked again', new ApiError(500, '请求失败(500)'), 0, true],
    ['too many requests is asked again later', new ApiError(429, '请求过于频繁'), 0, true],
    ['not found is final', new ApiError(404, '商品不存在'), 0, false],
    ['a conflict is final', new ApiError(409, '库存不足'), 0, false],
    ['a fault of the app is asked again like the library does', new TypeError('x'), 0, true],
  ])('%s', (_name, error, failures, again) => {
    expect(retry(failures, error)).toBe(again);
  });

  it.each([
    ['a query with no answer is asked again on its own until the services are back', new ApiError(-1, '网络异常，请稍后重试'), 2],
    ['a refused query is not asked again', new ApiError(404, '商品不存在'), 1],
  ])('%s', async (_name, error, calls) => {
    jest.useFakeTimers();
    const client = createQueryClient();
    // With retry off, the first failure puts the query into the error status at once instead of
    // after the back-off. The spread keeps refetchInterval, which setDefaultOptions would
    // otherwise drop with the rest of the queries block.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
    let failing = true;
    const fetches = jest.fn(async () => {
      if (failing) throw error;
      return 'cart';
    });
    const observer = new QueryObserver(client, { queryKey: ['cart'], queryFn: fetches });
    // Subscribing starts the first fetch, and the refetch interval runs only while there is a
    // subscriber.
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      await jest.advanceTimersByTimeAsync(1);
      expect(fetches).toHaveBeenCalledTimes(1);
      failing = false;
      // The unanswered query polls after 5000 ms and now succeeds, giving 2 calls; for the 404
      // refetchInterval returns false, so the count stays at 1.
      await jest.advanceTimersByTimeAsync(RECOVER_MS);
      expect(fetches).toHaveBeenCalledTimes(calls);
      // Once answered, the query stops asking.
      await jest.advanceTimersByTimeAsync(RECOVER_MS * 2);
      expect(fetches).toHaveBeenCalledTimes(calls);
    } finally {
      // Unsubscribing stops the polling timer while the fake clock that holds it is still
      // installed.
      unsubscribe();
      client.clear();
      jest.useRealTimers();
    }
  });

  describe('on the device', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;

    beforeEach(() => {
      // The device's app state: the lifecycle listens for its changes.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        // Keeps the handler so the test can play the device and report state changes itself.
        onChange = handler as (state: AppStateStatus) => void;
        return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
      });
      Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    });

    afterEach(() => {
      // focusManager is shared by the whole module registry; setting a listener that does nothing
      // also runs the clean-up of the one the test connected.
      focusManager.setEventListener(() => undefined);
      jest.restoreAllMocks();
    });

    it('refetches a stale query when the app comes back from the background, not before', async () => {
      connectFocusToLifecycle();
      const client = createQueryClient();
      // Mounting subscribes the client to focusManager; without it the foreground signal would not
      // reach the queries.
      client.mount();
      const fetches = jest.fn(async () => 'cart');
      // A staleTime of 0 makes the data stale on arrival, which a refetch on focus requires.
      const observer = new QueryObserver(client, { queryKey: ['cart'], queryFn: fetches, staleTime: 0 });
      const unsubscribe = observer.subscribe(() => undefined);
      // setImmediate fires after the pending promise callbacks, so the fetch has settled before it
      // is counted.
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetches).toHaveBeenCalledTimes(1);
      onChange?.('background');
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetches).toHaveBeenCalledTimes(1);
      onChange?.('active');
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetches).toHaveBeenCalledTimes(2);
      unsubscribe();
      client.clear();
      client.unmount();
    });
  });
});
