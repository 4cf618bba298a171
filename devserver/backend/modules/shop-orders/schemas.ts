import { Type } from 'typebox';

import { IdParams, OneOf, Page, Text } from '../../platform/fields';
import { COURIER_CODES } from '../after-sales/schemas';

export const ORDER_NOT_FOUND = '订单不存在';
export const ORDER_STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;
export const ORDER_SORTS = ['createdAt', 'paidAt', 'payable'] as const;
/** Rows one shipping file may hold; past it the file is split. */
export const BATCH_SHIP_MAX = 200;
/** Orders one packing list prints. */
export const PACKING_MAX = 50;

const Day = (label: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-messages': { pattern: `${label}格式为YYYY-MM-DD` } });

const Filters = {
  number: Type.Optional(Type.String({ maxLength: 32 })),
  product: Type.Optional(Type.String({ maxLength: 40 })),
  status: Type.Optional(OneOf(ORDER_STATUSES)),
  /** The shopper's mobile or the receiver's phone, whole: found by its keyed digest. */
  phone: Type.Optional(Type.String({ pattern: '^1[3-9]\\d{9}$', 'x-messages': { pattern: '手机号需为11位数字' } })),
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
  sort: Type.Optional(OneOf(ORDER_SORTS)),
  order: Type.Optional(OneOf(['asc', 'desc'])),
};

export const ShopOrderQuery = Type.Object({ ...Page, ...Filters });

/** What the list shows, every page of it. */
export const ShopOrderExportQuery = Type.Object(Filters);

export const ShopOrderParams = IdParams(ORDER_NOT_FOUND);

export const ShipByHandBody = Type.Object({
  companyCode: OneOf(COURIER_CODES),
  waybill: Type.String({ pattern: '^[A-Za-z0-9]{8,20}$', 'x-messages': { pattern: '运单号需为8到20位字母或数字' } }),
});

/** The text of the uploaded file: order number, courier, waybill per row. */
export const ShipBatchBody = Type.Object({ csv: Type.String({ minLength: 1, maxLength: 60_000, 'x-messages': { minLength: '文件为空', maxLength: '文件过大，请拆分后上传' } }) });

export const CancelBody = Type.Object({ reason: Text('取消原因', 2, 100) });

export const PackingQuery = Type.Object({
  ids: Type.String({ pattern: `^[1-9]\\d{0,14}(,[1-9]\\d{0,14}){0,${PACKING_MAX - 1}}$`, 'x-messages': { pattern: `请选择1到${PACKING_MAX}个订单` } }),
});

export type OrderFilters = {
  number?: string;
  product?: string;
  status?: string;
  phone?: string;
  from?: string;
  to?: string;
  sort?: (typeof ORDER_SORTS)[number];
  order?: 'asc' | 'desc';
};
