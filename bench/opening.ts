// A sale's opening: 5,000 shoppers on a few hundred clients (each its own loopback source address)
// tap "立即抢购" around the same second for 500 items, one per account. Prints orders per second,
// the p50/p99 of an order request, how many got one, what was refused and why, and checks that the
// stock ends at exactly zero with no account over its limit. Bounded, loopback only, stops by itself.
import { createHash, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { CHENGDU, productId } from '../devserver/backend/testing/shop';
import { startBenchServices, quantile } from './commerce-kit';

const SHOPPERS = 5_000;
const CLIENTS = 250;
const ITEMS = 500;
const PER_ACCOUNT = 1;
/** Sockets per client: a phone or a browser keeps a couple open. */
const SOCKETS_PER_CLIENT = 2;
/** Shoppers start within this spread around the opening; a fifth of them a little early. */
const SPREAD_MS = 1_500;
const OPENS_IN_MS = 4_000;
/** A shopper gives up after this many attempts; the whole run after this long. */
const MAX_ATTEMPTS = 8;
const DEADLINE_MS = 90_000;
const PRODUCT = 'lin-zhiqiu-old-letters';

type Answer = { status: number; code: number; msg: string };

/** One client: its own source address on loopback and a small pool of kept-alive sockets. */
function clientOf(n: number, backend: URL) {
  const localAddress = `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_CLIENT });
  const post = (path: string, token: string, body: unknown, key: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = request(
        {
          host: backend.hostname,
          port: backend.port,
          path,
          method: 'POST',
          agent,
          localAddress,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
          timeout: 30_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string };
            resolve({ status: res.statusCode ?? 0, code: parsed.code, msg: parsed.msg });
          });
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(text);
    });
  return { post, close: () => agent.destroy() };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(ms, 0)));

async function main(): Promise<void> {
  const services = await startBenchServices(0);
  const backend = new URL(services.backend);
  const { db } = services;
  try {
    // Accounts and sessions straight into the database: 5,000 password checks would measure scrypt, not the opening.
    const now = Date.now();
    const hash = (t: string) => createHash('sha256').update(t).digest('hex');
    const tokens: { userId: number; token: string }[] = [];
    const addUser = db.prepare("INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, 'bench-no-login', ?, ?, ?)");
    const addSession = db.prepare('INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < SHOPPERS; i++) {
        const userId = Number(addUser.run(`166${String(i).padStart(8, '0')}`, `Bench${i}`, now, now).lastInsertRowid);
        const token = randomBytes(24).toString('hex');
        addSession.run(userId, hash(token), now + 3_600_000, hash(randomBytes(24).toString('hex')), now + 7_200_000, now, randomBytes(8).toString('hex'));
        tokens.push({ userId, token });
      }
    })();
    const clients = Array.from({ length: CLIENTS }, (_v, n) => clientOf(n, backend));
    // Addresses through the API, a client's shoppers one after another.
    const addressOf: number[] = [];
    await Promise.all(
      clients.map(async (client, c) => {
        for (let i = c; i < SHOPPERS; i += CLIENTS) {
          const answer = await client.post('/addresses', tokens[i].token, CHENGDU, `address-${i}`);
          if (answer.code !== 200) throw new Error(`address of shopper ${i}: ${answer.msg}`);
          addressOf[i] = Number(db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(tokens[i].userId)?.id);
        }
      }),
    );

    const product = productId(PRODUCT);
    const variant = db.prepare<[number], { id: number }>('SELECT id FROM variants WHERE product_id = ? ORDER BY position LIMIT 1').get(product)?.id ?? 0;
    const opensAt = Date.now() + OPENS_IN_MS;
    db.prepare('UPDATE variants SET stock = 0 WHERE product_id = ?').run(product);
    db.prepare('UPDATE variants SET stock = ? WHERE id = ?').run(ITEMS, variant);
    db.prepare('UPDATE products SET sale_starts_at = ?, sale_ends_at = NULL, limit_per_account = ?, limit_per_order = 5 WHERE id = ?').run(opensAt, PER_ACCOUNT, product);

    const latencies: number[] = [];
    const outcome = { got: 0, secondGot: 0, soldOut: 0, tooEarly: 0, tooFast: 0, overLimit: 0, gaveUp: 0, errors: 0 };
    let lastOrderAt = 0;
    let firstOrderAt = Infinity;
    const deadline = opensAt + DEADLINE_MS;
    const shopper = async (i: number) => {
      const client = clients[i % CLIENTS];
      // A tenth taps again and again without waiting: the burst the limiter is for.
      const eager = i % 10 === 0;
      await sleep(opensAt - Date.now() + Math.floor((i * 7919) % SPREAD_MS) - SPREAD_MS / 5);
      for (let attempt = 1; attempt <= MAX_ATTEMPTS && Date.now() < deadline; attempt++) {
        const t0 = performance.now();
        let answer: Answer;
        try {
          answer = await client.post('/orders', tokens[i].token, { items: [{ variantId: variant, quantity: 1 }], addressId: addressOf[i], noReturnAcknowledged: true }, `open-${i}-${attempt}`);
        } catch {
          outcome.errors++;
          return;
        }
        latencies.push(performance.now() - t0);
        if (answer.code === 200) {
          outcome.got++;
          firstOrderAt = Math.min(firstOrderAt, Date.now());
          lastOrderAt = Date.now();
          if (!eager) return;
          // The eager ones try for a second: the limit, not the stock, should say no.
          const again = await client.post('/orders', tokens[i].token, { items: [{ variantId: variant, quantity: 1 }], addressId: addressOf[i], noReturnAcknowledged: true }, `open-${i}-again`).catch(() => undefined);
          if (again?.msg.includes('限购')) outcome.overLimit++;
          else if (again?.code === 200) outcome.secondGot++;
          return;
        }
        if (answer.code === 429) outcome.tooFast++;
        else if (answer.msg === '商品未开售') outcome.tooEarly++;
        else if (answer.msg === '库存不足') return void outcome.soldOut++;
        else if (answer.msg.includes('限购')) return void outcome.overLimit++;
        else outcome.errors++;
        await sleep(eager ? 0 : answer.code === 429 ? 2_000 : 300);
      }
      outcome.gaveUp++;
    };
    console.log(`opening of ${ITEMS} items (${PER_ACCOUNT} per account) to ${SHOPPERS} shoppers on ${CLIENTS} clients, ${SOCKETS_PER_CLIENT} sockets each`);
    const started = performance.now();
    await Promise.all(Array.from({ length: SHOPPERS }, (_v, i) => shopper(i)));
    const wallS = (performance.now() - started) / 1000;
    for (const client of clients) client.close();

    const stock = db.prepare<[number], { stock: number }>('SELECT stock FROM variants WHERE id = ?').get(variant)?.stock;
    const held = db.prepare<[number], { n: number }>("SELECT COALESCE(SUM(i.quantity), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.variant_id = ? AND o.status != 'cancelled'").get(variant)?.n;
    const over = db
      .prepare<[number, number], { n: number }>(
        "SELECT COUNT(*) AS n FROM (SELECT o.user_id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.product_id = ? AND o.status != 'cancelled' GROUP BY o.user_id HAVING SUM(i.quantity) > ?)",
      )
      .get(product, PER_ACCOUNT)?.n;
    const selling = lastOrderAt > firstOrderAt ? (lastOrderAt - firstOrderAt) / 1000 : Number.NaN;
    console.log(`  order requests        ${latencies.length} in ${wallS.toFixed(1)} s; p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms`);
    console.log(`  orders placed         ${outcome.got} in ${selling.toFixed(2)} s from the first to the last: ${(outcome.got / selling).toFixed(0)} orders/s`);
    console.log(`  shoppers with one     ${outcome.got} of ${SHOPPERS}; sold out for ${outcome.soldOut}, gave up ${outcome.gaveUp}, errors ${outcome.errors}`);
    console.log(`  refused               before the opening ${outcome.tooEarly}, beyond a human rate (429) ${outcome.tooFast}, a second order by the limit ${outcome.overLimit} (second orders taken: ${outcome.secondGot})`);
    console.log(`  stock at the end      ${String(stock)} (${stock === 0 ? 'exactly zero' : 'NOT zero'}), held by unpaid orders ${String(held)} of ${ITEMS}`);
    console.log(`  accounts over limit   ${String(over)}`);
  } finally {
    await services.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
