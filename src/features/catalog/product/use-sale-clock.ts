import { useEffect, useState } from 'react';
import type { ProductDetail } from '../../../models/product-model';
import { hasBoundaryAhead } from './sale-countdown';

/**
 * The clock of a sale's count-down, read again every second while a boundary of the window lies
 * ahead. Each tick reads the clock afresh, so time spent with timers paused (the app in the
 * background) never shows as a stale count.
 */
export function useSaleClock(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt'>, periodMs = 1000, clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  const running = hasBoundaryAhead(product, now);
  useEffect(() => {
    if (!running) return undefined;
    const id = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(id);
  }, [running, periodMs, clock]);
  return now;
}
