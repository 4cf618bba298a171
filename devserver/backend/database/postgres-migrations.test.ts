/*
 * Checks that two lists of migrations, one per engine, leave equivalent schemas and convert
 * existing rows alike. `sqliteShape` and `postgresShape` read each engine's own catalog and reduce
 * it to strings in one shared wording, so a plain `toEqual` compares the two and a failure shows
 * the column or index that differs. Comparing the lists themselves needs no database. The shape
 * test uses the database behind `pool`, while the tests for a concurrent start and for old rows
 * create and drop their own.
 */
import Database from 'better-sqlite3';
import pg from 'pg';

import { MIGRATIONS, runMigrations } from '../platform/migrations';
import { createTestDatabase, describePostgres } from '../testing/postgres';
import type { TestDatabase } from '../testing/postgres';
import { POSTGRES_MIGRATIONS, runPostgresMigrations } from './postgres-migrations';

/** Tables with their columns (name, kind, required), named indexes and foreign keys: what a store relies on. */
type Shape = Record<string, { columns: string[]; indexes: string[]; foreignKeys: string[] }>;

/**
 * Both maps lead to the same words, so SQLite's INTEGER and PostgreSQL's bigint both read
 * `integer`. A type absent from them keeps its own name: a PostgreSQL boolean beside a SQLite
 * INTEGER would come out as `boolean` against `integer` and fail the comparison.
 */
const SQLITE_KINDS: Record<string, string> = { INTEGER: 'integer', TEXT: 'text', BLOB: 'bytes', REAL: 'real' };
const POSTGRES_KINDS: Record<string, string> = { bigint: 'integer', text: 'text', bytea: 'bytes', 'double precision': 'real' };
const ON_DELETE: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL', r: 'RESTRICT', d: 'SET DEFAULT' };

/**
 * A full-text table is compared by what the stores read: its name and columns (with the rowid key
 * every FTS5 table has), not the kinds FTS5 leaves undeclared. Its shadow tables are FTS5's own storage,
 * as PostgreSQL's GIN index is that engine's: neither side shows them.
 */
const fullTextColumns = (columns: string[]): string[] => ['rowid', ...columns].sort();

function sqliteShape(db: Database.Database): Shape {
  const shape: Shape = {};
  const tables = db
    .prepare<[], { name: string; type: string }>("SELECT name, type FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'")
    .all();
  for (const { name, type } of tables) {
    const info = db.prepare<[string], { name: string; type: string; notnull: number; pk: number }>('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(name);
    // SQLite reports `notnull` 0 for a plain `INTEGER PRIMARY KEY`, though PostgreSQL marks key
    // columns NOT NULL, so membership in the primary key counts as required too: `id` with notnull
    // 0 and pk 1 becomes `id integer required`.
    const columns =
      type === 'virtual'
        ? fullTextColumns(info.map((c) => c.name))
        : info.map((c) => `${c.name} ${SQLITE_KINDS[c.type.toUpperCase()] ?? c.type} ${c.notnull || c.pk ? 'required' : 'optional'}`);
    const indexes = db
      .prepare<[string], { name: string; unique: number; partial: number }>("SELECT name, \"unique\", partial FROM pragma_index_list(?) WHERE origin = 'c'")
      .all(name)
      .map((index) => {
        const keys = db
          .prepare<[string], { name: string | null; desc: number }>('SELECT name, "desc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno')
          .all(index.name)
          .map((k) => `${k.name ?? 'expression'}${k.desc ? ' DESC' : ''}`);
        return `${index.name} (${keys.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`;
      });
    const foreignKeys = db
      .prepare<[string], { from: string; table: string; to: string; on_delete: string }>('SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)')
      .all(name)
      .map((k) => `${k.from} -> ${k.table}(${k.to}) ${k.on_delete}`);
    shape[name] = { columns: columns.sort(), indexes: indexes.sort(), foreignKeys: foreignKeys.sort() };
  }
  return shape;
}

/** `fullText`: the tables that are full-text on SQLite, compared as `fullTextColumns` says. */
async function postgresShape(client: pg.Client, fullText: ReadonlySet<string>): Promise<Shape> {
  const shape: Shape = {};
  const tables = await client.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_version'");
  // In the index query below, `k.n` counts from 1 while `indoption` is subscripted from 0, hence
  // `k.n - 1`; `indnkeyatts` cuts off INCLUDE columns, much as `key = 1` drops the extra ones for
  // SQLite.
  for (const { name } of tables.rows) {
    const columns = await client.query<{ name: string; type: string; required: boolean }>(
      `SELECT column_name AS name, data_type AS type, is_nullable = 'NO' AS required FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1`,
      [name],
    );
    // Indexes made by a PRIMARY KEY or UNIQUE constraint are SQLite's automatic ones: left out on both sides.
    // A key that is an expression has no column (attnum 0); bit 1 of its option is DESC.
    const indexes = await client.query<{ name: string; keys: string[]; unique: boolean; partial: boolean; method: string }>(
      `SELECT c.relname AS name, i.indisunique AS unique, i.indpred IS NOT NULL AS partial, m.amname AS method,
              array(SELECT COALESCE(a.attname::text, 'expression') || CASE WHEN i.indoption[k.n - 1] & 1 = 1 THEN ' DESC' ELSE '' END
                      FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
                      LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum AND k.attnum <> 0
                     WHERE k.n <= i.indnkeyatts ORDER BY k.n)::text[] AS keys
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am m ON m.oid = c.relam
        WHERE i.indrelid = $1::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
      [name],
    );
    // `conkey[1]` and `confkey[1]` are the first column on each side, which is the whole key when
    // a foreign key has one column. `confdeltype` is a single letter that `ON_DELETE` turns into
    // the words SQLite uses.
    const foreignKeys = await client.query<{ from: string; table: string; to: string; on_delete: string }>(
      `SELECT a.attname AS from, k.confrelid::regclass::text AS table, b.attname AS to, k.confdeltype AS on_delete
         FROM pg_constraint k
         JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
         JOIN pg_attribute b ON b.attrelid = k.confrelid AND b.attnum = k.confkey[1]
        WHERE k.contype = 'f' AND k.conrelid = $1::regclass`,
      [name],
    );
    // A full-text twin is an ordinary table here, so its `rowid` column must really exist to match
    // the one `fullTextColumns` adds for SQLite.
    const searched = fullText.has(name);
    shape[name] = {
      columns: searched ? columns.rows.map((c) => c.name).sort() : columns.rows.map((c) => `${c.name} ${POSTGRES_KINDS[c.type] ?? c.type} ${c.required ? 'required' : 'optional'}`).sort(),
      indexes: indexes.rows
        // The full-text table's GIN index is the engine's own search storage, the twin of FTS5's shadow tables.
        .filter((i) => !(searched && i.method === 'gin'))
        .map((i) => `${i.name} (${i.keys.join(', ')})${i.unique ? ' unique' : ''}${i.partial ? ' partial' : ''}`)
        .sort(),
      foreignKeys: foreignKeys.rows.map((k) => `${k.from} -> ${k.table}(${k.to}) ${ON_DELETE[k.on_delete]}`).sort(),
    };
  }
  return shape;
}

describe('PostgreSQL twins of the numbered migrations', () => {
  it('has a twin, of the same version and name, for every SQLite step', () => {
    const missing = MIGRATIONS.filter((m) => !POSTGRES_MIGRATIONS.some((twin) => twin.version === m.version && twin.name === m.name)).map((m) => `${m.version} ${m.name}`);
    expect(missing).toEqual([]);
    // Catches what the lookup above lets through: an extra twin, or the same steps in another
    // order.
    expect(POSTGRES_MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((m) => m.version));
  });
});

describePostgres('PostgreSQL migrations', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = new pg.Pool({ connectionString: database.url, max: 4 });
  }, 120_000);
  afterAll(async () => {
    // Sessions go first, since PostgreSQL refuses a plain DROP DATABASE while others are
    // connected. The `?.` covers a `beforeAll` that failed before assigning.
    await pool?.end();
    await database?.drop();
  });

  const connected = async <T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await fn(client);
    } finally {
      await client.end();
    }
  };

  it('builds the same tables, columns, indexes and foreign keys as SQLite, and a second run does nothing', async () => {
    const versions = POSTGRES_MIGRATIONS.map((m) => m.version);
    expect(await runPostgresMigrations(pool)).toEqual(versions);
    expect(await runPostgresMigrations(pool)).toEqual([]);
    const sqlite = new Database(':memory:');
    runMigrations(sqlite, MIGRATIONS.filter((m) => versions.includes(m.version)));
    const expected = sqliteShape(sqlite);
    const fullText = new Set(sqlite.prepare<[], { name: string }>("SELECT name FROM pragma_table_list WHERE type = 'virtual'").all().map((t) => t.name));
    sqlite.close();
    expect(await connected(database.url, (client) => postgresShape(client, fullText))).toEqual(expected);
  });

  it('runs each step once when two processes start on an empty database together', async () => {
    const fresh = await createTestDatabase();
    const pools = [0, 1].map(() => new pg.Pool({ connectionString: fresh.url, max: 2 }));
    try {
      const ran = await Promise.all(pools.map((p) => runPostgresMigrations(p)));
      // Which pool ran a step is left open, but not how often: for steps 1 to 3, [1, 2] and [3]
      // pass, while [1, 2, 3] and [3] give a list one too long. The comparator matters from
      // version 10 on, which a default sort would put before 2.
      expect(ran.flat().sort((a, b) => a - b)).toEqual(POSTGRES_MIGRATIONS.map((m) => m.version));
    } finally {
      await Promise.all(pools.map((p) => p.end()));
      await fresh.drop();
    }
  });

  it('gives old staff roles and open draws the values SQLite gives them', async () => {
    const fresh = await createTestDatabase();
    const early = new pg.Pool({ connectionString: fresh.url, max: 1 });
    const sqlite = new Database(':memory:');
    // One millisecond past a whole second: dividing by 1000 leaves a remainder, so a step that
    // derives seconds from this time has to round alike on both engines. Month 5 is June, as
    // `Date.UTC` counts from 0.
    const closesAt = Date.UTC(2025, 5, 30, 12, 0, 0) + 1;
    const rows = [
      "INSERT INTO categories (id, name, position) VALUES (1, 'c', 1)",
      `INSERT INTO products (id, category_id, title, artist, cover, pictures, limit_per_order, shipping_fee, ship_from_city, position, created_at)
         VALUES (1, 1, 't', 'a', 'c', '[]', 1, 0, 'x', 1, 1)`,
      `INSERT INTO application_activities (product_id, type, title, opens_at, closes_at, places, per_order_limit, per_applicant_limit, real_name, commitment, sealed_seed, created_at)
         VALUES (1, 'regular', 't', 0, ${closesAt}, 1, 1, 1, 0, 'c', 's', 1)`,
    ];
    const staff = "INSERT INTO staff (name, role, created_at) VALUES ('a', 'admin', 1), ('w', 'warehouse', 1), ('s', 'service', 1)";
    const read = [
      'SELECT name, role FROM staff ORDER BY name',
      'SELECT procedure, beacon_source, beacon_at, beacon_round FROM application_activities',
    ];
    try {
      // The steps run in stages so that rows are written under an older schema and later steps
      // have something to convert: the draw goes in after step 6, the staff after step 9, and step
      // 10 then meets both. The later calls pass the earlier steps again and rely on the runners
      // to skip them.
      runMigrations(sqlite, MIGRATIONS.filter((m) => m.version <= 6));
      await runPostgresMigrations(early, POSTGRES_MIGRATIONS.filter((m) => m.version <= 6));
      for (const row of rows) {
        sqlite.exec(row);
        await early.query(row);
      }
      runMigrations(sqlite, MIGRATIONS.filter((m) => m.version <= 9));
      await runPostgresMigrations(early, POSTGRES_MIGRATIONS.filter((m) => m.version <= 9));
      sqlite.exec(staff);
      await early.query(staff);
      runMigrations(sqlite, MIGRATIONS.filter((m) => m.version <= 10));
      await runPostgresMigrations(early, POSTGRES_MIGRATIONS.filter((m) => m.version <= 10));
      for (const text of read) {
        // node-postgres returns BIGINT as a string by default, while better-sqlite3 gives a
        // number. Strings of digits alone become numbers, so '42' turns into 42; a text value made
        // of digits would be converted as well.
        const onPostgres = (await early.query(text)).rows.map((row: Record<string, unknown>) =>
          Object.fromEntries(Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value])),
        );
        expect(onPostgres).toEqual(sqlite.prepare(text).all());
      }
      // Equality alone would pass if both engines were wrong in the same way, so the roles are
      // also pinned: `admin` becomes `owner`, and `warehouse` merges into `service`.
      expect(sqlite.prepare(read[0]).all()).toEqual([
        { name: 'a', role: 'owner' },
        { name: 's', role: 'service' },
        { name: 'w', role: 'service' },
      ]);
    } finally {
      sqlite.close();
      await early.end();
      await fresh.drop();
    }
  });
});
