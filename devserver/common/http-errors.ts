import { RequestError } from './http-kit';

/**
 * The refusals a service throws; one error handler turns each into the `{code, msg, data}`
 * envelope. The envelope's code is the status the app reads; the HTTP status stays 200 unless a
 * refusal says otherwise, as the app has always been answered.
 */
export class HttpError extends RequestError {}

/** 400; `field` is the request field at fault, when there is one. */
export class BadInput extends HttpError {
  constructor(
    message: string,
    readonly field?: string,
  ) {
    super(400, message);
  }
}

export class Unauthorized extends HttpError {
  constructor(message = '未登录或登录已过期') {
    super(401, message);
  }
}

export class NotFound extends HttpError {
  constructor(message: string, httpStatus = 200) {
    super(404, message, httpStatus);
  }
}

export class Conflict extends HttpError {
  constructor(message: string) {
    super(409, message);
  }
}

export class TooMany extends HttpError {
  constructor(message: string) {
    super(429, message);
  }
}

export class Failed extends HttpError {
  constructor(message: string) {
    super(500, message);
  }
}
