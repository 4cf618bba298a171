import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

/** Every temp folder the harness and the benchmarks make starts with this. */
export const TEMP_PREFIX = 'zumira-e2e-';

export function makeTempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `${TEMP_PREFIX}${name}-`));
}

/** Removes a folder only when it is one of ours: directly under the temp dir, with our prefix. */
export function removeTempDir(path: string): void {
  const full = resolve(path);
  const parent = resolve(tmpdir()) + sep;
  const name = full.slice(parent.length);
  if (!full.startsWith(parent) || !name.startsWith(TEMP_PREFIX) || name.includes(sep)) {
    throw new Error(`refusing to remove ${full}: not a ${TEMP_PREFIX}* folder under ${parent}`);
  }
  rmSync(full, { recursive: true, force: true });
}
