/*
 * Answers GET and HEAD requests from one folder on disk. Each request's path is resolved by
 * fileAt, which yields a real file under the root or undefined, and the handler turns that into a
 * 200, 404 or 405. The promise settles once listening succeeds or fails, so the caller holds a
 * usable url and must call close to end the server.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export type StaticServer = { url: string; close: () => Promise<void> };

function fileAt(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // A malformed escape such as /% makes this throw; it then counts as naming no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  // The separator matters: with root /srv/dist, a decoded /../dist-old/a.js becomes
  // /srv/dist-old/a.js, which starts with the root's text but not with /srv/dist/.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves an exported web build. A path that names no file and has no extension gets index.html,
 * so deep links like /guide load the app; a missing asset stays a 404 so broken references show.
 */
export function startStaticServer(root: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  // fileAt appends a separator to the root, so a trailing one here would double it and no file
  // would match.
  const base = normalize(root).replace(/[\\/]+$/, '');
  const server: Server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    let file = fileAt(base, urlPath);
    if (!file && extname(urlPath) === '') file = fileAt(base, '/index.html');
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      // 405 means the file exists but the method is neither GET nor HEAD.
      res.writeHead(file ? 405 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(file ? 'method not allowed' : 'not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks a free port, so the url is built from the bound address.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // Open keep-alive connections would otherwise hold back the close callback.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
