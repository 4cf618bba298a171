/*
 * Turns a request body into a JSON object and checks its fields. parseJsonObject gives the object
 * that the field checks read, and these throw a RequestError with status 400 when a value breaks
 * their rule. The mobile and password checks instead return a message, or undefined when the text
 * passes, and leave the refusal to the caller.
 */
import { RequestError } from '../common/http-kit';

export type JsonObject = Record<string, unknown>;

export function parseJsonObject(body: Buffer): JsonObject {
  const text = body.toString('utf8').trim();
  if (text === '') throw new RequestError(400, '请求体为空，需要JSON对象');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, '请求体不是有效的JSON');
  }
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, '请求体必须是JSON对象');
  }
  return value as JsonObject;
}

export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw new RequestError(400, `缺少字段: ${key}`);
  if (typeof value !== 'string') throw new RequestError(400, `字段 ${key} 必须是字符串`);
  return value;
}

export function requireInteger(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new RequestError(400, `缺少字段: ${key}`);
  // The string "5" and the number 1.5 are refused, while 5.0 parses to 5 and passes; sign and
  // range are not checked.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RequestError(400, `字段 ${key} 必须是整数`);
  return value;
}

type Kind = 'string' | 'number' | 'boolean';

/** Optional fields may be absent or null, but not of another kind. */
export function checkOptional(body: JsonObject, fields: Record<string, Kind>): void {
  for (const [key, kind] of Object.entries(fields)) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== kind) {
      throw new RequestError(400, `字段 ${key} 类型错误`);
    }
  }
}

/** The app's own mobile rule, with its messages, so the server never accepts what the app rejects. */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') return '请输入手机号';
  if (mobile.length !== 11) return '请输入正确的手机号';
  if (!/^1[3-9]\d{9}$/.test(mobile)) return '手机号格式不正确';
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1, not
  // 2.
  const length = [...password].length;
  return length < 6 || length > 16 ? '密码长度需为6-16位' : undefined;
}
