import type { IncomingMessage } from 'node:http';

import { redactText } from '../../src/core/redact';

export type Logger = (line: string) => void;

export const silentLogger: Logger = () => undefined;

/** The app's own redaction, applied where lines leave, so no caller can forget it. */
export function redactingLogger(log: Logger): Logger {
  return log === silentLogger ? log : (line) => log(redactText(line));
}

export type Envelope = { code: number; msg: string; data: unknown };

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Thrown by request decoding; turned into an envelope answer by the server wrapper. */
export class RequestError extends Error {
  /**
   * `code` goes into the envelope and `httpStatus` on the wire. An oversized body, for example, is
   * answered as HTTP 200 with code 413, because `readBody` leaves the status at its default.
   */
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const BODY_LIMIT = 16 * 1024;

/** Time limits for every server; a client slower than these loses its connection. */
export type HttpTimeouts = {
  /** From the connection (or the previous request) to the end of the headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** From the start of reading the body to its end; answered with an envelope 408. */
  bodyTimeoutMs: number;
};

export const DEFAULT_TIMEOUTS: HttpTimeouts = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, bodyTimeoutMs: 10_000 };

/** The peer address: what a per-client limit counts by (headers are the client's to invent). */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

export type Target = { path: string; query: URLSearchParams };

/** Splits the request target by hand: `new URL` would read "//x" as a host. */
export function parseTarget(rawUrl: string | undefined): Target {
  const raw = rawUrl ?? '/';
  const q = raw.indexOf('?');
  const pathPart = q >= 0 ? raw.slice(0, q) : raw;
  const queryPart = q >= 0 ? raw.slice(q + 1) : '';
  // The leading slash is added before runs are collapsed, so an empty path becomes "/". "//x/?a=1"
  // gives "///x/", then "/x/", and the next line drops the last slash for "/x". Percent escapes
  // stay as they are.
  const path = ('/' + pathPart).replace(/\/{2,}/g, '/');
  return { path: path.length > 1 ? path.replace(/\/$/, '') : path, query: new URLSearchParams(queryPart) };
}

export const APP_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key', 'version', 'buildNumber', 'package', 'platform'];

export const APP_REQUEST_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isStateChanging(method: string | undefined): boolean {
  return STATE_CHANGING.has(method ?? '');
}

export type RunningServer = { name: string; url: string; port: number; close: () => Promise<void> };
