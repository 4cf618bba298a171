/*
 * HTTP service that answers with generated PNG placeholders and courier badges. A request is
 * screened, its path is matched as a logo or a size, and `sendPng` settles the ETag before asking
 * `pngFor` for bytes. `pngFor` tries the cache, then a drawing already under way, and starts a new
 * one in the worker pool last. Closing the server also closes the pool.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { listen, parseTarget, screenRequest, sendText, silentLogger } from '../common/http-kit';
import type { HttpTimeouts, Logger, RunningServer } from '../common/http-kit';
import { LruCache } from '../common/lru-cache';
import { expressLogoSvg } from './express-logos';
import { pictureSvg } from './picture-art';
import { RenderPool } from './render-pool';

export const MAX_SIDE = 2000;
/**
 * Bounds the text that is hashed and kept as part of a cache key.
 */
const MAX_KEY_LENGTH = 256;
/** Bump when the drawing changes, so cached copies in the app are replaced. */
const ART_VERSION = '1';

export type PictureServiceOptions = {
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
  cacheBytes?: number;
  /** Worker threads that render; 2 unless told. */
  workers?: number;
  timeouts?: Partial<HttpTimeouts>;
};

export type PictureService = RunningServer & {
  /** How many pictures the workers have drawn; cache hits and joined requests do not count. */
  rendered: () => number;
  /** Render workers running now: none before the first picture and after close(). */
  workers: () => number;
};

const PLAIN = 'text/plain; charset=utf-8';

function etagMatches(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  // Without the header there is nothing to compare and the picture is sent in full.
  if (typeof header !== 'string') return false;
  // `etag` includes its quotes, as do the tags in the header. A leading "W/" is removed because
  // If-None-Match uses weak comparison.
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Parses a side length: digits only, at least 1, larger values clamped to MAX_SIDE. */
export function parseSide(text: string): number | undefined {
  // Accepts one to six digits, so "999999" becomes 2000. Leading zeros vanish in the conversion:
  // "007" and "7" give the same side and share a cache entry.
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? Math.min(value, MAX_SIDE) : undefined;
}

export async function startPictureService(options: PictureServiceOptions): Promise<PictureService> {
  const log = options.log ?? silentLogger;
  const cache = new LruCache<Buffer>(options.cacheBytes ?? 48 * 1024 * 1024);
  const pool = new RenderPool(options.workers ?? 2);
  // Requests for a picture already being drawn wait for that drawing instead of starting another.
  const drawing = new Map<string, Promise<Buffer>>();
  let rendered = 0;

  // There is no await between the lookups and `drawing.set`, so two requests cannot both find
  // nothing and start the same drawing. `draw` is called just when a new drawing starts, so hits
  // and joined requests skip building the SVG.
  const pngFor = (cacheKey: string, draw: () => string): Promise<Buffer> => {
    const cached = cache.get(cacheKey);
    if (cached) return Promise.resolve(cached);
    let pending = drawing.get(cacheKey);
    if (!pending) {
      pending = pool
        .render(draw())
        .then((png) => {
          rendered += 1;
          // Stored before `finally` removes the pending entry, so a finished picture moves from
          // one map to the other without a gap in which it would be drawn again.
          cache.set(cacheKey, png);
          return png;
        })
        .finally(() => drawing.delete(cacheKey));
      drawing.set(cacheKey, pending);
    }
    return pending;
  };

  const sendPng = async (req: IncomingMessage, res: ServerResponse, cacheKey: string, draw: () => string) => {
    // Computed from the art version and the cache key, not from the PNG bytes, so a matching tag
    // is answered with 304 without drawing or touching the cache.
    const etag = `"${createHash('sha1').update(`${ART_VERSION}|${cacheKey}`).digest('hex').slice(0, 24)}"`;
    const headers = { 'Cache-Control': 'public, max-age=86400', ETag: etag };
    if (etagMatches(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const png = await pngFor(cacheKey, draw);
    // The client may have disconnected while the picture was drawn; the result is cached by then
    // either way.
    if (!res.destroyed) sendText(res, 200, 'image/png', png, headers);
  };

  const server = await listen({
    name: 'picture',
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log,
    timeouts: options.timeouts,
    onClose: () => pool.close(),
    handler: (req, res) => {
      const { path, query } = parseTarget(req.url);
      // Pictures are embedded by any page, so only a state-changing request from a foreign origin is refused.
      const screen = { appOrigins: options.appOrigins, refuseForeignReads: false, exposeHeaders: ['Content-Length', 'ETag'] };
      if (screenRequest(req, res, path, screen)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, PLAIN, 'Method Not Allowed');
      }
      // Must come before the size pattern, which "/express-logo/zto.png" also fits; there it would
      // be refused as a bad width.
      const logo = /^\/express-logo\/([a-z]+)\.png$/.exec(path);
      if (logo) {
        const svg = expressLogoSvg(logo[1]);
        if (!svg) return sendText(res, 404, PLAIN, `Unknown courier: ${logo[1]}`);
        // The "logo" and "pic" prefixes keep the two kinds of picture apart in the shared cache.
        return sendPng(req, res, `logo|${logo[1]}`, () => svg);
      }
      const size = /^\/([^/]+)\/([^/]+)$/.exec(path);
      if (!size) return sendText(res, 404, PLAIN, 'Not Found. Use /{width}/{height}?random=KEY or /express-logo/{code}.png');
      const width = parseSide(size[1]);
      const height = parseSide(size[2]);
      if (width === undefined || height === undefined) {
        return sendText(res, 400, PLAIN, `Width and height must be whole numbers from 1 (larger than ${MAX_SIDE} is reduced to ${MAX_SIDE}).`);
      }
      const key = query.get('random') ?? '';
      if (key.length > MAX_KEY_LENGTH) return sendText(res, 400, PLAIN, `random is limited to ${MAX_KEY_LENGTH} characters.`);
      // Uses the parsed sides, so sizes clamped to the same value share one entry. The free-form
      // key comes last, so a "|" inside it cannot be confused with the separators before it.
      return sendPng(req, res, `pic|${width}|${height}|${key}`, () => pictureSvg(width, height, key));
    },
  });
  // Both additions are functions so that callers read the current numbers, not those at startup.
  return { ...server, rendered: () => rendered, workers: () => pool.workerCount };
}
