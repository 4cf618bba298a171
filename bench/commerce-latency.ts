// Latency and throughput of the catalogue, cart and order endpoints of the local backend at 50
// concurrent clients, each its own account. Prints figures only; nothing passes or fails.
import { figures, loginAll, runLoad, startBenchServices } from './commerce-kit';
import type { Client } from './commerce-kit';

/**
 * Also the number of accounts logged in, which gives each worker a client, and so a cart, of its
 * own.
 */
const CONCURRENCY = 50;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 1000);

/**
 * Judges by the code inside the JSON body, not by the HTTP status.
 */
const ok = async (answer: Promise<{ body: { code: number } }>) => (await answer).body.code === 200;

async function main(): Promise<void> {
  const services = await startBenchServices(CONCURRENCY);
  try {
    const clients = await loginAll(services.backend, CONCURRENCY);
    // The product detail run steps through these ids in turn, so it does not ask for a single
    // product over and over.
    const products = services.db.prepare<[], { id: number }>('SELECT id FROM products WHERE listed = 1').all().map((p) => p.id);
    // Variants anyone may buy many of, so the cart and order runs measure work, not refusals.
    const open = services.db
      .prepare<[], { id: number }>(
        `SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id
         WHERE p.listed = 1 AND p.sale_starts_at IS NULL AND p.sale_ends_at IS NULL AND p.limit_per_order >= 5 ORDER BY v.id LIMIT 20`,
      )
      .all()
      .map((v) => v.id);
    // One placeholder per id, as SQLite cannot bind a list to IN. A million of each outlasts the
    // runs below, so no request is refused for lack of stock.
    services.db.prepare(`UPDATE variants SET stock = 1000000 WHERE id IN (${open.map(() => '?').join(',')})`).run(...open);
    // Catalogue requests all go through the first account; the cart and order runs use each
    // worker's own.
    const anyone = clients[0].call;
    const client = (worker: number): Client => clients[worker % clients.length];

    // A few lines in every cart, as a shopper's cart has.
    const lineIds = new Map<number, number[]>();
    await Promise.all(
      clients.map(async (c) => {
        const ids: number[] = [];
        // Added one after another, so an account's ids follow the order of open[0] to open[4]. The
        // PATCH run picks among these five with i % 5.
        for (const variantId of open.slice(0, 5)) ids.push(((await c.call('POST', '/cart/lines', { variantId, quantity: 1 })).body.data as { id: number }).id);
        lineIds.set(c.n, ids);
      }),
    );
    // An unreported warm-up, so the first endpoint in the table does not carry the start-up cost
    // alone.
    await runLoad(CONCURRENCY, 500, () => ok(anyone('GET', '/catalog/products')));

    console.log(`Commerce backend, ${CONCURRENCY} concurrent clients, ${REQUESTS} requests per endpoint (services in their own process)`);
    const runs: [string, (worker: number, i: number) => Promise<boolean>][] = [
      ['GET /catalog/home', () => ok(anyone('GET', '/catalog/home'))],
      ['GET /catalog/categories', () => ok(anyone('GET', '/catalog/categories'))],
      ['GET /catalog/products (page 1)', () => ok(anyone('GET', '/catalog/products?page=1&size=20'))],
      ['GET /catalog/products keyword+sort', () => ok(anyone('GET', '/catalog/products?keyword=NOVAREEF&sort=price-asc'))],
      ['GET /catalog/products?tab=1', () => ok(anyone('GET', '/catalog/products?tab=1'))],
      ['GET /catalog/products/{id}', (_w, i) => ok(anyone('GET', `/catalog/products/${products[i % products.length]}`))],
      ['GET /catalog/hot-words', () => ok(anyone('GET', '/catalog/hot-words'))],
      ['GET /cart', (w) => ok(client(w).call('GET', '/cart'))],
      ['GET /cart/count', (w) => ok(client(w).call('GET', '/cart/count'))],
      ['PATCH /cart/lines/{id}', (w, i) => ok(client(w).call('PATCH', `/cart/lines/${lineIds.get(client(w).n)?.[i % 5]}`, { quantity: 1 + (i % 3) }))],
      ['POST /cart/select', (w, i) => ok(client(w).call('POST', '/cart/select', { selected: i % 2 === 0 }))],
      [
        'POST + DELETE /cart/lines',
        async (w, i) => {
          // Uses open[5] to open[14], clear of the five prepared lines, so the delete cannot
          // remove a line of the cart set up earlier. Both requests form one sample, so its
          // latency covers the pair.
          const added = await client(w).call('POST', '/cart/lines', { variantId: open[5 + (i % 10)], quantity: 1 });
          const id = (added.body.data as { id: number } | null)?.id;
          // A refused add ends here as a failure and no delete is sent, since there may be no id
          // to delete.
          return added.body.code === 200 && (await ok(client(w).call('DELETE', `/cart/lines?ids=${id}`)));
        },
      ],
    ];
    // One endpoint at a time: the next run starts when the previous one has ended, so their
    // figures do not mix.
    for (const [name, request] of runs) console.log(figures(name, await runLoad(CONCURRENCY, REQUESTS, request)));

    // Order creation: every client has an address, each order a key of its own.
    const addresses = new Map<number, number>();
    // Addresses are created before the timed run, so the order figures contain nothing but order
    // requests.
    await Promise.all(
      clients.map(async (c) => {
        const answer = await c.call('POST', '/addresses', { name: '压测用户', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '春熙路88号' });
        addresses.set(c.n, (answer.body.data as { id: number }).id);
      }),
    );
    // i is handed out once per run, so each order has its own key and counts as a new order. Items
    // rotate over the first five variants: 1000 orders take 200 from each.
    const orders = await runLoad(CONCURRENCY, ORDERS, (w, i) =>
      ok(client(w).call('POST', '/orders', { items: [{ variantId: open[i % 5], quantity: 1 }], addressId: addresses.get(client(w).n), noReturnAcknowledged: true }, { 'Idempotency-Key': `bench-${i}` })),
    );
    console.log(figures('POST /orders', orders));
  } finally {
    await services.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
