import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { HttpApp } from '../../common/http-app';
import { Unauthorized } from '../../common/http-errors';
import { envelope } from '../../common/http-kit';
import type { Envelope } from '../../common/http-kit';

export const ok = (data: unknown): Envelope => envelope(200, '', data);

/** Gives the account of a bearer header, or undefined when it is missing, unknown or expired. */
export type Authenticate = (authorization: string | undefined) => number | undefined;

const accounts = new WeakMap<FastifyRequest, number>();

/** The signed-in account of a request that passed `signedIn`. */
export function userOf(request: FastifyRequest): number {
  const userId = accounts.get(request);
  if (userId === undefined) throw new Error(`${request.method} ${request.url} reads its account without signedIn`);
  return userId;
}

/** Settles the caller before the body is read or checked: a stranger hears 401 whatever it sent. */
export function signedIn(authenticate: Authenticate, after?: (userId: number) => void) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const userId = authenticate(request.headers.authorization);
    if (userId === undefined) throw new Unauthorized();
    after?.(userId);
    accounts.set(request, userId);
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write that may come without a body (cancel, delete): none reads as `{}`. */
    bodyOptional?: boolean;
    /** An answer the same for everyone: kept by browsers and shared caches for a few seconds, revalidated by its ETag. */
    publicCache?: boolean;
  }
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Route options for the commerce routes' four kinds of caller. */
export type CommerceKinds = {
  /** Anyone: the catalogue, the activities. */
  open: { onRequest: Hook[] };
  /** Anyone, and the same answer for everyone: cached for a few seconds (see `publicCaching`). */
  shared: { onRequest: Hook[]; config: { publicCache: true } };
  /** A signed-in account reading its own records. */
  read: { onRequest: Hook[] };
  /** A signed-in account writing, within its write rate. */
  write: { onRequest: Hook[]; config: { jsonOnly: true; bodyOptional: true } };
  /** The payment page: its ticket, checked by the route, proves the caller. */
  desk: { onRequest: Hook[]; config: { jsonOnly: true; bodyOptional: true } };
};

/**
 * The hooks of each kind. Timers run on their own schedule, never on a request's path; `catchUp`
 * settles only the caller's own deadlines (an indexed look-up, nothing when none is due), outside
 * any transaction, so what an account sees of itself never waits for the timer's next run.
 */
export function commerceKinds(authenticate: Authenticate, limit: (userId: number) => void, catchUp: (userId: number) => void): CommerceKinds {
  const writes = { jsonOnly: true, bodyOptional: true } as const;
  return {
    open: { onRequest: [] },
    shared: { onRequest: [], config: { publicCache: true } },
    read: { onRequest: [signedIn(authenticate, catchUp)] },
    write: {
      onRequest: [
        signedIn(authenticate, (userId) => {
          limit(userId);
          catchUp(userId);
        }),
      ],
      config: writes,
    },
    desk: { onRequest: [], config: writes },
  };
}

const personalAnswers = new WeakSet<FastifyReply>();

/** This answer of a public route is the caller's own (their favourites, their limits): kept by no cache. */
export function personal(reply: FastifyReply): void {
  personalAnswers.add(reply);
}

/** Whether an If-None-Match header names this ETag (weak or strong, in a list, or any). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  return header !== undefined && header.split(',').some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag);
}

const SUCCESS = '{"code":200,';

/**
 * Public answers get a strong ETag of their bytes and `public, max-age=N`; a request naming that
 * ETag hears 304 without a body. Refusals, failures and personal answers keep `no-store`.
 */
export function publicCaching(app: HttpApp, maxAgeSeconds: number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.routeOptions.config.publicCache || personalAnswers.has(reply) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' || !payload.startsWith(SUCCESS)) return payload;
    const etag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 32)}"`;
    reply.header('ETag', etag);
    reply.header('Cache-Control', `public, max-age=${maxAgeSeconds}`);
    if (!etagMatches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('Content-Type');
    return '';
  });
}

const NESTING = 3;

/** Null counts as absent, as the app has always sent optional fields; bounded, so a deep body costs nothing here. */
function dropNulls(value: unknown, depth: number): unknown {
  if (depth > NESTING || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => dropNulls(item, depth + 1));
  const kept: Record<string, unknown> = {};
  // Defined, not assigned: a "__proto__" key stays a plain field instead of setting the prototype.
  for (const [key, item] of Object.entries(value)) {
    if (item !== null) Object.defineProperty(kept, key, { value: dropNulls(item, depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return kept;
}

/** The backend's reading of requests before its schemas check them. */
export function normaliseInput(app: HttpApp): void {
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.config.bodyOptional) request.body = {};
    if (request.body !== undefined) request.body = dropNulls(request.body, 0);
    // An empty query parameter is an absent one ("?page=&size=20").
    const query = request.query as Record<string, unknown> | undefined;
    if (query) for (const [key, value] of Object.entries(query)) if (value === '') delete query[key];
  });
}
