import { Type } from 'typebox';
import type { TSchema, TString } from 'typebox';

/**
 * Control, format, bidi and line-separator characters and lone surrogates: text holding them can
 * show otherwise than it is stored. The emoji joiner U+200D is the one format character allowed.
 */
export const UNPRINTABLE = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]|(?!\u200d)\p{Cf}/u;

const ID_TEXT = /^[1-9]\d{0,14}$/;

export const MOBILE = /^1[3-9]\d{9}$/;

/** Characters, not UTF-16 units: an emoji counts once. */
export const textLength = (text: string): number => [...text].length;

/**
 * Free text a user typed, named by its label on the screen. Trimmed before it is measured; every
 * text field of every route takes it, so no field lets through what another refuses.
 */
export function Text(label: string, min: number, max: number) {
  return Type.Refine(
    Type.String({ title: label, description: `${min}-${max} characters, trimmed; no control, format or bidi characters` }),
    (value: string) => {
      // Runs beside the type check, so it must hold for any value.
      if (typeof value !== 'string') return true;
      const length = textLength(value.trim());
      return length >= min && length <= max && !UNPRINTABLE.test(value);
    },
    (value: string) => {
      const length = textLength(String(value).trim());
      if (length < min || length > max) return min > 0 ? `${label}长度需为${min}-${max}个字符` : `${label}最多${max}个字符`;
      return `${label}不能包含控制字符`;
    },
  );
}

/** A code or token typed or pasted by the user: any length, but no invisible characters either. */
export function Code(label: string) {
  return Type.Refine(
    Type.String({ title: label }),
    (value: string) => typeof value !== 'string' || !UNPRINTABLE.test(value),
    () => `${label}不能包含控制字符`,
  );
}

/** A mobile number as the forms take it (trimmed), with the message the forms show. */
export function Mobile(message: string) {
  return Type.String({ pattern: '^\\s*1[3-9]\\d{9}\\s*$', 'x-messages': { pattern: message } });
}

/** A record's id in a body. */
export const Id = () => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** An integer within bounds. */
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** A path segment naming a record; anything else names none, so it answers the record's 404. */
export const IdParam = (notFound: string) => Type.String({ pattern: ID_TEXT.source, 'x-messages': { pattern: notFound } });

/** Params of a route whose one segment is a record's id. */
export const IdParams = (notFound: string, key = 'id') => Type.Object({ [key]: IdParam(notFound) });

export const pathNumber = (text: string): number => Number(text);

/** Choices as a union of literals, so the message lists them. */
export function OneOf<const T extends string>(choices: readonly T[], message?: string) {
  return Type.Enum([...choices], message ? { 'x-messages': { enum: message } } : {});
}

export const Page = {
  page: Type.Optional(Int(1, 100000)),
  size: Type.Optional(Int(1, 50)),
};

export type PageQuery = { page?: number; size?: number };

export type PageWindow = { page: number; size: number; offset: number };

export function pageWindow(query: PageQuery): PageWindow {
  const page = query.page ?? 1;
  const size = query.size ?? 20;
  return { page, size, offset: (page - 1) * size };
}

/** Distinct positive ids in a body, 1 to `max` of them. */
export const IdArray = (key: string, max: number) =>
  Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, 'x-messages': { type: `字段 ${key} 只能包含正整数`, minimum: `字段 ${key} 只能包含正整数`, maximum: `字段 ${key} 只能包含正整数` } }), {
    minItems: 1,
    maxItems: max,
    'x-messages': { type: `字段 ${key} 必须是1到${max}个标识的数组`, minItems: `字段 ${key} 必须是1到${max}个标识的数组`, maxItems: `字段 ${key} 必须是1到${max}个标识的数组` },
  });

export const distinct = (ids: readonly number[]): number[] => [...new Set(ids)];

/** "1,2,3": at most 100 distinct positive ids. */
export const IdList = (key: string) =>
  Type.String({ pattern: '^\\s*[1-9]\\d{0,14}\\s*(,\\s*[1-9]\\d{0,14}\\s*){0,99}$', 'x-messages': { pattern: `参数 ${key} 必须是逗号分隔的正整数` } });

export const idsOf = (text: string): number[] => [...new Set(text.split(',').map((part) => Number(part.trim())))];

export type Schema = TSchema;
export type StringSchema = TString;
