import { RequestError } from '../../common/http-kit';
import type { JsonObject } from '../request-fields';

export const NOT_FOUND = { product: '商品不存在', order: '订单不存在', address: '地址不存在' } as const;

export const CONFLICT = {
  stock: '库存不足',
  limit: '超出限购数量',
  status: '订单状态已变更',
  offSale: '商品已下架',
  notStarted: '商品未开售',
} as const;

export const badInput = (message: string): RequestError => new RequestError(400, message);
export const notFound = (message: string): RequestError => new RequestError(404, message);
export const conflict = (message: string): RequestError => new RequestError(409, message);

const ID = /^[1-9]\d{0,14}$/;

/** A path identifier; anything else names no record, so it answers the record's 404. */
export function pathId(text: string | undefined, missing: string): number {
  if (text === undefined || !ID.test(text)) throw notFound(missing);
  return Number(text);
}

export type Page = { page: number; size: number; offset: number };

export function pageOf(query: URLSearchParams): Page {
  const page = queryInteger(query, 'page', 1, 1, 100000);
  const size = queryInteger(query, 'size', 20, 1, 50);
  return { page, size, offset: (page - 1) * size };
}

export function queryInteger(query: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw badInput(`参数 ${key} 必须是${min}到${max}之间的整数`);
  return value;
}

export function queryChoice<T extends string>(query: URLSearchParams, key: string, choices: readonly T[], fallback: T): T {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  if (!(choices as readonly string[]).includes(text)) throw badInput(`参数 ${key} 只能是 ${choices.join('、')}`);
  return text as T;
}

/** "1,2,3" as distinct positive identifiers. */
export function idListQuery(query: URLSearchParams, key: string): number[] {
  const text = query.get(key);
  if (text === null || text.trim() === '') throw badInput(`缺少参数: ${key}`);
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > 100 || !parts.every((part) => ID.test(part))) throw badInput(`参数 ${key} 必须是逗号分隔的正整数`);
  return [...new Set(parts.map(Number))];
}

export function integerField(body: JsonObject, key: string, min: number, max: number, required: true): number;
export function integerField(body: JsonObject, key: string, min: number, max: number, required: false): number | undefined;
export function integerField(body: JsonObject, key: string, min: number, max: number, required: boolean): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badInput(`缺少字段: ${key}`);
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badInput(`字段 ${key} 必须是整数`);
  if (value < min || value > max) throw badInput(`字段 ${key} 必须在${min}到${max}之间`);
  return value;
}

export const idField = (body: JsonObject, key: string): number => integerField(body, key, 1, Number.MAX_SAFE_INTEGER, true);

export function booleanField(body: JsonObject, key: string, required: true): boolean;
export function booleanField(body: JsonObject, key: string, required: false): boolean | undefined;
export function booleanField(body: JsonObject, key: string, required: boolean): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badInput(`缺少字段: ${key}`);
    return undefined;
  }
  if (typeof value !== 'boolean') throw badInput(`字段 ${key} 必须是布尔值`);
  return value;
}

/** Trimmed text whose length in characters (not UTF-16 units) lies within the bounds. */
export function textField(body: JsonObject, key: string, min: number, max: number, required: boolean): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badInput(`缺少字段: ${key}`);
    return undefined;
  }
  if (typeof value !== 'string') throw badInput(`字段 ${key} 必须是字符串`);
  const text = value.trim();
  const length = [...text].length;
  if (length < min || length > max) throw badInput(min > 0 ? `字段 ${key} 长度需为${min}-${max}个字符` : `字段 ${key} 最多${max}个字符`);
  return text;
}

export function idArrayField(body: JsonObject, key: string, max: number): number[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > max) throw badInput(`字段 ${key} 必须是1到${max}个标识的数组`);
  if (!value.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0)) throw badInput(`字段 ${key} 只能包含正整数`);
  return [...new Set(value as number[])];
}

export function objectArrayField(body: JsonObject, key: string, max: number): JsonObject[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > max) throw badInput(`字段 ${key} 必须是1到${max}项的数组`);
  if (!value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) throw badInput(`字段 ${key} 的每一项必须是对象`);
  return value as JsonObject[];
}

export const MOBILE = /^1[3-9]\d{9}$/;
