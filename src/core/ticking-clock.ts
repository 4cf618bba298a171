import { useEffect, useState } from 'react';

/**
 * The clock, read again every `periodMs` while `isRunning(now)` holds. Each tick reads the clock
 * afresh, so time spent with timers paused (the app in the background) never shows as a stale count.
 */
export function useTickingClock(isRunning: (now: number) => boolean, periodMs: number, clock: () => number): number {
  const [now, setNow] = useState(clock);
  const running = isRunning(now);
  useEffect(() => {
    if (!running) return undefined;
    const id = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(id);
  }, [running, periodMs, clock]);
  return now;
}
