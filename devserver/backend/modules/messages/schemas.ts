/*
 * Defines what message requests may contain and derives the service's input types from the same
 * schemas.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams, OneOf, Page } from '../../platform/fields';

export const MESSAGE_KINDS = ['system', 'order', 'activity'] as const;
export const MESSAGE_NOT_FOUND = '消息不存在';

/**
 * `all` is a filter value for requests; it stays out of `MESSAGE_KINDS`, so no stored message has
 * it.
 */
const Kind = OneOf(['all', ...MESSAGE_KINDS]);

export const MessageListQuery = Type.Object({ ...Page, kind: Type.Optional(Kind) });

export const ReadAllBody = Type.Object({ kind: Type.Optional(Kind) });

export const MessageParams = IdParams(MESSAGE_NOT_FOUND);

export type MessageListFilter = Static<typeof MessageListQuery>;
export type ReadAllInput = Static<typeof ReadAllBody>;
