/*
 * Declares the limits and request shapes of the notice endpoints, with one address rule shared by
 * the body that registers a device and the path that removes it.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams } from '../../platform/fields';

export const NOTICE_KINDS = ['order', 'activity', 'restock', 'system'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export const VARIANT_NOT_FOUND = '商品规格不存在';
export const MAX_DEVICES = 10;
export const MAX_RESTOCK_REMINDERS = 100;

// What push services hand out: JPush registration ids, FCM tokens; nothing else reaches the store.
const Address = Type.String({ minLength: 8, maxLength: 256, pattern: '^[A-Za-z0-9:_.-]+$' });

export const DeviceBody = Type.Object({ address: Address });
export const DeviceParams = Type.Object({ address: Address });

/**
 * Built from NOTICE_KINDS, so a kind added there is accepted here too. Every kind is optional: an
 * empty object is valid and changes nothing.
 */
export const PreferencesBody = Type.Object(
  Object.fromEntries(NOTICE_KINDS.map((kind) => [kind, Type.Optional(Type.Boolean())])) as Record<NoticeKind, ReturnType<typeof Type.Optional<ReturnType<typeof Type.Boolean>>>>,
  { additionalProperties: false },
);

export const VariantParams = IdParams(VARIANT_NOT_FOUND, 'variantId');

export type DeviceInput = Static<typeof DeviceBody>;
export type PreferencesInput = Partial<Record<NoticeKind, boolean>>;
