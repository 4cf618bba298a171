import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The repository's ignored output folder: a run's screenshots go to a folder of their own in it. */
export const OUTPUT_DIR = resolve(__dirname, '..', '..', '.e2e');

/** Set by the run's first stack, so every stack of one Jest run shares one screenshot folder. */
export const SHOTS_ENV = 'ZUMIRA_E2E_SHOTS';

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** A new folder name for a run's screenshots (made on the first one); two runs side by side differ by process. */
export function newShotsDir(date = new Date()): string {
  return join(OUTPUT_DIR, `shots-${stamp(date)}-${process.pid}`);
}

/**
 * The file for a screenshot named `name`: a name taken already (a retried test, a step shot twice)
 * gets the next free number, so no screenshot replaces an earlier one.
 */
export function freeShotPath(dir: string, name: string, taken: (path: string) => boolean = existsSync): string {
  const base = name.replace(/[^\w.-]+/g, '-');
  let file = join(dir, `${base}.png`);
  for (let n = 2; taken(file); n += 1) file = join(dir, `${base}-${n}.png`);
  return file;
}
