/*
 * Declares the request shapes of the after-sales routes in TypeBox, along with the fixed lists of
 * types, statuses, reasons and couriers they draw on. The routes name a schema for checking at run
 * time, and `Static` derives the matching input type for the service, so the two cannot drift
 * apart. Rules that span several fields or need stored data are left to the service.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Id, IdParam, IdParams, Int, Mobile, OneOf, Page, Text } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';

/**
 * `as const` keeps the literals, so `ClaimType` is a union of them. A type added here breaks
 * compilation of the records below until they name it too.
 */
export const CLAIM_TYPES = ['quality_refund', 'wrong_item_exchange', 'missing_item', 'no_reason_return'] as const;
export type ClaimType = (typeof CLAIM_TYPES)[number];

/**
 * The first five are the usual path in order; a missing item goes from `approved` straight to
 * `completed`. The last two are the other ways a claim ends.
 */
export const CLAIM_STATUSES = ['submitted', 'approved', 'returning', 'received', 'completed', 'rejected', 'withdrawn'] as const;

export const CLAIM_TYPE_NAMES: Record<ClaimType, string> = {
  quality_refund: '质量问题退货退款',
  wrong_item_exchange: '发错商品换货',
  missing_item: '漏发补发',
  no_reason_return: '七天无理由退货',
};

/**
 * The body schema only bounds the length of a reason; `create` compares it with the list for its
 * type. After a wording changes here, a client still sending the old text is refused.
 */
export const CLAIM_REASONS: Record<ClaimType, readonly string[]> = {
  quality_refund: ['商品破损', '商品有瑕疵', '功能故障', '其他质量问题'],
  wrong_item_exchange: ['款式或版本发错', '成员或卡面发错', '其他商品发错'],
  missing_item: ['少发商品', '少发赠品或特典', '少发配件'],
  no_reason_return: ['不想要了', '拍错或多拍', '其他'],
};

export const CLAIM_NOT_FOUND = '售后申请不存在';
/**
 * Also sets how many unattached uploads an account may hold: 2 × (6 + 1) = 14.
 */
export const MAX_PICTURES = 6;
export const DESCRIPTION_MAX = 200;
/**
 * Each code is looked up in `COURIERS` for messages and history notes, so a new one needs its name
 * there.
 */
export const COURIER_CODES = ['zto', 'sf', 'sto', 'yto', 'yd'] as const;

/**
 * The form `upload` produces: 16 random bytes written as hex.
 */
const MediaId = Type.String({ pattern: '^[0-9a-f]{32}$' });
const Waybill = Type.String({ pattern: '^[A-Za-z0-9]{8,20}$', 'x-messages': { pattern: '运单号需为8到20位字母或数字' } });

/**
 * No upper length here; the route's `bodyLimit` and `decodeBase64` bound the size.
 */
export const UploadBody = Type.Object({
  kind: OneOf(['picture', 'video']),
  /** Base64 of the file, or a data URL; its declared type is ignored, the bytes say what it is. */
  data: Type.String({ minLength: 1 }),
});

/**
 * Repeated items, quantities beyond what was bought and the photo some types need are checked in
 * `create`.
 */
export const ClaimBody = Type.Object({
  orderId: Id(),
  type: OneOf(CLAIM_TYPES),
  lines: Type.Array(Type.Object({ itemId: Id(), quantity: Int(1, 999) }), { minItems: 1, maxItems: 50 }),
  reason: Text('售后原因', 1, 40),
  description: Type.Optional(Text('问题描述', 0, DESCRIPTION_MAX)),
  contactPhone: Mobile('联系电话必须是11位手机号'),
  pictureIds: Type.Optional(Type.Array(MediaId, { maxItems: MAX_PICTURES, 'x-messages': { maxItems: `最多上传${MAX_PICTURES}张照片` } })),
  videoId: Type.Optional(MediaId),
});

export const ReturnShipmentBody = Type.Object({ companyCode: OneOf(COURIER_CODES), waybill: Waybill });

/**
 * Optional because a missing item sends nothing back; `approve` demands it for the other types.
 */
export const ApproveBody = Type.Object({
  returnAddress: Type.Optional(
    Type.Object({
      name: Text('收件人', 1, 20),
      phone: Type.String({ pattern: '^[0-9-]{7,20}$', 'x-messages': { pattern: '收件电话格式不正确' } }),
      address: Text('退货地址', 5, 100),
    }),
  ),
});

export const RejectBody = Type.Object({ reason: Text('驳回原因', 2, 200) });

/**
 * In fen, so up to 1,000,000 yuan. Left out, the service works out the sum.
 */
export const RefundBody = Type.Object({ amount: Type.Optional(Int(1, 100_000_000)) });

export const ShipBody = Type.Object({ companyCode: OneOf(COURIER_CODES), waybill: Waybill });

export const CancelOrderBody = Type.Object({ reason: Type.Optional(Text('取消原因', 2, 100)) });

export const ClaimParams = IdParams(CLAIM_NOT_FOUND);
export const OrderParams = IdParams(NOT_FOUND.order);
export const MediaParams = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{32}$', 'x-messages': { pattern: '文件不存在' } }) });
export const ClaimListQuery = Type.Object({ ...Page });
/**
 * Checks the form only: `2027-02-31` passes here and is refused by `dayRange`.
 */
const Day = (label: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-messages': { pattern: `${label}格式为YYYY-MM-DD` } });
/**
 * Plain fields and not a schema, so they can be spread into the list query with paging and into
 * the export query without it. `all` means the same as no status.
 */
const StaffClaimFilters = {
  status: Type.Optional(OneOf(['all', ...CLAIM_STATUSES])),
  type: Type.Optional(OneOf(CLAIM_TYPES)),
  /** Days the claim was made, China time, both included. */
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
};
export const StaffClaimListQuery = Type.Object({ ...Page, ...StaffClaimFilters });
export const StaffClaimExportQuery = Type.Object(StaffClaimFilters);
export const ClaimMediaParams = Type.Object({ id: IdParam(CLAIM_NOT_FOUND), file: MediaParams.properties.file });

export type UploadInput = Static<typeof UploadBody>;
export type ClaimInput = Static<typeof ClaimBody>;
export type ReturnShipmentInput = Static<typeof ReturnShipmentBody>;
export type ApproveInput = Static<typeof ApproveBody>;
export type RejectInput = Static<typeof RejectBody>;
export type RefundInput = Static<typeof RefundBody>;
export type ShipInput = Static<typeof ShipBody>;
export type CancelOrderInput = Static<typeof CancelOrderBody>;
export type ClaimListFilter = Static<typeof ClaimListQuery>;
export type StaffClaimListFilter = Static<typeof StaffClaimListQuery>;
export type StaffClaimExportFilter = Static<typeof StaffClaimExportQuery>;
