import { Type } from 'typebox';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { BadInput } from '../../../common/http-errors';
import { messageOf } from '../../../common/validation-messages';
import type { FastifySchemaValidationError } from 'fastify';

export const CLAIM_TYPES = ['quality_refund', 'wrong_item_exchange', 'missing_item', 'no_reason_return'] as const;
export type ClaimType = (typeof CLAIM_TYPES)[number];

export const CLAIM_TYPE_NAMES: Record<ClaimType, string> = {
  quality_refund: '质量问题退货退款',
  wrong_item_exchange: '发错商品换货',
  missing_item: '漏发补发',
  no_reason_return: '七天无理由退货',
};

export const CLAIM_REASONS: Record<ClaimType, readonly string[]> = {
  quality_refund: ['商品破损', '商品有瑕疵', '功能故障', '其他质量问题'],
  wrong_item_exchange: ['款式或版本发错', '成员或卡面发错', '其他商品发错'],
  missing_item: ['少发商品', '少发赠品或特典', '少发配件'],
  no_reason_return: ['不想要了', '拍错或多拍', '其他'],
};

export const MAX_PICTURES = 6;
export const DESCRIPTION_MAX = 200;
export const COURIER_CODES = ['zto', 'sf', 'sto', 'yto', 'yd'] as const;

const Mobile = Type.String({ pattern: '^1[3-9]\\d{9}$', 'x-messages': { pattern: '字段 contactPhone 必须是11位手机号' } });
const Waybill = Type.String({ pattern: '^[A-Za-z0-9]{8,20}$', 'x-messages': { pattern: '字段 waybill 必须是8到20位字母或数字' } });
const Courier = Type.Union([Type.Literal('zto'), Type.Literal('sf'), Type.Literal('sto'), Type.Literal('yto'), Type.Literal('yd')]);
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const UploadBody = Type.Object({
  kind: Type.Union([Type.Literal('picture'), Type.Literal('video')]),
  data: Type.String({ minLength: 1 }),
});

export const ClaimBody = Type.Object({
  orderId: Id,
  type: Type.Union([Type.Literal('quality_refund'), Type.Literal('wrong_item_exchange'), Type.Literal('missing_item'), Type.Literal('no_reason_return')]),
  lines: Type.Array(Type.Object({ itemId: Id, quantity: Type.Integer({ minimum: 1, maximum: 999 }) }), { minItems: 1, maxItems: 50 }),
  reason: Type.String({ minLength: 1, maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
  contactPhone: Mobile,
  pictureIds: Type.Optional(Type.Array(Type.String({ pattern: '^[0-9a-f]{32}$' }), { maxItems: MAX_PICTURES })),
  videoId: Type.Optional(Type.Union([Type.String({ pattern: '^[0-9a-f]{32}$' }), Type.Null()])),
});

export const ReturnShipmentBody = Type.Object({ companyCode: Courier, waybill: Waybill });

export const ApproveBody = Type.Object({
  returnAddress: Type.Optional(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 20 }),
      phone: Type.String({ pattern: '^[0-9-]{7,20}$' }),
      address: Type.String({ minLength: 5, maxLength: 100 }),
    }),
  ),
});

export const RejectBody = Type.Object({ reason: Type.String({ minLength: 2, maxLength: 200 }) });

export const RefundBody = Type.Object({ amount: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000_000 })) });

export const ShipBody = Type.Object({ companyCode: Courier, waybill: Waybill });

export const CancelOrderBody = Type.Object({ reason: Type.Optional(Type.String({ minLength: 2, maxLength: 100 })) });

export type UploadInput = Static<typeof UploadBody>;
export type ClaimInput = Static<typeof ClaimBody>;
export type ReturnShipmentInput = Static<typeof ReturnShipmentBody>;
export type ApproveInput = Static<typeof ApproveBody>;
export type RejectInput = Static<typeof RejectBody>;
export type RefundInput = Static<typeof RefundBody>;
export type ShipInput = Static<typeof ShipBody>;
export type CancelOrderInput = Static<typeof CancelOrderBody>;

/** Parses a body against its schema once, at the edge; a refusal names the field as the other routes do. */
export function parser<T extends TSchema>(schema: T): (body: unknown) => Static<T> {
  const compiled = Compile(schema);
  return (body) => {
    if (compiled.Check(body)) return body as Static<T>;
    const [first] = compiled.Errors(body);
    const error = { keyword: first.keyword, instancePath: first.instancePath, schemaPath: first.schemaPath, params: first.params, message: first.message } as FastifySchemaValidationError;
    throw new BadInput(messageOf(error, schema, body, 'body'), first.instancePath.split('/')[1]);
  };
}
