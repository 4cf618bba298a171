import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { createHttpApp, startHttpApp } from '../common/http-app';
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

const NOT_FOUND = 'Not Found. Use /{width}/{height}?random=KEY or /express-logo/{code}.png';

const SizeParams = Type.Object({
  width: Type.String({ description: `whole number from 1; above ${MAX_SIDE} is reduced to ${MAX_SIDE}` }),
  height: Type.String({ description: `whole number from 1; above ${MAX_SIDE} is reduced to ${MAX_SIDE}` }),
});
// A repeated key counts once, its first value, as a browser's URLSearchParams reads it.
const PictureQuery = Type.Object({
  random: Type.Optional(Type.Union([Type.String({ description: `the picture's key, up to ${MAX_KEY_LENGTH} characters` }), Type.Array(Type.String())])),
});
const LogoParams = Type.Object({ file: Type.String({ description: '{courier code}.png' }) });

export async function startPictureService(options: PictureServiceOptions): Promise<PictureService> {
  const cache = new LruCache<Buffer>(options.cacheBytes ?? 48 * 1024 * 1024);
  const pool = new RenderPool(options.workers ?? 2);
  // Requests for a picture already being drawn wait for that drawing instead of starting another.
  const drawing = new Map<string, Promise<Buffer>>();
  let rendered = 0;

  const pngFor = (cacheKey: string, draw: () => string): Promise<Buffer> => {
    const cached = cache.get(cacheKey);
    if (cached) return Promise.resolve(cached);
    let pending = drawing.get(cacheKey);
    if (!pending) {
      pending = pool
        .render(draw())
        .then((png) => {
          rendered += 1;
          cache.set(cacheKey, png);
          return png;
        })
        .finally(() => drawing.delete(cacheKey));
      drawing.set(cacheKey, pending);
    }
    return pending;
  };

  const text = (reply: FastifyReply, status: number, body: string): FastifyReply => reply.code(status).type(PLAIN).removeHeader('cache-control').send(body);

  const sendPng = async (request: FastifyRequest, reply: FastifyReply, cacheKey: string, draw: () => string): Promise<FastifyReply> => {
    const etag = `"${createHash('sha1').update(`${ART_VERSION}|${cacheKey}`).digest('hex').slice(0, 24)}"`;
    reply.headers({ 'Cache-Control': 'public, max-age=86400', ETag: etag });
    if (etagMatches(request.raw, etag)) return reply.code(304).send();
    return reply.type('image/png').send(await pngFor(cacheKey, draw));
  };

  const sizedPicture = (request: FastifyRequest, reply: FastifyReply, widthText: string, heightText: string, random: string | string[] | undefined) => {
    const width = parseSide(widthText);
    const height = parseSide(heightText);
    if (width === undefined || height === undefined) {
      return text(reply, 400, `Width and height must be whole numbers from 1 (larger than ${MAX_SIDE} is reduced to ${MAX_SIDE}).`);
    }
    const key = (Array.isArray(random) ? random[0] : random) ?? '';
    if (key.length > MAX_KEY_LENGTH) return text(reply, 400, `random is limited to ${MAX_KEY_LENGTH} characters.`);
    return sendPng(request, reply, `pic|${width}|${height}|${key}`, () => pictureSvg(width, height, key));
  };

  // Pictures are embedded by any page, so only a state-changing request from a foreign origin is refused.
  // A line per picture would drown the console (a screen asks for dozens); errors still go to the log.
  const log = options.log;
  const quieter = log && ((line: string) => void (line.startsWith('[picture] ') || log(line)));
  const app = createHttpApp('picture', { ...options, log: quieter }, { refuseForeignReads: false, exposeHeaders: ['Content-Length', 'ETag'], headRoutes: true });
  app.addHook('onClose', () => pool.close());

  app.get('/express-logo/:file', { schema: { params: LogoParams, querystring: PictureQuery } }, async (request, reply) => {
    const logo = /^([a-z]+)\.png$/.exec(request.params.file);
    // Anything else here is read as a size, as "/{width}/{height}" would.
    if (!logo) return sizedPicture(request, reply, 'express-logo', request.params.file, request.query.random);
    const svg = expressLogoSvg(logo[1]);
    if (!svg) return text(reply, 404, `Unknown courier: ${logo[1]}`);
    return sendPng(request, reply, `logo|${logo[1]}`, () => svg);
  });
  app.get('/:width/:height', { schema: { params: SizeParams, querystring: PictureQuery } }, async (request, reply) =>
    sizedPicture(request, reply, request.params.width, request.params.height, request.query.random),
  );
  // Plain-text answers for every other address and method, as the service has always given.
  app.all('*', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return text(reply, 404, NOT_FOUND);
    reply.header('Allow', 'GET, HEAD');
    return text(reply, 405, 'Method Not Allowed');
  });

  const server = await startHttpApp(app);
  return { ...server, rendered: () => rendered, workers: () => pool.workerCount };
}
