import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild } from '../../e2e/harness/web-build';
import { decodeSegment, ownerOf } from './bundle-map';

/** `expo export --platform android` (Hermes bytecode with its source map), offline; rejects with the output's tail. */
export function exportAndroidBundle(projectDir: string, outDir: string): Promise<void> {
  return exportWebBuild({ projectDir, outDir, sourceMaps: true, platform: 'android' });
}

export type AndroidBundle = { file: string; bytes: number; gzip: number; owners: { owner: string; bytes: number }[] };

/** The exported bytecode bundle, its size, and its bytes per package or app folder (from its source map). */
export function readAndroidBundle(outDir: string): AndroidBundle {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no .hbc bundle in ${dir}`);
  const path = join(dir, file);
  const bytes = statSync(path).size;
  const gzip = gzipSync(readFileSync(path), { level: 9 }).length;
  let owners: { owner: string; bytes: number }[] = [];
  try {
    owners = bytecodeOwners(JSON.parse(readFileSync(`${path}.map`, 'utf8')) as HermesMap, bytes);
  } catch {
    // No map beside it: the sizes alone.
  }
  return { file: path, bytes, gzip, owners };
}

/** The bytes no mapping covers: the bytecode file's header, string and function tables. */
export const UNMAPPED_BYTECODE = '(header, strings, tables)';

type HermesMap = { sources: string[]; mappings: string };

/**
 * Hermes maps bytecode offsets as the columns of one generated line: each mapped instruction's
 * bytes up to the next mapping belong to that mapping's source. What no mapping covers (the file's
 * header, string and function tables) is one row of its own.
 */
export function bytecodeOwners(map: HermesMap, fileBytes: number): { owner: string; bytes: number }[] {
  const points: [number, string][] = [];
  map.mappings.split(';').forEach((line) => {
    let column = 0;
    let source = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const v = decodeSegment(segment);
      column += v[0];
      if (v.length >= 4) {
        source += v[1];
        points.push([column, ownerOf(map.sources[source] ?? '')]);
      }
    }
  });
  points.sort((a, b) => a[0] - b[0]);
  const sizes = new Map<string, number>();
  let mapped = 0;
  points.forEach(([at, owner], i) => {
    const next = i + 1 < points.length ? points[i + 1][0] : at;
    sizes.set(owner, (sizes.get(owner) ?? 0) + (next - at));
    mapped += next - at;
  });
  sizes.set(UNMAPPED_BYTECODE, Math.max(0, fileBytes - mapped));
  return [...sizes].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}
