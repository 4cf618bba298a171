import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import { runMigrations } from './platform/migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'accounts.sqlite';

/** Only the owner reads the database; SQLite gives its -wal and -shm files the database file's mode. */
function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

/** Opens (and creates or upgrades) the backend database in `dataDir`; ":memory:" is accepted for quick checks. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let file: string = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, DATABASE_FILE);
    keepPrivate(file);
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
