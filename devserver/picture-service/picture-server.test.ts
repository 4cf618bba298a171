/*
 * Runs the picture service over real HTTP and checks its PNG output, input limits, caching
 * headers, shared drawing and worker lifetime. One server serves most tests, so its cache and its
 * drawing counter carry over from test to test. Counts are therefore compared with a value read
 * beforehand, and keys are chosen not to collide where a fresh drawing matters.
 */
import { EXPRESS_CODES } from './express-logos';
import { startPictureService } from './picture-server';
import type { PictureService } from './picture-server';

// The services' own thread must never draw: here every drawing on it fails. Workers load the real module.
jest.mock('@resvg/resvg-js', () => ({
  Resvg: jest.fn(() => {
    throw new Error('drawn on the event loop the services share');
  }),
}));

let server: PictureService;
beforeAll(async () => {
  server = await startPictureService({ appOrigins: [] });
});
afterAll(() => server.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function png(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

/**
 * Reads the size from the PNG header: after the 8-byte signature come a 4-byte length and a 4-byte
 * chunk type, so the width starts at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('placeholder pictures', () => {
  // The last row shows clamping: a width of 5000 comes back as 2000. "/375/180" covers a request
  // without a key.
  it.each([
    ['/300/200?random=a', 300, 200],
    ['/1/1?random=a', 1, 1],
    ['/375/180', 375, 180],
    ['/5000/10?random=big', 2000, 10],
  ])('%s is a PNG of %i x %i', async (path, width, height) => {
    const { response, bytes } = await png(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(pngSize(bytes)).toEqual([width, height]);
  });

  // Zero passes the digit check but fails the minimum, signs, decimals and exponents fail the
  // digit check, and the 300-character key exceeds the limit of 256.
  it.each(['/0/10', '/10/0', '/abc/10', '/-5/10', '/10.5/10', '/1e3/10', `/10/10?random=${'k'.repeat(300)}`])('refuses %s', async (path) => {
    expect((await png(path)).response.status).toBe(400);
  });

  // The first two paths do not have exactly two segments; the third has the logo form but a code
  // without a badge.
  it.each(['/10', '/10/10/10', '/express-logo/dhl.png'])('answers %s with 404', async (path) => {
    expect((await png(path)).response.status).toBe(404);
  });

  it('draws the same key the same way and different keys differently', async () => {
    const a1 = (await png('/120/90?random=product-1')).bytes;
    const a2 = (await png('/120/90?random=product-1')).bytes;
    const b = (await png('/120/90?random=product-2')).bytes;
    expect(a1.equals(a2)).toBe(true);
    expect(a1.equals(b)).toBe(false);
  });

  it('answers a matching If-None-Match with 304 and a changed picture with a new ETag', async () => {
    const first = await png('/64/64?random=etag');
    const etag = first.response.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await png('/64/64?random=etag', { 'If-None-Match': etag });
    expect(again.response.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // A cache may send the tag back marked weak and in a list with others; both forms have to be
    // recognised.
    expect((await png('/64/64?random=etag', { 'If-None-Match': `W/${etag}, "other"` })).response.status).toBe(304);
    // One pixel of height changes the cache key, so the old tag no longer matches and a full
    // answer follows.
    const other = await png('/64/65?random=etag', { 'If-None-Match': etag });
    expect(other.response.status).toBe(200);
    expect(other.response.headers.get('etag')).not.toBe(etag);
  });
});

describe('drawing in worker threads', () => {
  it('draws ten parallel requests for one uncached picture once, and keeps it by key and size', async () => {
    const before = server.rendered();
    const first = await Promise.all(Array.from({ length: 10 }, () => png('/800/600?random=shared')));
    // Buffers are compared by identity in a Set, so they are turned into text to count distinct
    // contents.
    expect(new Set(first.map(({ bytes }) => bytes.toString('base64'))).size).toBe(1);
    expect(server.rendered()).toBe(before + 1);
    await png('/800/600?random=shared');
    expect(server.rendered()).toBe(before + 1);
    // The same key at another height is a separate cache entry and costs one more drawing.
    await png('/800/601?random=shared');
    expect(server.rendered()).toBe(before + 2);
  });

  it('ends its workers when stopped', async () => {
    // A server of its own, so closing it leaves the shared one running for the remaining tests.
    const own = await startPictureService({ appOrigins: [], workers: 2 });
    try {
      expect(own.workers()).toBe(0);
      // Two different keys are needed, because equal requests would join one drawing and give the
      // second worker nothing to do.
      await Promise.all([fetch(`${own.url}/300/300?random=a`), fetch(`${own.url}/300/300?random=b`)]);
      expect(own.workers()).toBe(2);
    } finally {
      // In `finally`, so a failed expectation does not leave worker threads behind.
      await own.close();
    }
    expect(own.workers()).toBe(0);
  });
});

describe('courier logos', () => {
  it('serves five distinct PNG badges', async () => {
    const logos = await Promise.all(EXPRESS_CODES.map((code) => png(`/express-logo/${code}.png`)));
    // Copied before sorting because `sort` would reorder the exported array in place.
    expect([...EXPRESS_CODES].sort()).toEqual(['sf', 'sto', 'yd', 'yto', 'zto']);
    for (const { response, bytes } of logos) {
      expect(response.status).toBe(200);
      expect(pngSize(bytes)).toEqual([128, 128]);
    }
    expect(new Set(logos.map(({ bytes }) => bytes.toString('base64'))).size).toBe(5);
  });
});
