/*
 * Checks the counts, prices, stock totals and search entries that the database's triggers maintain
 * against the same figures worked out afresh from the base rows. kept reads the maintained side,
 * recounted derives the other, and the two must return the same shape for toEqual to compare them.
 * One suite reaches its state through seeded random writes, so the triggers do the work; the other
 * upgrades a database that already holds rows, so the migration's own filling does it.
 */
import Database from 'better-sqlite3';

import { openDatabase } from '../database';
import type { Db } from '../database';
import { MIGRATIONS, runMigrations } from './migrations';

/** A small fixed generator, so a failing sequence can be run again. */
function generator(seed: number): (n: number) => number {
  // Brings the seed into the unsigned 32-bit range that every later state stays in.
  let state = seed >>> 0;
  return (n) => {
    // Math.imul keeps the low 32 bits but as a signed number; >>> 0 makes the sum unsigned, so the
    // remainder is never negative. Seed 1 gives 1664525 + 1013904223 = 1015568748, and pick(15)
    // returns 3: the first write tried is the title update, which does nothing while there are no
    // products.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

/**
 * The five values the CHECK on orders.status accepts; pick(5) below relies on there being five.
 */
const STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'];
/**
 * Chosen for the edges of the search entries: letters that differ only in case, a single
 * character, quotes and a bracket, and a text of 520 characters, past the 512 positions counted,
 * which must produce the empty gram.
 */
const WORDS = ['星河', '应援棒', 'Moon', 'ARIAH', 'ariah', '手幅', 'NEAR(', '"x"', '限定', 'a', '长'.repeat(520)];

/** Everything the triggers keep, and the same figures counted again from the rows. */
function kept(db: Db) {
  // Triggers lower a count to 0 and leave its row, while a GROUP BY yields no row for an empty
  // group, so zeros are filtered out here. A count that went negative would still show. Grams are
  // joined into one ordered string, which keeps the comparison to a single row.
  return {
    orderCounts: db.prepare('SELECT user_id, status, n FROM order_counts WHERE n <> 0 ORDER BY user_id, status').all(),
    listedCounts: db.prepare('SELECT category_id, n FROM listed_counts WHERE n <> 0 ORDER BY category_id').all(),
    figures: db.prepare('SELECT id, min_price, total_stock FROM products ORDER BY id').all(),
    search: db.prepare('SELECT rowid AS id, title, artist, tag FROM product_search ORDER BY rowid').all(),
    grams: db.prepare('SELECT COUNT(*) AS n, group_concat(gram || product_id) AS all_grams FROM (SELECT gram, product_id FROM product_grams ORDER BY gram, product_id)').get(),
  };
}

function recounted(db: Db) {
  // Rebuilds the grams under the migration's rules: 'Moon' gives 'mo', 'oo', 'on' and 'n'. The
  // primary key with INSERT OR IGNORE drops a pair that appears twice in a product's title, artist
  // or tag, as product_grams does.
  db.exec(`CREATE TEMP TABLE expected_grams (gram TEXT, product_id INTEGER, PRIMARY KEY (gram, product_id)) WITHOUT ROWID;
    INSERT OR IGNORE INTO expected_grams SELECT substr(lower(f.text), g.n, 2), f.id FROM
      (SELECT id, title AS text FROM products WHERE listed = 1 UNION ALL SELECT id, artist FROM products WHERE listed = 1
        UNION ALL SELECT id, COALESCE(tag, '') FROM products WHERE listed = 1) f
      JOIN gram_positions g ON g.n <= length(f.text);
    INSERT OR IGNORE INTO expected_grams SELECT '', id FROM products WHERE listed = 1 AND max(length(title), length(artist), length(COALESCE(tag, ''))) > 512;`);
  // MIN and SUM over no variants are NULL, so a product that has lost its last variant must hold
  // NULL in both columns, not 0.
  const figures = {
    orderCounts: db.prepare('SELECT user_id, status, COUNT(*) AS n FROM orders WHERE deleted_at IS NULL GROUP BY user_id, status ORDER BY user_id, status').all(),
    listedCounts: db.prepare('SELECT category_id, COUNT(*) AS n FROM products WHERE listed = 1 GROUP BY category_id ORDER BY category_id').all(),
    figures: db
      .prepare('SELECT id, (SELECT MIN(price) FROM variants v WHERE v.product_id = p.id) AS min_price, (SELECT SUM(stock) FROM variants v WHERE v.product_id = p.id) AS total_stock FROM products p ORDER BY id')
      .all(),
    search: db.prepare("SELECT id, lower(title) AS title, lower(artist) AS artist, lower(COALESCE(tag, '')) AS tag FROM products WHERE listed = 1 ORDER BY id").all(),
    grams: db.prepare('SELECT COUNT(*) AS n, group_concat(gram || product_id) AS all_grams FROM (SELECT gram, product_id FROM expected_grams ORDER BY gram, product_id)').get(),
  };
  // The table is created without IF NOT EXISTS, so a second recount on this connection needs it
  // gone.
  db.exec('DROP TABLE temp.expected_grams');
  return figures;
}

describe('figures the triggers keep', () => {
  it.each([1, 2, 3])('match a recount after a random sequence of writes (sequence %i)', (seed) => {
    const db = openDatabase(':memory:');
    const pick = generator(seed);
    const word = () => WORDS[pick(WORDS.length)];
    db.exec("INSERT INTO categories (id, name, position) VALUES (1, '周边', 0), (2, '专辑', 1), (3, '服装', 2)");
    const users = [1, 2, 3].map((n) => Number(db.prepare("INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, 'x', 'n', 0, 0)").run(`1390000000${n}`).lastInsertRowid));
    const products: number[] = [];
    const variants: number[] = [];
    const orders: number[] = [];
    // Needs a list that isn't empty, hence the length checks in the writes; users has three
    // entries throughout.
    const any = (list: number[]) => list[pick(list.length)];
    const writes: (() => void)[] = [
      () => {
        const id = db
          .prepare("INSERT INTO products (category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at) VALUES (?, ?, ?, ?, '', '[]', 1, 0, '330100', ?, 0, 0)")
          .run(1 + pick(3), `${word()} ${word()}`, word(), pick(2) ? word() : null, pick(2)).lastInsertRowid;
        products.push(Number(id));
      },
      () => products.length && db.prepare('UPDATE products SET listed = 1 - listed WHERE id = ?').run(any(products)),
      () => products.length && db.prepare('UPDATE products SET category_id = ? WHERE id = ?').run(1 + pick(3), any(products)),
      () => products.length && db.prepare('UPDATE products SET title = ?, tag = ? WHERE id = ?').run(word(), pick(2) ? word() : null, any(products)),
      () => products.length && db.prepare('UPDATE products SET sales_count = sales_count + 1 WHERE id = ?').run(any(products)),
      () => {
        if (!products.length) return;
        // Prices start at 1 because the column's CHECK refuses 0; stock may be 0.
        const id = db.prepare("INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, 'v', '[]', ?, ?, '', 0)").run(any(products), 1 + pick(900), pick(20)).lastInsertRowid;
        variants.push(Number(id));
      },
      () => variants.length && db.prepare('UPDATE variants SET stock = ? WHERE id = ?').run(pick(9), any(variants)),
      () => variants.length && db.prepare('UPDATE variants SET price = ? WHERE id = ?').run(1 + pick(900), any(variants)),
      () => {
        if (!variants.length) return;
        const id = variants.splice(pick(variants.length), 1)[0];
        db.prepare('DELETE FROM variants WHERE id = ?').run(id);
      },
      () => {
        // The list shrinks when orders are deleted, so its length alone could repeat a number; the
        // random part keeps the UNIQUE column from clashing.
        const id = db
          .prepare("INSERT INTO orders (user_id, number, status, created_at, pay_before, goods_total, shipping, discount, payable, address) VALUES (?, ?, ?, 0, 0, 1, 0, 0, 1, '{}')")
          .run(any(users), `N${orders.length}-${pick(1e9)}`, STATUSES[pick(5)]).lastInsertRowid;
        orders.push(Number(id));
      },
      () => orders.length && db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(STATUSES[pick(5)], any(orders)),
      () => orders.length && db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(pick(2) ? 1 : null, any(orders)),
      () => orders.length && db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(any(users), any(orders)),
      () => {
        if (!orders.length) return;
        const id = orders.splice(pick(orders.length), 1)[0];
        db.prepare('DELETE FROM orders WHERE id = ?').run(id);
      },
      () => {
        // A product with no variant left may go, as an unsold one might.
        const free = products.filter((id) => !db.prepare('SELECT 1 FROM variants WHERE product_id = ?').get(id));
        if (!free.length) return;
        const id = free[pick(free.length)];
        products.splice(products.indexOf(id), 1);
        db.prepare('DELETE FROM products WHERE id = ?').run(id);
      },
    ];
    for (let i = 0; i < 600; i++) writes[pick(writes.length)]();
    // An account that goes takes its orders with it.
    db.prepare('DELETE FROM users WHERE id = ?').run(users[0]);
    expect(kept(db)).toEqual(recounted(db));
    db.close();
  });
});

describe('a data folder from before the kept figures', () => {
  it('gets them from its rows when it is upgraded', () => {
    const db = new Database(':memory:');
    // Found by name, so steps added later don't shift it. It is version 11 here, and versions 1 to
    // 10 run first. Without a match the 0 would filter out every step, and the inserts below would
    // fail for want of tables.
    const step = MIGRATIONS.find((m) => m.name.startsWith('lists the indexes serve'))?.version ?? 0;
    runMigrations(db, MIGRATIONS.filter((m) => m.version < step));
    // Written before any trigger exists. The rows include an unlisted product without variants and
    // a deleted order, N3, which the counts must leave out.
    db.exec(`INSERT INTO categories (id, name, position) VALUES (1, '周边', 0), (2, '专辑', 1);
      INSERT INTO users (id, mobile, password_hash, nickname, created_at, updated_at) VALUES (1, '13900000001', 'x', 'n', 0, 0), (2, '13900000002', 'x', 'n', 0, 0);
      INSERT INTO products (id, category_id, title, artist, tag, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at) VALUES
        (1, 1, 'Moon 应援棒', 'ARIAH', NULL, '', '[]', 1, 0, '330100', 1, 0, 0),
        (2, 2, '星河回响', 'Orbit', '限定', '', '[]', 1, 0, '330100', 1, 1, 0),
        (3, 2, 'Gone', 'Orbit', NULL, '', '[]', 1, 0, '330100', 0, 2, 0);
      INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (1, 'a', '[]', 300, 2, '', 0), (1, 'b', '[]', 100, 0, '', 1), (2, 'a', '[]', 50, 0, '', 0);
      INSERT INTO orders (user_id, number, status, created_at, pay_before, deleted_at, goods_total, shipping, discount, payable, address) VALUES
        (1, 'N1', 'unpaid', 0, 0, NULL, 1, 0, 0, 1, '{}'), (1, 'N2', 'completed', 0, 0, NULL, 1, 0, 0, 1, '{}'),
        (1, 'N3', 'completed', 0, 0, 5, 1, 0, 0, 1, '{}'), (2, 'N4', 'cancelled', 0, 0, NULL, 1, 0, 0, 1, '{}');`);
    runMigrations(db);
    expect(kept(db)).toEqual(recounted(db));
    // Read without the zero filter: filling from rows creates no empty counts. Of account 1's two
    // completed orders, only N2 counts.
    expect(db.prepare('SELECT user_id, status, n FROM order_counts ORDER BY user_id, status').all()).toEqual([
      { user_id: 1, status: 'completed', n: 1 },
      { user_id: 1, status: 'unpaid', n: 1 },
      { user_id: 2, status: 'cancelled', n: 1 },
    ]);
    expect(db.prepare('SELECT id, min_price, total_stock FROM products ORDER BY id').all()).toEqual([
      { id: 1, min_price: 100, total_stock: 2 },
      { id: 2, min_price: 50, total_stock: 0 },
      { id: 3, min_price: null, total_stock: null },
    ]);
    db.close();
  });
});
