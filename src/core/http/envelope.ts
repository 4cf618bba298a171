import { isJsonObject, JsonDecodeError } from '../json-fields';

/** Result codes of the backend envelope, keyed by name. */
export const ResultCode = {
  Success: 200,
  Unauthorized: 401,
} as const;

export const FORMAT_ERROR_MESSAGE = '响应数据格式错误';

export type FromJson<T> = (raw: unknown) => T;

function convert<T>(fromJsonT: FromJson<T>, value: unknown): T {
  try {
    return fromJsonT(value);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error;
    // A converter that trips over an odd shape (a TypeError) is a decoding failure all the same.
    throw new JsonDecodeError(`"data": ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The decoded answer of every backend call. */
export class AjaxResult<T> {
  constructor(
    readonly code: number,
    readonly data?: T,
    readonly msg?: string,
  ) {}

  get success(): boolean {
    return this.code === ResultCode.Success;
  }

  /** The failure envelope of a request that did not produce a usable answer. */
  static failure<T>(msg?: string): AjaxResult<T> {
    return new AjaxResult<T>(-1, undefined, msg);
  }

  /**
   * Decodes an answer body. A body that is not a JSON object gives the "format error"
   * envelope; a "code" that is not a whole number, a "msg" that is not text, or a converter
   * that fails throws `JsonDecodeError` (and nothing else: a converter's other errors are
   * passed on as one).
   */
  static fromJson(json: unknown): AjaxResult<unknown>;
  static fromJson<T>(json: unknown, fromJsonT: FromJson<T>): AjaxResult<T>;
  static fromJson<T>(json: unknown, fromJsonT?: FromJson<T>): AjaxResult<T | unknown> {
    if (!isJsonObject(json)) return AjaxResult.failure(FORMAT_ERROR_MESSAGE);
    // The code is checked first: 200.5 must never pass for 200, nor "200" for anything.
    const code = json.code;
    if (code !== undefined && code !== null && !Number.isSafeInteger(code)) {
      throw new JsonDecodeError('"code": expected a whole number');
    }
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new JsonDecodeError('"msg": expected a string');
    let value: unknown = json.result ?? json.data ?? undefined;
    // Absent data stays absent; present data must become a T, which only the converter
    // makes, and only for a successful code.
    if (fromJsonT && value !== undefined) {
      if (code !== ResultCode.Success) throw new JsonDecodeError('"data": not convertible unless "code" is 200');
      value = convert(fromJsonT, value);
    }
    return new AjaxResult(typeof code === 'number' ? code : -1, value, msg ?? undefined);
  }

  toString(): string {
    return `AjaxResult(code: ${this.code}, success: ${this.success}, msg: ${this.msg ?? 'null'})`;
  }
}
