// Races on scarce stock against the local backend, every client its own account:
// 200 add-to-cart of the last 3 items of a variant, 100 orders for a stock of 5, and the same
// with payments and cancels mixed in. Prints what happened and whether the books add up;
// nothing passes or fails.
import { checkBooks, loginAll, startBenchServices } from './commerce-kit';
import type { BenchServices, Client } from './commerce-kit';

type Answer = { body: { code: number; msg: string; data: unknown } };

/**
 * Refusals are grouped by code and message together, so different reasons under one code stay
 * apart in the printed line.
 */
const tally = (answers: Answer[]): string => {
  const counts = new Map<string, number>();
  for (const a of answers) {
    const key = a.body.code === 200 ? 'ok' : `${a.body.code} ${a.body.msg}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${k}: ${n}`).join(', ');
};

/** A fresh variant for one race: regular stock, a limit of 5, the stock given. */
function scarceVariant(services: BenchServices, offset: number, stock: number): number {
  // The order by id makes an offset name the same row each time. The races pass 0, 1 and 2, so
  // none of them disturbs the stock another one counts.
  const row = services.db
    .prepare<[number], { id: number }>(
      `SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id
       WHERE p.listed = 1 AND p.sale_starts_at IS NULL AND p.sale_ends_at IS NULL AND p.limit_per_order >= 5 ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(offset);
  if (!row) throw new Error('no variant for the race');
  services.db.prepare('UPDATE variants SET stock = ? WHERE id = ?').run(stock, row.id);
  return row.id;
}

/**
 * -1 means the variant is gone, which keeps it apart from a variant that is sold out at 0.
 */
const stockOf = (services: BenchServices, variant: number): number =>
  services.db.prepare<[number], { stock: number }>('SELECT stock FROM variants WHERE id = ?').get(variant)?.stock ?? -1;

async function cartRace(services: BenchServices, clients: Client[]): Promise<void> {
  const variant = scarceVariant(services, 0, 3);
  const limit = services.db.prepare<[number], { n: number }>('SELECT p.limit_per_order AS n FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ?').get(variant)?.n ?? 0;
  // Every account adds twice at once (2 and then 2 more), some ask for 4 outright: merges race too.
  const answers = await Promise.all(
    clients.flatMap((c, i) =>
      i % 4 === 0
        ? [c.call('POST', '/cart/lines', { variantId: variant, quantity: 4 })]
        : [c.call('POST', '/cart/lines', { variantId: variant, quantity: 2 }), c.call('POST', '/cart/lines', { variantId: variant, quantity: 2 })],
    ),
  );
  // Read from the database rather than from the answers, so the check shows what was really stored
  // after all merges.
  const lines = services.db.prepare<[number], { quantity: number }>('SELECT quantity FROM cart_lines WHERE variant_id = ?').all(variant);
  const sum = lines.reduce((s, l) => s + l.quantity, 0);
  // The leading 0 covers a race that leaves no lines, where Math.max without arguments would give
  // -Infinity.
  const max = Math.max(0, ...lines.map((l) => l.quantity));
  // With 200 accounts, every fourth sends one request and the other 150 send two: 50 + 300 = 350
  // at once.
  console.log(`\nCart: ${clients.length} accounts add the last 3 items of one variant (limit ${limit}), ${answers.length} requests at once`);
  console.log(`  answers: ${tally(answers)}`);
  console.log(`  lines ${lines.length}, sum of quantities ${sum} (a cart is no reservation), largest line ${max}`);
  // The literal 3 repeats the stock given to scarceVariant at the top; change both together.
  console.log(`  lines over stock ${lines.filter((l) => l.quantity > 3).length}, over limit ${lines.filter((l) => l.quantity > limit).length}, stock now ${stockOf(services, variant)}`);
  console.log(`  ${checkBooks(services.db)}`);
}

/**
 * Gives each account one address, keyed by account number. It has to finish before the order
 * races, which look the ids up there.
 */
async function withAddresses(clients: Client[]): Promise<Map<number, number>> {
  const addresses = new Map<number, number>();
  await Promise.all(
    clients.map(async (c) => {
      const answer = await c.call('POST', '/addresses', { name: '压测用户', phone: '13912345678', provinceCode: '330000', cityCode: '330100', districtCode: '330106', detail: '文三路90号' });
      addresses.set(c.n, (answer.body.data as { id: number }).id);
    }),
  );
  return addresses;
}

/**
 * Shared by both order races and raised on each call, so a retry is a new order attempt and not a
 * repeat of an earlier key.
 */
let keys = 0;
const orderOne = (c: Client, variant: number, addressId: number | undefined) =>
  c.call('POST', '/orders', { items: [{ variantId: variant, quantity: 1 }], addressId, noReturnAcknowledged: true }, { 'Idempotency-Key': `race-${++keys}` });

async function orderRace(services: BenchServices, clients: Client[], addresses: Map<number, number>): Promise<void> {
  const variant = scarceVariant(services, 1, 5);
  // map starts every request before any answer is awaited; awaiting them one by one would leave no
  // race.
  const answers = await Promise.all(clients.map((c) => orderOne(c, variant, addresses.get(c.n))));
  console.log(`\nOrders: ${clients.length} accounts order 1 each of a variant with stock 5, all at once`);
  console.log(`  answers: ${tally(answers)}`);
  console.log(`  stock now ${stockOf(services, variant)}; ${checkBooks(services.db)}`);
}

/** Pays as the payment page does: the ticket of the page address, sent to the backend's desk. */
async function payOnPage(c: Client, orderId: number): Promise<boolean> {
  // Opening a payment and confirming it are two requests. The confirmation needs the ticket, which
  // is found in the query of the payUrl returned here.
  const { payUrl, paymentId } = (await c.call('POST', `/orders/${orderId}/pay`, { method: 'wechat' })).body.data as { payUrl: string; paymentId: number };
  const ticket = new URL(payUrl).searchParams.get('ticket');
  return (await c.call('POST', `/payments/${paymentId}/confirm`, { ticket })).body.code === 200;
}

async function mixedRace(services: BenchServices, clients: Client[], addresses: Map<number, number>): Promise<void> {
  const initial = 5;
  const variant = scarceVariant(services, 2, initial);
  let paid = 0;
  let cancelled = 0;
  let refused = 0;
  // Each account keeps trying while others cancel; an order won is paid or cancelled by a coin toss.
  await Promise.all(
    clients.map(async (c, i) => {
      // Only a refused order leads to another try. Once an order is won the account pays or
      // cancels it and returns, so it places at most one order.
      for (let attempt = 0; attempt < 6; attempt++) {
        const answer = await orderOne(c, variant, addresses.get(c.n));
        if (answer.body.code !== 200) {
          refused++;
          // A spread of 2 to 21 ms worked out from account and attempt, so the pauses are the same
          // in each run: i = 3, attempt = 1 gives 34 % 20 = 14, plus 2 is 16 ms.
          await new Promise((done) => setTimeout(done, 2 + ((i * 7 + attempt * 13) % 20)));
          continue;
        }
        const orderId = (answer.body.data as { id: number }).id;
        // The toss is the parity of account plus attempt, not a random draw. If the payment is not
        // confirmed, the order falls through to the cancel below.
        if ((i + attempt) % 2 === 0 && (await payOnPage(c, orderId))) paid++;
        else if ((await c.call('POST', `/orders/${orderId}/cancel`)).body.code === 200) cancelled++;
        return;
      }
    }),
  );
  const stock = stockOf(services, variant);
  // Sums paid quantities from the order tables, independently of the `paid` counter kept here.
  // COALESCE turns the null sum of no rows into 0.
  const paidQuantity =
    services.db.prepare<[number], { n: number }>("SELECT COALESCE(SUM(i.quantity), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.variant_id = ? AND o.status IN ('unshipped', 'shipped', 'completed')").get(variant)?.n ?? 0;
  console.log(`\nOrders with payments and cancels mixed in: ${clients.length} accounts, stock ${initial}, up to 6 tries each`);
  console.log(`  paid ${paid}, cancelled ${cancelled}, refused tries ${refused}`);
  // Cancelled orders must have given their unit back, so only paid ones may be missing: from 5,
  // with 4 paid, the stock has to be 1.
  console.log(`  stock now ${stock}; initial minus paid = ${initial - paidQuantity} (${stock === initial - paidQuantity ? 'equal' : 'NOT equal'})`);
  console.log(`  ${checkBooks(services.db)}`);
}

async function main(): Promise<void> {
  const services = await startBenchServices(200);
  try {
    const clients = await loginAll(services.backend, 200);
    // The races run strictly in turn. All 200 accounts take part in the cart race, and the first
    // 100 go on to both order races.
    await cartRace(services, clients);
    const hundred = clients.slice(0, 100);
    const addresses = await withAddresses(hundred);
    await orderRace(services, hundred, addresses);
    await mixedRace(services, hundred, addresses);
  } finally {
    // Runs after a failed race too, so the child process is not left behind.
    await services.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
