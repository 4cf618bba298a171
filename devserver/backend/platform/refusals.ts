/*
 * Pairs the wording of refusals, grouped by missing thing and by conflict, with small factories
 * that build the matching error but don't throw it, so callers must throw the result.
 */
import { BadInput, Conflict, NotFound } from '../../common/http-errors';

export const NOT_FOUND = { product: '商品不存在', order: '订单不存在', address: '地址不存在' } as const;

export const CONFLICT = {
  stock: '库存不足',
  limit: '超出限购数量',
  status: '订单状态已变更',
  offSale: '商品已下架',
  notStarted: '商品未开售',
} as const;

export const badInput = (message: string): BadInput => new BadInput(message);
export const notFound = (message: string): NotFound => new NotFound(message);
export const conflict = (message: string): Conflict => new Conflict(message);

export type { PageWindow as Page } from './fields';
