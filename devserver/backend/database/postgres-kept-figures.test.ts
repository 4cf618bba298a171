/*
 * Proves that the figures PostgreSQL's triggers keep (lowest price, total stock, listed and order
 * counts, search texts and grams) equal SQLite's and a plain recount. A seeded generator turns
 * shop-like writes into one list of statements, and both engines run that list. `kept` then reads
 * what the triggers left, while `recounted` works out the same shape from the base rows. The
 * writes begin before the migration step that adds the figures and go on after it, so its first
 * count is tested as well as the triggers. A last test checks two overlapping buyers on PostgreSQL
 * alone.
 */
import Database from 'better-sqlite3';
import pg from 'pg';

import { MIGRATIONS, runMigrations } from '../platform/migrations';
import { createTestDatabase, describePostgres } from '../testing/postgres';
import type { TestDatabase } from '../testing/postgres';
import { POSTGRES_MIGRATIONS, runPostgresMigrations } from './postgres-migrations';

/** The one step that adds what the triggers keep; the writes start on the step before it. */
const KEPT_STEP = MIGRATIONS.find((m) => m.name.startsWith('lists the indexes serve'))?.version ?? 0;

/** Both engines take the same statement text: `?` placeholders, numbered for PostgreSQL. */
type Engine = {
  run: (sql: string, params?: readonly unknown[]) => Promise<void>;
  /**
   * Takes no parameters: the text goes to the engine as it stands, so a reading query must hold no
   * placeholder.
   */
  all: <T>(sql: string) => Promise<T[]>;
};

/**
 * better-sqlite3 works synchronously; the async wrappers give it the shape of the PostgreSQL side
 * and turn a thrown error into a rejection.
 */
function sqliteEngine(db: Database.Database): Engine {
  return {
    run: async (sql, params = []) => {
      db.prepare(sql).run(...params);
    },
    all: async <T,>(sql: string) => db.prepare(sql).all() as T[],
  };
}

function postgresEngine(client: pg.ClientBase): Engine {
  // `VALUES (?, ?)` becomes `VALUES ($1, $2)`, counting from 1 again for each statement. It
  // replaces every question mark, so a statement must not have one inside a quoted text; such
  // values go in as parameters.
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  return {
    run: async (sql, params = []) => {
      await client.query(numbered(sql), [...params]);
    },
    all: async <T,>(sql: string) => (await client.query(sql)).rows as T[],
  };
}

/** A small fixed generator, so a failing sequence can be run again. */
function generator(seed: number): (n: number) => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the remainder is never negative. From
  // seed 1 the first state is 1664525 + 1013904223 = 1015568748, and `pick(3)` answers 0. The same
  // seed and the same order of calls give the same sequence.
  let state = seed >>> 0;
  return (n) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

const STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'];
// Upper case inside and outside ASCII (only ASCII is lowered), characters outside the BMP, FTS5
// syntax, one character, an empty text and one longer than the positions counted.
const WORDS = ['星河', '应援棒', 'Moon', 'ARIAH', 'ariah', 'Élan ÄÖ', '🎤Live', '手幅', 'NEAR(', '"x"', '限定', 'a', '', '长'.repeat(520)];

type Write = { sql: string; params: unknown[] };

/**
 * A random sequence of the writes the shop makes, with the ids chosen here (SQLite reuses a freed
 * rowid, PostgreSQL's identity never does), so both engines get exactly the same statements.
 */
function writes(seed: number, count: number, state = { product: 0, variant: 0, order: 0, products: [] as number[], variants: new Map<number, number>(), orders: [] as number[] }) {
  // Every random choice below draws from this one generator, so adding, removing or reordering a
  // draw changes all the writes that follow for a given seed. The default `state` is a new object
  // at each call; passing an earlier one goes on with its ids and rows.
  const pick = generator(seed);
  const word = () => WORDS[pick(WORDS.length)];
  // An empty list gives undefined (`pick(0)` is NaN), so the choices check that there is a row
  // before they call this.
  const any = <T,>(list: readonly T[]) => list[pick(list.length)];
  const users = [1, 2, 3];
  const out: Write[] = [];
  const write = (sql: string, ...params: unknown[]) => out.push({ sql, params });
  // Notes which product the variant belongs to as well as writing it. Prices run from 1 to 900 and
  // stock from 0 to 19, so sold-out variants occur too.
  const addVariant = (productId: number) => {
    state.variant += 1;
    state.variants.set(state.variant, productId);
    write("INSERT INTO variants (id, product_id, name, options, price, stock, picture, position) VALUES (?, ?, 'v', '[]', ?, ?, '', 0)", state.variant, productId, 1 + pick(900), pick(20));
  };
  // Each entry is one kind of write, and one that finds no row to work on adds nothing. The list
  // can therefore be shorter than `count`, or longer, since a new product may bring variants with
  // it.
  const choices: (() => void)[] = [
    () => {
      state.product += 1;
      state.products.push(state.product);
      // Categories 1 to 3 are those `ROWS` inserts. The tag is null one time in three, and
      // `listed` is 0 or 1, so some products start outside the listed counts and the search.
      write(
        "INSERT INTO products (id, category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at) VALUES (?, ?, ?, ?, ?, '', '[]', 1, 0, '330100', ?, 0, 0)",
        state.product,
        1 + pick(3),
        `${word()} ${word()}`,
        word(),
        pick(3) ? word() : null,
        pick(2),
      );
      // From none to two variants. With none, the product's lowest price and total stock are
      // expected to be null, not 0.
      for (let i = pick(3); i > 0; i--) addVariant(state.product);
    },
    () => state.products.length && write('UPDATE products SET listed = 1 - listed WHERE id = ?', any(state.products)),
    // Several rows in one statement: PostgreSQL runs the row triggers once the statement is done.
    () => write('UPDATE products SET listed = ? WHERE category_id = ?', pick(2), 1 + pick(3)),
    () => state.products.length && write('UPDATE products SET category_id = ? WHERE id = ?', 1 + pick(3), any(state.products)),
    () => state.products.length && write('UPDATE products SET title = ?, tag = ? WHERE id = ?', word(), pick(2) ? word() : null, any(state.products)),
    () => state.products.length && write('UPDATE products SET artist = ?, listed = ?, category_id = ? WHERE id = ?', word(), pick(2), 1 + pick(3), any(state.products)),
    () => state.products.length && write('UPDATE products SET sales_count = sales_count + 1 WHERE id = ?', any(state.products)),
    () => state.products.length && addVariant(any(state.products)),
    () => state.variants.size && write('UPDATE variants SET stock = ? WHERE id = ?', pick(9), any([...state.variants.keys()])),
    () => state.variants.size && write('UPDATE variants SET price = ? WHERE id = ?', 1 + pick(900), any([...state.variants.keys()])),
    () => state.products.length && write('UPDATE variants SET stock = stock + 1, price = price + 1 WHERE product_id = ?', any(state.products)),
    () => {
      // Moving a variant touches two products: the old one must lose its price and stock and the
      // new one gain them. The target may also be the product it already has, which must change
      // nothing.
      if (!state.variants.size || !state.products.length) return;
      const id = any([...state.variants.keys()]);
      const to = any(state.products);
      // The map follows the move, because the choice that deletes products relies on it to know
      // which are free of variants.
      state.variants.set(id, to);
      write('UPDATE variants SET product_id = ? WHERE id = ?', to, id);
    },
    () => {
      if (!state.variants.size) return;
      const id = any([...state.variants.keys()]);
      // Forgotten here as well, so no later statement picks an id that is gone. Deleting the
      // cheapest variant makes the lowest price rise, and deleting the last one makes it null.
      state.variants.delete(id);
      write('DELETE FROM variants WHERE id = ?', id);
    },
    () => {
      state.order += 1;
      state.orders.push(state.order);
      // One order in five is written already marked as deleted (`pick(5)` is 0), so the count must
      // leave it out from the start.
      write(
        "INSERT INTO orders (id, user_id, number, status, created_at, pay_before, deleted_at, goods_total, shipping, discount, payable, address) VALUES (?, ?, ?, ?, 0, 0, ?, 1, 0, 0, 1, '{}')",
        state.order,
        any(users),
        `N${state.order}`,
        any(STATUSES),
        pick(5) ? null : 1,
      );
    },
    () => state.orders.length && write('UPDATE orders SET status = ? WHERE id = ?', any(STATUSES), any(state.orders)),
    () => write("UPDATE orders SET status = 'cancelled' WHERE user_id = ? AND status = 'unpaid'", any(users)),
    () => state.orders.length && write('UPDATE orders SET deleted_at = ? WHERE id = ?', pick(2) ? 1 : null, any(state.orders)),
    () => state.orders.length && write('UPDATE orders SET user_id = ?, status = ? WHERE id = ?', any(users), any(STATUSES), any(state.orders)),
    () => {
      if (!state.orders.length) return;
      // `splice` takes the id out of the list and hands it back in one go. The order may already
      // be marked as deleted, and then the count must not go down a second time.
      const id = state.orders.splice(pick(state.orders.length), 1)[0];
      write('DELETE FROM orders WHERE id = ?', id);
    },
    () => {
      // A product with no variant left may go, as an unsold one might.
      const free = state.products.filter((id) => ![...state.variants.values()].includes(id));
      // While every product still has a variant there is nothing to delete.
      if (!free.length) return;
      const id = any(free);
      state.products.splice(state.products.indexOf(id), 1);
      write('DELETE FROM products WHERE id = ?', id);
    },
  ];
  // The choices only fill the list; no statement runs here, so the same writes can be given to
  // both engines afterwards.
  for (let i = 0; i < count; i++) choices[pick(choices.length)]();
  // `state` is the object that was passed in, changed in place, not a copy.
  return { out, state };
}

/**
 * The parents of the generated rows: categories 1 to 3 and users 1 to 3, the ranges that `writes`
 * draws from. They must go in before its statements.
 */
const ROWS = [
  "INSERT INTO categories (id, name, position) VALUES (1, '周边', 0), (2, '专辑', 1), (3, '服装', 2)",
  "INSERT INTO users (id, mobile, password_hash, nickname, created_at, updated_at) VALUES (1, '13900000001', 'x', 'n', 0, 0), (2, '13900000002', 'x', 'n', 0, 0), (3, '13900000003', 'x', 'n', 0, 0)",
];

type Figures = {
  /**
   * Both figures are null for a product without variants, which is different from a stock of 0.
   */
  figures: { id: number; min_price: number | null; total_stock: number | null }[];
  listedCounts: { category_id: number; n: number }[];
  orderCounts: { user_id: number; status: string; n: number }[];
  search: { id: number; title: string; artist: string; tag: string }[];
  /**
   * One row for each different gram of a product, however often it occurs in its texts.
   */
  grams: { gram: string; product_id: number }[];
};

/** What the triggers keep, zero counts included: both engines must leave the very same rows. */
async function kept(engine: Engine): Promise<Figures> {
  // The casts make PostgreSQL answer 32-bit integers, which pg gives as numbers; a BIGINT would
  // come as a string and never equal SQLite's value. Each query is ordered in full, because the
  // rows are compared as lists.
  return {
    figures: await engine.all('SELECT CAST(id AS INTEGER) AS id, CAST(min_price AS INTEGER) AS min_price, CAST(total_stock AS INTEGER) AS total_stock FROM products ORDER BY id'),
    listedCounts: await engine.all('SELECT CAST(category_id AS INTEGER) AS category_id, CAST(n AS INTEGER) AS n FROM listed_counts ORDER BY category_id'),
    orderCounts: await engine.all('SELECT CAST(user_id AS INTEGER) AS user_id, status, CAST(n AS INTEGER) AS n FROM order_counts ORDER BY user_id, status'),
    search: await engine.all('SELECT CAST(rowid AS INTEGER) AS id, title, artist, tag FROM product_search ORDER BY rowid'),
    grams: await engine.all('SELECT gram, CAST(product_id AS INTEGER) AS product_id FROM product_grams ORDER BY gram, product_id'),
  };
}

// SQLite's lower(): ASCII only.
const lowered = (text: string) => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
/**
 * Compares UTF-8 bytes, the order of SQLite's default collation and of PostgreSQL's C.
 * JavaScript's own comparison goes by UTF-16 units and can place an emoji differently.
 */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** The same figures counted again, here, from the rows themselves (lengths in characters, not UTF-16 units). */
async function recounted(engine: Engine): Promise<Figures> {
  const products = await engine.all<{ id: number; category_id: number; title: string; artist: string; tag: string | null; listed: number }>(
    'SELECT CAST(id AS INTEGER) AS id, CAST(category_id AS INTEGER) AS category_id, title, artist, tag, CAST(listed AS INTEGER) AS listed FROM products ORDER BY id',
  );
  const variants = await engine.all<{ product_id: number; price: number; stock: number }>(
    'SELECT CAST(product_id AS INTEGER) AS product_id, CAST(price AS INTEGER) AS price, CAST(stock AS INTEGER) AS stock FROM variants',
  );
  // Orders marked as deleted are left out, so marking one must lower the kept count and clearing
  // the mark must raise it again.
  const orders = await engine.all<{ user_id: number; status: string }>('SELECT CAST(user_id AS INTEGER) AS user_id, status FROM orders WHERE deleted_at IS NULL');
  // Only listed products enter the listed counts, the search texts and the grams; the price and
  // stock figures below cover unlisted ones too.
  const listed = products.filter((p) => p.listed === 1);
  // Pairs of key and count: ['1', '1', '2'] gives [['1', 2], ['2', 1]].
  const tally = <K extends string>(keys: K[]) => [...keys.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<K, number>())];
  const grams = new Map<string, { gram: string; product_id: number }>();
  for (const p of listed) {
    // `Array.from` splits by code point, so 🎤 is one character here though its `length` is 2. A
    // missing tag counts as an empty text.
    const texts = [p.title, p.artist, p.tag ?? ''].map((t) => Array.from(lowered(t)));
    for (const chars of texts) {
      // A gram starts at each of the first 512 characters and takes the next one with it, so the
      // last character of a short text stands alone: 'ariah' gives ar, ri, ia, ah and h. An empty
      // text gives none.
      for (let n = 1; n <= Math.min(chars.length, 512); n++) {
        const gram = chars.slice(n - 1, n + 1).join('');
        // Keyed by gram and product, so a pair found in both title and artist is kept once.
        grams.set(`${gram}\u0000${p.id}`, { gram, product_id: p.id });
      }
    }
    // A product with a text of more than 512 characters gets one extra row with an empty gram. A
    // text of exactly 512 does not, as all its positions were counted.
    if (Math.max(...texts.map((chars) => chars.length)) > 512) grams.set(`\u0000${p.id}`, { gram: '', product_id: p.id });
  }
  return {
    figures: products.map((p) => {
      const own = variants.filter((v) => v.product_id === p.id);
      // The check on `own.length` matters: `Math.min()` of nothing is Infinity and an empty sum is
      // 0, while the triggers are expected to leave null.
      return { id: p.id, min_price: own.length ? Math.min(...own.map((v) => v.price)) : null, total_stock: own.length ? own.reduce((s, v) => s + v.stock, 0) : null };
    }),
    listedCounts: tally(listed.map((p) => String(p.category_id)))
      .map(([id, n]) => ({ category_id: Number(id), n }))
      .sort((a, b) => a.category_id - b.category_id),
    orderCounts: tally(orders.map((o) => `${o.user_id} ${o.status}`))
      .map(([key, n]) => ({ user_id: Number(key.split(' ')[0]), status: key.split(' ')[1], n }))
      .sort((a, b) => a.user_id - b.user_id || byBytes(a.status, b.status)),
    search: listed.map((p) => ({ id: p.id, title: lowered(p.title), artist: lowered(p.artist), tag: lowered(p.tag ?? '') })),
    grams: [...grams.values()].sort((a, b) => byBytes(a.gram, b.gram) || a.product_id - b.product_id),
  };
}

/** A recount has no rows for what has gone to zero; the kept tables may. */
const withoutZeros = (figures: Figures): Figures => ({
  ...figures,
  listedCounts: figures.listedCounts.filter((c) => c.n !== 0),
  orderCounts: figures.orderCounts.filter((c) => c.n !== 0),
});

describePostgres('figures the PostgreSQL triggers keep', () => {
  let target: TestDatabase | undefined;
  let pool: pg.Pool | undefined;
  let sqlite: Database.Database | undefined;
  let other: string | undefined;
  // Runs after a failed test too, so any of the four may be unset. Connections close before the
  // databases go, and the extra database is dropped from a connection to `target`, since
  // PostgreSQL will not drop the one a session is connected to.
  afterEach(async () => {
    sqlite?.close();
    await pool?.end();
    if (target && other) {
      const admin = new pg.Client({ connectionString: target.url });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS "${other}" WITH (FORCE)`).finally(() => admin.end());
    }
    await target?.drop();
    // Cleared so that, if the next test fails while opening, this cleanup does not close the same
    // pool or drop the same database twice.
    [sqlite, pool, target, other] = [undefined, undefined, undefined, undefined];
  });

  /** `ctype`: a database whose locale lowers more than ASCII, as a managed one's may, beside the test cluster's C. */
  const open = async (ctype?: string) => {
    // Goes straight into the outer variable, so `afterEach` can drop the database even when a
    // later line of this function throws.
    target = await createTestDatabase();
    let url = target.url;
    if (ctype) {
      other = `${target.name}_ctype`;
      const admin = new pg.Client({ connectionString: target.url });
      await admin.connect();
      // `template0` is needed because PostgreSQL refuses a locale that differs from the template's
      // with any other template. The collation stays C, so sorted results keep their byte order.
      await admin.query(`CREATE DATABASE "${other}" TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE '${ctype}'`).finally(() => admin.end());
      // The address names its database as /name?host=…, a form URL cannot parse.
      const named = `/${target.name}?`;
      // Without this check, `replace` would leave the address unchanged and the test would quietly
      // run under the usual locale.
      if (!url.includes(named)) throw new Error('the test database address has an unexpected form');
      url = url.replace(named, `/${other}?`);
    }
    // Three connections are the least the buyers' test can do with: it holds two and polls through
    // the third.
    pool = new pg.Pool({ connectionString: url, max: 3 });
    sqlite = new Database(':memory:');
    sqlite.pragma('foreign_keys = ON');
    return { sqlite, pool };
  };

  it.each([
    [1, undefined],
    [2, undefined],
    [3, 'C.utf8'],
  ])("equal SQLite's and a recount after the same writes, before and after the step that adds them (sequence %i, locale %s)", async (seed, ctype) => {
    const { sqlite: db, pool: pgPool } = await open(ctype);
    // Both engines stop just before the step that adds the kept figures, so the first writes
    // happen with no trigger in place.
    runMigrations(db, MIGRATIONS.filter((m) => m.version < KEPT_STEP));
    await runPostgresMigrations(pgPool, POSTGRES_MIGRATIONS.filter((m) => m.version < KEPT_STEP));
    const before = writes(seed, 80);
    // Built on the state the first list left, so ids carry on and rows from before the step are
    // changed after it. The first list is already complete and is not altered by this.
    const after = writes(seed + 100, 500, before.state);
    const client = await pgPool.connect();
    try {
      const [onSqlite, onPostgres] = [sqliteEngine(db), postgresEngine(client)];
      // The parents and then the same 80 draws' worth of statements, in the same order on each
      // engine.
      for (const engine of [onSqlite, onPostgres]) {
        for (const row of ROWS) await engine.run(row);
        for (const { sql, params } of before.out) await engine.run(sql, params);
      }
      // The rows written so far are counted by the step itself, the rest by the triggers.
      runMigrations(db);
      await runPostgresMigrations(pgPool);
      for (const engine of [onSqlite, onPostgres]) {
        for (const { sql, params } of after.out) await engine.run(sql, params);
        // Whatever the sequence left: a listed text past the positions counted, upper case outside ASCII.
        await engine.run(
          "INSERT INTO products (id, category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at) VALUES (?, 1, ?, 'Élan ÄÖ', NULL, '', '[]', 1, 0, '330100', 1, 0, 0)",
          [after.state.product + 1, `${'长'.repeat(520)}A`],
        );
        // An account that goes takes its orders with it.
        await engine.run('DELETE FROM users WHERE id = ?', [1]);
      }
      const [left, right] = [await kept(onSqlite), await kept(onPostgres)];
      // Compared with zero counts included, so the engines must also agree on whether a count that
      // fell to 0 keeps its row.
      expect(right).toEqual(left);
      // Agreement between the engines could hide a mistake both make; the recount from each
      // engine's own rows rules that out.
      expect(withoutZeros(right)).toEqual(await recounted(onPostgres));
      expect(withoutZeros(left)).toEqual(await recounted(onSqlite));
    } finally {
      // Given back even after a failure, because `pool.end()` in the cleanup waits for clients
      // still in use.
      client.release();
    }
  });

  it("keeps a product's stock when two buyers of its variants commit one after the other (READ COMMITTED)", async () => {
    const { pool: pgPool } = await open();
    await runPostgresMigrations(pgPool);
    // One product with two variants of 5 each, so its total stock starts at 10.
    await pgPool.query(`${ROWS[0]};
      INSERT INTO products (id, category_id, title, artist, cover, pictures, limit_per_order, shipping_fee, ship_from_city, position, created_at) VALUES (1, 1, 't', 'a', '', '[]', 1, 0, '330100', 0, 0);
      INSERT INTO variants (id, product_id, name, options, price, stock, picture, position) VALUES (1, 1, 'a', '[]', 100, 5, '', 0), (2, 1, 'b', '[]', 200, 5, '', 1)`);
    const [first, second] = [await pgPool.connect(), await pgPool.connect()];
    try {
      // Asked before the second connection blocks, as it can answer nothing while its update
      // waits.
      const secondPid = (await second.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
      await first.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      // The trigger also updates the product's row, which stays locked until this transaction
      // ends.
      await first.query('UPDATE variants SET stock = stock - 1 WHERE id = 1');
      await second.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      // Not awaited, because it cannot finish yet. The buyers change different variants and meet
      // only at the product row.
      const buying = second.query('UPDATE variants SET stock = stock - 1 WHERE id = 2');
      // The second waits on the product the first holds; then the first commits.
      for (;;) {
        // Lists the sessions that block the second buyer; one or more means that it really is
        // waiting. The query runs on the pool's third connection.
        const { rows } = await pgPool.query<{ waiting: boolean }>('SELECT cardinality(pg_blocking_pids($1)) > 0 AS waiting', [secondPid]);
        if (rows[0].waiting) break;
      }
      // The commit must come before `buying` is awaited; the other way round, the test would wait
      // for a lock it holds itself.
      await first.query('COMMIT');
      await buying;
      await second.query('COMMIT');
      const { rows } = await pgPool.query<{ total_stock: string }>('SELECT total_stock FROM products WHERE id = 1');
      // 10 - 1 - 1 = 8. A trigger that wrote a sum read before the first commit would count 5 + 4
      // and leave 9.
      expect(Number(rows[0].total_stock)).toBe(8);
    } finally {
      first.release();
      second.release();
    }
  });
});
