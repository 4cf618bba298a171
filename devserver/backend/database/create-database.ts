import { AsyncLocalStorage } from 'node:async_hooks';

import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type { SelectQueryBuilder, SqliteDatabase } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../database';
import type { Db } from '../database';
import { runPostgresMigrations } from './postgres-migrations';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** What a store method runs its queries on: the database itself or the transaction it was handed. */
export type Queryable = Kysely<Tables>;

/**
 * `serializable` (the default) keeps a read-then-write service correct as it was on SQLite's one
 * writer, at the cost of retries under contention; `read committed` is for a path whose every
 * guard is a row lock or an atomic update.
 */
export type Isolation = 'serializable' | 'read committed';

export type TransactionOptions = { isolation?: Isolation };

export type AppDatabase = {
  engine: Engine;
  db: Kysely<Tables>;
  /**
   * Runs `fn` in one transaction and answers what it answers. On PostgreSQL a serialization
   * failure or a deadlock runs `fn` again from the start (a few times), so `fn` does nothing
   * outside the database that cannot be repeated. On SQLite it takes the write lock at once.
   */
  transaction<T>(fn: (trx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** `SELECT … FOR UPDATE` on PostgreSQL; SQLite's transaction already holds the one write lock. */
  forUpdate<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  /** `postgres://…` or `postgresql://…` runs on PostgreSQL; empty or absent, the embedded SQLite. */
  url?: string;
  /** SQLite's folder (or ":memory:"); unused on PostgreSQL. */
  dataDir?: string;
  /** Connections this process keeps open to PostgreSQL. */
  poolSize?: number;
  /** Attempts of a transaction that keeps meeting serialization failures. */
  maxAttempts?: number;
};

export const DEFAULT_POOL_SIZE = 10;
/** A server that does not answer stops the start (or fails the request) instead of hanging it. */
export const CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_ATTEMPTS = 8;

/** The two settings the query layer reads; anything malformed stops the start naming it. */
export function databaseSettings(env: Record<string, string | undefined>): { url: string; poolSize: number } {
  const url = (env.DATABASE_URL ?? '').trim();
  if (url) checkPostgresUrl(url);
  const rawPool = (env.DATABASE_POOL_SIZE ?? '').trim();
  const poolSize = rawPool === '' ? DEFAULT_POOL_SIZE : Number(rawPool);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  return { url, poolSize };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/**
 * Checks a PostgreSQL address: the password travels in it, so a server off this machine is
 * reached only with the certificate checked (`sslmode=verify-full`, or `verify-ca` with a CA file).
 */
export function checkPostgresUrl(url: string): void {
  const match = /^postgres(?:ql)?:\/\/(?:[^@/?]*@)?([^/?]*)[^?]*(?:\?(.*))?$/.exec(url);
  if (!match) throw new Error('DATABASE_URL is not a postgres:// address');
  const params = new URLSearchParams(match[2] ?? '');
  const hostname = decodeURIComponent(match[1].replace(/:\d+$/, '')).replace(/^\[(.*)\]$/, '$1');
  const socketHost = params.get('host');
  // No host, or a socket folder: this machine.
  const local = hostname === '' || hostname.startsWith('/') ? socketHost === null || socketHost.startsWith('/') : LOOPBACK.has(hostname);
  const mode = params.get('sslmode');
  const verified = mode === 'verify-full' || (mode === 'verify-ca' && params.has('sslrootcert'));
  if (!local && !verified) throw new Error('DATABASE_URL names a server off this machine: add sslmode=verify-full (and sslrootcert=<CA file> for a private CA)');
}

/** BIGINT and NUMERIC come back as numbers, as SQLite's integers do; one beyond 2^53 is a fault, never rounded. */
const exactNumber = (text: string): number => {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) throw new Error(`number out of range: ${text}`);
  return value;
};

const INT8 = 20;
const NUMERIC = 1700;

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if ((oid === INT8 || oid === NUMERIC) && format !== 'binary') return exactNumber;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Rows an UPDATE or DELETE changed: the answer of an atomic guard (`… WHERE stock >= ?`). */
export function rowsChanged(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | readonly { numUpdatedRows?: bigint; numDeletedRows?: bigint }[]): number {
  const results = Array.isArray(result) ? result : [result];
  return results.reduce((total: number, r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) => total + Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0n), 0);
}

const RETRIED = new Set(['40001', '40P01']);

/** PostgreSQL's serialization failure or deadlock: the transaction may simply run again. */
export function isRetryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRIED.has(String((error as { code?: unknown }).code));
}

/** Runs `attempt` until it ends other than in a retryable failure, `maxAttempts` times at most. */
export async function withRetries<T>(attempt: () => Promise<T>, maxAttempts: number): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRetryable(error) || tries >= maxAttempts) throw error;
      // A short random pause so the same two transactions do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * tries));
    }
  }
}

const insideTransaction = new AsyncLocalStorage<true>();

/**
 * A transaction opened inside another would wait forever for SQLite's one connection, and on
 * PostgreSQL commit apart from the outer one: the open transaction is handed on instead.
 */
function outermost<T>(run: () => Promise<T>): Promise<T> {
  if (insideTransaction.getStore()) return Promise.reject(new Error('a transaction opened inside another: hand the open one to the stores instead'));
  return insideTransaction.run(true, run);
}

/** The embedded SQLite (migrated, with the pragmas the backend sets) or PostgreSQL (migrated), behind one Kysely. */
export async function createDatabase(options: DatabaseOptions = {}): Promise<AppDatabase> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_ATTEMPTS;
  if (options.url) return createPostgres(options.url, options.poolSize ?? DEFAULT_POOL_SIZE, maxAttempts);
  return createSqlite(openDatabase(options.dataDir ?? ':memory:'));
}

/** The query layer over a SQLite handle that is already open, so moved and unmoved stores share one connection. */
export function sqliteDatabase(handle: Db): AppDatabase {
  return createSqlite(handle, false);
}

/** Statements kept per SQL text, as the stores kept theirs: Kysely's SQLite driver would prepare each query anew. */
const STATEMENTS_KEPT = 1000;

function keptStatements(handle: Db, owned: boolean): SqliteDatabase {
  const kept = new Map<string, ReturnType<Db['prepare']>>();
  return {
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare: (text) => {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first when the map is full.
        kept.delete(text);
      } else {
        statement = handle.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
    // A handle shared with stores not yet moved stays open for them.
    close: () => {
      if (owned) handle.close();
    },
  };
}

function createSqlite(handle: Db, owned = true): AppDatabase {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keptStatements(handle, owned) }) });
  return {
    engine: 'sqlite',
    db,
    // One connection: Kysely hands it to one caller at a time, and BEGIN IMMEDIATE takes the write lock up front, as the services' `.immediate()` does.
    transaction: (fn) =>
      outermost(() =>
        db.connection().execute(async (connection) => {
          await sql`BEGIN IMMEDIATE`.execute(connection);
          try {
            const result = await fn(connection);
            await sql`COMMIT`.execute(connection);
            return result;
          } catch (error) {
            if (handle.inTransaction) await sql`ROLLBACK`.execute(connection);
            throw error;
          }
        }),
      ),
    forUpdate: (query) => query,
    close: () => db.destroy(),
  };
}

async function createPostgres(url: string, poolSize: number, maxAttempts: number): Promise<AppDatabase> {
  checkPostgresUrl(url);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: typeParsers, application_name: 'zumira-backend', connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // An idle connection that the server drops must not crash the process; the pool replaces it.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await runPostgresMigrations(pool);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    engine: 'postgres',
    db,
    transaction: (fn, options = {}) =>
      outermost(() =>
        withRetries(
          () =>
            db
              .transaction()
              .setIsolationLevel(options.isolation ?? 'serializable')
              .execute((trx) => fn(trx)),
          maxAttempts,
        ),
      ),
    forUpdate: (query) => query.forUpdate(),
    close: () => db.destroy(),
  };
}
