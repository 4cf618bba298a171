import { sql } from 'kysely';

import type { AppDatabase, Queryable } from '../../database/create-database';
import { describeEngines } from '../../testing/postgres';
import type { EngineUnderTest } from '../../testing/postgres';
import { FavoriteStore } from './store-kysely';

const store = new FavoriteStore();

/** Two accounts (ids 1 and 2) and products 1–5. */
async function fixture(db: Queryable): Promise<void> {
  await sql`INSERT INTO users (id, mobile, password_hash, nickname, created_at, updated_at) VALUES (1, '13800000001', 'x', 'a', 1, 1), (2, '13800000002', 'x', 'b', 1, 1)`.execute(db);
  await sql`INSERT INTO categories (id, name, position) VALUES (1, 'c', 1)`.execute(db);
  for (const id of [1, 2, 3, 4, 5]) {
    await sql`INSERT INTO products (id, category_id, title, artist, cover, pictures, limit_per_order, shipping_fee, ship_from_city, position, created_at)
      VALUES (${id}, 1, 't', 'a', 'c', '[]', 1, 0, 'x', ${id}, 1)`.execute(db);
  }
}

/** Resolves the first two callers together, once both have come; later callers go straight through. */
function twoParty(): () => Promise<void> {
  let arrived = 0;
  let release = () => undefined as void;
  const both = new Promise<void>((resolve) => (release = resolve));
  return () => {
    arrived++;
    if (arrived === 2) release();
    return arrived <= 2 ? both : Promise.resolve();
  };
}

const timesOf = async (db: Queryable, userId: number) =>
  (await db.selectFrom('favorites').select(['product_id', 'created_at']).where('user_id', '=', userId).orderBy('product_id').execute()).map((r) => [r.product_id, r.created_at]);

describeEngines('favorites store', (engine, open) => {
  let under: EngineUnderTest;
  let database: AppDatabase;
  beforeEach(async () => {
    under = await open();
    database = under.database;
    await fixture(database.db);
  }, 120_000);
  afterEach(() => under.close());

  it('adds once: a second add of the same product keeps the first time', async () => {
    await store.add(database.db, 1, 3, 1000);
    await store.add(database.db, 1, 3, 2000);
    expect(await timesOf(database.db, 1)).toEqual([[3, 1000]]);
    expect(await store.holds(database.db, 1, 3)).toBe(true);
    expect(await store.holds(database.db, 1, 4)).toBe(false);
  });

  it("counts and removes one account's favorites only, never another's", async () => {
    for (const [user, product] of [[1, 1], [1, 2], [2, 1]]) await store.add(database.db, user, product, 1);
    await store.delete(database.db, 2, 2);
    await store.delete(database.db, 1, 1);
    expect([await store.count(database.db, 1), await store.count(database.db, 2)]).toEqual([1, 1]);
    expect(await timesOf(database.db, 2)).toEqual([[1, 1]]);
  });

  /** The service's add as it will run on the query layer: the check and the insert in one transaction. */
  const addWithin = (limit: number, userId: number, productId: number, meet?: () => Promise<void>) =>
    database.transaction(async (trx) => {
      if (await store.holds(trx, userId, productId)) return 'held';
      const count = await store.count(trx, userId);
      await meet?.();
      if (count >= limit) return 'full';
      await store.add(trx, userId, productId, 1);
      return 'added';
    });

  it('keeps an account within its limit when two adds race for the last place', async () => {
    await store.add(database.db, 1, 1, 1);
    await store.add(database.db, 1, 2, 1);
    // On PostgreSQL both transactions count before either inserts (their first attempts wait for
    // each other); SQLite's one writer runs them one after the other.
    const meet = engine === 'postgres' ? twoParty() : undefined;
    const outcomes = await Promise.all([addWithin(3, 1, 3, meet), addWithin(3, 1, 4, meet)]);
    expect(outcomes.sort()).toEqual(['added', 'full']);
    expect(await store.count(database.db, 1)).toBe(3);
  });

  it('refuses a product that does not exist', async () => {
    // By message: better-sqlite3 makes its errors in the first test file's realm, so in a worker's later files they are no `Error` here.
    await expect(store.add(database.db, 1, 99, 1)).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY|foreign key/) });
  });
});
