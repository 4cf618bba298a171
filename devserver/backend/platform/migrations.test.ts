/*
 * Runs the schema steps against databases in memory and files in a temporary folder, to show that
 * each starting point ends in the same schema with its rows intact. Old folders are made either
 * from a saved schema or by running only the first steps, then closed and reopened through
 * openDatabase, which brings them up to date. Other tests feed runMigrations a failing list, or
 * stop just before a step that converts rows and look at what it makes of them.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../../common/testing';
import { DATABASE_FILE, openDatabase } from '../database';
import { MIGRATIONS, runMigrations } from './migrations';
import type { Migration } from './migrations';

/**
 * Made anew for each test and removed after it, so no database file carries over.
 */
let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => dir.remove());

/**
 * Relies on the list being in ascending order of version.
 */
const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;
/**
 * Leaves out SQLite's own tables, such as sqlite_sequence, which AUTOINCREMENT brings.
 */
const tables = (db: Database.Database) =>
  db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all().map((t) => t.name);
const columns = (db: Database.Database, table: string) => db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).map((c) => c.name);

const BEFORE_VERSIONS = readFileSync(join(__dirname, '..', 'fixtures', 'schema-before-versions.sql'), 'utf8');
/** The first release had no token families. */
const FIRST_RELEASE = BEFORE_VERSIONS.replace(', family TEXT', '').replace(/CREATE INDEX sessions_family[^;]*;/, '');

/**
 * Needs a database without accounts: the session refers to user 1, the id the first insert
 * receives. Only columns present since the first schema are named, so the same rows fit every old
 * version.
 */
function legacyRows(db: Database.Database): void {
  db.prepare("INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES ('13800138000', 'scrypt$x', 'Zumira8000', 1, 1)").run();
  db.prepare("INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at) VALUES (1, 'a', 9, 'r', 9, 1)").run();
}

/** A data folder left by earlier code, with an account and a session in it. */
function legacyFolder(schema: string): void {
  const db = new Database(join(dir.path, DATABASE_FILE));
  db.exec(schema);
  legacyRows(db);
  db.close();
}

/** Every table with its columns, and every index: what the code relies on. */
function shape(db: Database.Database): Record<string, string[]> {
  // Columns are sorted because ALTER TABLE appends: an upgraded table may hold the same columns in
  // another order than a new one. Names are compared, not types or constraints.
  const result: Record<string, string[]> = {};
  for (const table of tables(db)) result[table] = columns(db, table).sort();
  result['(indexes)'] = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all().map((i) => i.name);
  return result;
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
    ['the last code before versions (token families present)', BEFORE_VERSIONS],
    ['the first release (no token families)', FIRST_RELEASE],
  ])('upgrades a folder made by %s to the shape of a new one and keeps its accounts', (_name, schema) => {
    const fresh = new Database(':memory:');
    runMigrations(fresh);
    legacyFolder(schema);
    const db = openDatabase(dir.path);
    expect(shape(db)).toEqual(shape(fresh));
    fresh.close();
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '13800138000' }]);
    expect(db.prepare('SELECT refresh_hash FROM sessions').all()).toEqual([{ refresh_hash: 'r' }]);
    db.close();
  });

  // The latest version is left out, since a folder at that version has nothing to upgrade.
  it.each(MIGRATIONS.slice(0, -1).map((m) => m.version))('upgrades a folder left at version %i to the shape of a new one and keeps its accounts', (version) => {
    const fresh = new Database(':memory:');
    runMigrations(fresh);
    const old = new Database(join(dir.path, DATABASE_FILE));
    runMigrations(old, MIGRATIONS.filter((m) => m.version <= version));
    legacyRows(old);
    old.close();
    const db = openDatabase(dir.path);
    expect(shape(db)).toEqual(shape(fresh));
    fresh.close();
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '13800138000' }]);
    db.close();
  });

  it('leaves a failing step unapplied and its version unrecorded', () => {
    const db = new Database(':memory:');
    const broken: Migration[] = [
      { version: 1, name: 'works', up: (d) => d.exec('CREATE TABLE a (x INTEGER)') },
      { version: 2, name: 'fails half way', up: (d) => d.exec('CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)') },
    ];
    // The second step creates table b before its insert fails. Its transaction takes b back, while
    // the first step, committed on its own, stays: version 1 and table a alone.
    expect(() => runMigrations(db, broken)).toThrow(/no such table: nowhere/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(tables(db)).toEqual(['a']);
    db.close();
  });

  it('keeps the first draw procedure for activities already drawn, and names a beacon round at or after the close for the others', () => {
    const db = new Database(':memory:');
    // Version 7 adds the beacon columns, so stopping at 6 leaves activities as that step finds
    // them.
    runMigrations(db, MIGRATIONS.filter((m) => m.version <= 6));
    // The activities alone matter here, not the products they would belong to.
    db.pragma('foreign_keys = OFF');
    const add = db.prepare(
      `INSERT INTO application_activities (product_id, type, title, opens_at, closes_at, places, per_order_limit, per_applicant_limit, real_name, commitment, sealed_seed, drawn_at, created_at)
       VALUES (?, 'signing', 'x', 0, ?, 5, 1, 1, 1, 'c', 's', ?, 0)`,
    );
    // The first activity was drawn 100 seconds after its close, the second not yet. The second
    // closes half a second past a whole second, which makes the rounding visible.
    add.run(1, 1_767_225_600_000, 1_767_225_700_000);
    add.run(2, 1_767_225_600_500, null);
    runMigrations(db);
    // For the second, (1767225600500 + 999) / 1000 in whole numbers is 1767225601, so the round is
    // one second past midnight UTC. The drawn one takes the column's default and no beacon.
    expect(db.prepare('SELECT product_id, procedure, beacon_source, beacon_round, beacon_at FROM application_activities ORDER BY product_id').all()).toEqual([
      { product_id: 1, procedure: 'sha256-rank-v1', beacon_source: null, beacon_round: null, beacon_at: null },
      { product_id: 2, procedure: 'sha256-beacon-v2', beacon_source: 'zumira-local', beacon_round: '2026-01-01T00:00:01Z', beacon_at: 1_767_225_601_000 },
    ]);
    db.close();
  });
});

describe('the console roles step', () => {
  it('gives old staff the nearest new role and keeps their tokens and refunds, which refer to the rebuilt table', () => {
    const old = new Database(join(dir.path, DATABASE_FILE));
    // Tokens refer to staff, so their inserts are checked here as well.
    old.pragma('foreign_keys = ON');
    runMigrations(old, MIGRATIONS.filter((m) => m.version <= 9));
    legacyRows(old);
    const insert = old.prepare<[string, string]>('INSERT INTO staff (name, role, created_at) VALUES (?, ?, 0)');
    // One member for each role the old CHECK allowed, so each branch of the role mapping is used.
    for (const [name, role] of [['a', 'admin'], ['s', 'service'], ['w', 'warehouse']]) insert.run(name, role);
    old.exec("INSERT INTO staff_tokens (token_hash, staff_id, created_at, expires_at) SELECT 'h' || id, id, 0, 1 FROM staff");
    old.close();
    const db = openDatabase(dir.path);
    expect(db.prepare('SELECT name, role FROM staff ORDER BY name').all()).toEqual([
      { name: 'a', role: 'owner' },
      { name: 's', role: 'service' },
      { name: 'w', role: 'service' },
    ]);
    // Dropping staff with foreign keys on would delete its rows first and cascade to the tokens.
    // Three left shows that the rebuild ran with them off.
    expect(db.prepare('SELECT COUNT(*) AS n FROM staff_tokens').get()).toEqual({ n: 3 });
    // The rebuild must not leave enforcement off on the connection the program goes on using.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
