/*
 * Declares the request shapes the cart routes validate and derives the service's input types from
 * them, so the two cannot drift apart.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { Id, IdArray, IdList, IdParams, Int } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';

export const MAX_CART_LINES = 100;
export const MAX_QUANTITY = 9999;

export const AddLineBody = Type.Object({ variantId: Id(), quantity: Int(1, MAX_QUANTITY) });

/**
 * Both fields are optional, so an empty object passes here; Cart.update refuses it.
 */
export const UpdateLineBody = Type.Object({ quantity: Type.Optional(Int(1, MAX_QUANTITY)), selected: Type.Optional(Type.Boolean()) });

/**
 * Without ids, the selection applies to all valid lines.
 */
export const SelectBody = Type.Object({ selected: Type.Boolean(), ids: Type.Optional(IdArray('ids', MAX_CART_LINES)) });

export const RemoveLinesQuery = Type.Object({ ids: IdList('ids') });

export const LineParams = IdParams(NOT_FOUND.product);

export type AddLineInput = Static<typeof AddLineBody>;
export type UpdateLineInput = Static<typeof UpdateLineBody>;
export type SelectInput = Static<typeof SelectBody>;
