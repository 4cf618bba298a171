import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A 32-byte key kept in a file of the data folder, made on first use: apart from the database,
 * so a copy of the database alone opens nothing. ":memory:" gives a key for this run only.
 */
export function dataFolderKey(dataDir: string, file: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(32);
  const path = join(dataDir, file);
  try {
    const key = readFileSync(path);
    if (key.length === 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(path, key, { mode: 0o600 });
  return key;
}
