/*
 * Gives a component a promise-based delay that unmounting settles early, by tracking each running
 * timer in a set held by a ref.
 */
import { useCallback, useEffect, useRef } from 'react';

/** `wait(ms)` resolves true after the delay, or false at once when the caller unmounts first. */
export function useCancellableWait(): (ms: number) => Promise<boolean> {
  const pending = useRef(new Set<{ id: ReturnType<typeof setTimeout>; resolve: (done: boolean) => void }>());
  useEffect(() => {
    const set = pending.current;
    return () => {
      for (const entry of set) {
        clearTimeout(entry.id);
        // Clearing the timer alone would leave the awaiting code suspended forever; `false` tells
        // it to stop.
        entry.resolve(false);
      }
      set.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        const entry = {
          id: setTimeout(() => {
            // A finished wait leaves the set, so cleanup handles just the ones still running.
            pending.current.delete(entry);
            resolve(true);
          }, ms),
          resolve,
        };
        pending.current.add(entry);
      }),
    [],
  );
}
