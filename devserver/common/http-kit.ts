/*
 * Provides the HTTP groundwork for the local services: reading bodies, splitting targets,
 * answering CORS, sending replies and running a server that can be closed. `listen` wraps its
 * handler in `guard`, so a handler can throw a `RequestError`, as `readBody` does for an oversized
 * body, and the client still gets an envelope. An envelope carries its own code apart from the
 * HTTP status, which stays 200 unless the caller passes another. `handleCors` has to run before
 * the reply is sent, since it sets headers on the same response.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Logger = (line: string) => void;

export const silentLogger: Logger = () => undefined;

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

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length must count bytes, not characters: the five characters of `TOO_LARGE` take 15 bytes
  // in UTF-8, and a length of characters would cut the answer short.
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
  // A HEAD request gets the headers, including the length the body would have, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export const BODY_LIMIT = 16 * 1024;
const TOO_LARGE = '请求体过大';

/**
 * Collects the whole body, accepting exactly `limit` bytes and rejecting at one more. It can be
 * used once per request, since the stream is consumed.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before a byte is buffered.
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      reject(new RequestError(413, TOO_LARGE));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed, further chunks are dropped, so memory stays bounded while the
      // client goes on sending.
      if (failed) return;
      // A chunked body declares no length and passes the check above, so the bytes that arrive are
      // counted as well.
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new RequestError(413, TOO_LARGE));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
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

/**
 * A browser blocks a cross-origin call that carries a custom header not named in the preflight
 * answer, so a new header sent by the app must be added here.
 */
export const APP_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'version', 'buildNumber', 'package', 'platform', 'Idempotency-Key'];

export const APP_REQUEST_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Adds CORS headers for allowed origins. Returns true when the request was a preflight and
 * has been answered.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, allowedOrigins: readonly string[], exposeHeaders: string[] = []): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && allowedOrigins.includes(origin);
  // Set for refused origins too, because the answer differs by Origin and a cache must not hand
  // one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (exposeHeaders.length > 0) res.setHeader('Access-Control-Expose-Headers', exposeHeaders.join(', '));
  }
  // A plain OPTIONS request without this header is no preflight and is left to the caller.
  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (!allowed) {
    sendEnvelope(res, envelope(403, '来源不在允许列表中'), 403);
    return true;
  }
  res.setHeader('Access-Control-Allow-Methods', APP_REQUEST_METHODS.join(', '));
  res.setHeader('Access-Control-Allow-Headers', APP_REQUEST_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  // Some browsers ask this before a page may call a loopback or private address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
  return true;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export type RunningServer = { name: string; url: string; port: number; close: () => Promise<void> };

export type ListenOptions = { name: string; host: string; port: number; handler: Handler; log: Logger; urlSuffix?: string };

/** Wraps a handler so a thrown error becomes an envelope instead of a dropped connection. */
export function guard(handler: Handler, log: Logger): Handler {
  return async (req, res) => {
    try {
      // The `await` matters: without it, a rejected promise from an async handler would escape the
      // `catch`.
      await handler(req, res);
    } catch (error) {
      if (error instanceof RequestError) {
        // The rest of an oversized body is not worth reading: answer, then drop the connection.
        if (error.code === 413) res.shouldKeepAlive = false;
        // Once headers are out, the status can no longer change, so cutting the connection is the
        // one way left to signal failure.
        if (!res.headersSent) sendEnvelope(res, envelope(error.code, error.message), error.httpStatus);
        else res.destroy();
        return;
      }
      // The stack goes to the log, while the client sees a general message with code 500 under
      // HTTP status 200.
      log(`[error] ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendEnvelope(res, envelope(500, '服务器内部错误'));
      else res.destroy();
    }
  };
}

export function listen(options: ListenOptions): Promise<RunningServer> {
  const server: Server = createServer(guard(options.handler, options.log));
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Malformed input fails before a request object exists, so the reply is written to the socket as
  // raw text. With a listener in place, Node leaves closing the socket to it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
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
      // Removed once listening, because rejecting a settled promise would swallow a later error
      // without a trace.
      server.off('error', onError);
      // With port 0 the system picks a free port, so the real one is read back here.
      const port = (server.address() as AddressInfo).port;
      // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
      const hostText = options.host.includes(':') ? `[${options.host}]` : options.host;
      resolve({
        name: options.name,
        port,
        url: `http://${hostText}:${port}${options.urlSuffix ?? ''}`,
        // Requests still running are cut off, not waited for.
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets would hold close() open until they time out.
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
