import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { runMigrations } from './platform/migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'accounts.sqlite';

/** Opens (and creates or upgrades) the backend database in `dataDir`; ":memory:" is accepted for quick checks. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let file: string = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, DATABASE_FILE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted accounts and replaced secrets are zeroed in the file, not left in free pages.
  db.pragma('secure_delete = ON');
  // A bench or a test may open the same file from a second connection.
  db.pragma('busy_timeout = 5000');
  runMigrations(db);
  return db;
}
