// How long the draw holds the services' event loop (it is one transaction) as the entry count
// grows, and how long the results and a page of the published entry list then take.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { CLOSING } from '../devserver/backend/testing/activities';
import { productId } from '../devserver/backend/testing/shop';
import { DATABASE_FILE } from '../devserver/backend/database';
import { manualClock, tempDir } from '../devserver/common/testing';
import { startServices } from '../devserver/start-services';

const SIZES = [1_000, 10_000, 100_000];

/**
 * The subtraction is done on nanosecond bigints and only the difference becomes a number, so no
 * precision is lost: 2_500_000n gives 2.5 ms. `run` may be synchronous or return a promise.
 */
async function timed<T>(run: () => Promise<T> | T): Promise<[T, number]> {
  const started = process.hrtime.bigint();
  const value = await run();
  return [value, Number(process.hrtime.bigint() - started) / 1e6];
}

/**
 * Each size gets its own data directory, services and clock, so the entries of one run never add
 * to the next.
 */
async function drawOf(entries: number): Promise<string> {
  const dir = tempDir();
  const clock = manualClock();
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, now: clock.now, settings: { activityClosingSeconds: 60 } });
  try {
    const db = new Database(join(dir.path, DATABASE_FILE));
    const activity = db.prepare<[number], { id: number }>('SELECT id FROM application_activities WHERE product_id = ?').get(productId(CLOSING));
    if (!activity) throw new Error('no closing activity in the seed');
    // Two entries per entrant on average, paid before the close.
    const entrants = Array.from({ length: Math.ceil(entries / 2) }, () => randomBytes(16).toString('hex'));
    const insert = db.prepare("INSERT INTO entries (activity_id, entrant, masked_name, status, paid_at, created_at) VALUES (?, ?, '林*', 'active', ?, ?)");
    // A single transaction commits once instead of once per row, which matters at 100,000 rows.
    db.transaction(() => {
      // Payment times are 1 ms apart and all in the past: 1,000 entries run from now - 1000 to now
      // - 1. The modulo gives entries 0 and 500 the same one of the 500 entrants.
      for (let i = 0; i < entries; i++) insert.run(activity.id, entrants[i % entrants.length], clock.now() - entries + i, clock.now());
    })();
    db.close();
    // One second past the 60 set as activityClosingSeconds, without any real waiting.
    clock.advance(61_000);
    const [, drawMs] = await timed(() => services.commerce.activities.draws.advance());
    const url = `${services.urls.backend}/activities/${activity.id}`;
    const [, resultsMs] = await timed(() => fetch(`${url}/results`).then((r) => r.json()));
    // Asks for a page in the middle of the list: 100,000 entries make 2,000 pages of 50, and this
    // is page 1,000.
    const [, pageMs] = await timed(() => fetch(`${url}/entries?page=${Math.ceil(entries / 100)}&size=50`).then((r) => r.json()));
    return `${String(entries).padStart(7)} entries: draw ${drawMs.toFixed(0).padStart(6)} ms, results ${resultsMs.toFixed(0).padStart(5)} ms, a page of entries ${pageMs.toFixed(0).padStart(4)} ms`;
  } finally {
    // The services go first, since their database file lies in the directory removed next.
    await services.stop();
    dir.remove();
  }
}

async function main(): Promise<void> {
  console.log('draw of the seeded closing activity (5 places) with added entries:');
  for (const size of SIZES) console.log(`  ${await drawOf(size)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
