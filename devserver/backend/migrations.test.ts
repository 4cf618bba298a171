/*
 * Checks that a database reaches the newest schema from an empty folder and from two older ones,
 * and that a step that fails leaves no trace. The folder tests work on a real file in a temporary
 * folder made anew for each test, since openDatabase takes a folder; the failing step runs on an
 * in-memory database with its own short list of migrations.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { tempDir } from '../common/testing';
import { DATABASE_FILE, openDatabase } from './database';
import { MIGRATIONS, runMigrations } from './migrations';
import type { Migration } from './migrations';

let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => dir.remove());

/**
 * Taken from the last entry, so the expected version follows the list as it grows; this needs the
 * list to be in ascending order of version.
 */
const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;
const tables = (db: Database.Database) =>
  db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all().map((t) => t.name);
const columns = (db: Database.Database, table: string) => db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).map((c) => c.name);

/** A data folder as the code before numbered migrations left it: its schema steps ran, no version recorded. */
function legacyFolder(steps: number): void {
  // Calls each step's up() directly and not through runMigrations. With steps = 1 only the first
  // migration has run when the rows go in.
  const db = new Database(join(dir.path, DATABASE_FILE));
  for (const migration of MIGRATIONS.slice(0, steps)) migration.up(db);
  db.prepare("INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES ('13800138000', 'scrypt$x', 'Zumira8000', 1, 1)").run();
  db.prepare("INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at) VALUES (1, 'a', 9, 'r', 9, 1)").run();
  // Closed before the test opens the same file again through openDatabase.
  db.close();
}

describe('numbered migrations', () => {
  it('builds an empty folder to the latest version, and a second open runs nothing', () => {
    const db = openDatabase(dir.path);
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'sessions', 'products', 'variants', 'cart_lines', 'orders', 'payments', 'shipments', 'tracking_events']));
    expect(runMigrations(db)).toEqual([]);
    db.close();
  });

  it.each([
    ['the last schema before versions (token families present)', 2],
    ['the first release (no token families)', 1],
  ])('upgrades a folder made by %s and keeps its accounts', (_name, steps) => {
    legacyFolder(steps);
    const db = openDatabase(dir.path);
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
    // The older of the two folders starts without this column, so here it must have been added to
    // a table that already holds a row.
    expect(columns(db, 'sessions')).toContain('family');
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '13800138000' }]);
    expect(db.prepare('SELECT refresh_hash FROM sessions').all()).toEqual([{ refresh_hash: 'r' }]);
    expect(tables(db)).toContain('orders');
    db.close();
  });

  it('leaves a failing step unapplied and its version unrecorded', () => {
    const db = new Database(':memory:');
    // The second step creates table b before its INSERT fails, so there is real work to undo. If b
    // stayed behind, the next try would stop at "table b already exists".
    const broken: Migration[] = [
      { version: 1, name: 'works', up: (d) => d.exec('CREATE TABLE a (x INTEGER)') },
      { version: 2, name: 'fails half way', up: (d) => d.exec('CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)') },
    ];
    expect(() => runMigrations(db, broken)).toThrow(/no such table: nowhere/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // Only table a is left: the first step stays committed and the second is rolled back whole, in
    // line with version 1 above.
    expect(tables(db)).toEqual(['a']);
    db.close();
  });
});
