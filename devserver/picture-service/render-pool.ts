/*
 * Spreads drawing jobs over at most `size` worker threads, each holding one job at a time.
 * render() queues a job, and dispatch() pairs queued jobs with idle workers or starts a new thread
 * while the limit allows. A reply or a lost worker settles its job and calls dispatch() again,
 * which keeps the queue moving. A worker in service sits in either idle or busy, and the size
 * limit relies on that count.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const WORKER_FILE = join(__dirname, 'render-worker.js');

type Job = { svg: string; resolve: (png: Buffer) => void; reject: (error: Error) => void };
type Reply = { png?: Uint8Array; error?: string };

/** A few worker threads that render SVG to PNG, so a large picture never stalls the services' event loop. */
export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly workerFile = WORKER_FILE,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`RenderPool: size must be a whole number from 1, got ${size}`);
  }

  get workerCount(): number {
    return this.idle.length + this.busy.size;
  }

  render(svg: string): Promise<Buffer> {
    // Refuses through the promise rather than by throwing, so callers handle one kind of failure.
    if (this.closed) return Promise.reject(new Error('RenderPool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ svg, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends every worker; queued and running renders are refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the workers end, because their exit events would otherwise start replacements
    // through lost().
    this.closed = true;
    const closedError = new Error('RenderPool is closed');
    for (const job of this.queue.splice(0)) job.reject(closedError);
    for (const job of this.busy.values()) job.reject(closedError);
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.workerCount < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      // Recorded before anything else can run, so a new worker counts towards the limit on the
      // next pass of the loop.
      this.busy.set(worker, job);
      worker.postMessage(job.svg);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.workerFile);
    // The servers keep the process alive; a pool left open must not.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      // A reply that arrives after close() finds no job; returning here also keeps the ended
      // worker out of idle.
      if (!job) return;
      this.busy.delete(worker);
      // The bytes arrive as a plain Uint8Array. Offset and length matter because it may be a
      // window onto a larger buffer.
      if (reply.png) job.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else job.reject(new Error(`render failed: ${reply.error ?? 'no picture'}`));
      this.idle.push(worker);
      this.dispatch();
    });
    // Runs for 'error' and again for the 'exit' that follows. The first call removes the job and
    // rejects it with the real cause; the second finds no job left to reject.
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      // The next queued render gets a fresh worker.
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`render worker stopped (exit code ${code})`)));
    return worker;
  }
}
