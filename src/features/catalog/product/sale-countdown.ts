import { saleState, type ProductDetail, type SaleState } from '../../../models/product-model';

export type SaleCountdown = {
  state: SaleState;
  /** Absent when no boundary lies ahead (ended, or regular stock without a window). */
  label?: '距开售' | '距结束';
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
};

const SECOND = 1000;

/** Where the sale stands at `now` and the time to its next boundary, in whole seconds. */
export function saleCountdown(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt'>, now: number): SaleCountdown {
  const state = saleState(product, now);
  const boundary = state === 'upcoming' ? product.saleStartsAt : state === 'ongoing' ? product.saleEndsAt : undefined;
  if (boundary === undefined) return { state, days: 0, hours: 0, minutes: 0, seconds: 0 };
  const left = Math.max(Math.floor((boundary - now) / SECOND), 0);
  return {
    state,
    label: state === 'upcoming' ? '距开售' : '距结束',
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  };
}

/** Whether the clock has to run: a boundary is still ahead. */
export function hasBoundaryAhead(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt'>, now: number): boolean {
  return saleCountdown(product, now).label !== undefined;
}
