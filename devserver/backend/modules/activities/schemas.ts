/*
 * Sets the typebox schemas for activity requests: the list filter, paging, entry lists, path ids
 * and a person's details. The input types are derived from the same objects with Static, so a
 * changed field changes the check and the type together.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import { IdParams, Mobile, OneOf, Page, Text } from '../../platform/fields';

/**
 * `as const` keeps the four literals; the list query accepts them after 'all'.
 */
export const ACTIVITY_STATUSES = ['upcoming', 'open', 'closed', 'drawn'] as const;
export const ACTIVITY_NOT_FOUND = '活动不存在';

export const ActivityListQuery = Type.Object({ ...Page, status: Type.Optional(OneOf(['all', ...ACTIVITY_STATUSES])) });

export const PageQuery = Type.Object(Page);

/**
 * Fifteen nines lie below 2^53, so an accepted activityId is held exactly as a number. Zero fails
 * the minimum.
 */
export const EntriesQuery = Type.Object({
  ...Page,
  activityId: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 999_999_999_999_999, 'x-messages': { type: '参数 activityId 必须是正整数', minimum: '参数 activityId 必须是正整数', maximum: '参数 activityId 必须是正整数' } }),
  ),
});

export const ActivityParams = IdParams(ACTIVITY_NOT_FOUND);

/** An applicant or a buyer as the form sends it; an edit that leaves the ID number alone sends none. */
export const PersonBody = Type.Object({
  name: Text('姓名', 2, 20),
  phone: Mobile('手机号必须是11位手机号'),
  idNumber: Type.Optional(Type.String({ title: '身份证号', 'x-messages': { type: '身份证号不是有效的身份证号' } })),
});

export type ActivityListFilter = Static<typeof ActivityListQuery>;
export type PageFilter = Static<typeof PageQuery>;
export type EntriesFilter = Static<typeof EntriesQuery>;
export type PersonInput = Static<typeof PersonBody>;
