import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Client } from 'pg';

import { createDatabase } from '../database/create-database';
import type { AppDatabase, DatabaseOptions, Engine } from '../database/create-database';

import { clusterUrl, findPostgresBin, startPostgresCluster, stopPostgresCluster } from './postgres-cluster';
import type { ClusterInfo } from './postgres-cluster';

export const POSTGRES_MISSING =
  'PostgreSQL is not installed (no initdb, pg_ctl and postgres in POSTGRES_BIN, under /usr/lib/postgresql/<n>/bin or on PATH): ' +
  'the PostgreSQL cases are skipped. `apt-get install postgresql` runs them; CI installs it and fails without it.';

export type PostgresAvailability = { available: true; binDir: string } | { available: false; reason: string };

export function postgresAvailability(): PostgresAvailability {
  const binDir = findPostgresBin();
  return binDir ? { available: true, binDir } : { available: false, reason: POSTGRES_MISSING };
}

let ownCluster: Promise<ClusterInfo> | undefined;

/**
 * The run's cluster. The first test file that asks starts it (so runs without PostgreSQL cases pay
 * nothing); the other workers wait for its description; the global teardown stops it.
 */
export function sharedCluster(): Promise<ClusterInfo> {
  // Set by the node project's global setup: where this run's one cluster is described.
  const runDir = process.env.ZUMIRA_PG_RUN_DIR;
  if (!runDir) {
    // Outside the Jest run (a script): a cluster of this process, stopped as it exits.
    ownCluster ??= Promise.resolve().then(() => {
      const found = postgresAvailability();
      if (!found.available) throw new Error(found.reason);
      const info = startPostgresCluster(found.binDir);
      process.once('exit', () => stopPostgresCluster(info));
      return info;
    });
    return ownCluster;
  }
  ownCluster ??= claimOrWait(runDir);
  return ownCluster;
}

const CLUSTER_FILE = 'cluster.json';
const FAILED_FILE = 'failed.txt';

async function claimOrWait(runDir: string): Promise<ClusterInfo> {
  let starter = false;
  try {
    // mkdir is atomic: exactly one worker of the run starts the cluster.
    mkdirSync(join(runDir, 'starting'));
    starter = true;
  } catch {
    starter = false;
  }
  if (starter) {
    try {
      const found = postgresAvailability();
      if (!found.available) throw new Error(found.reason);
      const info = startPostgresCluster(found.binDir);
      const pending = join(runDir, `${CLUSTER_FILE}.part`);
      writeFileSync(pending, JSON.stringify(info), { mode: 0o600 });
      renameSync(pending, join(runDir, CLUSTER_FILE));
      return info;
    } catch (error) {
      writeFileSync(join(runDir, FAILED_FILE), error instanceof Error ? error.message : String(error));
      throw error;
    }
  }
  // Start-up takes a few seconds; two minutes covers the busiest machine.
  for (let waited = 0; waited < 120_000; waited += 50) {
    if (existsSync(join(runDir, CLUSTER_FILE))) return JSON.parse(readFileSync(join(runDir, CLUSTER_FILE), 'utf8')) as ClusterInfo;
    if (existsSync(join(runDir, FAILED_FILE))) throw new Error(readFileSync(join(runDir, FAILED_FILE), 'utf8'));
    await sleep(50);
  }
  throw new Error('the shared PostgreSQL cluster did not come up within two minutes');
}

const quoteIdent = (name: string): string => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  return `"${name}"`;
};

async function asAdmin<T>(info: ClusterInfo, fn: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: clusterUrl(info, 'postgres') });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export type TestDatabase = { url: string; name: string; drop: () => Promise<void> };

/** A fresh, empty database of the run's cluster; `drop()` ends its connections and removes it. */
export async function createTestDatabase(prefix = 't'): Promise<TestDatabase> {
  const info = await sharedCluster();
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await asAdmin(info, (client) => client.query(`CREATE DATABASE ${quoteIdent(name)}`));
  return {
    name,
    url: clusterUrl(info, name),
    drop: () => asAdmin(info, (client) => client.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`)).then(() => undefined),
  };
}

/**
 * `describe` for cases that need PostgreSQL: run when it is installed; locally without it skipped
 * with a notice, and in CI (CI=true) a failing case instead of passing unseen.
 */
export function describePostgres(name: string, body: () => void): void {
  const found = postgresAvailability();
  if (found.available) {
    describe(name, body);
  } else if (process.env.CI) {
    describe(name, () => {
      it('needs PostgreSQL', () => {
        throw new Error(found.reason);
      });
    });
  } else {
    console.warn(`${name}: ${found.reason}`);
    describe.skip(name, body);
  }
}

export type EngineUnderTest = { database: AppDatabase; close: () => Promise<void> };

/**
 * The same cases on both engines: `body` runs inside a describe per engine and opens a fresh,
 * migrated database with `open()` (SQLite in memory; PostgreSQL a database of the run's cluster).
 */
export function describeEngines(name: string, body: (engine: Engine, open: (options?: Omit<DatabaseOptions, 'url' | 'dataDir'>) => Promise<EngineUnderTest>) => void): void {
  describe(`${name} (SQLite)`, () =>
    body('sqlite', async (options = {}) => {
      const database = await createDatabase({ ...options, dataDir: ':memory:' });
      return { database, close: () => database.close() };
    }),
  );
  describePostgres(`${name} (PostgreSQL)`, () =>
    body('postgres', async (options = {}) => {
      const target = await createTestDatabase();
      const database = await createDatabase({ ...options, url: target.url }).catch(async (error: unknown) => {
        await target.drop();
        throw error;
      });
      return {
        database,
        close: async () => {
          await database.close();
          await target.drop();
        },
      };
    }),
  );
}
