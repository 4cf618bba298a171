import { connect, createServer } from 'node:net';

const LOW = 20000;
const HIGH = 60000;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export async function allFree(ports: readonly number[]): Promise<boolean> {
  for (const port of ports) {
    if (!(await isFree(port))) return false;
  }
  return true;
}

/**
 * A run of `count` consecutive free loopback ports at a random base, so parallel runs by
 * several developers rarely collide and one run's ports are easy to spot in logs.
 */
export async function findFreePortBlock(count: number, attempts = 50): Promise<number[]> {
  for (let i = 0; i < attempts; i++) {
    const base = LOW + Math.floor(Math.random() * (HIGH - LOW - count));
    const block = Array.from({ length: count }, (_, k) => base + k);
    if (await allFree(block)) return block;
  }
  throw new Error(`no block of ${count} free loopback ports found after ${attempts} attempts`);
}

/** Resolves once something accepts TCP connections on the port. */
export function waitForPort(port: number, timeoutMs: number, isAborted: () => string | undefined = () => undefined): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const aborted = isAborted();
      if (aborted) return reject(new Error(aborted));
      const socket = connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answers on 127.0.0.1:${port} after ${timeoutMs} ms`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}
