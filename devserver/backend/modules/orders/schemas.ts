import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Id, IdArray, IdParams, Int, OneOf, Page, Text } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';
import { MAX_QUANTITY } from '../cart/schemas';

/** Goods without the seven-day return ordered without the buyer's tick. */
export const NO_RETURN_UNACKNOWLEDGED = '请先确认已知晓部分商品不支持七天无理由退货';

export const ORDER_STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;
export const MAX_ITEMS = 50;

const Item = Type.Object({ variantId: Id(), quantity: Int(1, MAX_QUANTITY) });

const lines = {
  items: Type.Optional(
    Type.Array(Item, {
      minItems: 1,
      maxItems: MAX_ITEMS,
      'x-messages': { type: `字段 items 必须是1到${MAX_ITEMS}项的数组`, minItems: `字段 items 必须是1到${MAX_ITEMS}项的数组`, maxItems: `字段 items 必须是1到${MAX_ITEMS}项的数组` },
    }),
  ),
  cartLineIds: Type.Optional(IdArray('cartLineIds', MAX_ITEMS)),
};

/** A saved applicant by id, or one named in full (a name, an ID number, a phone perhaps). */
const Applicant = Type.Object({
  applicantId: Type.Optional(Id()),
  name: Type.Optional(Text('应募者姓名', 1, 20)),
  idNumber: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
});

export const QuoteBody = Type.Object({ ...lines, addressId: Type.Optional(Id()) });

export const CreateOrderBody = Type.Object({
  ...lines,
  addressId: Id(),
  remark: Type.Optional(Text('订单备注', 0, 200)),
  applicants: Type.Optional(Type.Array(Applicant, { minItems: 1, maxItems: MAX_ITEMS * 10 })),
  /** The buyer's real name and ID number, for goods limited per person by identity. */
  identity: Type.Optional(
    Type.Object({ applicantId: Type.Optional(Id()), name: Type.Optional(Text('购买人姓名', 2, 20)), idNumber: Type.Optional(Type.String({ title: '购买人身份证号', maxLength: 18 })) }),
  ),
  /** The buyer ticked that the items without a seven-day return were understood. */
  noReturnAcknowledged: Type.Optional(Type.Boolean()),
});

export const OrderListQuery = Type.Object({ ...Page, status: Type.Optional(OneOf(['all', ...ORDER_STATUSES])) });

export const OrderParams = IdParams(NOT_FOUND.order);

export type OrderLinesInput = Static<typeof QuoteBody>;
export type QuoteInput = Static<typeof QuoteBody>;
export type CreateOrderInput = Static<typeof CreateOrderBody>;
export type OrderListFilter = Static<typeof OrderListQuery>;
