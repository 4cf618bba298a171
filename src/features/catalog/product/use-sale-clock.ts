import { useCallback } from 'react';
import { useTickingClock } from '../../../core/ticking-clock';
import type { ProductDetail } from '../../../models/product-model';
import { hasBoundaryAhead } from './sale-countdown';

/**
 * The backend's clock for a sale's count-down (the device clock plus the lag the detail's answer
 * showed), read again every second while a boundary of the window lies ahead.
 */
export function useSaleClock(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt' | 'clockOffset'>, periodMs = 1000, clock: () => number = Date.now): number {
  const offset = product.clockOffset ?? 0;
  const serverClock = useCallback(() => clock() + offset, [clock, offset]);
  return useTickingClock((now) => hasBoundaryAhead(product, now), periodMs, serverClock);
}
