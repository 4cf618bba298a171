import { Type } from 'typebox';

import { IdParams, OneOf, Page } from '../../platform/fields';
import { COURIER_CODES } from '../after-sales/schemas';

export const ORDER_NOT_FOUND = '订单不存在';
export const ORDER_STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;

export const ShopOrderQuery = Type.Object({
  ...Page,
  number: Type.Optional(Type.String({ maxLength: 32 })),
  product: Type.Optional(Type.String({ maxLength: 40 })),
  status: Type.Optional(OneOf(ORDER_STATUSES)),
});

export const ShopOrderParams = IdParams(ORDER_NOT_FOUND);

export const ShipByHandBody = Type.Object({
  companyCode: OneOf(COURIER_CODES),
  waybill: Type.String({ pattern: '^[A-Za-z0-9]{8,20}$', 'x-messages': { pattern: '运单号需为8到20位字母或数字' } }),
});
