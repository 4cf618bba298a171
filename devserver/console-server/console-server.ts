import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { DEFAULT_TIMEOUTS, parseTarget, redactingLogger, silentLogger } from '../common/http-kit';
import type { HttpTimeouts, Logger, RunningServer } from '../common/http-kit';

export type ConsoleServerOptions = {
  host?: string;
  port?: number;
  log?: Logger;
  timeouts?: Partial<HttpTimeouts>;
  /** The backend's address, asked per request: the backend starts after this service. */
  backendUrl: () => string;
  /** The built console (Vite's output). */
  distDir: string;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

// Ant Design writes its styles at run time, hence inline styles; scripts come from this origin only.
const CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http://127.0.0.1:*; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";
const SECURITY_HEADERS = { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' };

// What passes to the backend and back; the browser's Origin is checked here instead.
const FORWARDED_REQUEST = ['cookie', 'content-type', 'x-csrf-token', 'accept'];
const FORWARDED_ANSWER = ['content-type', 'set-cookie', 'cache-control', 'content-disposition', 'etag'];
const BODY_LIMIT = 8 * 1024 * 1024;

/** The file under `root` that a path names, or undefined when it would leave it or names none. */
export function fileUnder(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const full = resolve(root, `.${decoded}`);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return existsSync(full) && statSync(full).isFile() ? full : undefined;
}

/**
 * The shop's console: its built pages, and `/api/…` passed to the backend, so the session cookie
 * stays first-party and SameSite=Strict holds. A change from another origin is refused here.
 */
export async function startConsoleServer(options: ConsoleServerOptions): Promise<RunningServer> {
  const root = resolve(options.distDir);
  const log = redactingLogger(options.log ?? silentLogger);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    serverFactory: (handler) => createServer({ headersTimeout: timeouts.headersTimeoutMs, requestTimeout: timeouts.requestTimeoutMs }, handler),
  });
  // Bodies pass to the backend as they came; only JSON reaches the console's routes there.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const forward = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const origin = request.headers.origin;
    const own = `http://${request.headers.host ?? ''}`;
    if (origin !== undefined && origin !== own) return reply.code(403).type('application/json; charset=utf-8').send(JSON.stringify({ code: 403, msg: '来源不被允许', data: null }));
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const { path, query } = parseTarget(request.url);
    const search = query.toString() ? `?${query.toString()}` : '';
    const raw = request.method === 'GET' || request.method === 'HEAD' ? undefined : (request.body as Buffer | undefined);
    const body = raw === undefined ? undefined : raw.toString('utf8');
    const answer = await fetch(`${options.backendUrl()}${path.slice('/api'.length)}${search}`, { method: request.method, headers, body });
    for (const name of FORWARDED_ANSWER) {
      if (name === 'set-cookie') {
        const cookies = answer.headers.getSetCookie();
        if (cookies.length > 0) reply.header(name, cookies);
      } else {
        const value = answer.headers.get(name);
        if (value !== null) reply.header(name, value);
      }
    }
    log(`[console] ${request.method} ${path} -> ${answer.status}`);
    return reply.code(answer.status).header('X-Content-Type-Options', 'nosniff').send(Buffer.from(await answer.arrayBuffer()));
  };
  const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
  app.route({ method: [...API_METHODS], url: '/api', handler: forward });
  app.route({ method: [...API_METHODS], url: '/api/*', handler: forward });

  // Every page of the console is the one index; the router reads the path.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(405).header('Allow', 'GET').send();
      const { path } = parseTarget(request.url);
      const file = fileUnder(root, path) ?? fileUnder(root, '/index.html');
      if (!file) return reply.code(503).headers(SECURITY_HEADERS).type('text/plain; charset=utf-8').send('The console is not built: npm run console:build');
      const hashed = file.includes(`${sep}assets${sep}`);
      return reply
        .code(200)
        .headers({ 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache', ...SECURITY_HEADERS })
        .send(request.method === 'HEAD' ? undefined : readFileSync(file));
    },
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 0, listenTextResolver: () => '' });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(`console: port ${options.port} on ${host} is already in use`);
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  return { name: 'console', port, url: `http://${host}:${port}`, close: () => app.close() };
}
