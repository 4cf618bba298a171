import { isJsonObject, JsonDecodeError } from '../json-fields';

/** Result codes of the backend envelope, keyed by name. */
export const ResultCode = {
  Success: 200,
  Unauthorized: 401,
} as const;

export const FORMAT_ERROR_MESSAGE = '响应数据格式错误';

export type FromJson<T> = (raw: unknown) => T;

/** The `{code, msg, data}` every backend answer is wrapped in, decoded. */
export type Envelope = {
  /** -1 when the body was no JSON object. */
  readonly code: number;
  readonly data?: unknown;
  readonly msg?: string;
};

/**
 * Decodes an answer body. A body that is not a JSON object gives code -1 with the "format error"
 * text; a "code" that is not a whole number or a "msg" that is not text throws `JsonDecodeError`.
 */
export function decodeEnvelope(json: unknown): Envelope {
  if (!isJsonObject(json)) return { code: -1, msg: FORMAT_ERROR_MESSAGE };
  // The code is checked first: 200.5 must never pass for 200, nor "200" for anything.
  const code = json.code;
  if (code !== undefined && code !== null && !Number.isSafeInteger(code)) {
    throw new JsonDecodeError('"code": expected a whole number');
  }
  const msg = json.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new JsonDecodeError('"msg": expected a string');
  return { code: typeof code === 'number' ? code : -1, data: json.result ?? json.data ?? undefined, msg: msg ?? undefined };
}

/**
 * Runs a decoder on an answer's data. Any error of it is a `JsonDecodeError`: a decoder that trips
 * over an odd shape (a TypeError) fails the decoding all the same.
 */
export function decodeData<T>(fromJsonT: FromJson<T>, value: unknown): T {
  try {
    return fromJsonT(value);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error;
    throw new JsonDecodeError(`"data": ${error instanceof Error ? error.message : String(error)}`);
  }
}
