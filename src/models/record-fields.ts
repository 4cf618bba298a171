import { JsonDecodeError, req, type JsonObject } from '../core/json-fields';

/** Identifiers are positive integers. */
export function positiveId(json: JsonObject, key: string): number {
  const id = req.int(json, key);
  if (id < 1) throw new JsonDecodeError(`"${key}": expected a positive identifier, got ${id}`);
  return id;
}

/** A text that must be one of `choices` (a status, a kind); anything else fails the record. */
export function oneOf<T extends string>(json: JsonObject, key: string, choices: readonly T[]): T {
  const text = req.text(json, key);
  if (!(choices as readonly string[]).includes(text)) throw new JsonDecodeError(`"${key}": unknown value ${text}`);
  return text as T;
}
