import { useEffect, useState } from 'react';

/**
 * The clock, read again every `periodMs` while `running`. Each tick reads the clock afresh, so
 * time spent with timers paused (the app in the background) never shows as a stale count.
 */
export function useNow(running: boolean, periodMs = 1000, clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    if (!running) return undefined;
    setNow(clock());
    const id = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(id);
  }, [running, periodMs, clock]);
  return now;
}
