import { createHash } from 'node:crypto';

import { LruCache } from '../common/lru-cache';

const cache = new LruCache<Buffer>(8 * 1024 * 1024);

/** Deterministic stand-in for an installation package: same version and build, same bytes. */
export function packageBytes(version: string, build: string): Buffer {
  const seed = `zumira-dev-package:${version}:${build}`;
  const cached = cache.get(seed);
  if (cached) return cached;
  const seedHash = createHash('sha256').update(seed).digest();
  // Gives 256 KB plus a remainder below 128 KB, so sizes run from 262144 to 393215 bytes.
  const size = 256 * 1024 + (seedHash.readUInt32BE(0) % (128 * 1024));
  const bytes = Buffer.alloc(size);
  const header = Buffer.from(`ZUMIRA-DEV-PACKAGE ${version} (${build})\nNot installable: local development stand-in.\n`);
  header.copy(bytes);
  for (let offset = header.length, block = 0; offset < size; block++) {
    const chunk = createHash('sha256').update(seedHash).update(String(block)).digest();
    // copy() stops at the end of the buffer and returns what it wrote, so the last hash block is
    // cut to fit and the loop ends exactly at size.
    offset += chunk.copy(bytes, offset);
  }
  cache.set(seed, bytes);
  return bytes;
}

const hashes = new WeakMap<Buffer, string>();

/** Kept per buffer: every update check names the package's hash, and the package is the same cached bytes. */
export function sha256Hex(bytes: Buffer): string {
  let hash = hashes.get(bytes);
  if (hash === undefined) {
    hash = createHash('sha256').update(bytes).digest('hex');
    hashes.set(bytes, hash);
  }
  return hash;
}

export const packageFileName = (version: string, build: string): string => `zumira-${version}-${build}.apk`;
