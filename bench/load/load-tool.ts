// The load tool of the backend bench: keep-alive clients on node:http agents in worker threads, so
// the clients never share a thread with what they measure or with the figures. Nothing here passes
// or fails.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Target = { name: string; url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };

export type Bounds = { maxRequests: number; maxMs: number };

export type Figures = { requests: number; errors: number; perSecond: number; p50: number; p99: number; statuses: Record<string, number> };

type WorkerResult = { latencies: Float64Array; errors: number; statuses: Record<string, number>; wallMs: number };

const WORKER = join(__dirname, 'load-worker.js');

/** Threads for `clients`: a few, so a 500-client run is not limited by one thread parsing answers. */
const threadsFor = (clients: number): number => Math.max(1, Math.min(clients, 4, Math.floor(availableParallelism() / 3)));

function runThread(target: Target, clients: number, bounds: Bounds): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      workerData: {
        url: target.url,
        method: target.method ?? 'GET',
        headers: { ...(target.body ? { 'Content-Type': 'application/json' } : {}), ...target.headers },
        body: target.body,
        clients,
        maxRequests: bounds.maxRequests,
        maxMs: bounds.maxMs,
      },
    });
    worker.once('message', (result: WorkerResult) => resolve(result));
    worker.once('error', reject);
  });
}

const percentile = (sorted: Float64Array, p: number): number => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]);

/** `clients` clients on `target` until the bounds (split over the threads) are reached. */
export async function load(target: Target, clients: number, bounds: Bounds): Promise<Figures> {
  const threads = threadsFor(clients);
  const results = await Promise.all(
    Array.from({ length: threads }, (_v, i) => {
      const share = Math.floor(clients / threads) + (i < clients % threads ? 1 : 0);
      return runThread(target, share, { maxRequests: Math.ceil(bounds.maxRequests / threads), maxMs: bounds.maxMs });
    }),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [status, n] of Object.entries(r.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  const wallMs = Math.max(...results.map((r) => r.wallMs));
  return {
    requests: all.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    perSecond: (all.length / wallMs) * 1000,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    statuses,
  };
}

/** The floor server in a process of its own; it ends with this one. */
export async function startFloor(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = fork(join(__dirname, 'floor-server.js'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { port: number }));
    child.once('exit', (code) => reject(new Error(`the floor server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      const exited = new Promise((done) => child.once('exit', done));
      child.disconnect();
      await exited;
    },
  };
}
