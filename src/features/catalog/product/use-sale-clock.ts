import { useTickingClock } from '../../../core/ticking-clock';
import type { ProductDetail } from '../../../models/product-model';
import { hasBoundaryAhead } from './sale-countdown';

/** The clock of a sale's count-down, read again every second while a boundary of the window lies ahead. */
export function useSaleClock(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt'>, periodMs = 1000, clock: () => number = Date.now): number {
  return useTickingClock((now) => hasBoundaryAhead(product, now), periodMs, clock);
}
