/*
 * Turns a route table into one request handler for an envelope-answering service. At startup
 * `compile` groups the routes by path and orders the groups by specificity. For a request, the
 * first group whose path fits is chosen, and the method is then looked up inside that group alone.
 * The handler's result, or a refusal it threw, becomes a `Reply` that `send` writes out, and what
 * was sent is logged.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { listenForApp, sendNoSuchPath, sendWrongMethod } from './app-server';
import type { AppServerOptions } from './app-server';
import { envelope, RequestError, sendEnvelope, silentLogger } from './http-kit';
import type { Envelope, RunningServer } from './http-kit';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type RouteRequest = {
  req: IncomingMessage;
  method: Method;
  path: string;
  query: URLSearchParams;
  /** Values of the `:name` segments of the route's path. */
  params: Readonly<Record<string, string>>;
};

/** An envelope with headers of its own, or a bare status (a 304 carries no body). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body?: Envelope,
  ) {}
}

/**
 * A plain `Envelope` leaves the HTTP status to `sendEnvelope`; a `RawReply` states its own.
 */
export type Reply = Envelope | RawReply;

export type Route = {
  method: Method;
  /** Literal segments and `:name` parameters, e.g. "/orders/:id/pay". */
  path: string;
  /** State-changing requests must declare JSON, so a plain cross-site form can never reach them. */
  jsonOnly?: boolean;
  run: (request: RouteRequest) => Promise<Reply> | Reply;
};

/**
 * `segments` is the path split once at startup; `literals` counts the segments that are not
 * parameters and ranks patterns against each other.
 */
type Pattern = { path: string; segments: string[]; literals: number; routes: Route[] };

/**
 * Runs before the service listens, so a duplicate route makes `startRouter` throw synchronously
 * instead of returning a rejected promise. The sort is stable: patterns with equal literal counts
 * keep their listing order, and the earlier one wins.
 */
function compile(routes: readonly Route[]): Pattern[] {
  const byPath = new Map<string, Pattern>();
  for (const route of routes) {
    let pattern = byPath.get(route.path);
    if (!pattern) {
      // The leading slash yields an empty first element, which `slice(1)` drops: "/orders/:id/pay"
      // becomes "orders", ":id", "pay" with two literals. Request paths must be split the same
      // way.
      const segments = route.path.split('/').slice(1);
      pattern = { path: route.path, segments, literals: segments.filter((s) => !s.startsWith(':')).length, routes: [] };
      byPath.set(route.path, pattern);
    }
    if (pattern.routes.some((r) => r.method === route.method)) throw new Error(`route listed twice: ${route.method} ${route.path}`);
    pattern.routes.push(route);
  }
  // "/orders/counts" wins over "/orders/:id".
  return [...byPath.values()].sort((a, b) => b.literals - a.literals);
}

/**
 * Returns the parameter values on a match and undefined otherwise. A match without parameters
 * gives an empty object, which is still truthy for the caller's test. A parameter also accepts an
 * empty segment.
 */
function matchPattern(pattern: Pattern, parts: string[]): Record<string, string> | undefined {
  if (pattern.segments.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const segment = pattern.segments[i];
    if (segment.startsWith(':')) {
      let value: string;
      try {
        // Decoding happens after the split, so an encoded slash here lands inside the value and
        // does not add a segment.
        value = decodeURIComponent(parts[i]);
      } catch {
        // A malformed escape such as "%zz" counts as no match, so the request can end as a 404
        // instead of an exception.
        return undefined;
      }
      params[segment.slice(1)] = value;
    } else if (segment !== parts[i]) {
      return undefined;
    }
  }
  return params;
}

/**
 * Parameters after the semicolon and letter case are ignored: "Application/JSON; charset=utf-8"
 * passes, a missing header does not.
 */
const isJson = (req: IncomingMessage): boolean => {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
};

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Returns the envelope that was sent, for the log line, or undefined when a bare status went out.
 */
function send(res: ServerResponse, reply: Reply): Envelope | undefined {
  if (!(reply instanceof RawReply)) {
    sendEnvelope(res, reply);
    return reply;
  }
  // Headers have to be set before the response is written, because they cannot be changed once the
  // head is sent.
  for (const [name, value] of Object.entries(reply.headers)) res.setHeader(name, value);
  if (reply.body) {
    sendEnvelope(res, reply.body, reply.status);
    return reply.body;
  }
  res.writeHead(reply.status);
  res.end();
  return undefined;
}

/**
 * A service of envelope routes with path parameters, on `listenForApp` so the checks every
 * app-facing service makes apply here too. Unknown paths answer 404, known paths with another
 * method 405 with Allow.
 */
export function startRouter(name: string, options: AppServerOptions & { exposeHeaders?: string[] }, routes: readonly Route[]): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
  const patterns = compile(routes);
  return listenForApp(
    name,
    options,
    async (req, res, { path, query }) => {
      const parts = path.split('/').slice(1);
      let found: { pattern: Pattern; params: Record<string, string> } | undefined;
      for (const pattern of patterns) {
        const params = matchPattern(pattern, parts);
        if (params) {
          found = { pattern, params };
          // The search stops at the first fitting path, whatever its methods. If "/orders/counts"
          // lists GET alone, a DELETE to it gets 405 even when "/orders/:id" has a DELETE route.
          break;
        }
      }
      if (!found) return sendNoSuchPath(res, path);
      const method = req.method ?? 'GET';
      const route = found.pattern.routes.find((r) => r.method === method);
      if (!route || !METHODS.includes(method)) {
        const allow = found.pattern.routes.map((r) => r.method).join(', ');
        return sendWrongMethod(res, allow, found.pattern.routes[0].method);
      }
      let reply: Reply;
      // Checked before `run`, so a refused request never reaches the route's code.
      if (route.jsonOnly && method !== 'GET' && !isJson(req)) {
        reply = new RawReply(415, {}, envelope(415, '请求需使用 Content-Type: application/json'));
      } else {
        try {
          reply = await route.run({ req, method: route.method, path, query, params: found.params });
        } catch (error) {
          // Refusals are answered here so they are logged like answers; 413 and faults go to the server's guard.
          if (!(error instanceof RequestError) || error.code === 413) throw error;
          // An error with HTTP status 200 travels as an ordinary envelope carrying its code; other
          // statuses need a `RawReply` to set the status as well.
          reply = error.httpStatus === 200 ? envelope(error.code, error.message) : new RawReply(error.httpStatus, {}, envelope(error.code, error.message));
        }
      }
      const sent = send(res, reply);
      // When `send` returned undefined the reply was a `RawReply` without a body, which is why the
      // cast holds and the status is logged instead of a code.
      log(`[${name}] ${method} ${path} -> ${sent ? `${sent.code}${sent.msg ? ' ' + sent.msg : ''}` : (reply as RawReply).status}`);
    },
    options.exposeHeaders,
  );
}
