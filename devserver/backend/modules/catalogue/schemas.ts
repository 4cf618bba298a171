/*
 * Declares what the product list, hot word and product detail routes accept, and derives the
 * filter types from the same schemas so that checking and typing stay in step.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams, Int, OneOf, Page, Text } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';

export const SORTS = ['default', 'sales', 'price-asc', 'price-desc', 'newest'] as const;
export const KEYWORD_MAX = 50;

export const ProductListQuery = Type.Object({
  ...Page,
  categoryId: Type.Optional(Int(1, 1e9)),
  tab: Type.Optional(Int(1, 1e9)),
  sort: Type.Optional(OneOf(SORTS)),
  keyword: Type.Optional(Text('搜索关键词', 0, KEYWORD_MAX)),
});

/**
 * Starting at 1 keeps the computed start in the word list from going negative.
 */
export const HotWordsQuery = Type.Object({ batch: Type.Optional(Int(1, 1000)) });

export const ProductParams = IdParams(NOT_FOUND.product);

export type ProductListFilter = Static<typeof ProductListQuery>;
export type HotWordsFilter = Static<typeof HotWordsQuery>;
