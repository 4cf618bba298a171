/*
 * Exercises the query layer against real engines: first the behaviour SQLite and PostgreSQL share,
 * then what is particular to each, then the retry loop and the settings check, which need no
 * database. Tests in one block may share a database, so each makes its own variant and judges only
 * that row's stock. Where the order of two transactions matters, gates or a look at the server's
 * lock waits fix it, not sleeps.
 */
import { sql } from 'kysely';
import pg from 'pg';

import { createTestDatabase, describeEngines, describePostgres } from '../testing/postgres';
import type { EngineUnderTest } from '../testing/postgres';
import { openDatabase } from '../database';
import { createDatabase, databaseSettings, rowsChanged, sqliteDatabase, withRetries } from './create-database';
import type { AppDatabase, Queryable } from './create-database';

/** A variant holding `stock` (of one product, made once); answers its id. */
async function variantWithStock(db: Queryable, stock: number): Promise<number> {
  // The category goes in before the product that names it. Both inserts skip an existing row, so
  // this can be called many times on one database while each call still adds a new variant.
  await sql`INSERT INTO categories (id, name, position) VALUES (1, 'c', 1) ON CONFLICT DO NOTHING`.execute(db);
  await sql`INSERT INTO products (id, category_id, title, artist, cover, pictures, limit_per_order, shipping_fee, ship_from_city, position, created_at)
    VALUES (1, 1, 't', 'a', 'c', '[]', 5, 0, 'x', 1, 1) ON CONFLICT DO NOTHING`.execute(db);
  const row = await db
    .insertInto('variants')
    .values({ product_id: 1, name: 'v', options: '[]', price: 100, stock, picture: 'p', position: 1, limit_per_account: null, limit_per_identity: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads through whatever it is given; with `database.db` that is outside any transaction, so it
 * sees committed stock only.
 */
const stockOf = async (db: Queryable, id: number): Promise<number> => (await db.selectFrom('variants').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

/** The store pattern for stock: one statement that takes only what is there and says whether it did. */
const takeStock = async (db: Queryable, id: number, quantity: number): Promise<boolean> =>
  rowsChanged(await db.updateTable('variants').set((eb) => ({ stock: eb('stock', '-', quantity) })).where('id', '=', id).where('stock', '>=', quantity).execute()) === 1;

/** A promise and the function that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A placeholder until the next line: a Promise runs its executor at once, so `open` is already
  // the real resolver when it is returned.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describeEngines('the query layer', (engine, open) => {
  let under: EngineUnderTest;
  let database: AppDatabase;
  beforeAll(async () => {
    under = await open();
    database = under.database;
  }, 120_000);
  // `under` stays undefined if opening failed, and the optional call then keeps that first error
  // from being joined by another.
  afterAll(() => under?.close());

  it('answers in the kinds the stores expect: counts, sums and millisecond BIGINTs as numbers', async () => {
    const id = await variantWithStock(database.db, 3);
    // In milliseconds this is 1893456000000, far beyond 32 bits, so a price column or a parser of
    // the narrow kind would show here.
    const at = Date.UTC(2030, 0, 1);
    await database.db.updateTable('variants').set({ price: at }).where('id', '=', id).execute();
    // On PostgreSQL, pg hands BIGINT and NUMERIC over as strings unless told otherwise. The
    // layer's type parsers turn them into numbers, and `toEqual` would fail on a string "3".
    const row = await database.db
      .selectFrom('variants')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('stock').as('total'), eb.fn.max('price').as('at')])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 1, total: 3, at });
    expect(database.engine).toBe(engine);
  });

  it('lets exactly the stock through when twenty buyers take the last five at once', async () => {
    const id = await variantWithStock(database.db, 5);
    // At read committed, an UPDATE that waited for a row checks its WHERE again on the committed
    // version. Five buyers therefore change one row each, and the other fifteen find stock 0,
    // change none and answer false without an error. On SQLite the transactions simply run one
    // after another.
    const taken = await Promise.all(Array.from({ length: 20 }, () => database.transaction((trx) => takeStock(trx, id, 1), { isolation: 'read committed' })));
    expect(taken.filter(Boolean)).toHaveLength(5);
    expect(await stockOf(database.db, id)).toBe(0);
  });

  it('keeps every read-then-write decrement when each locks its row first', async () => {
    const id = await variantWithStock(database.db, 10);
    // The new stock is computed here in the test code, so only the lock protects it: the readers
    // see 10, 9, 8 and so on down to 1. Without `forUpdate`, two of them on PostgreSQL could both
    // read 10 and both write 9.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        database.transaction(
          async (trx) => {
            const { stock } = await database.forUpdate(trx.selectFrom('variants').select('stock').where('id', '=', id)).executeTakeFirstOrThrow();
            await trx.updateTable('variants').set({ stock: stock - 1 }).where('id', '=', id).execute();
          },
          { isolation: 'read committed' },
        ),
      ),
    );
    expect(await stockOf(database.db, id)).toBe(0);
  });

  it('refuses a transaction opened inside another instead of waiting for it or committing apart', async () => {
    const id = await variantWithStock(database.db, 5);
    // The inner call rejects, the rejection leaves the outer callback, and the outer transaction
    // rolls back. The unit taken before it is returned, so the stock is 5 and not 4.
    await expect(
      database.transaction(async (trx) => {
        await takeStock(trx, id, 1);
        await database.transaction((inner) => takeStock(inner, id, 1));
      }),
    ).rejects.toThrow(/inside another/);
    expect(await stockOf(database.db, id)).toBe(5);
    // Transactions side by side are not nested.
    await Promise.all([database.transaction((trx) => takeStock(trx, id, 1)), database.transaction((trx) => takeStock(trx, id, 1))]);
    expect(await stockOf(database.db, id)).toBe(3);
  });

  it('rolls back a transaction that throws, hands its error on, and runs it once', async () => {
    const id = await variantWithStock(database.db, 5);
    let runs = 0;
    // The error has no `code`, so it is not retryable. `toBe` then asks for this very object, not
    // a wrapped copy.
    const refused = new Error('库存不足');
    await expect(
      database.transaction(async (trx) => {
        runs++;
        await takeStock(trx, id, 2);
        throw refused;
      }),
    ).rejects.toBe(refused);
    // A second run would mean that ordinary refusals are retried like serialization failures.
    expect(runs).toBe(1);
    expect(await stockOf(database.db, id)).toBe(5);
  });
});

describePostgres('PostgreSQL transactions', () => {
  let target: Awaited<ReturnType<typeof createTestDatabase>>;
  const opened: AppDatabase[] = [];
  // Hides the imported SQLite `openDatabase` inside this block. Each database is remembered for
  // closing, and leaving `maxAttempts` out gives the layer's default of 8.
  const openDatabase = async (maxAttempts?: number) => {
    const database = await createDatabase({ url: target.url, poolSize: 4, maxAttempts });
    opened.push(database);
    return database;
  };
  beforeAll(async () => {
    target = await createTestDatabase();
  }, 120_000);
  afterAll(async () => {
    // The pools close first, so none of them still holds a connection when the database is
    // dropped.
    await Promise.all(opened.map((d) => d.close()));
    await target?.drop();
  });

  /** Two serializable read-then-write transactions that both read before either writes: one must fail or be run again. */
  async function twoOverlappingDecrements(database: AppDatabase, id: number): Promise<PromiseSettledResult<void>[]> {
    const bothRead = [gate(), gate()];
    // Counted over both transactions and their reruns. Runs 0 and 1 meet at the gates; a rerun is
    // number 2 or later and goes straight on to its write.
    let attempt = 0;
    const decrement = (mine: number) =>
      database.transaction(async (trx) => {
        const first = attempt++ < 2;
        const { stock } = await trx.selectFrom('variants').select('stock').where('id', '=', id).executeTakeFirstOrThrow();
        if (first) {
          // Each opens its own gate after reading and waits for the other's (`1 - mine` turns 0
          // into 1 and 1 into 0). Both have then read the same stock before either writes, which
          // is what forces the conflict.
          bothRead[mine].open();
          await bothRead[1 - mine].opened;
        }
        // The later writer waits for the earlier one's row lock and, once that one commits, fails
        // with 40001, because the row changed after its snapshot.
        await trx.updateTable('variants').set({ stock: stock - 1 }).where('id', '=', id).execute();
      });
    // Settled rather than awaited with `Promise.all`, so a test can look at the failed one beside
    // the one that went through.
    return Promise.allSettled([decrement(0), decrement(1)]);
  }

  it('runs a transaction again after a serialization failure, so no decrement is lost', async () => {
    const database = await openDatabase();
    const id = await variantWithStock(database.db, 10);
    const results = await twoOverlappingDecrements(database, id);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    // The first commit leaves 9; the rerun reads 9 and writes 8. Had the failed run's old reading
    // been used again, this would be 9.
    expect(await stockOf(database.db, id)).toBe(8);
  });

  it('hands the serialization failure on once the attempts are spent', async () => {
    // One attempt means that the first failure is also the last, so the retry loop passes it on at
    // once.
    const database = await openDatabase(1);
    const id = await variantWithStock(database.db, 10);
    const results = await twoOverlappingDecrements(database, id);
    // Exactly one of the two fails, and PostgreSQL's own code reaches the caller unchanged. The
    // other's decrement stands, hence 9 below.
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.code)).toEqual(['40001']);
    expect(await stockOf(database.db, id)).toBe(9);
  });

  it('makes a second reader of a row it locked wait until the first commits', async () => {
    const database = await openDatabase();
    const id = await variantWithStock(database.db, 1);
    const locked = gate();
    const release = gate();
    const lockedRead = (trx: Queryable) => database.forUpdate(trx.selectFrom('variants').select('stock').where('id', '=', id)).executeTakeFirstOrThrow();
    // Not awaited here: it keeps the row locked until `release` opens, further down.
    const first = database.transaction(
      async (trx) => {
        await lockedRead(trx);
        locked.open();
        await release.opened;
      },
      { isolation: 'read committed' },
    );
    // The second transaction may start only when the lock is surely held; otherwise it could get
    // the row first and the test would prove nothing.
    await locked.opened;
    const second = database.transaction((trx) => lockedRead(trx), { isolation: 'read committed' });
    // A connection of its own, apart from the pool that runs the two transactions.
    const observer = new pg.Client({ connectionString: target.url });
    await observer.connect();
    const waiting = (async () => {
      // Ends when the second transaction's backend waits on a row lock; not a timing: the race below decides.
      for (;;) {
        const { rows } = await observer.query("SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'");
        if (rows.length > 0) return 'waited for the lock';
        // Gives the event loop a turn between polls, so an answer to the second read can arrive
        // and win the race.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // If the lock did not hold the second reader back, its promise would settle first and name the
    // failure in `outcome`.
    const outcome = await Promise.race([waiting, second.then(() => 'read without waiting')]);
    // Released only after the outcome is known. The first then commits, which lets the second
    // finish its read.
    release.open();
    await Promise.all([first, second]);
    await observer.end();
    expect(outcome).toBe('waited for the lock');
  });

  it('refuses a BIGINT beyond 2^53 instead of rounding it', async () => {
    const database = await openDatabase();
    // This is 2^53 + 1, which a double cannot hold: `Number` would give 9007199254740992.
    // `exactNumber` sees an unsafe integer and throws.
    await expect(sql`SELECT 9007199254740993::bigint AS n`.execute(database.db)).rejects.toThrow(/out of range/);
  });
});

describe('the query layer over the SQLite handle the backend has open', () => {
  it('shares its writes with the unmoved stores, prepares a query once, and leaves the handle open', async () => {
    const handle = openDatabase(':memory:');
    // The layer prepares through this same handle, so the spy counts real preparations and not
    // hits among the kept statements.
    const prepare = jest.spyOn(handle, 'prepare');
    const database = sqliteDatabase(handle);
    const id = await variantWithStock(database.db, 5);
    // Forgets the preparations made while setting up, so only those of the loop are counted.
    prepare.mockClear();
    for (let i = 0; i < 3; i++) await database.transaction((trx) => takeStock(trx, id, 1));
    // The three updates have the same SQL text, differing at most in bound values, so the first
    // prepares the statement and the other two reuse it.
    expect(prepare.mock.calls.filter(([text]) => /update/i.test(text))).toHaveLength(1);
    await database.close();
    // Goes round the query layer to show two things: the handle survived `close()`, and the three
    // committed takes (5 - 3 = 2) are visible to code that uses it directly.
    expect(handle.prepare('SELECT stock FROM variants WHERE id = ?').get(id)).toEqual({ stock: 2 });
    handle.close();
  });
});

describe('retries', () => {
  it.each([
    ['a serialization failure', '40001', 3],
    ['a deadlock', '40P01', 3],
    ['a unique violation', '23505', 1],
  ])('%s (code %s) is tried %i time(s) at most', async (_name, code, tries) => {
    // With a limit of 3, the two retryable codes use up all three tries and the last error is
    // handed on. 23505 would fail the same way again, so it stops after one.
    let runs = 0;
    const failing = Object.assign(new Error('failed'), { code });
    await expect(
      withRetries(async () => {
        runs++;
        throw failing;
      }, 3),
    ).rejects.toBe(failing);
    expect(runs).toBe(tries);
  });
});

describe('database settings', () => {
  it.each([
    ['no address: the embedded SQLite', {}, { url: '', poolSize: 10 }],
    ['a socket of this machine', { DATABASE_URL: 'postgresql://u:p@/db?host=/run/postgresql' }, { url: 'postgresql://u:p@/db?host=/run/postgresql', poolSize: 10 }],
    ['loopback without TLS', { DATABASE_URL: 'postgres://u:p@127.0.0.1:5432/db', DATABASE_POOL_SIZE: '4' }, { url: 'postgres://u:p@127.0.0.1:5432/db', poolSize: 4 }],
    ['a managed server with its certificate checked', { DATABASE_URL: 'postgres://u:p@db.example.com/zumira?sslmode=verify-full' }, { url: 'postgres://u:p@db.example.com/zumira?sslmode=verify-full', poolSize: 10 }],
  ])('takes %s', (_name, env, expected) => {
    // The address comes back as it was given, and a missing pool size becomes 10. The socket case
    // has no host name, only a `host` parameter starting with a slash, so it counts as this
    // machine and needs no TLS.
    expect(databaseSettings(env)).toEqual(expected);
  });

  it.each([
    ['another engine', { DATABASE_URL: 'mysql://u:p@127.0.0.1/db' }, /DATABASE_URL/],
    ['a managed server in clear', { DATABASE_URL: 'postgres://u:p@db.example.com/zumira' }, /sslmode=verify-full/],
    ['TLS without checking the certificate', { DATABASE_URL: 'postgres://u:p@db.example.com/zumira?sslmode=require' }, /sslmode=verify-full/],
    ['a CA check without the CA', { DATABASE_URL: 'postgres://u:p@db.example.com/zumira?sslmode=verify-ca' }, /sslrootcert/],
    ['a pool of none', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    ['a pool that is not a number', { DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
  ])('refuses %s', (_name, env, message) => {
    // The patterns check that the message names the setting or parameter to change. 'ten' becomes
    // NaN and 0 is below the minimum, so both fail the same range check.
    expect(() => databaseSettings(env)).toThrow(message);
  });
});
