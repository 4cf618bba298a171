// Shared parts of the commerce benches: the services in a child process, logins, a load runner
// and the figures. Nothing here passes or fails.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { caller, mobileOf } from '../devserver/backend/testing/shop';
import type { Call } from '../devserver/backend/testing/shop';
import { DATABASE_FILE } from '../devserver/backend/database';

export const BENCH_PASSWORD = 'bench1234';

/**
 * Whoever starts the services owns them and has to call stop, after which db is closed and can no
 * longer be queried.
 */
export type BenchServices = { backend: string; webPages: string; db: Database.Database; stop: () => Promise<void> };

export async function startBenchServices(accounts: number): Promise<BenchServices> {
  // The child is a TypeScript file, hence the tsx import. The ipc channel carries its ready
  // message here and the stop message back; its output goes to this terminal.
  const child = fork(join(__dirname, 'commerce-services.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_ACCOUNTS: String(accounts) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Settled by whichever comes first, the ready message or an exit, so a child that dies while
  // starting fails the bench instead of hanging it. An exit after ready has no effect on this
  // promise.
  const ready = await new Promise<{ backend: string; webPages: string; dataDir: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { backend: string; webPages: string; dataDir: string }));
    child.once('exit', (code) => reject(new Error(`bench services exited with ${code}`)));
  });
  // A second connection for setting stock and checking the books; WAL lets both work.
  const db = new Database(join(ready.dataDir, DATABASE_FILE));
  // Waits up to 5 s for a lock held by the services instead of failing at once as busy.
  db.pragma('busy_timeout = 5000');
  return {
    backend: ready.backend,
    webPages: ready.webPages,
    db,
    stop: async () => {
      db.close();
      // The listener is attached before the stop message is sent, so a quick exit cannot be
      // missed.
      const exited = new Promise((done) => child.once('exit', done));
      child.send('stop');
      await exited;
    },
  };
}

export type Client = { n: number; call: Call };

/** Logs accounts 1..count in, a few at a time (each login is a scrypt check). */
export async function loginAll(backend: string, count: number): Promise<Client[]> {
  const anonymous = caller(backend);
  const clients: Client[] = [];
  // 20 accounts go in batches starting at 1, 9 and 17, of 8, 8 and 4 logins.
  for (let first = 1; first <= count; first += 8) {
    const batch = Array.from({ length: Math.min(8, count - first + 1) }, async (_v, i) => {
      const n = first + i;
      const answer = await anonymous('POST', '/user/auth/login', { mobile: mobileOf(n), password: BENCH_PASSWORD, code: '' });
      const { accessToken } = answer.body.data as { accessToken: string };
      return { n, call: caller(backend, accessToken) };
    });
    // Promise.all keeps the order of its input, so clients[0] is account 1 however the logins
    // finish.
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}

export type LoadResult = { latencies: number[]; wallMs: number; failures: number };

/** `total` requests from `concurrency` workers, each waiting for its answer before the next. */
export async function runLoad(concurrency: number, total: number, request: (worker: number, i: number) => Promise<boolean>): Promise<LoadResult> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_v, worker) => {
      // No await stands between this check and the increment, so two workers cannot take the same
      // i and exactly `total` requests are started.
      while (next < total) {
        const i = next++;
        const t0 = performance.now();
        // A false answer counts as a failure and its latency is kept; a request that throws
        // rejects the whole run.
        const ok = await request(worker, i);
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  return { latencies, wallMs: performance.now() - started, failures };
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an existing value without interpolating: with 100 values, q 0.5 picks index 50 and 0.99
  // index 99. The cap keeps q = 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function figures(name: string, result: LoadResult): string {
  const { latencies, wallMs, failures } = result;
  // Failures are part of the rate too: 2000 answers in 4000 ms print 500 req/s whatever their
  // outcome.
  const rps = (latencies.length / wallMs) * 1000;
  return `${name.padEnd(34)} n=${String(latencies.length).padStart(5)}  p50 ${quantile(latencies, 0.5).toFixed(1).padStart(6)} ms  p99 ${quantile(latencies, 0.99).toFixed(1).padStart(6)} ms  ${rps.toFixed(0).padStart(6)} req/s${failures ? `  (${failures} not 200)` : ''}`;
}

/** Integrity of the file and its references, and no stock below zero. */
export function checkBooks(db: Database.Database): string {
  const integrity = db.pragma('integrity_check', { simple: true });
  const foreign = (db.pragma('foreign_key_check') as unknown[]).length;
  const negative = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM variants WHERE stock < 0').get()?.n ?? 0;
  return `integrity ${String(integrity)}, foreign-key problems ${foreign}, variants below zero ${negative}`;
}
