import { JsonDecodeError, isJsonObject, type JsonObject } from '../../core/json-fields';

/** One command posted by a web page on the "client" channel. */
export class JsMessageData {
  constructor(
    readonly type: string,
    readonly params: JsonObject,
    /** The page's callback name; "" means the page wants no reply. */
    readonly callback: string,
    /** The raw text as received. */
    readonly message: string,
  ) {}

  /** Throws `JsonDecodeError`, and only that, when the text is not a command. */
  static fromJson(text: string): JsMessageData {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new JsonDecodeError(`JsMessageData: not JSON (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!isJsonObject(value)) throw new JsonDecodeError('JsMessageData: expected a JSON object');
    const { type, params, callback } = value;
    if (typeof type !== 'string') throw new JsonDecodeError('"type": expected a string');
    if (params !== undefined && params !== null && !isJsonObject(params)) {
      throw new JsonDecodeError('"params": expected an object');
    }
    if (callback !== undefined && callback !== null && typeof callback !== 'string') {
      throw new JsonDecodeError('"callback": expected a string');
    }
    return new JsMessageData(type, isJsonObject(params) ? params : {}, typeof callback === 'string' ? callback : '', text);
  }

  /** Its JSON form is the text the page sent. */
  toJson(): string {
    return this.message;
  }

  toString(): string {
    return `JsMessageData(type: ${this.type}, callback: ${this.callback}, params: ${JSON.stringify(this.params)})`;
  }
}
