import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendEnvelope(res: ServerResponse, body: Envelope, httpStatus = 200): void {
  sendJson(res, httpStatus, body);
}

export function sendText(res: ServerResponse, httpStatus: number, contentType: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Content-Length': bytes.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export const BODY_LIMIT = 16 * 1024;
const TOO_LARGE = '请求体过大';

/** Time limits for every server; a client slower than these loses its connection. */
export type HttpTimeouts = {
  /** From the connection (or the previous request) to the end of the headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** From the first readBody call to the end of the body; answered with an envelope 408. */
  bodyTimeoutMs: number;
};

export const DEFAULT_TIMEOUTS: HttpTimeouts = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, bodyTimeoutMs: 10_000 };

// Set by listen(), so every route's readBody keeps its server's deadline without passing it along.
const bodyDeadlines = new WeakMap<IncomingMessage, number>();

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before a byte is buffered.
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      reject(new RequestError(413, TOO_LARGE));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const deadline = bodyDeadlines.get(req) ?? DEFAULT_TIMEOUTS.bodyTimeoutMs;
    const timer = setTimeout(() => settle(() => reject(new RequestError(408, '请求超时'))), deadline);
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        settle(() => reject(new RequestError(413, TOO_LARGE)));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', (error) => settle(() => reject(error)));
    // A client that goes away mid-body ends neither with 'end' nor always with 'error'.
    req.on('close', () => settle(() => reject(new RequestError(400, '请求体不完整'))));
  });
}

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
  const path = ('/' + pathPart).replace(/\/{2,}/g, '/');
  return { path: path.length > 1 ? path.replace(/\/$/, '') : path, query: new URLSearchParams(queryPart) };
}

export const APP_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key', 'version', 'buildNumber', 'package', 'platform'];

const FOREIGN_ORIGIN = '来源不在允许列表中';
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isStateChanging(method: string | undefined): boolean {
  return STATE_CHANGING.has(method ?? '');
}

const hasBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

const mediaType = (req: IncomingMessage): string => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

export type CrossSiteRules = {
  appOrigins: readonly string[];
  /** Refuse reads from a foreign Origin too; services that only the app calls set it. */
  refuseForeignReads: boolean;
  /** Paths whose state-changing requests may carry another body type (each one a read, named where it is set). */
  nonJsonPaths?: readonly string[];
};

/**
 * Refuses what a page of another site could send without a preflight: any request from a foreign
 * Origin that could change something, and a state-changing body that is not JSON (text/plain and
 * forms need no preflight). Runs before the body is read. Returns true when it has answered.
 */
export function refuseCrossSite(req: IncomingMessage, res: ServerResponse, path: string, rules: CrossSiteRules): boolean {
  const origin = req.headers.origin;
  const changing = isStateChanging(req.method);
  if (origin !== undefined && !rules.appOrigins.includes(origin) && (changing || req.method === 'OPTIONS' || rules.refuseForeignReads)) {
    res.shouldKeepAlive = false;
    sendEnvelope(res, envelope(403, FOREIGN_ORIGIN), 403);
    return true;
  }
  // A request without a body has nothing to misread; its Content-Type does not matter.
  if (changing && hasBody(req) && mediaType(req) !== 'application/json' && !rules.nonJsonPaths?.includes(path)) {
    res.shouldKeepAlive = false;
    sendEnvelope(res, envelope(415, '请求体必须是JSON (application/json)'), 415);
    return true;
  }
  return false;
}

/**
 * Adds CORS headers for allowed origins. Returns true when the request was a preflight and
 * has been answered.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, allowedOrigins: readonly string[], exposeHeaders: string[] = []): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && allowedOrigins.includes(origin);
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (exposeHeaders.length > 0) res.setHeader('Access-Control-Expose-Headers', exposeHeaders.join(', '));
  }
  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (!allowed) {
    sendEnvelope(res, envelope(403, FOREIGN_ORIGIN), 403);
    return true;
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', APP_REQUEST_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
  return true;
}

export type RequestScreen = CrossSiteRules & { exposeHeaders?: string[] };

/** The checks every service runs first: cross-site refusals, then CORS. True when it has answered. */
export function screenRequest(req: IncomingMessage, res: ServerResponse, path: string, screen: RequestScreen): boolean {
  return refuseCrossSite(req, res, path, screen) || handleCors(req, res, screen.appOrigins, screen.exposeHeaders);
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export type RunningServer = { name: string; url: string; port: number; close: () => Promise<void> };

export type ListenOptions = {
  name: string;
  host: string;
  port: number;
  handler: Handler;
  log: Logger;
  urlSuffix?: string;
  timeouts?: Partial<HttpTimeouts>;
  /** Runs after the server has closed, e.g. to end worker threads. */
  onClose?: () => Promise<void>;
};

/** Wraps a handler so a thrown error becomes an envelope instead of a dropped connection. */
export function guard(handler: Handler, log: Logger): Handler {
  return async (req, res) => {
    try {
      await handler(req, res);
    } catch (error) {
      if (error instanceof RequestError) {
        // The rest of an oversized body is not worth reading: answer, then drop the connection.
        if (error.code === 413 || error.code === 408) res.shouldKeepAlive = false;
        if (!res.headersSent) sendEnvelope(res, envelope(error.code, error.message), error.httpStatus);
        else res.destroy();
        return;
      }
      log(`[error] ${req.method} ${redactText(req.url ?? '')}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendEnvelope(res, envelope(500, '服务器内部错误'));
      else res.destroy();
    }
  };
}

export function listen(options: ListenOptions): Promise<RunningServer> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const handler = guard(options.handler, redactingLogger(options.log));
  const server: Server = createServer(
    {
      headersTimeout: timeouts.headersTimeoutMs,
      requestTimeout: timeouts.requestTimeoutMs,
      // Node checks both limits on this interval (30 s by default), so it must be finer than they are.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersTimeoutMs / 2))),
    },
    (req, res) => {
      bodyDeadlines.set(req, timeouts.bodyTimeoutMs);
      return handler(req, res);
    },
  );
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    // As Node does itself: a status line only on a connection that has not answered yet.
    if (socket.writable && socket.bytesWritten === 0) {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    } else socket.destroy();
  });
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`${options.name}: port ${options.port} on ${options.host} is already in use`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(options.port, options.host, () => {
      server.off('error', onError);
      const port = (server.address() as AddressInfo).port;
      const hostText = options.host.includes(':') ? `[${options.host}]` : options.host;
      resolve({
        name: options.name,
        port,
        url: `http://${hostText}:${port}${options.urlSuffix ?? ''}`,
        close: async () => {
          await new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets would hold close() open until they time out.
            for (const socket of sockets) socket.destroy();
          });
          await options.onClose?.();
        },
      });
    });
  });
}
