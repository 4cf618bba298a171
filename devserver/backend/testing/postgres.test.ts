/*
 * Checks the shared PostgreSQL cluster and the databases handed out from it: the server's account
 * and folder, separation between databases, the password check and forced drops. Two databases are
 * made before the cases and used by them; `query` opens and closes a connection for each
 * statement, so it leaves none behind.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'pg';

import { clusterUrl } from './postgres-cluster';
import { createTestDatabase, describePostgres, sharedCluster } from './postgres';
import type { TestDatabase } from './postgres';

const query = async (url: string, text: string) => {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
};

describePostgres('the test cluster', () => {
  let one: TestDatabase;
  let two: TestDatabase;
  // The first caller in the run starts the cluster here, hence a limit of two minutes, as long as
  // another worker would wait for it.
  beforeAll(async () => {
    one = await createTestDatabase();
    two = await createTestDatabase();
  }, 120_000);
  afterAll(async () => {
    // `?.` because a failed `beforeAll` can leave either one unset.
    await one?.drop();
    await two?.drop();
  });

  it('runs as an account other than root, from a folder of its own that it owns', async () => {
    const info = await sharedCluster();
    expect(info.uid).not.toBe(0);
    expect(statSync(join(info.dir, 'data')).uid).toBe(info.uid);
    expect(await query(one.url, 'SHOW listen_addresses')).toEqual([{ listen_addresses: '' }]);
  });

  it('gives each caller a database of its own', async () => {
    await query(one.url, 'CREATE TABLE only_here (n integer)');
    expect(await query(one.url, "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'only_here'")).toEqual([{ n: 1 }]);
    expect(await query(two.url, "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'only_here'")).toEqual([{ n: 0 }]);
  });

  it('refuses a wrong password on its socket', async () => {
    const info = await sharedCluster();
    const wrong = clusterUrl({ ...info, password: 'not-the-password' }, one.name);
    await expect(query(wrong, 'SELECT 1')).rejects.toThrow(/password authentication failed/);
  });

  it('drops a database that still has a connection open', async () => {
    const extra = await createTestDatabase();
    const client = new Client({ connectionString: extra.url });
    // The forced drop ends this connection from the server's side; the client then emits 'error',
    // which would be thrown without a listener.
    client.on('error', () => undefined);
    await client.connect();
    await extra.drop();
    expect(await query(one.url, `SELECT count(*)::int AS n FROM pg_database WHERE datname = '${extra.name}'`)).toEqual([{ n: 0 }]);
    await client.end().catch(() => undefined);
  });
});
