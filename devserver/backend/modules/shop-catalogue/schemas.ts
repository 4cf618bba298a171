/*
 * Describes what the catalogue routes accept, so the service receives values already held to these
 * types, lengths and ranges. Rules that need the database or compare two fields, such as unique
 * variant names or a window that ends after it starts, stay in the service. Small builders keep a
 * price, limit or time the same wherever it appears, and the list and the export share one set of
 * filters.
 */
import { Type } from 'typebox';

import { IdParams, Int, OneOf, Page, Text } from '../../platform/fields';
import { PRODUCT_SORTS } from './store';

/**
 * Shared by the path id's schema and the service's lookup, so both give the same wording.
 */
export const PRODUCT_NOT_FOUND = '商品不存在';

// As the one-line fields refuse (control, format, bidi, separators), but line breaks and tabs pass.
const UNPRINTABLE_IN_TEXT = /(?![\n\t])\p{Cc}|[\p{Cs}\p{Zl}\p{Zp}]|(?!\u200d)\p{Cf}/u;

/** Text of several lines as the app shows it (a notice, a description), up to `max` characters. */
export function Paragraphs(label: string, min: number, max: number) {
  // The minimum counts the trimmed text and the maximum the untrimmed one, both in code points:
  // with `min` 1 a lone line break is refused, and an emoji of one code point counts as 1, not 2.
  // A value that isn't a string passes here, leaving the refusal to `Type.String`.
  return Type.Refine(
    Type.String({ title: label, description: `${min}-${max} characters; line breaks allowed, no other control, format or bidi characters` }),
    (value: string) => typeof value !== 'string' || ([...value.trim()].length >= min && [...value].length <= max && !UNPRINTABLE_IN_TEXT.test(value)),
    (value: string) => {
      // Repeats the test's checks in order to find which one failed; what is neither too short nor
      // too long must hold a refused character. Change both functions together.
      const length = [...String(value).trim()].length;
      if (length < min) return `请填写${label}`;
      if ([...String(value)].length > max) return `${label}最多${max}个字符`;
      return `${label}不能包含控制字符`;
    },
  );
}
export const STALE_EDIT = '商品已被他人修改，请刷新后再编辑';

/**
 * A price in fen, from 0.01 to 1,000,000 yuan; zero is refused.
 */
const Fen = () => Int(1, 100_000_000);
/**
 * There is no number for "unlimited": the field is left out, and the service stores null.
 */
const Limit = () => Int(1, 999);
/**
 * Milliseconds since the epoch, as the service compares them with its clock.
 */
const Time = () => Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 });

const Variant = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30 }),
  /** Fen. */
  price: Fen(),
  stock: Int(0, 1_000_000),
});

/**
 * Optional fields are filled in by the service: 5 per order, no shipping fee, an empty
 * description.
 */
export const ProductBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 60 }),
  artist: Type.String({ minLength: 1, maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  limitPerOrder: Type.Optional(Int(1, 99)),
  shippingFee: Type.Optional(Int(0, 100_000)),
  variants: Type.Array(Variant, { minItems: 1, maxItems: 20 }),
});

/** An existing variant (by id) renamed or priced, or a new one (no id) with its first stock. */
const EditedVariant = Type.Object({
  id: Type.Optional(Int(1, Number.MAX_SAFE_INTEGER)),
  name: Text('规格名称', 1, 30),
  price: Fen(),
  stock: Type.Optional(Int(0, 1_000_000)),
  limitPerAccount: Type.Optional(Limit()),
  limitPerIdentity: Type.Optional(Limit()),
});

/** The whole product as the editor shows it: a field left out is cleared (no window, no limit). */
export const ProductEditBody = Type.Object({
  revision: Int(0, Number.MAX_SAFE_INTEGER),
  title: Text('商品名称', 1, 60),
  artist: Text('艺人', 1, 40),
  description: Type.Optional(Paragraphs('商品详情', 0, 2000)),
  notice: Type.Optional(Paragraphs('公告通知', 0, 2000)),
  shippingNote: Type.Optional(Text('发货说明', 0, 200)),
  shippingFee: Int(0, 100_000),
  categoryId: Int(1, 1e9),
  tabIds: Type.Optional(Type.Array(Int(1, 1e9), { maxItems: 20 })),
  saleStartsAt: Type.Optional(Time()),
  saleEndsAt: Type.Optional(Time()),
  limitPerOrder: Int(1, 99),
  limitPerAccount: Type.Optional(Limit()),
  limitPerIdentity: Type.Optional(Limit()),
  pictures: Type.Array(Type.String({ maxLength: 200 }), { minItems: 1, maxItems: 9, 'x-messages': { minItems: '至少需要一张商品图片', maxItems: '商品图片最多9张' } }),
  variants: Type.Array(EditedVariant, { minItems: 1, maxItems: 30 }),
});

/**
 * `data` has no length limit here; the route's body limit and the decoding in `upload` bound it.
 */
export const PictureBody = Type.Object({
  kind: OneOf(['product', 'banner', 'notice']),
  /** Base64, or the same as a data URL. */
  data: Type.String({ title: '图片', 'x-messages': { type: '图片必须是base64编码的图片' } }),
});

/**
 * A plain object rather than a schema, so it can be spread next to the paging fields.
 */
const ListFilter = {
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  listed: Type.Optional(OneOf(['yes', 'no'])),
  categoryId: Type.Optional(Int(1, 1e9)),
  tab: Type.Optional(Int(1, 1e9)),
  stock: Type.Optional(OneOf(['low', 'out'])),
  sort: Type.Optional(OneOf(PRODUCT_SORTS)),
};

export const ProductListQuery = Type.Object({ ...Page, ...ListFilter });
/**
 * No paging fields: the service starts the export at the first row and stops at its own limit.
 */
export const ProductExportQuery = Type.Object(ListFilter);

export const ProductParams = IdParams(PRODUCT_NOT_FOUND);
/**
 * Only a rough bound: the longest valid name is 42 characters, and `file` checks the exact
 * pattern.
 */
export const PictureFileParams = Type.Object({ file: Type.String({ maxLength: 60 }) });
export const ListingBody = Type.Object({ listed: Type.Boolean() });
/**
 * `change` is signed and may not be 0, so each accepted request moves the stock one way.
 */
export const StockBody = Type.Object({
  variantId: Int(1, Number.MAX_SAFE_INTEGER),
  change: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } }),
  reason: Type.String({ minLength: 2, maxLength: 100, 'x-messages': { minLength: '请填写库存变动原因' } }),
});
