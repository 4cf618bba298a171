import { isJsonObject, JsonDecodeError } from '../json-fields';

/** Result codes of the backend envelope, keyed by name. */
export const ResultCode = {
  Success: 200,
  Unauthorized: 401,
} as const;

export const FORMAT_ERROR_MESSAGE = '响应数据格式错误';

export type FromJson<T> = (raw: unknown) => T;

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
   * envelope; a wrong-kind "code" or "msg", or a converter that fails, throws.
   */
  static fromJson(json: unknown): AjaxResult<unknown>;
  static fromJson<T>(json: unknown, fromJsonT: FromJson<T>): AjaxResult<T>;
  static fromJson<T>(json: unknown, fromJsonT?: FromJson<T>): AjaxResult<T | unknown> {
    if (!isJsonObject(json)) return AjaxResult.failure(FORMAT_ERROR_MESSAGE);
    let value: unknown = json.result ?? json.data ?? undefined;
    // Absent data stays absent; present data must become a T, which only the converter
    // makes, and only for a successful code.
    if (fromJsonT && value !== undefined) {
      if (json.code !== ResultCode.Success) throw new JsonDecodeError('"data": not convertible unless "code" is 200');
      value = fromJsonT(value);
    }
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new JsonDecodeError('"msg": expected a string');
    const code = json.code;
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isFinite(code))) {
      throw new JsonDecodeError('"code": expected a number');
    }
    return new AjaxResult(typeof code === 'number' ? Math.trunc(code) : -1, value, msg ?? undefined);
  }

  toString(): string {
    return `AjaxResult(code: ${this.code}, success: ${this.success}, msg: ${this.msg ?? 'null'})`;
  }
}
