import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { listen, parseTarget, silentLogger } from '../common/http-kit';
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

async function readBody(req: IncomingMessage): Promise<string | undefined> {
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  // Only JSON reaches the console's routes.
  return Buffer.concat(chunks).toString('utf8');
}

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
export function startConsoleServer(options: ConsoleServerOptions): Promise<RunningServer> {
  const root = resolve(options.distDir);
  const log = options.log ?? silentLogger;

  const forward = async (req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<void> => {
    const origin = req.headers.origin;
    const own = `http://${req.headers.host ?? ''}`;
    if (origin !== undefined && origin !== own) {
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ code: 403, msg: '来源不被允许', data: null }));
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const body = await readBody(req);
    const answer = await fetch(`${options.backendUrl()}${path.slice('/api'.length)}${search}`, { method: req.method, headers, body });
    const out: Record<string, string | string[]> = {};
    for (const name of FORWARDED_ANSWER) {
      if (name === 'set-cookie') {
        const cookies = answer.headers.getSetCookie();
        if (cookies.length > 0) out[name] = cookies;
      } else {
        const value = answer.headers.get(name);
        if (value !== null) out[name] = value;
      }
    }
    res.writeHead(answer.status, { ...out, 'X-Content-Type-Options': 'nosniff' }).end(Buffer.from(await answer.arrayBuffer()));
  };

  return listen({
    name: 'console',
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log,
    timeouts: options.timeouts,
    handler: async (req, res) => {
      const target = parseTarget(req.url);
      const query = target.query.toString();
      const search = query ? `?${query}` : '';
      if (target.path === '/api' || target.path.startsWith('/api/')) return forward(req, res, target.path, search);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET' }).end();
        return;
      }
      // Every page of the console is the one index; the router reads the path.
      const file = fileUnder(root, target.path) ?? fileUnder(root, '/index.html');
      if (!file) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS }).end('The console is not built: npm run console:build');
        return;
      }
      const hashed = file.includes(`${sep}assets${sep}`);
      res
        .writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...SECURITY_HEADERS,
        })
        .end(req.method === 'HEAD' ? undefined : readFileSync(file));
    },
  });
}
