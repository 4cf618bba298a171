import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams, OneOf } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';

export const PAY_METHODS = ['wechat', 'alipay'] as const;

export const PayBody = Type.Object({ method: OneOf(PAY_METHODS, '字段 method 只能是 wechat 或 alipay') });

/** The payment page's calls: its ticket, not a login, proves the caller; a wrong one names no payment. */
export const DeskBody = Type.Object({ ticket: Type.Optional(Type.Unknown({ description: 'the ticket of the payment page address' })) });

export const PaymentParams = IdParams(NOT_FOUND.order);

export type PayInput = Static<typeof PayBody>;
export type DeskInput = Static<typeof DeskBody>;
