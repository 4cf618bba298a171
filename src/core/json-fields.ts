/** Raised when outside JSON does not have the shape a record needs; nothing is partly built. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name "Error" would head the printed error.
    this.name = 'JsonDecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also says "object" for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what}: expected a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  // Names the key and the kind of value but not the value itself, so field contents stay out of
  // the message. The `never` return type lets the readers call this inside an expression.
  throw new JsonDecodeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/**
 * A missing key and an explicit null count as the same; 0, "" and false are present values.
 */
const absent = (value: unknown): boolean => value === undefined || value === null;

function toText(key: string, value: unknown): string {
  return typeof value === 'string' ? value : fail(key, 'a string', value);
}

// Any JSON number is accepted; the fraction is dropped toward zero.
function toInt(key: string, value: unknown): number {
  // 2.9 becomes 2 and -2.9 becomes -2. The finite check matters even for parsed JSON, since
  // `JSON.parse` turns 1e999 into Infinity.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fail(key, 'a number', value);
}

function toBool(key: string, value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

function toTextList(key: string, value: unknown): string[] {
  if (!Array.isArray(value)) return fail(key, 'an array of strings', value);
  // The position goes into the key, so a bad third item of "tags" is reported as "tags[2]". A null
  // item fails as well, because items skip the `absent` check.
  return value.map((item, i) => toText(`${key}[${i}]`, item));
}

type Read<T> = (key: string, value: unknown) => T;

/**
 * Wraps a reader so that null and undefined are refused before it runs; the reader has only the
 * type left to check.
 */
function required<T>(read: Read<T>) {
  return (json: JsonObject, key: string): T => (absent(json[key]) ? fail(key, 'a value', json[key]) : read(key, json[key]));
}

function optional<T>(read: Read<T>) {
  // Optional covers absence only: a value of the wrong type still throws and is not treated as
  // missing.
  return (json: JsonObject, key: string): T | undefined => (absent(json[key]) ? undefined : read(key, json[key]));
}

export const req = {
  text: required(toText),
  int: required(toInt),
  bool: required(toBool),
};

export const opt = {
  text: optional(toText),
  int: optional(toInt),
  bool: optional(toBool),
  textList: optional(toTextList),
  object<T>(json: JsonObject, key: string, convert: (value: JsonObject) => T): T | undefined {
    const value = json[key];
    if (absent(value)) return undefined;
    // `convert` gets a checked object. Errors it throws pass through unchanged, so they do not
    // mention the outer key.
    return convert(isJsonObject(value) ? value : fail(key, 'an object', value));
  },
};

/** A JSON array whose every item `item` decodes; the item's position names it in a failure. */
export function asJsonList<T>(value: unknown, what: string, item: (value: unknown, what: string) => T): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(`${what}: expected an array, got ${kindOf(value)}`);
  // Passes on a name such as "list[3]", which nested decoders can extend with their own positions.
  return value.map((entry, i) => item(entry, `${what}[${i}]`));
}

/** Written JSON carries every key; an empty field is null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
