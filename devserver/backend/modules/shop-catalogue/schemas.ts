import { Type } from 'typebox';

import { IdParams, Int, OneOf, Page } from '../../platform/fields';
import { PRODUCT_SORTS } from './store';

export const PRODUCT_NOT_FOUND = '商品不存在';

const Variant = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30 }),
  /** Fen. */
  price: Int(1, 100_000_000),
  stock: Int(0, 1_000_000),
});

export const ProductBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 60 }),
  artist: Type.String({ minLength: 1, maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  limitPerOrder: Type.Optional(Int(1, 99)),
  shippingFee: Type.Optional(Int(0, 100_000)),
  variants: Type.Array(Variant, { minItems: 1, maxItems: 20 }),
});

export const ProductListQuery = Type.Object({
  ...Page,
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  listed: Type.Optional(OneOf(['yes', 'no'])),
  sort: Type.Optional(OneOf(PRODUCT_SORTS)),
});

export const ProductParams = IdParams(PRODUCT_NOT_FOUND);
export const ListingBody = Type.Object({ listed: Type.Boolean() });
export const StockBody = Type.Object({
  variantId: Int(1, Number.MAX_SAFE_INTEGER),
  change: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } }),
  reason: Type.String({ minLength: 2, maxLength: 100, 'x-messages': { minLength: '请填写库存变动原因' } }),
});
