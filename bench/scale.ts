// How the catalogue and an account's orders answer as the data grows: data folders at three sizes
// (the seed; 6,000 products and 1,000 orders; 60,000 and 100,000), built by bulk inserts from a
// fixed seed, each served by the backend in this process. One client at a time, so a figure is one
// request's time; beside it the bare node:http floor, measured in the same minutes with the same tool.
// Prints figures; nothing passes or fails.
//
//   npm run bench:scale      (SCALE_SIZES=seed,6000,60000  SCALE_REQUESTS=400  SCALE_SECONDS=3; SCALE_KEEP=1 keeps the folders)
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { tempDir } from '../devserver/common/testing';
import { DATABASE_FILE } from '../devserver/backend/database';
import { startServices } from '../devserver/start-services';
import { load, startFloor } from './load/load-tool';
import type { Figures, Target } from './load/load-tool';

/**
 * `name` is what SCALE_SIZES is matched against. `products` is the catalogue's final size, not the
 * number to add, and 0 leaves the catalogue as seeded; `orders` is the number added to the
 * account.
 */
type Size = { name: string; products: number; orders: number };

const SIZES: Size[] = [
  { name: 'seed', products: 0, orders: 1 },
  { name: '6000', products: 6_000, orders: 1_000 },
  { name: '60000', products: 60_000, orders: 100_000 },
];
/**
 * Entries are compared with `Size.name` exactly and without trimming, so "seed,6000" picks two
 * sizes and an entry with a space in it picks none.
 */
const WANTED = (process.env.SCALE_SIZES ?? 'seed,6000,60000').split(',');
/**
 * At least 50 requests per row, whatever is asked for: SCALE_REQUESTS=10 still gives 50.
 */
const REQUESTS = Math.max(50, Number(process.env.SCALE_REQUESTS ?? 400));
/**
 * Held between 1 and 20 seconds, so SCALE_SECONDS=60 gives 20.
 */
const SECONDS = Math.min(20, Math.max(1, Number(process.env.SCALE_SECONDS ?? 3)));
const MOBILE = '13900000001';
const PASSWORD = 'bench-scale-1';

/** A small fixed generator: the same folder for the same size on every run. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. The step is odd, so the state takes every 32-bit value once before it
    // repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits; a plain `*` could pass 2^53 and lose them to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies in [0, 1): 1 is never returned, so
    // `Math.floor(random() * n)` is always a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['限定', '周年', '巡演', '签名', '应援', '写真', '纪念', 'Tour', 'Limited', 'Live', 'Season', 'Edition'];

/** Copies of the seed products, with titles of their own, until the catalogue holds `total`. */
function growCatalogue(db: Database.Database, total: number, random: () => number): void {
  const seedIds = db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id').all().map((r) => r.id);
  // Counted before anything is inserted. The loop below starts here, so a catalogue that already
  // holds `total` products gets no copies.
  const have = seedIds.length;
  // The parameters are title, sales count, position and the source product's id; nearly everything
  // else is copied inside SQLite. The exceptions are fixed: no application, no sale window, and
  // always listed, whatever the source product has.
  const copyProduct = db.prepare<[string, number, number, number]>(
    `INSERT INTO products (category_id, title, artist, tag, pre_sale, application, list_price, notice, description, cover, pictures, detail_pictures,
       sale_starts_at, sale_ends_at, limit_per_order, shipping_fee, shipping_note, ship_from_city, sales_count, sales_hidden, listed, position, created_at)
     SELECT category_id, ?, artist, tag, pre_sale, 0, list_price, notice, description, cover, pictures, detail_pictures,
       NULL, NULL, limit_per_order, shipping_fee, shipping_note, ship_from_city, ?, sales_hidden, 1, ?, created_at
     FROM products WHERE id = ?`,
  );
  const titleOf = db.prepare<[number], { title: string }>('SELECT title FROM products WHERE id = ?');
  const addVariant = db.prepare<[number, string, string, number, number, string, number]>(
    'INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addToTab = db.prepare<[number, number, number]>('INSERT INTO product_tabs (tab_id, product_id, position) VALUES (?, ?, ?)');
  // One transaction for the whole batch: SQLite commits once instead of once per insert, and an
  // exception leaves none of the copies behind.
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      // Takes the seed products in turn, so each gets an equal share of copies to within one. With
      // 10 seed products, i = 10 copies the first and i = 23 the fourth.
      const from = seedIds[i % have];
      const word = WORDS[Math.floor(random() * WORDS.length)];
      // The counter at the end keeps the copies' titles distinct even when source and word repeat.
      const title = `${titleOf.get(from)?.title ?? ''} ${word} ${i}`;
      // `lastInsertRowid` may be a number or a bigint, hence `Number`. The draws happen in a fixed
      // order, so adding or moving a `random()` call changes all the data generated after it.
      const id = Number(copyProduct.run(title, Math.floor(random() * 5000), i, from).lastInsertRowid);
      // One to three variants: a draw of 0.5 gives 1 + floor(1.5) = 2.
      const variants = 1 + Math.floor(random() * 3);
      for (let v = 0; v < variants; v++) {
        // The price runs from 1000 to 50999 and the stock from 0 to 199, so a few variants have
        // none.
        addVariant.run(id, `款式${v + 1}`, JSON.stringify([{ group: '款式', value: `款式${v + 1}` }]), 1000 + Math.floor(random() * 50_000), Math.floor(random() * 200), `/300/300?random=b${id}-${v}`, v);
      }
      // About one copy in ten joins a home tab, numbered 1 to 5.
      if (random() < 0.1) addToTab.run(1 + Math.floor(random() * 5), id, i);
    }
  })();
}

const STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;

/** `total` orders of one item each for the account, spread over the statuses, some deleted by it. */
function addOrders(db: Database.Database, userId: number, total: number, now: number, random: () => number): void {
  // The orders draw on the 500 lowest variant ids at most, however large the catalogue is. The
  // title and price come along because each order item stores its own copy.
  const variants = db.prepare<[], { id: number; product_id: number; price: number; name: string; title: string }>(
    'SELECT v.id, v.product_id, v.price, v.name, p.title FROM variants v JOIN products p ON p.id = v.product_id ORDER BY v.id LIMIT 500',
  ).all();
  const address = JSON.stringify({ id: 1, name: '周以宁', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', regionText: '四川省 成都市 锦江区', detail: '红星路三段99号' });
  const addOrder = db.prepare(
    `INSERT INTO orders (user_id, number, status, created_at, pay_before, paid_at, ship_due_at, shipped_at, completed_at, cancelled_at, cancel_reason,
       deleted_at, goods_total, shipping, discount, payable, address, pay_method)
     VALUES (@userId, @number, @status, @createdAt, @payBefore, @paidAt, @shipDueAt, @shippedAt, @completedAt, @cancelledAt, @cancelReason,
       @deletedAt, @total, 0, 0, @total, @address, @payMethod)`,
  );
  const addItem = db.prepare('INSERT INTO order_items (order_id, variant_id, product_id, title, variant_name, picture, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      const status = STATUSES[Math.floor(random() * STATUSES.length)];
      const v = variants[Math.floor(random() * variants.length)];
      // Orders lie one minute apart, oldest first: of 1,000, the first is 1,000 minutes old and
      // the last one minute.
      const createdAt = now - (total - i) * 60_000;
      // A cancelled order counts as never paid, so it gets no payment time, shipping deadline or
      // payment method.
      const paid = status !== 'unpaid' && status !== 'cancelled';
      // The times follow from the status, so a row agrees with itself: a completed order has paid,
      // shipped and completed times, an unshipped one only the first. The deletion draw is made
      // only for completed and cancelled orders, so an order uses two or three random numbers.
      const id = Number(
        addOrder.run({
          userId, number: `ZB${String(i).padStart(12, '0')}`, status, createdAt,
          // Nothing falls due while the bench runs: no expiry, no shipping.
          payBefore: status === 'unpaid' ? now + 365 * 86_400_000 : createdAt + 900_000,
          paidAt: paid ? createdAt + 60_000 : null,
          shipDueAt: paid ? (status === 'unshipped' ? now + 365 * 86_400_000 : createdAt + 90_000) : null,
          shippedAt: status === 'shipped' || status === 'completed' ? createdAt + 90_000 : null,
          completedAt: status === 'completed' ? createdAt + 86_400_000 : null,
          cancelledAt: status === 'cancelled' ? createdAt + 900_000 : null,
          cancelReason: status === 'cancelled' ? 'timeout' : null,
          deletedAt: (status === 'completed' || status === 'cancelled') && random() < 0.05 ? createdAt + 2 * 86_400_000 : null,
          total: v.price, address, payMethod: paid ? 'wechat' : null,
        }).lastInsertRowid,
      );
      // The quantity is fixed at 1 in the statement, so the item's price equals the order's total.
      addItem.run(id, v.id, v.product_id, v.title, v.name, '/300/300?random=bench', v.price);
    }
  })();
}

const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '-');

async function measure(target: Target): Promise<Figures> {
  // A warm-up of at most 20 requests or 2 seconds, its figures dropped, so that first-request
  // costs stay out of the measured run.
  await load(target, 1, { maxRequests: 20, maxMs: 2000 });
  return load(target, 1, { maxRequests: REQUESTS, maxMs: SECONDS * 1000 });
}

async function benchSize(size: Size, floorUrl: string): Promise<void> {
  const dir = tempDir();
  try {
    const settings = { commerceWritesPerMinute: 0, orderBurstPerAccount: 0, orderBurstPerClient: 0, demoMobile: MOBILE, demoPassword: PASSWORD };
    // The first start migrates and seeds the folder; the data is added while nothing else has it open.
    const first = await startServices({ ports: 0, dataDir: dir.path, quiet: true, settings });
    await first.stop();
    // Taken after the first start has stopped, so the printed build time covers the inserts and
    // the checkpoint but not migration and seeding.
    const built = Date.now();
    const db = new Database(join(dir.path, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    // A new generator for each size, so a size's random draws don't depend on which sizes ran
    // before it.
    const random = generator(29);
    if (size.products > 0) growCatalogue(db, size.products, random);
    const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(MOBILE)?.id;
    // The orders need an existing user id; `settings` passes the same mobile number to the first
    // start, before this lookup.
    if (userId === undefined) throw new Error('the bench account is missing');
    addOrders(db, userId, size.orders, Date.now(), random);
    // Moves the write-ahead log into the database file and empties it, so the measured backend
    // doesn't start with the bulk load's log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const buildMs = Date.now() - built;

    const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, settings });
    try {
      const base = services.urls.backend;
      const login = await fetch(`${base}/user/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MOBILE, password: PASSWORD, code: '' }) });
      const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
      const signed = { Authorization: `Bearer ${token}` };
      const targets: Target[] = [
        { name: 'product list, default order', url: `${base}/catalog/products?page=1&size=20` },
        { name: 'product list, page 50', url: `${base}/catalog/products?page=50&size=20` },
        { name: 'list by price', url: `${base}/catalog/products?page=1&size=20&sort=price-asc` },
        // An artist on a tenth of the catalogue, a title on one product in 68, a word of two characters on one in eight.
        { name: 'keyword search, broad', url: `${base}/catalog/products?page=1&size=20&keyword=${encodeURIComponent('沈屿川')}` },
        { name: 'keyword search, narrow', url: `${base}/catalog/products?page=1&size=20&keyword=Undertow` },
        { name: 'keyword search, 2 characters', url: `${base}/catalog/products?page=1&size=20&keyword=${encodeURIComponent('巡演')}` },
        { name: 'keyword search, 1 character', url: `${base}/catalog/products?page=1&size=20&keyword=${encodeURIComponent('川')}` },
        { name: 'category', url: `${base}/catalog/products?page=1&size=20&categoryId=3` },
        { name: 'home tab', url: `${base}/catalog/products?page=1&size=20&tab=1` },
        { name: "an account's order list", url: `${base}/orders?page=1&size=10`, headers: signed },
        { name: 'its unpaid orders', url: `${base}/orders?page=1&size=10&status=unpaid`, headers: signed },
        { name: 'its order counts', url: `${base}/orders/counts`, headers: signed },
      ];
      const floor: Target = { name: 'floor (node:http, 1 KB JSON)', url: floorUrl };
      console.log(`\n${size.name === 'seed' ? 'the seed' : `${size.products} products`} / ${size.orders} order(s) of one account (data added in ${buildMs} ms)`);
      console.log(`${'request'.padEnd(34)}${'p50'.padStart(9)}${'p99'.padStart(9)}${'floor p50'.padStart(11)}${'floor p99'.padStart(11)}`);
      for (const target of targets) {
        // The floor is measured again before each target, so both figures in a row come from
        // nearly the same machine load.
        const f = await measure(floor);
        const t = await measure(target);
        // A row with failures is still printed, with its error count and statuses beside it,
        // because its times may then be those of error answers.
        const odd = Object.keys(t.statuses).some((s) => s !== '200') || t.errors > 0 ? `  (errors ${t.errors}, ${JSON.stringify(t.statuses)})` : '';
        console.log(`${target.name.padEnd(34)}${ms(t.p50).padStart(9)}${ms(t.p99).padStart(9)}${ms(f.p50).padStart(11)}${ms(f.p99).padStart(11)}${odd}`);
      }
    } finally {
      // The services stop before the outer `finally` removes the folder they have open.
      await services.stop();
    }
  } finally {
    if (process.env.SCALE_KEEP === '1') console.log(`kept: ${dir.path}`);
    else dir.remove();
  }
}

async function main(): Promise<void> {
  const floor = await startFloor();
  try {
    console.log(`Scale bench: one client, up to ${REQUESTS} requests or ${SECONDS} s per row; p50/p99 in ms, over loopback to the backend in this process`);
    // Sizes run one after another in the order of `SIZES`, whatever the order in SCALE_SIZES, and
    // share the one floor server.
    for (const size of SIZES) if (WANTED.includes(size.name)) await benchSize(size, floor.url);
  } finally {
    await floor.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
