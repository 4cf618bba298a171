import { sql } from 'kysely';

import type { AppDatabase, Queryable } from '../../database/create-database';
import { describeEngines } from '../../testing/postgres';
import type { EngineUnderTest } from '../../testing/postgres';
import { FavoriteStore } from './store-kysely';

const store = new FavoriteStore();

/** Products 1–5, made once per database. */
async function products(db: Queryable): Promise<void> {
  await sql`INSERT INTO categories (id, name, position) VALUES (1, 'c', 1)`.execute(db);
  for (const id of [1, 2, 3, 4, 5]) {
    await sql`INSERT INTO products (id, category_id, title, artist, cover, pictures, limit_per_order, shipping_fee, ship_from_city, position, created_at)
      VALUES (${id}, 1, 't', 'a', 'c', '[]', 1, 0, 'x', ${id}, 1)`.execute(db);
  }
}

let accounts = 0;
/** A fresh account for each case, so the cases share one database. */
async function account(db: Queryable): Promise<number> {
  const id = ++accounts;
  await sql`INSERT INTO users (id, mobile, password_hash, nickname, created_at, updated_at) VALUES (${id}, ${`1380000${String(id).padStart(4, '0')}`}, 'x', 'n', 1, 1)`.execute(db);
  return id;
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
  beforeAll(async () => {
    under = await open();
    database = under.database;
    await products(database.db);
  }, 120_000);
  afterAll(() => under?.close());

  it('adds once: a second add of the same product keeps the first time', async () => {
    const who = await account(database.db);
    await store.add(database.db, who, 3, 1000);
    await store.add(database.db, who, 3, 2000);
    expect(await timesOf(database.db, who)).toEqual([[3, 1000]]);
    expect(await store.holds(database.db, who, 3)).toBe(true);
    expect(await store.holds(database.db, who, 4)).toBe(false);
  });

  it("counts and removes one account's favorites only, never another's", async () => {
    const [one, other] = [await account(database.db), await account(database.db)];
    for (const [user, product] of [[one, 1], [one, 2], [other, 1]]) await store.add(database.db, user, product, 1);
    await store.delete(database.db, other, 2);
    await store.delete(database.db, one, 1);
    expect([await store.count(database.db, one), await store.count(database.db, other)]).toEqual([1, 1]);
    expect(await timesOf(database.db, other)).toEqual([[1, 1]]);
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
    const who = await account(database.db);
    await store.add(database.db, who, 1, 1);
    await store.add(database.db, who, 2, 1);
    // On PostgreSQL both transactions count before either inserts (their first attempts wait for
    // each other); SQLite's one writer runs them one after the other.
    const meet = engine === 'postgres' ? twoParty() : undefined;
    const outcomes = await Promise.all([addWithin(3, who, 3, meet), addWithin(3, who, 4, meet)]);
    expect(outcomes.sort()).toEqual(['added', 'full']);
    expect(await store.count(database.db, who)).toBe(3);
  });

  it('refuses a product that does not exist', async () => {
    const who = await account(database.db);
    // By message: better-sqlite3 makes its errors in the first test file's realm, so in a worker's later files they are no `Error` here.
    await expect(store.add(database.db, who, 99, 1)).rejects.toMatchObject({ message: expect.stringMatching(/FOREIGN KEY|foreign key/) });
  });
});
