import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Readable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

import type { AppServerOptions } from './app-server';
import {
  APP_REQUEST_HEADERS,
  APP_REQUEST_METHODS,
  BODY_LIMIT,
  DEFAULT_TIMEOUTS,
  envelope,
  isStateChanging,
  parseTarget,
  redactingLogger,
  RequestError,
  silentLogger,
} from './http-kit';
import type { Envelope, Logger, RunningServer } from './http-kit';
import { validationMessage } from './validation-messages';

export type HttpApp = FastifyInstance<Server, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export type HttpAppRules = {
  /** Response headers a page of an allowed origin may read. */
  exposeHeaders?: string[];
  /** Paths whose POST may carry another body than JSON (a parser for it is the service's own); only reads belong here. */
  nonJsonPaths?: readonly string[];
  /** Refuse reads from a foreign Origin too; false for pages and pictures that other pages embed. */
  refuseForeignReads?: boolean;
  /** Bytes of body a route reads unless its own `bodyLimit` says otherwise. */
  bodyLimit?: number;
  /** Answer HEAD on every GET route (pages and downloads); the API answers 405 instead. */
  headRoutes?: boolean;
  /** Appended to the listening address in `RunningServer.url`. */
  urlSuffix?: string;
};

/** Per-route settings read by the shared hooks, set as a route's `config`. */
export type RouteConfig = {
  /** A write must declare a JSON body even when it sends none, so a plain form never reaches it. */
  jsonOnly?: boolean;
  /** A form the service's own page posts (its Origin is the page's, or "null" from a sandboxed frame); the route checks what it carries. */
  ownForm?: boolean;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    jsonOnly?: boolean;
    ownForm?: boolean;
  }
}

const FOREIGN_ORIGIN = '来源不在允许列表中';
const TOO_LARGE = '请求体过大';
const NOT_JSON = '请求体必须是JSON (application/json)';
const JSON_ONLY = '请求需使用 Content-Type: application/json';
export const INTERNAL_ERROR = '服务器内部错误';

const mediaType = (req: IncomingMessage): string => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
const hasBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

type Started = { name: string; options: AppServerOptions; rules: HttpAppRules; log: Logger };
const started = new WeakMap<object, Started>();

// The envelope an answer carried, for the log line written once it has gone.
const answered = new WeakMap<FastifyRequest, Envelope>();

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && 'code' in value && 'msg' in value && 'data' in value;

function sendEnvelope(reply: FastifyReply, body: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(body);
}

/** Reads a JSON body within the route's byte limit and the server's body deadline. */
function readBytes(stream: Readable, declared: number, limit: number, deadlineMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before a byte is buffered.
    if (declared > limit) {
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
      stream.removeAllListeners('data');
      done();
    };
    const timer = setTimeout(() => settle(() => reject(new RequestError(408, '请求超时'))), deadlineMs);
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) settle(() => reject(new RequestError(413, TOO_LARGE)));
      else chunks.push(chunk);
    });
    stream.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    stream.on('error', (error) => settle(() => reject(error)));
    // A client that goes away mid-body ends neither with 'end' nor always with 'error'.
    stream.on('close', () => settle(() => reject(new RequestError(400, '请求体不完整'))));
  });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Bytes to a JSON value; an empty body is no body. Invalid UTF-8 is refused, never stored as U+FFFD. */
export function decodeJson(bytes: Buffer): unknown {
  let text: string;
  try {
    text = UTF8.decode(bytes);
  } catch {
    throw new RequestError(400, '请求体不是有效的UTF-8文本');
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(400, '请求体不是有效的JSON');
  }
}

type Pattern = { test: RegExp; literals: number; methods: string[] };

function patternOf(url: string): Pick<Pattern, 'test' | 'literals'> {
  const segments = url.split('/').slice(1);
  const source = segments.map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/');
  return { test: new RegExp(`^/${source}$`), literals: segments.filter((s) => !s.startsWith(':')).length };
}

/**
 * The schemas' check, compiled once. Query, path and header values arrive as text: most already
 * pass as they are, so they are converted (a costly walk) only when the plain check fails. Bodies
 * are JSON and never converted.
 */
export const checkFirstCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    if (httpPart === 'body') return { error: check.Errors(value) as unknown as FastifySchemaValidationError[] };
    const converted = Value.Convert(schema, value);
    return check.Check(converted) ? { value: converted } : { error: check.Errors(converted) as unknown as FastifySchemaValidationError[] };
  };
};

/**
 * A Fastify app for a service the app calls, with the checks every such service makes: a foreign
 * Origin refused before any route runs or a byte of body is read, JSON-only writes, CORS for the
 * allowed origins, body limits (413) and a body deadline (408), both closing the connection,
 * 404 for unknown paths and 405 with Allow, and one error handler answering the envelope.
 */
export function createHttpApp(name: string, options: AppServerOptions, rules: HttpAppRules = {}): HttpApp {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const log = redactingLogger(options.log ?? silentLogger);
  const refuseForeignReads = rules.refuseForeignReads ?? true;
  const app = Fastify({
    logger: false,
    bodyLimit: rules.bodyLimit ?? BODY_LIMIT,
    exposeHeadRoutes: rules.headRoutes ?? false,
    forceCloseConnections: true,
    return503OnClosing: false,
    keepAliveTimeout: 5000,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: timeouts.headersTimeoutMs,
          requestTimeout: timeouts.requestTimeoutMs,
          // Node checks both limits on this interval (30 s by default), so it must be finer than they are.
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersTimeoutMs / 2))),
        },
        handler,
      ),
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
      // As Node does itself: a status line only on a connection that has not answered yet.
      if (socket.writable && socket.bytesWritten === 0) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      else socket.destroy();
    },
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(checkFirstCompiler);
  started.set(app, { name, options, rules, log });

  const patterns: Pattern[] = [];
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    const existing = patterns.find((p) => p.test.source === patternOf(route.url).test.source);
    if (existing) existing.methods.push(...methods);
    else patterns.push({ ...patternOf(route.url), methods });
    // "/orders/counts" wins over "/orders/:id", as the router itself decides.
    patterns.sort((a, b) => b.literals - a.literals);
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? rules.bodyLimit ?? BODY_LIMIT;
    readBytes(payload, Number(request.headers['content-length'] ?? 0), limit, timeouts.bodyTimeoutMs)
      .then((bytes) => done(null, decodeJson(bytes)))
      .catch((error: Error) => done(error as FastifyError, undefined));
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.ownForm) return undefined;
    const req = request.raw;
    const origin = req.headers.origin;
    const changing = isStateChanging(req.method);
    reply.header('Cache-Control', 'no-store');
    if (origin !== undefined && !options.appOrigins.includes(origin) && (changing || req.method === 'OPTIONS' || refuseForeignReads)) {
      reply.header('Connection', 'close');
      return sendEnvelope(reply, envelope(403, FOREIGN_ORIGIN), 403);
    }
    const path = parseTarget(req.url).path;
    // A request without a body has nothing to misread; its Content-Type does not matter.
    if (changing && hasBody(req) && mediaType(req) !== 'application/json' && !rules.nonJsonPaths?.includes(path)) {
      reply.header('Connection', 'close');
      return sendEnvelope(reply, envelope(415, NOT_JSON), 415);
    }
    reply.header('Vary', 'Origin');
    const allowed = origin !== undefined && options.appOrigins.includes(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      if (rules.exposeHeaders?.length) reply.header('Access-Control-Expose-Headers', rules.exposeHeaders.join(', '));
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      if (!allowed) return sendEnvelope(reply, envelope(403, FOREIGN_ORIGIN), 403);
      reply.header('Access-Control-Allow-Methods', APP_REQUEST_METHODS.join(', '));
      reply.header('Access-Control-Allow-Headers', APP_REQUEST_HEADERS.join(', '));
      reply.header('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') reply.header('Access-Control-Allow-Private-Network', 'true');
      return reply.code(204).send();
    }
    if (request.routeOptions.config.jsonOnly && changing && mediaType(req) !== 'application/json') {
      return sendEnvelope(reply, envelope(415, JSON_ONLY), 415);
    }
    return undefined;
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (isEnvelope(payload)) answered.set(request, payload);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const answer = answered.get(request);
    const path = parseTarget(request.url).path;
    log(`[${name}] ${request.method} ${path} -> ${answer ? `${answer.code}${answer.msg ? ' ' + answer.msg : ''}` : reply.statusCode}`);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = parseTarget(request.url).path;
    const known = patterns.find((p) => p.test.test(path));
    if (!known) return sendEnvelope(reply, envelope(404, `接口不存在: ${path}`), 404);
    reply.header('Allow', known.methods.join(', '));
    return sendEnvelope(reply, envelope(405, `请使用 ${known.methods[0]} 请求`), 405);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.validation) {
      // A path segment that fails its pattern names no record: the record's 404, not a 400.
      const code = error.validationContext === 'params' ? 404 : 400;
      return sendEnvelope(reply, envelope(code, validationMessage(error.validation as FastifySchemaValidationError[], request, error.validationContext)));
    }
    if (error instanceof RequestError) {
      // The rest of an oversized or stalled body is not worth reading: answer, then close.
      if (error.code === 413 || error.code === 408) reply.header('Connection', 'close');
      return sendEnvelope(reply, envelope(error.code, error.message), error.httpStatus);
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reply.header('Connection', 'close');
      return sendEnvelope(reply, envelope(413, TOO_LARGE));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendEnvelope(reply, envelope(415, NOT_JSON), 415);
    log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return sendEnvelope(reply, envelope(500, INTERNAL_ERROR));
  });

  return app;
}

/** Listens on the service's host and port (loopback and a free port unless told otherwise). */
export async function startHttpApp(app: HttpApp): Promise<RunningServer> {
  const known = started.get(app);
  if (!known) throw new Error('startHttpApp takes an app made by createHttpApp');
  const { name, options, rules } = known;
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  try {
    await app.listen({ host, port, listenTextResolver: () => '' });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(`${name}: port ${port} on ${host} is already in use`);
    throw error;
  }
  const actual = (app.server.address() as AddressInfo).port;
  const hostText = host.includes(':') ? `[${host}]` : host;
  return { name, port: actual, url: `http://${hostText}:${actual}${rules.urlSuffix ?? ''}`, close: () => app.close() };
}
