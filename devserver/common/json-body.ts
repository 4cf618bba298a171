import { decodeJson } from './http-app';
import { RequestError } from './http-kit';

export type JsonObject = Record<string, unknown>;

/** A body read by hand (services not yet on the shared app) as a JSON object, by the same rules. */
export function parseJsonObject(body: Buffer): JsonObject {
  const value = decodeJson(body);
  if (value === undefined) throw new RequestError(400, '请求体为空，需要JSON对象');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, '请求体必须是JSON对象');
  return value as JsonObject;
}
